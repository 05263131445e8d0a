/*
 * Handles logging in to the console and out of it. A login passes a chain whose order matters: the
 * form's token, a place among the password checks, the failure limits, then the maker and the
 * password. A refusal at one of these draws the login form again with a fresh token, while success
 * creates a session and sets its cookie. Logging out goes through the console's guard first.
 */
import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.ts';
import { findMakerByEmail } from './makers.ts';
import { burnMakerPassword, verifyMakerPassword } from './passwords.ts';
import { csrfMatches, randomToken, type SessionStore } from './sessions.ts';
import { clearCookie, LOGIN_CSRF_COOKIE, readCookie, SESSION_COOKIE, setCookie } from './cookies.ts';
import { KNOWN_BROWSER_COOKIE, KNOWN_BROWSER_SECONDS, type KnownBrowsers } from './known-browsers.ts';
import { ScryptBusy, type Reservation, type ScryptWorkers } from '../security/scrypt-workers.ts';
import type { LoginAttempt, LoginLimits } from '../http/login-limits.ts';
import { HttpError } from '../http/errors.ts';
import { loginPage } from './views/login.ts';
import { consoleGuard, makerOf } from './guard.ts';
import { errorResponses, type FormFields } from '../schemas/common.ts';
import { csrfForm, formPostResponses, loginForm, page, redirect } from '../schemas/console.ts';


/** The login form's own CSRF token: a cookie and a form field that must agree (double submit). */
export function sendLoginPage(request: Parameters<typeof setCookie>[0], reply: Parameters<typeof setCookie>[1], options: { email?: string; error?: string; info?: string } = {}) {
  // Each drawing replaces the cookie, so a login form still open in another tab no longer matches
  // and gets the message that it has expired.
  const csrfToken = randomToken();
  setCookie(request, reply, LOGIN_CSRF_COOKIE, csrfToken, 3600);
  return reply.type('text/html; charset=utf-8').send(loginPage({ csrfToken, ...options }));
}

export interface AuthDeps {
  store: Store;
  sessions: SessionStore;
  limit: LoginLimits;
  checks: ScryptWorkers;
  browsers: KnownBrowsers;
  /**
   * Lifetime of the session cookie; keep it equal to the one the SessionStore was built with, as
   * the plugin does.
   */
  ttlSeconds: number;
}

export async function authRoutes(app: FastifyInstance, deps: AuthDeps): Promise<void> {
  const { store, sessions, limit, checks, browsers } = deps;

  app.post<{ Body: FormFields<typeof loginForm> }>('/login', {
    onRequest: limit.hook,
    // The login form again on a refusal (a page), the console on success.
    schema: { body: loginForm, response: { ...redirect, ...errorResponses(400, 401, 403, 413, 415, 429, 500) } },
  }, async (request, reply) => {
    const email = request.body?.email?.trim() ?? '';
    const password = request.body?.password ?? '';
    const expected = readCookie(request, LOGIN_CSRF_COOKIE);
    if (expected === undefined || !csrfMatches(request.body?._csrf, expected)) {
      return sendLoginPage(request, reply.code(403), { email, error: 'The login form has expired; please try again.' });
    }
    // A place among the password checks first: past their queue nothing is counted or looked up.
    let check: Reservation;
    try {
      check = checks.reserve();
    } catch (err) {
      if (!(err instanceof ScryptBusy)) throw err;
      reply.header('Retry-After', '1');
      return sendLoginPage(request, reply.code(429), { email, error: 'Too many logins at once; try again in a moment.' });
    }
    try {
      let attempt: LoginAttempt;
      try {
        // The address is lower-cased so that its spellings share one count, and the browser's mark
        // is checked against this same address.
        attempt = await limit.begin(request.ip, `maker:${email.toLowerCase()}`, browsers.recognises(readCookie(request, KNOWN_BROWSER_COOKIE), email));
      } catch (err) {
        if (!(err instanceof HttpError) || err.statusCode !== 429) throw err;
        // Seconds are shown as whole minutes, rounded up: 890 becomes 15.
        const wait = Number(err.headers['Retry-After'] ?? 60);
        reply.headers(err.headers);
        return sendLoginPage(request, reply.code(429), { email, error: `Too many failed logins. Try again in ${Math.ceil(wait / 60)} minutes.` });
      }
      // A password over 1024 characters is treated like an unknown maker: no lookup, then the
      // substitute check and the same answer as a wrong password.
      const maker = email === '' || password.length > 1024 ? undefined : await findMakerByEmail(store, email);
      const ok = maker !== undefined && (await verifyMakerPassword(password, maker.password_hash, check.derive));
      if (maker === undefined) await burnMakerPassword(password, check.derive);
      if (!ok) {
        await attempt.failed();
        return sendLoginPage(request, reply.code(401), { email, error: 'Wrong e-mail or password.' });
      }
      await attempt.succeeded();
      const { token } = await sessions.create(maker.id);
      clearCookie(request, reply, LOGIN_CSRF_COOKIE);
      setCookie(request, reply, SESSION_COOKIE, token, deps.ttlSeconds);
      // Reached only after a correct password, so a failed login earns no mark.
      setCookie(request, reply, KNOWN_BROWSER_COOKIE, browsers.mark(email), KNOWN_BROWSER_SECONDS);
      return reply.redirect('/console/', 303);
    } finally {
      // Runs for the early returns above as well; a place not given back would be missing for
      // later logins.
      check.release();
    }
  });

  app.post('/logout', { preValidation: consoleGuard(sessions, store), schema: { body: csrfForm, response: formPostResponses(page) } }, async (request, reply) => {
    // Called only for its check: it throws if the guard has not run.
    makerOf(request);
    const token = readCookie(request, SESSION_COOKIE);
    // The session is ended in the store too; clearing the cookie alone would leave its token
    // valid.
    if (token !== undefined) await sessions.end(token);
    clearCookie(request, reply, SESSION_COOKIE);
    return sendLoginPage(request, reply, { info: 'You are logged out.' });
  });
}
