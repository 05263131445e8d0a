import { PassThrough } from 'node:stream';
import type { FastifyInstance, preValidationAsyncHookHandler } from 'fastify';
import type { Store } from '../store.ts';
import { AdminError } from '../admin/errors.ts';
import { listVersions, setCurrentVersion } from '../admin/apps.ts';
import { publishVersion, type PublishResult } from '../admin/publish.ts';
import { MAX_FILE_BYTES } from '../admin/sources.ts';
import { sniffAudio } from '../admin/audio.ts';
import { nameFromFile } from '../admin/manifest.ts';
import { findVersion, versionSounds } from '../db/queries.ts';
import { HttpError } from '../http/errors.ts';
import { makerOf } from './guard.ts';
import { recordAudit } from './audit.ts';
import { appForMaker, appIdParam, sendPage } from './pages.ts';
import { okText, capitalise } from './routes-apps.ts';
import { adoptionSeries } from './adoption.ts';
import { diffVersions, type DiffSound } from './diff.ts';
import { analyseAudio } from './analyse.ts';
import { parseBundle } from './bundle.ts';
import { appPage, diffSummary, type VersionView } from './views/app.ts';
import { confirmPage } from './views/confirm.ts';
import { newVersionPage } from './views/new-version.ts';
import { html } from '../http/share/html.ts';
import { analysisAnswer, appParams, csrfForm, formPostResponses, fromQuery, guardedResponses, okQuery, page, publishStream, versionParams } from '../schemas/console.ts';

/** The most a new version may weigh in one upload. */
export const MAX_VERSION_BYTES = 256 * 1024 * 1024;
const mb = (bytes: number) => `${Math.floor(bytes / (1024 * 1024))} MB`;

export interface VersionRouteDeps {
  store: Store;
  guard: preValidationAsyncHookHandler;
  /** The share page of a sound. */
  sharePage(appId: number, soundId: number): string;
}

/** An app's page (versions, diff, adoption), making a version current, and publishing a new one. */
export async function versionRoutes(app: FastifyInstance, deps: VersionRouteDeps): Promise<void> {
  const { store, guard } = deps;

  async function versionViews(appId: number, currentId: number | null): Promise<VersionView[]> {
    const listing = await listVersions(store, appId);
    const soundsOf = new Map<number, Awaited<ReturnType<typeof versionSounds>>>();
    for (const v of listing) soundsOf.set(v.id, await versionSounds(store.db, v.id));
    const asDiff = (id: number): DiffSound[] => (soundsOf.get(id) ?? []).map((s) => ({ id: s.sound_id, name: s.name, sha256: s.sha256 }));
    return listing.reverse().map((v) => ({
      id: v.id,
      createdAt: v.createdAt,
      current: v.current,
      diff: v.current || currentId === null ? undefined : diffVersions(asDiff(currentId), asDiff(v.id)),
      sounds: (soundsOf.get(v.id) ?? []).map((s) => ({
        id: s.sound_id,
        name: s.name,
        position: s.position,
        originName: s.origin_name,
        mediaPath: `/media/${s.file_name}`,
        sharePage: deps.sharePage(appId, s.sound_id),
      })),
    }));
  }

  app.get<{ Querystring: { ok?: string } }>('/apps/:appId', {
    preValidation: guard,
    schema: { params: appParams, querystring: okQuery, response: guardedResponses(page, 400, 404) },
  }, async (request, reply) => {
    const who = makerOf(request);
    const target = await appForMaker(store, who.maker, appIdParam(request.params));
    const versions = await versionViews(target.id, target.currentVersionId);
    const adoption = await adoptionSeries(store, target.id);
    return sendPage(reply, appPage({ maker: who.maker, csrfToken: who.session.csrfToken }, target, versions, adoption, { ok: okText(request.query.ok) }));
  });

  app.get('/apps/:appId/versions/:versionId/make-current', {
    preValidation: guard,
    schema: { params: versionParams, response: guardedResponses(page, 404) },
  }, async (request, reply) => {
    const who = makerOf(request);
    const target = await appForMaker(store, who.maker, appIdParam(request.params));
    const versionId = appIdParam(request.params, 'versionId');
    const view = (await versionViews(target.id, target.currentVersionId)).find((v) => v.id === versionId);
    if (view === undefined) throw new HttpError(404, `App ${target.id} has no version ${versionId}`);
    return sendPage(reply, confirmPage({ maker: who.maker, csrfToken: who.session.csrfToken, section: 'apps' }, {
      title: `Make version ${versionId} current?`,
      consequence: html`<p>Every device of <strong>${target.name}</strong> is offered version ${versionId} (${view.sounds.length} sounds)
        the next time it checks: it shows “There are new sounds!” and downloads what changed.</p>
        ${view.diff === undefined ? '' : diffSummary(view.diff)}`,
      action: `/console/apps/${target.id}/versions/${versionId}/make-current`,
      button: `Make version ${versionId} current`,
      back: `/console/apps/${target.id}#version-${versionId}`,
    }));
  });

  app.post('/apps/:appId/versions/:versionId/make-current', {
    preValidation: guard,
    schema: { params: versionParams, body: csrfForm, response: formPostResponses({}, 404) },
  }, async (request, reply) => {
    const who = makerOf(request);
    const target = await appForMaker(store, who.maker, appIdParam(request.params));
    const versionId = appIdParam(request.params, 'versionId');
    try {
      await setCurrentVersion(store, target.id, versionId);
    } catch (err) {
      if (err instanceof AdminError) throw new HttpError(400, capitalise(err.message));
      throw err;
    }
    await recordAudit(store, who.maker, { action: 'made current', appId: target.id, versionId, detail: `version ${versionId}` });
    return reply.redirect(`/console/apps/${target.id}?ok=current`, 303);
  });

  // `?from=V` starts from version V's sounds, so a name or the order is fixed without the files at hand.
  app.get<{ Querystring: { from?: string } }>('/apps/:appId/new-version', {
    preValidation: guard,
    schema: { params: appParams, querystring: fromQuery, response: guardedResponses(page, 400, 404) },
  }, async (request, reply) => {
    const who = makerOf(request);
    const target = await appForMaker(store, who.maker, appIdParam(request.params));
    let start: Array<{ name: string; file: string; url: string }> = [];
    if (request.query.from !== undefined) {
      const fromId = appIdParam(request.query, 'from');
      const version = await findVersion(store.db, fromId);
      if (version === undefined || version.app_id !== target.id) throw new HttpError(404, `App ${target.id} has no version ${fromId}`);
      start = (await versionSounds(store.db, fromId)).map((s) => ({ name: s.name, file: s.origin_name, url: `/media/${s.file_name}` }));
    }
    return sendPage(reply, newVersionPage({ maker: who.maker, csrfToken: who.session.csrfToken, section: 'apps' }, target, { fileBytes: MAX_FILE_BYTES, versionBytes: MAX_VERSION_BYTES }, start));
  });

  // One file, as the maker drops it: is it audio we take, how long, how loud. Nothing is kept.
  // The body is the file's bytes, checked by what they are (415), so it has no schema.
  app.post('/apps/:appId/analyse', {
    preValidation: guard,
    bodyLimit: MAX_FILE_BYTES,
    schema: { params: appParams, response: guardedResponses({ 200: analysisAnswer }, 404, 413, 415, 422) },
  }, async (request) => {
    const who = makerOf(request);
    await appForMaker(store, who.maker, appIdParam(request.params));
    const file = fileNameHeader(request.headers['x-file-name']);
    const bytes = request.body;
    if (!Buffer.isBuffer(bytes)) throw new HttpError(415, `${file} was not sent as a file`);
    const kind = sniffAudio(bytes);
    if (kind === undefined) throw new HttpError(415, `${file} is not an audio file: Ogg, MP3, WAV or M4A expected`);
    try {
      const analysis = await analyseAudio(store.mediaDir, { originName: file, bytes });
      return { file, name: nameFromFile(file), kind, size: bytes.length, ...analysis };
    } catch (err) {
      if (err instanceof AdminError) throw new HttpError(422, capitalise(err.message));
      throw err;
    }
  });

  // The answer is a stream of JSON lines, so the page can show how far publishing got: the
  // shared publish code's progress, then `{"done": ...}` or `{"message": ...}` as the last line.
  app.post('/apps/:appId/versions', {
    preValidation: guard,
    bodyLimit: MAX_VERSION_BYTES,
    schema: { params: appParams, response: guardedResponses({ 200: publishStream }, 400, 404, 409, 413, 415) },
  }, async (request, reply) => {
    const who = makerOf(request);
    const target = await appForMaker(store, who.maker, appIdParam(request.params));
    if (target.discontinued) throw new HttpError(409, `${target.name} is discontinued`);
    if (!Buffer.isBuffer(request.body)) throw new HttpError(415, 'The new version was not sent as an upload');
    let sounds;
    try {
      sounds = parseBundle(request.body);
    } catch (err) {
      if (err instanceof AdminError) throw new HttpError(400, `Nothing was published: ${err.message}`);
      throw err;
    }
    const makeCurrent = request.headers['x-make-current'] === 'true';
    const lines = new PassThrough();
    const send = (value: unknown) => lines.write(`${JSON.stringify(value)}\n`);
    void (async () => {
      try {
        // The same code as the command line's publish: checks, loudness, content addressing, sound ids.
        const result = await publishVersion(store, {
          appId: target.id,
          files: sounds.map((s) => ({ originName: s.file, bytes: s.bytes })),
          manifest: sounds.map((s, i) => ({ file: s.file, name: s.name, position: i + 1 })),
          makeCurrent,
          onProgress: (progress) => send({ progress }),
        });
        await auditPublish(who.maker, target.id, result);
        send({ done: { versionId: result.versionId, current: result.current, sounds: result.sounds.map((s) => ({ id: s.id, name: s.name, position: s.position, status: s.status })) } });
      } catch (err) {
        if (!(err instanceof AdminError)) request.log.error({ err }, 'console publish failed');
        send({ message: err instanceof AdminError ? `Nothing was published: ${err.message}` : 'Something went wrong on the server; nothing was published' });
      } finally {
        lines.end();
      }
    })();
    return reply.type('application/x-ndjson; charset=utf-8').send(lines);
  });

  async function auditPublish(maker: ReturnType<typeof makerOf>['maker'], appId: number, result: PublishResult): Promise<void> {
    await recordAudit(store, maker, {
      action: 'published version', appId, versionId: result.versionId,
      detail: `version ${result.versionId}: ${result.sounds.map((s) => s.name).join(', ')}`,
    });
    if (result.current) await recordAudit(store, maker, { action: 'made current', appId, versionId: result.versionId, detail: `version ${result.versionId}` });
  }
}

/** The page sends the file's name percent-encoded; only its last part counts. */
function fileNameHeader(value: string | string[] | undefined): string {
  let name = 'The file';
  try {
    if (typeof value === 'string' && value !== '') name = decodeURIComponent(value);
  } catch {
    // keep the neutral name
  }
  return name.split(/[/\\]/).pop()!.slice(0, 200) || 'The file';
}

export const uploadLimitText = (what: 'file' | 'version') =>
  what === 'file' ? `is larger than ${mb(MAX_FILE_BYTES)}, the most one sound may weigh` : `weigh more than ${mb(MAX_VERSION_BYTES)} together, the most one version may`;
