import { CONTENT_TYPES } from '../http/media.ts';
import { emptyBody, errorResponses, exactly, pathParams, textBody } from './common.ts';

// The console's forms, queries and answers. Its pages and error pages are HTML text; an error
// asked for by a script is `{message}`, so every refusal is listed with that schema.

/** A form post: fields are text, and a post may carry none (the CSRF token then comes as a header). */
const form = <K extends string>(...fields: K[]) => ({
  type: ['object', 'null'],
  properties: Object.fromEntries(fields.map((field) => [field, { type: 'string' }])) as Record<K, { type: 'string' }>,
}) as const;

export const loginForm = form('email', 'password', '_csrf');
export const nameForm = form('name', 'id', '_csrf');
export const csrfForm = form('_csrf');

/** `?ok=<what was done>` after a redirect; `?from=<version>` to start a new version from. */
export const okQuery = { type: 'object', properties: { ok: { type: 'string' } } } as const;
export const fromQuery = { type: 'object', properties: { from: { type: 'string' } } } as const;

export const appParams = pathParams('appId');
export const versionParams = pathParams('appId', 'versionId');

/**
 * Answers of a route behind the login: its own (`ok`), the redirect of a page asked for without
 * a session, and the refusals every such route may give (no session, a stale CSRF token, a fault).
 */
export function guardedResponses(ok: Record<number, unknown>, ...errors: number[]) {
  return { 303: emptyBody, ...ok, ...errorResponses(401, 403, 500, ...errors) };
}

/** Answers of a form post behind the login: a form of the wrong shape, size or type is refused too. */
export function formPostResponses(ok: Record<number, unknown>, ...errors: number[]) {
  return guardedResponses(ok, 400, 413, 415, ...errors);
}

export const page = { 200: textBody };
export const redirect = { 303: emptyBody };

const figure = { type: ['number', 'null'] } as const;

export const analysisAnswer = exactly({
  file: { type: 'string' },
  name: { type: 'string' },
  kind: { type: 'string', enum: Object.keys(CONTENT_TYPES) },
  size: { type: 'integer' },
  durationSeconds: figure,
  loudnessBefore: figure,
  loudnessAfter: figure,
  normalised: { type: 'boolean' },
});

/** Publishing answers with JSON lines: progress, then `{"done": …}` or `{"message": …}`. */
export const publishStream = { type: 'string', description: 'application/x-ndjson lines' } as const;
