import type { FakePlatform } from '../../platform/fakes';
import { nodeFetch } from '../../platform/http/fake';
import { clearError } from '../../store/actions';
import { initialize } from '../../store/initialize';
import type { AppStore } from '../../store/store';
import { instrument, type StepName } from '../../test/appStop';
import { FaultProxy } from '../../test/faultProxy';
import { appPlatform, createApp, expectConsistent, expectConverged, platformBehind, runStart, setUpContentService, soundFile, startedStore } from '../../test/integration';
import { publishVersion, type PublishedVersion } from '../../test/serviceHarness';
import { APP_VERSION_KEY, SOUND_LIST_KEY, type SoundEntry } from '../types';

// Every cell has its own proxy and device, so the cells run side by side and the one real
// 5-second timeout of each flow is waited out once, alongside the others.
jest.setTimeout(120_000);

const env = setUpContentService();

/** Every file has this size, so a cut at a share of a file is the same byte count for each. */
const FILE_BYTES = 40_000;
const alpha = soundFile('Alpha', 1, FILE_BYTES);
const bravo = soundFile('Bravo', 2, FILE_BYTES);
const charlie = soundFile('Charlie', 3, FILE_BYTES);
// The next version drops Alpha, renames Bravo (same bytes, so the same sound) and adds two sounds,
// the second of which has the very bytes of Charlie: the service stores one file for both, so
// fetching Echo writes to the file that the stored list names for Charlie.
const nextFiles = [
  { ...bravo, name: 'Bravo Two' },
  charlie,
  soundFile('Delta', 4, FILE_BYTES),
  { ...charlie, file: 'echo.ogg', name: 'Echo', position: 5 },
];

type Flow = 'first download' | 'update';

const fixture = {} as {
  appId: number;
  first: PublishedVersion;
  second: PublishedVersion;
  /** Storage and files of a device that holds the first version. */
  holdingFirst: { items: Map<string, string>; files: Map<string, Uint8Array> };
};

beforeAll(async () => {
  const { appId, first } = await createApp(env, [alpha, bravo, charlie]);
  const seeded = appPlatform(env);
  await startedStore(seeded, appId).dispatch(initialize('seed-device', appId));
  expectConverged(seeded, first);
  fixture.holdingFirst = { items: new Map(seeded.storage.items), files: new Map(seeded.files.files) };
  fixture.appId = appId;
  fixture.first = first;
  fixture.second = await publishVersion(env.service, appId, nextFiles);
}, 60_000);

let nextDevice = 0;

/** A device of its own behind a proxy of its own: empty for a first download, holding the first version for an update. */
async function device(flow: Flow) {
  const proxy = await new FaultProxy(env.service.url).start();
  const platform = platformBehind(proxy);
  platform.alerts.autoPress = 'Okay!';
  if (flow === 'update') {
    for (const [key, value] of fixture.holdingFirst.items) platform.storage.items.set(key, value);
    for (const [name, bytes] of fixture.holdingFirst.files) platform.files.files.set(name, bytes);
  }
  nextDevice += 1;
  return { proxy, platform, deviceId: `matrix-device-${nextDevice}` };
}

/** A start (or Retry) of the app on this store. */
const run = (store: AppStore, deviceId: string) => runStart(store, deviceId, fixture.appId);

const serviceFiles = new Map<string, Promise<Uint8Array>>();

/** The service's own bytes of a media path, read past the proxy. */
function serviceBytes(relativePath: string): Promise<Uint8Array> {
  if (!serviceFiles.has(relativePath)) {
    serviceFiles.set(
      relativePath,
      nodeFetch()(`${env.service.url}${relativePath}`).then(async (response) => {
        if (!response.ok) throw new Error(`the service answered ${response.status} for ${relativePath}`);
        return new Uint8Array(await response.arrayBuffer());
      }),
    );
  }
  return serviceFiles.get(relativePath)!;
}

/** Fails unless every named entry's file holds exactly the service's bytes. */
async function expectWholeFiles(platform: FakePlatform, entries: SoundEntry[], where: string) {
  for (const entry of entries) {
    const held = entry.location === undefined ? undefined : platform.files.files.get(entry.location);
    const expected = await serviceBytes(entry.mediaObject!.relativePath);
    if (held === undefined || Buffer.compare(Buffer.from(held), Buffer.from(expected)) !== 0) {
      throw new Error(`${where} names "${entry.name}" at ${entry.location}, whose file is ${held ? `${held.byteLength} bytes that differ from the service's ${expected.byteLength}` : 'missing'}`);
    }
  }
}

/**
 * What must hold whatever went wrong: the stored list names only whole files, the stored version
 * never runs ahead of the stored list (it is the list's own version, or an older one while the
 * list already holds the newer version's sounds), and nothing was written outside the document
 * directory. A temporary file may stay behind only when the app was stopped in the middle of one.
 */
async function expectSafe(platform: FakePlatform, options: { partialLeftByStop?: boolean } = {}) {
  const text = platform.storage.items.get(SOUND_LIST_KEY);
  await expectWholeFiles(platform, text === undefined ? [] : (JSON.parse(text) as SoundEntry[]), 'the stored list');
  expectConsistent(platform, [fixture.first, fixture.second], { versionMayLag: true, ...options });
}

/** The board as the user sees it once a run is over. */
async function expectBoard(store: AppStore, platform: FakePlatform, saw: Saw) {
  const { error, sounds } = store.getState();
  const shown = sounds.list.map((entry) => entry.name);
  if ('error' in saw) {
    expect(error).toEqual({ message: saw.error, title: 'Oops!' });
  } else {
    expect(error.message).toBeNull();
    if (saw.board === 'cached') expect(shown).toEqual(['Alpha', 'Bravo', 'Charlie']);
    if (saw.board === 'current') expect(shown).toEqual(['Bravo Two', 'Charlie', 'Delta', 'Echo']);
  }
  // Nothing stays locked in a download, and every sound on the board can be played.
  expect(sounds.downloading).toBe(false);
  await expectWholeFiles(platform, sounds.list, 'the board');
}

/** The next successful run ends on the service's current version, shown with no error. */
async function expectConverges(store: AppStore, platform: FakePlatform, proxy: FaultProxy, deviceId: string) {
  proxy.clear();
  store.dispatch(clearError());
  await run(store, deviceId);
  await expectSafe(platform);
  expectConverged(platform, fixture.second);
  await expectBoard(store, platform, { board: 'current' });
}

/**
 * What the user sees after the fault: the error screen with this message, or the board with no
 * error showing the cached list, the current list, or (after an update that failed half-way)
 * whatever was last published, as long as each of its sounds can be played.
 */
type Saw = { error: string } | { board: 'cached' | 'current' | 'playable' };

interface FaultCell {
  fault: string;
  inject(proxy: FaultProxy, platform: FakePlatform): void;
  saw: Record<Flow, Saw>;
  /** What else shows that the fault struck as meant. */
  struck?(platform: FakePlatform): void;
}

/** The second sound file of the run: the first one passes untouched. */
function onSecondFile(proxy: FaultProxy, fault: Parameters<FaultProxy['fail']>[1]) {
  proxy.fail(/^\/media\//, { kind: 'delay', ms: 0 }, 1);
  proxy.fail(/^\/media\//, fault, 1);
}

const unknown = { error: 'Unknown error occurred' };

const faults: FaultCell[] = [
  ...[0, 0.5, 0.99].map<FaultCell>((share) => ({
    fault: `the connection cut at ${share * 100} % of a file`,
    inject: (proxy) => onSecondFile(proxy, { kind: 'cut', afterBytes: Math.floor(FILE_BYTES * share) }),
    saw: { 'first download': unknown, update: { board: 'playable' } },
    // The bytes before the cut did reach the app.
    struck: (platform) => expect(platform.files.downloads.filter((d) => !d.ok).map((d) => d.bytes)).toEqual([Math.floor(FILE_BYTES * share)]),
  })),
  {
    fault: 'a sound file answered 500',
    inject: (proxy) => onSecondFile(proxy, { kind: 'status', status: 500 }),
    saw: { 'first download': unknown, update: { board: 'playable' } },
  },
  {
    fault: 'the version fetch answered 500',
    inject: (proxy) => proxy.fail(/^\/api\/v1\/versions\//, { kind: 'status', status: 500 }),
    saw: { 'first download': { error: 'Server is down' }, update: { board: 'cached' } },
  },
  {
    fault: 'the version report answered 500',
    inject: (proxy) => proxy.fail(/^\/api\/v1\/me$/, { kind: 'status', status: 500, body: '{"message":"Report failed"}' }),
    saw: { 'first download': { board: 'current' }, update: { board: 'current' } },
  },
  {
    fault: 'the version fetch hanging past the 5000 ms timeout',
    inject: (proxy) => proxy.fail(/^\/api\/v1\/versions\//, { kind: 'delay', ms: 6000 }),
    saw: { 'first download': unknown, update: { board: 'cached' } },
  },
  {
    fault: 'a failed storage write of the list',
    inject: (_proxy, platform) => platform.storage.planFailure('setItem', { key: SOUND_LIST_KEY, times: 1 }),
    saw: { 'first download': unknown, update: { board: 'playable' } },
  },
  {
    fault: 'a failed storage write of the version',
    inject: (_proxy, platform) => platform.storage.planFailure('setItem', { key: APP_VERSION_KEY, times: 1 }),
    saw: { 'first download': { board: 'current' }, update: { board: 'current' } },
  },
  {
    fault: 'a failed file write',
    inject: (_proxy, platform) => platform.files.planFailure('write', { times: 1 }),
    saw: { 'first download': unknown, update: { board: 'playable' } },
  },
];

const flows: Flow[] = ['first download', 'update'];

describe('one fault, then the next run', () => {
  it.concurrent.each(faults.flatMap((cell) => flows.map((flow) => ({ ...cell, flow, name: `${flow}: ${cell.fault}` }))))(
    '$name',
    async ({ flow, inject, saw, struck }) => {
      const { proxy, platform, deviceId } = await device(flow);
      try {
        inject(proxy, platform);
        const store = startedStore(platform, fixture.appId);
        await run(store, deviceId);
        struck?.(platform);
        await expectSafe(platform);
        await expectBoard(store, platform, saw[flow]);

        await expectConverges(store, platform, proxy, deviceId);
      } finally {
        await proxy.stop();
      }
    },
  );
});

/**
 * Every step of each flow at which the app can be stopped, in the order a clean run starts them
 * (the first download gets the three files of the current version's four sounds, Charlie and Echo
 * sharing one; the update the two new ones).
 */
const stopSteps: Record<Flow, StepName[]> = {
  'first download': ['file 1', 'file 2', 'file 3', 'list', 'version', 'report'],
  update: ['file 1', 'file 2', 'list', 'remove 1', 'version', 'report'],
};
const stopsInsideFiles: Record<Flow, StepName[]> = {
  'first download': ['inside file 1', 'inside file 3'],
  update: ['inside file 2'],
};

describe('the app stopped between two steps, then started again', () => {
  it.concurrent.each(flows)('a clean %s takes exactly the steps that the stop table covers', async (flow) => {
    const { proxy, platform, deviceId } = await device(flow);
    try {
      const steps = instrument(platform);
      await run(startedStore(platform, fixture.appId), deviceId);
      expectConverged(platform, fixture.second);
      expect(steps.steps).toEqual(stopSteps[flow]);
      if (flow === 'update') {
        // Echo's file is Charlie's: the update writes over a file that the stored list names.
        const held = JSON.parse(fixture.holdingFirst.items.get(SOUND_LIST_KEY)!) as SoundEntry[];
        // (The two new files download at once, so they may land in either order.)
        expect(platform.files.downloads.map((d) => d.name)).toContain(held.find((e) => e.name === 'Charlie')!.location);
      }
    } finally {
      await proxy.stop();
    }
  });

  const cells = flows.flatMap((flow) => [...stopSteps[flow], ...stopsInsideFiles[flow]].map((step) => ({ flow, step })));
  it.concurrent.each(cells)('$flow, stopped at $step', async ({ flow, step }) => {
    const { proxy, platform, deviceId } = await device(flow);
    try {
      const stop = instrument(platform, step);
      // The stopped run's own outcome does not matter: nothing of it survives but storage and files.
      await run(startedStore(platform, fixture.appId), deviceId).catch(() => undefined);
      expect(stop.stopped).toBe(true);
      stop.restart();
      if (step.startsWith('inside')) expect(platform.files.names().filter((name) => name.startsWith('.partial-'))).toHaveLength(1);
      await expectSafe(platform, { partialLeftByStop: step.startsWith('inside') });

      const restarted = startedStore(platform, fixture.appId);
      await run(restarted, deviceId);
      await expectSafe(platform);
      expectConverged(platform, fixture.second);
      await expectBoard(restarted, platform, { board: 'current' });
    } finally {
      await proxy.stop();
    }
  });
});

