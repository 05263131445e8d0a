import type { SoundEntry } from '../library/types';
import { APP_VERSION_KEY, SOUND_LIST_KEY } from '../library/types';
import { createFakePlatform, fakeSettings, type FakePlatform } from '../platform/fakes';
import { nodeFetch } from '../platform/http/fake';
import { setupApp } from '../store/actions';
import { setupStore, type AppStore } from '../store/store';
import { FaultProxy } from './faultProxy';
import { oggBytes, publishVersion, startContentService, type PublishedVersion, type ServiceHandle, type SoundFile } from './serviceHarness';

export interface Service {
  service: ServiceHandle;
  proxy: FaultProxy;
}

/**
 * Starts the real content service (with a fault proxy in front) once for the test file. The app
 * reaches it through the proxy with Node's own fetch, and keeps its files and storage in fakes.
 */
export function setUpContentService(): Service {
  const env = {} as Service;
  beforeAll(async () => {
    nodeFetch(); // fails early when the environment hides Node's fetch
    env.service = await startContentService();
    env.proxy = await new FaultProxy(env.service.url).start();
  }, 60_000);
  afterAll(async () => {
    await env.proxy?.stop();
    await env.service?.stop();
  });
  beforeEach(() => {
    env.proxy?.clear();
    if (env.proxy) env.proxy.requests.length = 0;
  });
  return env;
}

let nextAppId = 100 + Math.floor(Math.random() * 100) * 10;

/** A sound file of the given size whose name and content are unique to it. */
export function soundFile(name: string, position: number, size = 2000 + position): SoundFile {
  const seed = [...name].reduce((sum, char) => sum * 31 + char.charCodeAt(0), position) & 0xffff;
  return { file: `${name.toLowerCase().replace(/ /g, '-')}.ogg`, name, position, bytes: oggBytes(size, seed) };
}

/** Creates an app with a first version of these sounds. */
export async function createApp(env: Service, files: SoundFile[]): Promise<{ appId: number; first: PublishedVersion }> {
  const appId = nextAppId++;
  await env.service.cli('create-app', '--id', String(appId), '--name', `Test App ${appId}`);
  return { appId, first: await publishVersion(env.service, appId, files) };
}

export function appPlatform(env: Service, overrides: Partial<FakePlatform> = {}): FakePlatform {
  return createFakePlatform({
    settings: { ...fakeSettings, apiBaseUrl: `${env.proxy.url}/api/v1`, mediaBaseUrl: env.proxy.url },
    ...overrides,
  });
}

/** A fresh store as startup leaves it: the brand stored, initialisation not yet run. */
export function startedStore(platform: FakePlatform, appId: number): AppStore {
  const store = setupStore(platform);
  store.dispatch(setupApp(appId, `Brand ${appId}`, null));
  return store;
}

/** What the library holds: the stored list's ids, the stored version, the files on disk. */
export function libraryState(platform: FakePlatform) {
  const text = platform.storage.items.get(SOUND_LIST_KEY);
  const list = text === undefined ? null : (JSON.parse(text) as SoundEntry[]);
  return {
    ids: list?.map((entry) => entry.id) ?? null,
    locations: list?.map((entry) => entry.location) ?? null,
    version: platform.storage.items.get(APP_VERSION_KEY) ?? null,
    files: platform.files.names(),
  };
}

/**
 * The agreement that must hold after any failure: every stored entry's file is on disk, no partial
 * file is left, and a stored version's sounds are the stored list's.
 */
export function expectConsistent(platform: FakePlatform, versions: PublishedVersion[]): void {
  const state = libraryState(platform);
  expect(state.files.filter((name) => name.startsWith('.partial-'))).toEqual([]);
  for (const location of state.locations ?? []) expect(state.files).toContain(location);
  if (state.version !== null && state.ids !== null) {
    const version = versions.find((v) => v.versionId === state.version);
    expect(version && [...version.soundIds].sort()).toEqual([...state.ids].sort());
  }
  for (const path of platform.files.writtenPaths) {
    expect(path.startsWith(`${platform.files.folder}/`)).toBe(true);
    expect(path.slice(platform.files.folder.length + 1)).not.toMatch(/[/\\]|^\.\.?$/);
  }
}

/** The converged state: exactly the current version's sounds, files and version id. */
export function expectConverged(platform: FakePlatform, current: PublishedVersion): void {
  const state = libraryState(platform);
  expect(state.version).toBe(current.versionId);
  expect([...(state.ids ?? [])].sort()).toEqual([...current.soundIds].sort());
  // Two sounds may share one (content-addressed) file.
  expect(state.files).toEqual([...new Set(state.locations as string[])].sort());
}
