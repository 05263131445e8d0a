import type { SoundEntry } from '../library/types';
import { APP_VERSION_KEY, SOUND_LIST_KEY } from '../library/types';
import { createFakePlatform, fakeSettings, type FakePlatform } from '../platform/fakes';
import { nodeFetch } from '../platform/http/fake';
import { setupApp } from '../store/actions';
import { initialize } from '../store/initialize';
import { setupStore, type AppStore } from '../store/store';
import { FaultProxy } from './faultProxy';
import { oggBytes } from './oggBytes';
import { publishVersion, startContentService, type PublishedVersion, type ServiceHandle, type SoundFile } from './serviceHarness';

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

/** A device whose app reaches the service through this proxy; its files and storage are fakes. */
export function platformBehind(proxy: FaultProxy, overrides: Partial<FakePlatform> = {}): FakePlatform {
  return createFakePlatform({
    settings: { ...fakeSettings, apiBaseUrl: `${proxy.url}/api/v1`, mediaBaseUrl: proxy.url },
    ...overrides,
  });
}

export function appPlatform(env: Service, overrides: Partial<FakePlatform> = {}): FakePlatform {
  return platformBehind(env.proxy, overrides);
}

/** A fresh store as startup leaves it: the brand stored, initialisation not yet run. */
export function startedStore(platform: FakePlatform, appId: number): AppStore {
  const store = setupStore(platform);
  store.dispatch(setupApp(appId, `Brand ${appId}`, null));
  return store;
}

/** A start (or Retry) of the app on this store; a cache fallback's sound load left running is waited for. */
export async function runStart(store: AppStore, deviceId: string, appId: number): Promise<void> {
  await store.dispatch(initialize(deviceId, appId));
  // A cache fallback's sound load runs on after the run; joining a new run waits for it.
  await store.dispatch(initialize(deviceId, appId));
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

export interface ConsistencyOptions {
  /**
   * The stored version may lag behind the stored list (an update stopped between writing the new
   * list and its version), but never run ahead of it; by default the two must be of one version.
   */
  versionMayLag?: boolean;
  /** A temporary file may stay behind: the app was stopped in the middle of one. */
  partialLeftByStop?: boolean;
}

const sortedIds = (ids: unknown[]) => [...ids].map(String).sort().join();

/**
 * The agreement that must hold after any failure: every stored entry's file is on disk, no partial
 * file is left, the stored version agrees with the stored list (see `versionMayLag`), and nothing
 * was written outside the document directory.
 */
export function expectConsistent(platform: FakePlatform, versions: PublishedVersion[], options: ConsistencyOptions = {}): void {
  const state = libraryState(platform);
  if (!options.partialLeftByStop) expect(state.files.filter((name) => name.startsWith('.partial-'))).toEqual([]);
  // Every stored entry whose file is missing, at once.
  expect((state.locations ?? []).filter((location) => location === undefined || !state.files.includes(location))).toEqual([]);
  if (options.versionMayLag) {
    if (state.ids !== null) {
      const listIsOf = versions.findIndex((v) => sortedIds(v.soundIds) === sortedIds(state.ids!));
      expect(listIsOf).toBeGreaterThanOrEqual(0);
      if (state.version !== null) {
        const versionIndex = versions.findIndex((v) => v.versionId === state.version);
        expect(versionIndex).toBeGreaterThanOrEqual(0);
        expect(versionIndex).toBeLessThanOrEqual(listIsOf);
      }
    } else {
      // A version without a list would be a version ahead of its list.
      expect(state.version).toBeNull();
    }
  } else if (state.version !== null && state.ids !== null) {
    const version = versions.find((v) => v.versionId === state.version);
    expect(version && [...version.soundIds].sort()).toEqual([...state.ids].sort());
  }
  // Every write outside the document directory (or into a folder below it), at once.
  const outside = (path: string) =>
    !path.startsWith(`${platform.files.folder}/`) || /[/\\]|^\.\.?$/.test(path.slice(platform.files.folder.length + 1));
  expect(platform.files.writtenPaths.filter(outside)).toEqual([]);
}

/** The converged state: exactly the current version's sounds, files and version id. */
export function expectConverged(platform: FakePlatform, current: PublishedVersion): void {
  const state = libraryState(platform);
  expect(state.version).toBe(current.versionId);
  expect([...(state.ids ?? [])].sort()).toEqual([...current.soundIds].sort());
  // Two sounds may share one (content-addressed) file.
  expect(state.files).toEqual([...new Set(state.locations as string[])].sort());
}
