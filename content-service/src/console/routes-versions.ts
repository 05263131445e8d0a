import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyReply, preValidationHookHandler } from 'fastify';
import type { Store } from '../store.ts';
import { AdminError } from '../admin/errors.ts';
import { Cancelled } from '../admin/ffmpeg.ts';
import { listVersions, setCurrentVersion } from '../admin/apps.ts';
import { publishVersion, type PublishResult } from '../admin/publish.ts';
import { MAX_FILE_BYTES, readHead } from '../admin/sources.ts';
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
import { readBundle } from './bundle.ts';
import { isUpload, removeUpload, uploadHooks } from './uploads.ts';
import { appPage, diffSummary, type VersionView } from './views/app.ts';
import { confirmPage } from './views/confirm.ts';
import { newVersionPage } from './views/new-version.ts';
import { html } from '../http/share/html.ts';
import { analysisAnswer, appParams, csrfForm, formPostResponses, fromQuery, guardedResponses, okQuery, page, publishStream, versionParams } from '../schemas/console.ts';

/** The most a new version may weigh in one upload. */
export const MAX_VERSION_BYTES = 256 * 1024 * 1024;
/**
 * Rounds down to whole megabytes, so 256 * 1024 * 1024 bytes reads as "256 MB" and one byte less
 * as "255 MB".
 */
const mb = (bytes: number) => `${Math.floor(bytes / (1024 * 1024))} MB`;

export interface VersionRouteDeps {
  store: Store;
  guard: preValidationHookHandler;
  /** The share page of a sound. */
  sharePage(appId: number, soundId: number): string;
  /** The bounds on each sound's audio work: its length, and each ffmpeg run's time. */
  audio: { maxDurationMs: number; timeoutMs: number };
  /** How long a connection may stay silent before the server closes it. */
  idleTimeoutMs: number;
}

/** How often, at most, a running publish tells the page it is still at work. */
const PUBLISH_HEARTBEAT_MS = 5000;

/** Fires when the client goes away before its answer is complete: its work is then for nobody. */
function clientGone(reply: FastifyReply): AbortController {
  const gone = new AbortController();
  reply.raw.once('close', () => { if (!reply.raw.writableFinished) gone.abort(); });
  return gone;
}

/** An app's page (versions, diff, adoption), making a version current, and publishing a new one. */
export async function versionRoutes(app: FastifyInstance, deps: VersionRouteDeps): Promise<void> {
  const { store, guard } = deps;

  /** Another app's version is answered like one that does not exist: which app it belongs to is not the maker's to learn. */
  async function requireOwnVersion(appId: number, versionId: number): Promise<void> {
    const version = await findVersion(store.db, versionId);
    if (version === undefined || version.app_id !== appId) throw new HttpError(404, `App ${appId} has no version ${versionId}`);
  }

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
    await requireOwnVersion(target.id, versionId);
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
      await requireOwnVersion(target.id, fromId);
      start = (await versionSounds(store.db, fromId)).map((s) => ({ name: s.name, file: s.origin_name, url: `/media/${s.file_name}` }));
    }
    return sendPage(reply, newVersionPage({ maker: who.maker, csrfToken: who.session.csrfToken, section: 'apps' }, target, { fileBytes: MAX_FILE_BYTES, versionBytes: MAX_VERSION_BYTES }, start));
  });

  // One file, as the maker drops it: is it audio we take, how long, how loud. Nothing is kept.
  // The body is the file's bytes, checked by what they are (415), so it has no schema.
  app.post('/apps/:appId/analyse', {
    ...uploadHooks(guard),
    bodyLimit: MAX_FILE_BYTES,
    schema: { params: appParams, response: guardedResponses({ 200: analysisAnswer }, 404, 413, 415, 422) },
  }, async (request, reply) => {
    const who = makerOf(request);
    await appForMaker(store, who.maker, appIdParam(request.params));
    const gone = clientGone(reply);
    const file = fileNameHeader(request.headers['x-file-name']);
    const upload = request.body;
    if (!isUpload(upload)) throw new HttpError(415, `${file} was not sent as a file`);
    const kind = sniffAudio(readHead(upload.file));
    if (kind === undefined) throw new HttpError(415, `${file} is not an audio file: Ogg, MP3, WAV or M4A expected`);
    try {
      const input = { originName: file, path: upload.file, start: 0, size: upload.size };
      const analysis = await analyseAudio(store.mediaDir, input, { ...deps.audio, signal: gone.signal });
      return { file, name: nameFromFile(file), kind, size: upload.size, ...analysis };
    } catch (err) {
      if (err instanceof AdminError) throw new HttpError(422, capitalise(err.message));
      throw err;
    }
  });

  // The answer is a stream of JSON lines, so the page can show how far publishing got: the
  // shared publish code's progress, then `{"done": ...}` or `{"message": ...}` as the last line.
  app.post('/apps/:appId/versions', {
    ...uploadHooks(guard),
    bodyLimit: MAX_VERSION_BYTES,
    schema: { params: appParams, response: guardedResponses({ 200: publishStream }, 400, 404, 409, 413, 415) },
  }, async (request, reply) => {
    const who = makerOf(request);
    const target = await appForMaker(store, who.maker, appIdParam(request.params));
    if (target.discontinued) throw new HttpError(409, `${target.name} is discontinued`);
    const upload = request.body;
    if (!isUpload(upload)) throw new HttpError(415, 'The new version was not sent as an upload');
    let sounds;
    try {
      sounds = readBundle(upload.file, upload.size);
    } catch (err) {
      if (err instanceof AdminError) throw new HttpError(400, `Nothing was published: ${err.message}`);
      throw err;
    }
    const makeCurrent = request.headers['x-make-current'] === 'true';
    const lines = new PassThrough();
    const send = (value: unknown) => lines.write(`${JSON.stringify(value)}\n`);
    // A maker who is gone was never told the outcome: the publish stops and commits nothing.
    const gone = clientGone(reply);
    // Often enough that the idle timeout never cuts the page off while one long file is measured.
    const heartbeat = setInterval(() => send({ working: true }), Math.min(PUBLISH_HEARTBEAT_MS, Math.floor(deps.idleTimeoutMs / 3)));
    request.keepsUpload = true;
    void (async () => {
      try {
        // The same code as the command line's publish: checks, loudness, content addressing, sound ids.
        const result = await publishVersion(store, {
          appId: target.id,
          files: sounds.map((s) => ({ originName: s.file, path: upload.file, start: s.start, size: s.size })),
          manifest: sounds.map((s, i) => ({ file: s.file, name: s.name, position: i + 1 })),
          makeCurrent,
          loudness: deps.audio,
          signal: gone.signal,
          onProgress: (progress) => send({ progress }),
        });
        await auditPublish(who.maker, target.id, result);
        send({ done: { versionId: result.versionId, current: result.current, sounds: result.sounds.map((s) => ({ id: s.id, name: s.name, position: s.position, status: s.status })) } });
      } catch (err) {
        if (!(err instanceof AdminError)) request.log.error({ err }, 'console publish failed');
        if (!(err instanceof Cancelled)) send({ message: err instanceof AdminError ? `Nothing was published: ${err.message}` : 'Something went wrong on the server; nothing was published' });
      } finally {
        clearInterval(heartbeat);
        removeUpload(upload);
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
  // This neutral name stays when the header is missing, empty, repeated as an array or not valid
  // percent-encoding, since decodeURIComponent throws on the last.
  let name = 'The file';
  try {
    if (typeof value === 'string' && value !== '') name = decodeURIComponent(value);
  } catch {
    // keep the neutral name
  }
  // Cuts at both kinds of slash: "C:\sounds\horn.ogg" becomes "horn.ogg". A name that ends in a
  // slash leaves an empty part and falls back to the neutral text.
  return name.split(/[/\\]/).pop()!.slice(0, 200) || 'The file';
}

/**
 * Gives the end of a sentence whose subject the caller supplies: one file "is larger than",
 * several sounds "weigh more than".
 */
export const uploadLimitText = (what: 'file' | 'version') =>
  what === 'file' ? `is larger than ${mb(MAX_FILE_BYTES)}, the most one sound may weigh` : `weigh more than ${mb(MAX_VERSION_BYTES)} together, the most one version may`;
