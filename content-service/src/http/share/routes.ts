import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { AppRow, SoundRow } from '../../db/queries.ts';
import { CONTENT_TYPES } from '../media.ts';
import { isColour, LOGO_DIR, LOGO_FILE_PATTERN } from '../../admin/store-page.ts';
import { currentSounds, findLinkedApp, findLinkedSound, linkName, publicApps, toSlug } from './catalogue.ts';
import { listeningOrigin } from '../listening.ts';
import { appPage, cataloguePage, notFoundPage, soundPage, type AppView, type SoundView } from './pages.ts';
import { SHARE_CSS, SHARE_JS } from './assets.ts';
import { binaryBody, errorResponses, pathParams, textBody } from '../../schemas/common.ts';

// Every answer here is a page, a stylesheet, a script or a picture; only a server fault is JSON.
const pageSchema = (params?: ReturnType<typeof pathParams>) => ({
  ...(params === undefined ? {} : { params }),
  response: { 200: textBody, 404: textBody, ...errorResponses(500) },
});

const DEFAULT_LOOK = { primary: '#00799a', accent: '#e0457b' };

/** Near-black text on a light main colour, white otherwise (colours other than #rgb/#rrggbb count as dark). */
function textOn(colour: string): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)?.[1];
  if (hex === undefined) return '#fff';
  // Doubles each digit of the short form, so #0af becomes 00aaff.
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255);
  // The weights add up to 1, so the brightness runs from 0 to 1. For #00799a it is 0.7152 × 0.47 +
  // 0.0722 × 0.60, about 0.38, which gives white text; #ffffff gives 1 and dark text.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b! > 0.6 ? '#1d1d1f' : '#fff';
}
/**
 * Must have an entry for each extension LOGO_FILE_PATTERN accepts, because the logo route looks
 * its capture up here without a fallback.
 */
const IMAGE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };

/** Nothing but our own stylesheet, script, pictures and sound files; no frames, no plugins. */
function policy(nonce: string): string {
  // The nonce must be the one in the page's style block, or the browser drops the block and the
  // pages lose their colours.
  return [
    "default-src 'none'", "script-src 'self'", `style-src 'self' 'nonce-${nonce}'`, "img-src 'self'",
    "media-src 'self'", "base-uri 'none'", "form-action 'none'", "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The share site: the maker's catalogue at `/`, a sound's page at `/a/<app>/<sound>` and an
 * app's page at `/r/<app>`, the targets of the links the apps share.
 */
export async function shareRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { store } = ctx;

  // Absolute addresses for link previews: the configured public origin, else the address this
  // service listens on. Never the request's Host or X-Forwarded-Host: a shared cache keeps these
  // pages, so one request naming another origin would serve it to every visitor.
  const origin = () => (ctx.config.publicUrl ?? listeningOrigin(app.server, ctx.config)).replace(/\/+$/, '');

  const view = (row: AppRow, base: string): AppView => {
    const primary = row.primary_color !== null && isColour(row.primary_color) ? row.primary_color : DEFAULT_LOOK.primary;
    return {
      id: row.id,
      name: row.name,
      primary,
      onPrimary: textOn(primary),
      accent: row.accent_color !== null && isColour(row.accent_color) ? row.accent_color : DEFAULT_LOOK.accent,
      logoUrl: row.logo_file !== null ? `${base}/share/logos/${row.logo_file}` : undefined,
      androidUrl: row.android_url,
      iosUrl: row.ios_url,
      pageUrl: `${base}/r/${encodeURIComponent(linkName(row.name))}`,
    };
  };
  const soundView = (appRow: AppRow, s: SoundRow, base: string): SoundView => ({
    id: s.sound_id,
    name: s.name,
    audioUrl: `${base}/media/${s.file_name}`,
    audioType: CONTENT_TYPES[s.file_name.split('.').pop() ?? ''] ?? 'application/octet-stream',
    pageUrl: `${base}/a/${encodeURIComponent(toSlug(appRow.name))}/${encodeURIComponent(toSlug(s.name))}`,
  });

  const page = (reply: FastifyReply, status: number, render: (nonce: string) => string) => {
    const nonce = crypto.randomBytes(16).toString('base64');
    return reply.code(status).headers({
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': policy(nonce),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      // The current version can change at any time.
      'Cache-Control': 'public, max-age=60',
    }).send(render(nonce));
  };
  const notFound = (reply: FastifyReply, what: string) => page(reply, 404, (nonce) => notFoundPage(nonce, what));

  app.get('/', { schema: pageSchema() }, async (_request, reply) => {
    const base = origin();
    const apps = (await publicApps(store)).map((row) => view(row, base));
    return page(reply, 200, (nonce) => cataloguePage(apps, nonce, `${base}/`));
  });

  app.get<{ Params: { app: string } }>('/r/:app', { schema: pageSchema(pathParams('app')) }, async (request, reply) => {
    const row = await findLinkedApp(store, request.params.app);
    if (row === undefined) return notFound(reply, 'We have no soundboard of that name.');
    const base = origin();
    const sounds = (await currentSounds(store, row)).map((s) => soundView(row, s, base));
    const appView = view(row, base);
    return page(reply, 200, (nonce) => appPage(appView, sounds, nonce, appView.logoUrl));
  });

  app.get<{ Params: { app: string; sound: string } }>('/a/:app/:sound', { schema: pageSchema(pathParams('app', 'sound')) }, async (request, reply) => {
    const row = await findLinkedApp(store, request.params.app);
    if (row === undefined) return notFound(reply, 'We have no soundboard of that name.');
    const sound = findLinkedSound(await currentSounds(store, row), request.params.sound);
    if (sound === undefined) return notFound(reply, `${row.name} has no sound of that name (any more).`);
    const base = origin();
    const appView = view(row, base);
    return page(reply, 200, (nonce) => soundPage(appView, soundView(row, sound, base), nonce, appView.logoUrl));
  });

  const asset = (body: string, type: string) => async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.headers({ 'Content-Type': type, 'Cache-Control': 'public, max-age=3600', 'X-Content-Type-Options': 'nosniff' }).send(body);
  const assetSchema = { response: { 200: textBody, ...errorResponses(500) } };
  app.get('/share/site.css', { schema: assetSchema }, asset(SHARE_CSS, 'text/css; charset=utf-8'));
  app.get('/share/play.js', { schema: assetSchema }, asset(SHARE_JS, 'text/javascript; charset=utf-8'));

  // Logos: names the admin code made (hash of the bytes), nothing else reaches the disk.
  app.get<{ Params: { file: string } }>('/share/logos/:file', {
    schema: { params: pathParams('file'), response: { 200: binaryBody, 404: textBody, ...errorResponses(500) } },
  }, async (request, reply) => {
    const match = LOGO_FILE_PATTERN.exec(request.params.file);
    if (match === null) return notFound(reply, 'No such picture.');
    const file = path.join(store.mediaDir, LOGO_DIR, request.params.file);
    const stat = await fs.promises.stat(file).catch(() => undefined);
    if (stat === undefined) return notFound(reply, 'No such picture.');
    return reply.headers({
      'Content-Type': IMAGE_TYPES[match[1]!]!, 'Content-Length': String(stat.size),
      'Cache-Control': 'public, max-age=31536000, immutable', 'X-Content-Type-Options': 'nosniff',
    }).send(fs.createReadStream(file));
  });
}
