import type { SoundRecord } from '../api/types';
import { fakeSettings } from '../platform/fakes';
import type { FakeHttpTransport, RecordedRequest } from '../platform/http/fake';

/** An app as the fake holds it. A discontinued one still registers and logs in its devices. */
export interface FakeApp {
  id: number | string;
  name: string;
  currentVersion: { id: number | string } | null | undefined;
  discontinued?: boolean;
}

/** A refusal, answered as the service answers every one: its status and `{message}`. */
class Refusal extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

function refuse(status: number, message: string): never {
  throw new Refusal(status, message);
}

const ID = /^[1-9][0-9]{0,9}$/;
const BEARER = /^Bearer ([A-Za-z0-9._~+/=-]+)$/;
const OTHER_APP = 'This token does not give access to that app';
const TOKEN_PREFIX = 'token-';
const tokenOf = (username: string) => `${TOKEN_PREFIX}${username}`;

/**
 * A small in-memory stand-in for the content service, answering on the fake settings' origin
 * through the fake transport's routes. Unit tests use it; the integration tests use the real one.
 * It answers as the real one does (src/test/contentServiceContract.ts is the table both keep):
 * accounts named `<device id>-<app id>` whose password is the name, tokens that open their own
 * app only, versions in position order, and the real statuses and messages of its refusals.
 */
export class FakeContentService {
  /** Account names; an account belongs to the app its name ends with. */
  readonly accounts = new Set<string>();
  /** The app the tests' devices use; `addApp` puts others beside it. */
  app: FakeApp = { id: 4, name: 'Fun Board', currentVersion: { id: 1 } };
  private readonly otherApps: FakeApp[] = [];
  readonly versions = new Map<string, SoundRecord[]>();
  /** The app of each version published for another app than `app`. */
  private readonly versionApps = new Map<string, string>();
  /** Media bodies by relative path. */
  readonly media = new Map<string, string | Uint8Array<ArrayBuffer>>();
  /** The versions reported by accepted reports. */
  reportedVersions: string[] = [];
  /** Whether a registration answers with the new account's token, as the service does now (older ones did not). */
  registrationGivesToken = true;

  constructor(readonly http: FakeHttpTransport) {
    const api = fakeSettings.apiBaseUrl;
    http.route(new RegExp(`^${escape(fakeSettings.mediaBaseUrl)}/`), (request) => this.serveMedia(request));
    http.route(new RegExp(`^${escape(api)}/`), (request) => this.serveApi(request, request.url.slice(api.length)));
  }

  /** Adds an app without a current version beside `app`. */
  addApp(id: number, name: string): FakeApp {
    const added: FakeApp = { id, name, currentVersion: null };
    this.otherApps.push(added);
    return added;
  }

  /** Publishes a version with these sounds and makes it the app's current one; their files become servable. */
  publish(versionId: number, sounds: SoundRecord[], appId: number | string = this.app.id): void {
    const app = this.findApp(String(appId));
    if (!app) throw new Error(`The fake service has no app ${appId}`);
    this.versions.set(String(versionId), sounds);
    if (app !== this.app) this.versionApps.set(String(versionId), String(appId));
    for (const sound of sounds) {
      if (sound.mediaObject) this.media.set(sound.mediaObject.relativePath, `audio of ${sound.mediaObject.contentUrl}`);
    }
    app.currentVersion = { id: versionId };
  }

  /** Makes this account, as its registration would, and gives the token its login answers with. */
  accountToken(username: string): string {
    this.accounts.add(username);
    return tokenOf(username);
  }

  /** Takes the app off the service: its record, versions and reports answer 404 from now on. */
  discontinue(appId: number | string): void {
    const app = this.findApp(String(appId));
    if (!app) throw new Error(`The fake service has no app ${appId}`);
    app.discontinued = true;
  }

  private findApp(id: string): FakeApp | undefined {
    return [this.app, ...this.otherApps].find((app) => String(app.id) === id);
  }

  private liveApp(id: string): FakeApp {
    const app = this.findApp(id);
    if (!app) refuse(404, 'App not found');
    if (app.discontinued) refuse(404, 'App has been discontinued');
    return app;
  }

  private appOfVersion(id: string): string {
    return this.versionApps.get(id) ?? String(this.app.id);
  }

  /** The app whose device's token the request carries. */
  private tokenApp(request: RecordedRequest): string {
    const header = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1];
    const token = header === undefined ? undefined : BEARER.exec(header)?.[1];
    if (token === undefined) refuse(401, 'Missing bearer token');
    const username = token.startsWith(TOKEN_PREFIX) ? token.slice(TOKEN_PREFIX.length) : '';
    if (!this.accounts.has(username)) refuse(401, 'Invalid or expired token');
    return username.slice(username.lastIndexOf('-') + 1);
  }

  private serveApi(request: RecordedRequest, path: string): Response {
    try {
      return this.answer(request, path);
    } catch (failure) {
      if (failure instanceof Refusal) return json(failure.status, { message: failure.message });
      throw failure;
    }
  }

  private answer(request: RecordedRequest, path: string): Response {
    const body = request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {};
    if (request.method === 'POST' && path === '/login_check') {
      const { username, password } = body;
      if (typeof username !== 'string' || !this.accounts.has(username) || password !== username) refuse(401, 'Invalid credentials.');
      return json(200, { token: tokenOf(username) });
    }
    if (request.method === 'POST' && path === '/register') return this.register(body);
    const app = /^\/apps\/([^/]*)$/.exec(path);
    if (request.method === 'GET' && app) {
      const appId = this.tokenApp(request);
      if (!ID.test(app[1])) refuse(404, 'App not found');
      if (app[1] !== appId) refuse(403, OTHER_APP);
      const { id, name, currentVersion } = this.liveApp(appId);
      return json(200, { id, name, currentVersion });
    }
    const version = /^\/versions\/([^/]*)$/.exec(path);
    if (request.method === 'GET' && version) {
      const appId = this.tokenApp(request);
      if (!ID.test(version[1])) refuse(404, 'Version not found');
      this.liveApp(appId);
      const sounds = this.versions.get(version[1]) ?? refuse(404, 'Version not found');
      if (this.appOfVersion(version[1]) !== appId) refuse(403, OTHER_APP);
      return json(200, { id: Number(version[1]), sounds: inPositionOrder(sounds) });
    }
    if (request.method === 'PATCH' && path === '/me') return this.report(this.tokenApp(request), body.version);
    return refuse(404, 'Not found');
  }

  private register({ username, password, deviceId, app }: Record<string, unknown>): Response {
    const appId = typeof app === 'string' ? /^\/api\/v1\/apps\/([0-9]+)$/.exec(app)?.[1] : undefined;
    if (appId === undefined) refuse(400, 'Invalid request: app is not in the expected form');
    if (!ID.test(appId)) refuse(400, 'app must be a reference like /api/v1/apps/4');
    if (typeof username !== 'string' || username !== `${String(deviceId)}-${appId}`) refuse(400, 'username must be the device id, a hyphen and the app id');
    if (password !== username) refuse(400, 'password must be the same as the username');
    if (!this.findApp(appId)) refuse(404, `App ${appId} not found`);
    if (this.accounts.has(username)) refuse(409, 'This username is already registered');
    this.accounts.add(username);
    return json(201, { id: this.accounts.size, username, ...(this.registrationGivesToken ? { token: tokenOf(username) } : {}) });
  }

  private report(appId: string, version: unknown): Response {
    const id = typeof version === 'string' ? /^\/api\/v1\/versions\/([0-9]+)$/.exec(version)?.[1] : undefined;
    if (id === undefined) refuse(400, 'Invalid request: version is not in the expected form');
    this.liveApp(appId);
    if (!ID.test(id) || !this.versions.has(id)) refuse(404, 'Version not found');
    if (this.appOfVersion(id) !== appId) refuse(400, 'This version belongs to another app');
    this.reportedVersions.push(version as string);
    return json(200, { version });
  }

  private serveMedia(request: RecordedRequest): Response {
    const path = request.url.slice(fakeSettings.mediaBaseUrl.length);
    const content = this.media.get(path);
    return content === undefined ? json(404, { message: 'Not found' }) : new Response(content, { status: 200 });
  }
}

/** The service lists a version's sounds by position, then by id. */
function inPositionOrder(sounds: SoundRecord[]): SoundRecord[] {
  const key = (value: unknown) => (typeof value === 'number' ? value : Number.POSITIVE_INFINITY);
  return [...sounds].sort((a, b) => key(a.position) - key(b.position) || key(a.id) - key(b.id));
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Makes the dots in a base URL match only dots: "a.b" becomes "a\.b".
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
