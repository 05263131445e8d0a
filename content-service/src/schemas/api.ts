import { allRequired, exactly, refSchema, refText, shortText } from './common.ts';

// The device API's bodies and answers, as `representations.ts` builds them.

export const credentialsBody = allRequired({ username: shortText(256), password: shortText(256) });

export const registrationBody = allRequired({
  username: shortText(256),
  password: shortText(256),
  deviceId: shortText(200),
  app: refText('apps'),
  os: shortText(32),
});

/**
 * The pattern only demands digits, so `/api/v1/versions/0` passes here; `parseRef` is what turns
 * an id of 0 or one above 2,147,483,647 into undefined.
 */
export const versionReportBody = allRequired({ version: refText('versions') });

export const tokenAnswer = exactly({ token: { type: 'string' } });

const typed = <T extends string>(type: T) => ({ type: 'string', enum: [type] }) as const;
const integer = { type: 'integer' } as const;
const text = { type: 'string' } as const;

export const accountAnswer = exactly({
  '@id': refSchema('users'),
  '@type': typed('User'),
  id: integer,
  username: text,
  deviceId: text,
  app: refSchema('apps'),
  os: text,
  version: { ...refSchema('versions'), type: ['string', 'null'] },
});

/**
 * A registration's answer: the new account, and the token a login would give it, so that a first
 * start needs no login of its own. Apps that log in after registering ignore the token.
 */
export const registrationAnswer = exactly({ ...accountAnswer.properties, token: text });

/**
 * `type` has to follow the spread in `currentVersion`: it replaces the plain `object` from
 * `exactly`, which is what lets an app without a current version answer null.
 */
export const appAnswer = exactly({
  '@id': refSchema('apps'),
  '@type': typed('App'),
  id: integer,
  name: text,
  currentVersion: { ...exactly({ '@id': refSchema('versions'), '@type': typed('Version'), id: integer }), type: ['object', 'null'] },
});

const sound = exactly({
  '@id': refSchema('sounds'),
  '@type': typed('Sound'),
  id: integer,
  name: text,
  position: integer,
  createdAt: text,
  mediaObject: exactly({
    '@id': refSchema('media_objects'),
    '@type': typed('MediaObject'),
    size: integer,
    relativePath: { type: 'string', pattern: '^/media/' },
    contentUrl: text,
    originName: text,
  }),
});

/** Sent as bytes built once per version, never serialised per request; this says what they hold. */
export const versionAnswer = exactly({
  '@id': refSchema('versions'),
  '@type': typed('Version'),
  id: integer,
  app: refSchema('apps'),
  createdAt: text,
  sounds: { type: 'array', items: sound },
});

export const healthAnswer = {
  type: 'object',
  required: ['status'],
  additionalProperties: false,
  properties: {
    status: { type: 'string', enum: ['ok'] },
    // Only with REDIS_URL: whether the limits are shared right now, or counted by this node alone.
    limits: { type: 'string', enum: ['shared', 'this node only'] },
  },
} as const;
