/*
 * Assembles the console as one Fastify plugin. It creates the session store, login limits and
 * password threads once and hands them to the route groups, so that the login, the guard and the
 * start page look at the same sessions. On the way in, a body becomes form fields or a received
 * upload, and a route's guard fills in the request's maker and session; on the way out, a hook
 * adds the security headers. Errors thrown on that path end in consoleError, which picks a
 * redirect, a page or JSON.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../http/context.ts';
import { HttpError } from '../http/errors.ts';
import { SessionStore } from './sessions.ts';
import { LoginLimits, type LoginBounds } from '../http/login-limits.ts';
import { ScryptWorkers } from '../security/scrypt-workers.ts';
import { KnownBrowsers } from './known-browsers.ts';
import { consoleGuard, NotLoggedIn } from './guard.ts';
import { authRoutes, sendLoginPage } from './routes-auth.ts';
import { appRoutes } from './routes-apps.ts';
import { uploadLimitText, versionRoutes } from './routes-versions.ts';
import { layout } from './views/layout.ts';
import { html } from '../http/share/html.ts';
import { readCookie, SESSION_COOKIE } from './cookies.ts';
import { errorResponses, pathParams, textBody } from '../schemas/common.ts';
import { page, redirect } from '../schemas/console.ts';
import { receiveUpload } from './uploads.ts';

export const CONSOLE_PREFIX = '/console';
const SESSION_TTL_SECONDS = 8 * 3600;
// Failed logins before a pause of 15 minutes: per account and address; per account from new
// browsers (higher: it takes many addresses); and per address (for offices behind one).
const LOGIN_BOUNDS: LoginBounds = {
  name: 'console', windowMs: 15 * 60 * 1000, attempts: 300, addressFailures: 30, accountFailures: 100, pairFailures: 10, countAddressFirst: true,
};
// Password checks run at most this many at once, on threads of their own, with this many waiting.
const PASSWORD_THREADS = 2;
const PASSWORD_QUEUE = 32;

const STATIC_DIR = fileURLToPath(new URL('./static/', import.meta.url));
/**
 * Doubles as the list of extensions that may be served: a file of another type gets 404.
 */
const STATIC_TYPES: Record<string, string> = { '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' };

/**
 * Inline scripts and styles are blocked by this policy, so an onclick or a style attribute in a
 * view has no effect; such code belongs in the static files.
 */
const CSP = [
  "default-src 'self'", "script-src 'self'", "style-src 'self'", "img-src 'self' data:", "media-src 'self' blob:",
  "connect-src 'self' blob:", "frame-ancestors 'none'", "form-action 'self'", "base-uri 'none'", "object-src 'none'",
].join('; ');

/**
 * The maker's console under /console/: server-made pages plus one small script. It knows only
 * maker sessions (cookie); device tokens are never read here.
 */
export async function consolePlugin(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { store } = ctx;
  const sessions = new SessionStore(store, SESSION_TTL_SECONDS);
  const limit = new LoginLimits(app, LOGIN_BOUNDS, ctx.failures);
  const checks = new ScryptWorkers(PASSWORD_THREADS, PASSWORD_QUEUE);
  app.addHook('onClose', () => checks.close());
  const guard = consoleGuard(sessions, store);

  // The guard replaces these nulls on each request it lets through; makerOf takes a remaining null
  // as a sign that the route lacks the guard.
  app.decorateRequest('consoleMaker', null);
  app.decorateRequest('consoleSession', null);
  app.decorateRequest('keepsUpload', false);

  // A repeated field keeps its last value: a=1&a=2 arrives as a single field a with '2'.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  // Without parseAs, Fastify hands over the raw stream and buffers nothing itself; the route's
  // body is whatever receiveUpload resolves to.
  app.addContentTypeParser('application/octet-stream', (request, payload, done) => {
    receiveUpload(request, payload, store.mediaDir).then((upload) => done(null, upload), (err: Error) => done(err));
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', CSP);
    reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    // Only a default: the static route has already set its own value when this hook runs.
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });

  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => consoleError(err, request, reply));

  app.get('/', { schema: { response: { ...page, ...redirect, ...errorResponses(500) } } }, async (request, reply) => {
    const token = readCookie(request, SESSION_COOKIE);
    if (token !== undefined && token !== '' && (await sessions.find(token)) !== undefined) return reply.redirect('/console/apps', 303);
    // An empty cookie counts as none, so the notice appears only when a token was sent and its
    // session is gone.
    return sendLoginPage(request, reply, token !== undefined && token !== '' ? { info: 'Your session has ended; please log in again.' } : {});
  });

  app.get<{ Params: { file: string } }>('/static/:file', {
    schema: { params: pathParams('file'), response: { 200: textBody, ...errorResponses(404, 500) } },
  }, async (request, reply) => {
    const file = request.params.file;
    const type = STATIC_TYPES[path.extname(file)];
    // Lower-case letters, hyphens and a single dot leave no room for a slash or a parent
    // directory: app.js passes, while app.min.js and ../app.js get 404.
    if (type === undefined || !/^[a-z-]+\.(js|css)$/.test(file)) throw new HttpError(404, 'Not found');
    const body = await fs.promises.readFile(path.join(STATIC_DIR, file)).catch((err: NodeJS.ErrnoException) => {
      if (err.code === 'ENOENT') throw new HttpError(404, 'Not found');
      throw err;
    });
    // With no-cache the browser may keep a copy but must ask the server before using it, so a
    // changed script or style is picked up on the next load.
    return reply.type(type).header('cache-control', 'no-cache').send(body);
  });

  await authRoutes(app, { store, sessions, limit, checks, browsers: new KnownBrowsers(ctx.browserKey), ttlSeconds: SESSION_TTL_SECONDS });
  await appRoutes(app, { store, guard });
  await versionRoutes(app, {
    store,
    guard,
    sharePage: (appId, soundId) => `/a/${appId}/${soundId}`,
    audio: { maxDurationMs: ctx.config.maxSoundMs, timeoutMs: ctx.config.ffmpegTimeoutMs },
    idleTimeoutMs: ctx.config.idleTimeoutMs,
  });
}

const wantsHtml = (request: FastifyRequest) => (request.headers.accept ?? '').includes('text/html');

function consoleError(err: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) {
  let status: number;
  let message: string;
  // An HttpError's own text is shown as it stands. Fastify's 4xx errors get a fixed text instead,
  // and anything else is logged and answered with a general 500, which keeps its message out of
  // the reply.
  if (err instanceof HttpError) {
    status = err.statusCode;
    message = err.message;
    reply.headers(err.headers);
  } else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    // Tested before the general 4xx branch, which would answer an oversized body with a bare 'Bad
    // request'.
    status = 413;
    message = request.url.endsWith('/analyse') ? `The file ${uploadLimitText('file')}` : `The sounds ${uploadLimitText('version')}`;
  } else if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
    status = err.statusCode;
    message = err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ? 'Unsupported content type' : 'Bad request';
  } else {
    request.log.error({ err }, 'console request failed');
    status = 500;
    message = 'Something went wrong on the server; nothing was changed. Try again.';
  }
  // Only for GET: a POST without a session gets the 401 page below, not a redirect that would drop
  // its fields.
  if (err instanceof NotLoggedIn && request.method === 'GET' && wantsHtml(request)) {
    return reply.redirect('/console/', 303);
  }
  // A request with the CSRF token in its header gets JSON even if it accepts HTML; a plain form
  // sends the token as a field and gets a page.
  if (wantsHtml(request) && request.headers['x-csrf-token'] === undefined) {
    return reply.code(status).type('text/html; charset=utf-8').send(layout('Problem', {}, html`
      <h1>That did not work</h1>
      <p class="notice error" role="alert">${message}</p>
      <p><a href="/console/">Back to the console</a></p>`));
  }
  return reply.code(status).type('application/json; charset=utf-8').send({ message });
}
