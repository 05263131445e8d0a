/*
 * Exchanges a device's credentials for a bearer token and stores the content version the device
 * reports. Registration and login both end in a token carrying the account id and app id; the
 * version report needs such a token and finds its account through it. Limit hooks run before the
 * handlers, which check step by step and throw an HttpError at the first failure, so nothing is
 * inserted or updated for a request that fails validation.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { HttpError } from '../errors.ts';
import { limitBy } from '../rate-limit.ts';
import { deviceLoginBounds, LoginLimits } from '../login-limits.ts';
import { bearerAuth, claimsOf, requireLiveApp } from '../auth.ts';
import { accountJson } from '../representations.ts';
import { parseRef } from '../../refs.ts';
import * as q from '../../db/queries.ts';
import { errorResponses, type TextFields } from '../../schemas/common.ts';
import { accountAnswer, credentialsBody, registrationAnswer, registrationBody, tokenAnswer, versionReportBody } from '../../schemas/api.ts';


/** Device accounts: login, registration on first use, and the version report. */
export async function accountRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx.store;
  const { config } = ctx;
  const loginLimits = new LoginLimits(app, deviceLoginBounds(config), ctx.failures);
  const registerLimit = limitBy(app, 'register', config.registerRateLimit, config.rateLimitWindowMs, (r) => r.ip);
  // Keyed by the token's account id, so bearerAuth must stand before this hook in the route's
  // onRequest list.
  const reportLimit = limitBy(app, 'report', config.reportRateLimit, config.rateLimitWindowMs, (r) => String(claimsOf(r).accountId));

  app.post<{ Body: TextFields<typeof credentialsBody> }>('/login_check', {
    schema: { body: credentialsBody, response: { 200: tokenAnswer, ...errorResponses(400, 401, 413, 415, 429, 500) } },
    onRequest: loginLimits.hook,
  }, async (request, reply) => {
    const { username, password } = request.body;
    const attempt = await loginLimits.begin(request.ip, username);
    const account = await q.findAccountByUsername(db, username);
    // An unknown username ends in the same 401 and message as a wrong password, so the answer does
    // not tell which of the two was wrong.
    if (account === undefined) ctx.passwords.burn(password);
    if (account === undefined || !ctx.passwords.verify(password, account.password_hash)) {
      await attempt.failed();
      throw new HttpError(401, 'Invalid credentials.');
    }
    await attempt.succeeded();
    // A token must not be kept by any cache between the device and us.
    reply.header('Cache-Control', 'no-store');
    return { token: ctx.tokens.issue({ accountId: account.id, appId: account.app_id }) };
  });

  app.post<{ Body: TextFields<typeof registrationBody> }>('/register', {
    schema: { body: registrationBody, response: { 201: registrationAnswer, ...errorResponses(400, 404, 409, 413, 415, 429, 500) } },
    onRequest: registerLimit,
  }, async (request, reply) => {
    const { username, password, deviceId, os } = request.body;
    const appId = parseRef(request.body.app, 'apps');
    if (appId === undefined) throw new HttpError(400, 'app must be a reference like /api/v1/apps/4');
    // With deviceId "abc" and an app reference ending in 4, only the username "abc-4" passes.
    if (username !== `${deviceId}-${appId}`) {
      throw new HttpError(400, 'username must be the device id, a hyphen and the app id');
    }
    // The protocol makes the password the username; any other one would lock the device out.
    if (password !== username) throw new HttpError(400, 'password must be the same as the username');
    // A discontinued app still registers its devices, so they meet its record's 404 and say why.
    if ((await q.findApp(db, appId)) === undefined) throw new HttpError(404, `App ${appId} not found`);
    const id = await q.insertAccount(db, { username, passwordHash: ctx.passwords.hash(password), deviceId, appId, os });
    // There is no lookup beforehand: the insert itself decides whether the name is taken, so an
    // undefined id means conflict.
    if (id === undefined) throw new HttpError(409, 'This username is already registered');
    reply.code(201);
    reply.header('Cache-Control', 'no-store');
    const token = ctx.tokens.issue({ accountId: id, appId });
    return { ...accountJson({ id, username, device_id: deviceId, app_id: appId, os, version_id: null }), token };
  });

  app.patch<{ Body: TextFields<typeof versionReportBody> }>('/me', {
    schema: { body: versionReportBody, response: { 200: accountAnswer, ...errorResponses(400, 401, 404, 413, 415, 429, 500) } },
    onRequest: [bearerAuth(ctx.tokens), reportLimit],
  }, async (request) => {
    const claims = claimsOf(request);
    const account = await q.findAccount(db, claims.accountId);
    if (account === undefined) throw new HttpError(401, 'This account no longer exists');
    // The app comes from the account's row, not from the token's appId.
    requireLiveApp(await q.findApp(db, account.app_id));
    const versionId = parseRef(request.body.version, 'versions');
    // A malformed reference skips the query and gets the same 404 as an unknown version.
    const version = versionId === undefined ? undefined : await q.findVersion(db, versionId);
    if (versionId === undefined || version === undefined) throw new HttpError(404, 'Version not found');
    // Keeps an account from pointing at another app's version.
    if (version.app_id !== account.app_id) throw new HttpError(400, 'This version belongs to another app');
    await q.setAccountVersion(db, account.id, versionId);
    // The row read earlier with the new version laid over it, which saves a second read after the
    // update.
    return accountJson({ ...account, version_id: versionId });
  });
}
