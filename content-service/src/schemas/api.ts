import { refSchema, refText, shortText } from './common.ts';

// The device API's bodies and answers, as `representations.ts` builds them.

export const credentialsBody = {
  type: 'object',
  required: ['username', 'password'],
  properties: { username: shortText(256), password: shortText(256) },
} as const;

export const registrationBody = {
  type: 'object',
  required: ['username', 'password', 'deviceId', 'app', 'os'],
  properties: {
    username: shortText(256),
    password: shortText(256),
    deviceId: shortText(200),
    app: refText('apps'),
    os: shortText(32),
  },
} as const;

export const versionReportBody = {
  type: 'object',
  required: ['version'],
  properties: { version: refText('versions') },
} as const;

export const tokenAnswer = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string' } },
  additionalProperties: false,
} as const;

const typed = <T extends string>(type: T) => ({ type: 'string', enum: [type] }) as const;

export const accountAnswer = {
  type: 'object',
  required: ['@id', '@type', 'id', 'username', 'deviceId', 'app', 'os', 'version'],
  properties: {
    '@id': refSchema,
    '@type': typed('User'),
    id: { type: 'integer' },
    username: { type: 'string' },
    deviceId: { type: 'string' },
    app: refSchema,
    os: { type: 'string' },
    version: { type: ['string', 'null'], pattern: '^/api/v1/versions/' },
  },
  additionalProperties: false,
} as const;

export const appAnswer = {
  type: 'object',
  required: ['@id', '@type', 'id', 'name', 'currentVersion'],
  properties: {
    '@id': refSchema,
    '@type': typed('App'),
    id: { type: 'integer' },
    name: { type: 'string' },
    currentVersion: {
      type: ['object', 'null'],
      required: ['@id', '@type', 'id'],
      properties: { '@id': refSchema, '@type': typed('Version'), id: { type: 'integer' } },
      additionalProperties: false,
    },
  },
  additionalProperties: false,
} as const;

const mediaObject = {
  type: 'object',
  required: ['@id', '@type', 'size', 'relativePath', 'contentUrl', 'originName'],
  properties: {
    '@id': refSchema,
    '@type': typed('MediaObject'),
    size: { type: 'integer' },
    relativePath: { type: 'string', pattern: '^/media/' },
    contentUrl: { type: 'string' },
    originName: { type: 'string' },
  },
  additionalProperties: false,
} as const;

const sound = {
  type: 'object',
  required: ['@id', '@type', 'id', 'name', 'position', 'createdAt', 'mediaObject'],
  properties: {
    '@id': refSchema,
    '@type': typed('Sound'),
    id: { type: 'integer' },
    name: { type: 'string' },
    position: { type: 'integer' },
    createdAt: { type: 'string' },
    mediaObject,
  },
  additionalProperties: false,
} as const;

/** Sent as bytes built once per version, never serialised per request; this says what they hold. */
export const versionAnswer = {
  type: 'object',
  required: ['@id', '@type', 'id', 'app', 'createdAt', 'sounds'],
  properties: {
    '@id': refSchema,
    '@type': typed('Version'),
    id: { type: 'integer' },
    app: refSchema,
    createdAt: { type: 'string' },
    sounds: { type: 'array', items: sound },
  },
  additionalProperties: false,
} as const;

export const healthAnswer = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', enum: ['ok'] } },
  additionalProperties: false,
} as const;
