import { API_PREFIX, type Collection } from '../refs.ts';

// Building blocks of the route schemas. Response schemas serialise every JSON object answer
// (fast-json-stringify keeps only what they list), so each one says exactly what is sent.
// Text, pages and streams are sent as they are; their schemas only say what the answer is.

/** An object with every one of these properties (others are let through). */
export function allRequired<P extends Record<string, unknown>>(properties: P) {
  return { type: 'object', required: Object.keys(properties) as Array<keyof P & string>, properties } as const;
}

/** An object with exactly these properties, every one present: the shape of an answer. */
export function exactly<P extends Record<string, unknown>>(properties: P) {
  return { ...allRequired(properties), additionalProperties: false } as const;
}

/** Every error answer of the service. */
export const messageSchema = exactly({ message: { type: 'string' } });

/** `{message}` for each of the given statuses. */
export function errorResponses<C extends number>(...codes: C[]): Record<C, typeof messageSchema> {
  return Object.fromEntries(codes.map((code) => [code, messageSchema])) as Record<C, typeof messageSchema>;
}

/** The body a schema of required text fields admits. */
export type TextFields<S extends { required: readonly string[] }> = Record<S['required'][number], string>;

/** A form a schema of optional text fields admits. */
export type FormFields<S extends { properties: object }> = { [K in keyof S['properties']]?: string };

/** A file's bytes, streamed. */
export const binaryBody = { type: 'string', description: 'the bytes of the file' } as const;

/** A server-made HTML page (or a script or stylesheet): text sent as it is. */
export const textBody = { type: 'string', description: 'text of the Content-Type given' } as const;

/** An answer without a body (a redirect, 304). */
export const emptyBody = { type: 'null', description: 'no body' } as const;

/** Path parameters, all text as the router hands them over; handlers read ids and names themselves. */
export function pathParams<K extends string>(...names: K[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, { type: 'string' }])) as Record<K, { type: 'string' }>,
    additionalProperties: false,
  } as const;
}

// Text that both engines store and compare exactly as sent: PostgreSQL refuses NUL, and a lone
// surrogate half would be stored as replacement characters.
const PLAIN_TEXT = '^[^\\u0000\\ud800-\\udfff]*$';

/** Text of 1 to `max` characters that stores as sent. */
export const shortText = (max: number) => ({ type: 'string', minLength: 1, maxLength: max, pattern: PLAIN_TEXT }) as const;

/** A reference like `/api/v1/apps/4` to a resource of `collection`, as a client sends it. */
export const refText = (collection: Collection) => ({ type: 'string', pattern: `^${API_PREFIX}/${collection}/[0-9]+$`, maxLength: 64 }) as const;

/** A reference as answers carry it, to a resource of `collection` or of any. */
export const refSchema = (collection?: Collection) => ({ type: 'string', pattern: `^${API_PREFIX}/${collection ?? ''}` }) as const;
