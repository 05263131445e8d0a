import type { SoundRecord } from '../api/types';
import { fakeSettings } from '../platform/fakes';
import type { FakeHttpTransport, RecordedRequest } from '../platform/http/fake';

/**
 * A small in-memory stand-in for the content service, answering on the fake settings' origin
 * through the fake transport's routes. Unit tests use it; the integration tests use the real one.
 */
export class FakeContentService {
  readonly accounts = new Set<string>();
  app = { id: 4, name: 'Fun Board', currentVersion: { id: 1 } as { id: number | string } | undefined };
  readonly versions = new Map<string, SoundRecord[]>();
  /** Media bodies by relative path. */
  readonly media = new Map<string, string>();
  reportedVersions: string[] = [];
  /** Whether a registration answers with the new account's token, as the service does now (older ones did not). */
  registrationGivesToken = true;

  constructor(readonly http: FakeHttpTransport) {
    const api = fakeSettings.apiBaseUrl;
    http.route(new RegExp(`^${escape(fakeSettings.mediaBaseUrl)}/`), (request) => this.serveMedia(request));
    http.route(new RegExp(`^${escape(api)}/`), (request) => this.serveApi(request, request.url.slice(api.length)));
  }

  /** Publishes a version with these sounds and makes it current; their files become servable. */
  publish(versionId: number, sounds: SoundRecord[]): void {
    this.versions.set(String(versionId), sounds);
    for (const sound of sounds) {
      if (sound.mediaObject) this.media.set(sound.mediaObject.relativePath, `audio of ${sound.mediaObject.contentUrl}`);
    }
    this.app.currentVersion = { id: versionId };
  }

  private serveApi(request: RecordedRequest, path: string): Response {
    const body = request.body ? (JSON.parse(request.body) as Record<string, string>) : {};
    if (request.method === 'POST' && path === '/login_check') {
      if (!this.accounts.has(body.username)) return json(401, { message: 'Invalid credentials.' });
      return json(200, { token: `token-${body.username}` });
    }
    if (request.method === 'POST' && path === '/register') {
      if (this.accounts.has(body.username)) return json(409, { message: 'This username is already registered' });
      this.accounts.add(body.username);
      return json(201, { id: body.username, ...(this.registrationGivesToken ? { token: `token-${body.username}` } : {}) });
    }
    if (request.method === 'GET' && path === `/apps/${this.app.id}`) return json(200, this.app);
    const version = /^\/versions\/(.+)$/.exec(path);
    if (request.method === 'GET' && version) {
      const sounds = this.versions.get(version[1]);
      return sounds ? json(200, { id: version[1], sounds }) : json(404, { message: 'Not Found' });
    }
    if (request.method === 'PATCH' && path === '/me') {
      this.reportedVersions.push(body.version);
      return json(200, {});
    }
    return json(404, { message: 'Not Found' });
  }

  private serveMedia(request: RecordedRequest): Response {
    const path = request.url.slice(fakeSettings.mediaBaseUrl.length);
    const content = this.media.get(path);
    return content === undefined ? new Response('missing', { status: 404 }) : new Response(content, { status: 200 });
  }
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
