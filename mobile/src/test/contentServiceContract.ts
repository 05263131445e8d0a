import { type ApiClient, apiClientFor } from '../api/client';
import { errorHandler } from '../api/errorHandler';
import { apiApp, apiLogin, apiRegister, apiReportVersion, deviceUsername, getApiSounds } from '../api/requests';
import { type ContractCase, ContractFailure, checkEqual } from '../platform/contracts/cases';
import type { AppPlatform } from '../platform/types';
import { oggBytes } from './oggBytes';

/**
 * What the app relies on from the content service, as one case table: the unit tests run it
 * against FakeContentService, an integration test against the real service, so that the fake
 * cannot drift from what it stands for. Every request goes through the app's own client and
 * request functions, and every refusal through the app's errorHandler.
 */

/** A sound of the app's current version, as its maker uploaded it. */
export interface ContractSound {
  file: string;
  name: string;
  position: number;
  bytes: Uint8Array<ArrayBuffer>;
}

/** Uploaded out of position order: the service answers in position order. */
export const contractSounds: ContractSound[] = [
  { file: 'drum-roll.ogg', name: 'Drum Roll', position: 3, bytes: oggBytes(1800, 3) },
  { file: 'air-horn.ogg', name: 'Air Horn', position: 1, bytes: oggBytes(1200, 1) },
  { file: 'boing.ogg', name: 'Boing', position: 2, bytes: oggBytes(900, 2) },
];

/** The content the service holds before any case runs; cases add accounts only. */
export interface ContentWorld {
  /** A live app whose current version holds `contractSounds`. */
  app: { id: number; name: string; versionId: string };
  /** Another live app, with a version of its own. */
  other: { id: number; versionId: string };
  /** An app taken off the service, with a version it published before. */
  discontinued: { id: number; versionId: string };
  /** Ids the service has never given out. */
  unknownAppId: number;
  unknownVersionId: string;
}

export interface ContentServiceHarness {
  /** A device whose settings point at the service under test. */
  platform: AppPlatform;
  world: ContentWorld;
  /** A device id that no account has used yet. */
  newDeviceId(): string;
}

const OS = 'android';

/** A request the service must refuse, and the status and message the app's errorHandler reads from the refusal. */
type Refusal = [what: string, work: () => Promise<unknown>, status: number, message: string];

/** Sends the requests one after another; each must fail as its row says. */
async function checkRefused(...refusals: Refusal[]): Promise<void> {
  for (const [what, work, status, message] of refusals) {
    const refused = await work().then(
      () => null,
      (failure: unknown) => ({ failure }),
    );
    if (refused === null) throw new ContractFailure(`${what}: did not fail`);
    const error = errorHandler(refused.failure, what);
    checkEqual({ status: error.status, message: error.message }, { status, message }, what);
  }
}

function checkToken(token: unknown, what: string): string {
  if (typeof token !== 'string' || token === '') throw new ContractFailure(`${what}: expected a token, got ${JSON.stringify(token)}`);
  return token;
}

/** A device of this app that has no account yet, its account name, and the app's client. */
function newDevice({ platform, newDeviceId }: ContentServiceHarness, appId: number) {
  const deviceId = newDeviceId();
  return { client: apiClientFor(platform), deviceId, username: deviceUsername(deviceId, appId) };
}

/** Registers a new device of this app and logs it in: the app's client and the device's token. */
async function signedInDevice(harness: ContentServiceHarness, appId: number): Promise<{ client: ApiClient; token: string }> {
  const { client, deviceId, username } = newDevice(harness, appId);
  checkEqual((await apiRegister(client, deviceId, username, appId, OS)).status, 201, 'registration');
  return { client, token: checkToken((await apiLogin(client, username)).data.token, 'login') };
}

/**
 * Requests without a usable token, which the app itself never sends: the service refuses each with
 * 401 and this message, and a fake that let one through would hide a request the app must not make.
 */
const MISSING_TOKENS: [what: string, headers: Record<string, string>, message: string][] = [
  ['no Authorization header', {}, 'Missing bearer token'],
  ['"Bearer null"', { Authorization: 'Bearer null' }, 'Invalid or expired token'],
  ['an empty bearer token', { Authorization: 'Bearer ' }, 'Missing bearer token'],
];

/** One refusal per missing token, each sent by `send` with those headers beside the app's Content-Type. */
function missingTokenRefusals(what: string, send: (headers: Record<string, string>) => Promise<unknown>): Refusal[] {
  return MISSING_TOKENS.map(([token, headers, message]) => [`${what} with ${token}`, () => send({ 'Content-Type': 'application/json+ld', ...headers }), 401, message]);
}

function sameBytes(actual: Uint8Array, expected: Uint8Array): boolean {
  return actual.length === expected.length && actual.every((byte, index) => byte === expected[index]);
}

export const contentServiceCases: ContractCase<ContentServiceHarness>[] = [
  {
    name: 'a new device registers (201, with a working token or none), and then its name is taken (409)',
    async run(harness) {
      const { world } = harness;
      const { client, deviceId, username } = newDevice(harness, world.app.id);
      const registered = await apiRegister(client, deviceId, username, world.app.id, OS);
      checkEqual(registered.status, 201, 'status');
      // Older services answer without a token; one that is given must open the app record.
      const token = (registered.data as { token?: unknown }).token;
      if (token !== undefined) checkEqual((await apiApp(client, world.app.id, checkToken(token, 'registration'))).status, 200, "the registration token's app record");
      await checkRefused(['second registration', () => apiRegister(client, deviceId, username, world.app.id, OS), 409, 'This username is already registered']);
    },
  },
  {
    name: 'a registration of another name, another password or an unknown app is refused and makes no account',
    async run(harness) {
      const { world } = harness;
      const { client, deviceId, username } = newDevice(harness, world.app.id);
      const unknown = world.unknownAppId;
      await checkRefused(
        ['another name', () => apiRegister(client, deviceId, `${username}-x`, world.app.id, OS), 400, 'username must be the device id, a hyphen and the app id'],
        ['another password', () => client.post('/register', { body: { username, password: `${username}-x`, deviceId, app: `/api/v1/apps/${world.app.id}`, os: OS } }), 400, 'password must be the same as the username'],
        ['unknown app', () => apiRegister(client, deviceId, deviceUsername(deviceId, unknown), unknown, OS), 404, `App ${unknown} not found`],
        ['login after the refusals', () => apiLogin(client, username), 401, 'Invalid credentials.'],
      );
    },
  },
  {
    name: 'a login answers 401 "Invalid credentials." before the registration and for another password, a token after',
    async run(harness) {
      const { world } = harness;
      const { client, deviceId, username } = newDevice(harness, world.app.id);
      await checkRefused(['login before the registration', () => apiLogin(client, username), 401, 'Invalid credentials.']);
      await apiRegister(client, deviceId, username, world.app.id, OS);
      const login = await apiLogin(client, username);
      checkEqual(login.status, 200, 'status');
      checkToken(login.data.token, 'login');
      await checkRefused(['another password', () => client.post('/login_check', { body: { username, password: 'not-the-name' } }), 401, 'Invalid credentials.']);
    },
  },
  {
    name: "the app record gives the device's app its id, name and current version",
    async run(harness) {
      const { world } = harness;
      const { client, token } = await signedInDevice(harness, world.app.id);
      const { status, data } = await apiApp(client, world.app.id, token);
      checkEqual(status, 200, 'status');
      checkEqual([data.id, data.name, String(data.currentVersion?.id)], [world.app.id, world.app.name, world.app.versionId], 'id, name, current version');
    },
  },
  {
    name: "the app record refuses a missing or unknown token (401) and another app's token (403)",
    async run(harness) {
      const { world } = harness;
      const { client, token: otherToken } = await signedInDevice(harness, world.other.id);
      await checkRefused(
        ...missingTokenRefusals('app record', (headers) => client.get(`/apps/${world.app.id}`, { headers })),
        ['a made-up token', () => apiApp(client, world.app.id, 'made-up'), 401, 'Invalid or expired token'],
        ["another app's token", () => apiApp(client, world.app.id, otherToken), 403, 'This token does not give access to that app'],
        ['an unknown app', () => apiApp(client, world.unknownAppId, otherToken), 403, 'This token does not give access to that app'],
      );
    },
  },
  {
    name: 'a version lists its sounds in position order with the media fields the app reads, and each file is served',
    async run(harness) {
      const { platform, world } = harness;
      const { client, token } = await signedInDevice(harness, world.app.id);
      const { status, data } = await getApiSounds(client, world.app.versionId, token);
      checkEqual(status, 200, 'status');
      const expected = [...contractSounds].sort((a, b) => a.position - b.position);
      checkEqual(
        data.sounds.map((sound) => [sound.name, sound.position, sound.mediaObject?.size, sound.mediaObject?.originName]),
        expected.map((sound) => [sound.name, sound.position, sound.bytes.length, sound.file]),
        'name, position, size and uploaded name',
      );
      const ids = data.sounds.map((sound) => sound.id);
      checkEqual(ids.every((id) => Number.isInteger(id)) && new Set(ids).size === ids.length, true, `distinct whole-number ids ${JSON.stringify(ids)}`);
      for (const [index, sound] of data.sounds.entries()) {
        const media = sound.mediaObject!;
        checkEqual(/^[^/\\]+$/.test(media.contentUrl) && media.relativePath.startsWith('/'), true, `file name and path of ${sound.name}`);
        const file = await platform.http.fetch(`${platform.settings.mediaBaseUrl}${media.relativePath}`);
        checkEqual(file.status, 200, `status of ${sound.name}'s file`);
        checkEqual(sameBytes(new Uint8Array(await file.arrayBuffer()), expected[index].bytes), true, `bytes of ${sound.name}'s file`);
      }
    },
  },
  {
    name: "a version's sounds and a version report refuse a missing token, an unknown or absent version and another app's version",
    async run(harness) {
      const { world } = harness;
      const { client, token } = await signedInDevice(harness, world.app.id);
      checkEqual((await apiReportVersion(client, world.app.versionId, token)).status, 200, 'report of the current version');
      const otherApp = 'This token does not give access to that app';
      // What is asked for, with which token; then the sounds' answer and the report's.
      const rows: [string, string | null, string, [number, string], [number, string]][] = [
        ['an unknown version', world.unknownVersionId, token, [404, 'Version not found'], [404, 'Version not found']],
        ['the version null', null, token, [404, 'Version not found'], [400, 'Invalid request: version is not in the expected form']],
        ["another app's version", world.other.versionId, token, [403, otherApp], [400, 'This version belongs to another app']],
      ];
      await checkRefused(
        ...missingTokenRefusals('sounds', (headers) => client.get(`/versions/${world.app.versionId}`, { headers })),
        ...missingTokenRefusals('report', (headers) => client.patch('/me', { headers, body: { version: `/api/v1/versions/${world.app.versionId}` } })),
        ...rows.flatMap(([what, versionId, held, sounds, report]): Refusal[] => [
          [`sounds of ${what}`, () => getApiSounds(client, versionId, held), ...sounds],
          [`report of ${what}`, () => apiReportVersion(client, versionId, held), ...report],
        ]),
      );
    },
  },
  {
    name: 'a discontinued app still registers and logs in its devices; its record, versions and reports answer 404',
    async run(harness) {
      const { id, versionId } = harness.world.discontinued;
      const { client, token } = await signedInDevice(harness, id);
      await checkRefused(
        ['app record', () => apiApp(client, id, token), 404, 'App has been discontinued'],
        ['version', () => getApiSounds(client, versionId, token), 404, 'App has been discontinued'],
        ['version report', () => apiReportVersion(client, versionId, token), 404, 'App has been discontinued'],
      );
    },
  },
  {
    name: 'a media file that is not there answers 404 with a message',
    async run({ platform }) {
      const file = await platform.http.fetch(`${platform.settings.mediaBaseUrl}/media/${'0'.repeat(64)}.ogg`);
      checkEqual([file.status, await file.json()], [404, { message: 'Not found' }], 'answer');
    },
  },
];
