/*
 * Feeds generated version bodies, from plausible to malformed, to `getSounds` and checks what the
 * run leaves in storage, files, store, requests and alerts. The arbitraries build a body,
 * `bodyText` turns it into the served text, `setup` puts that text and the media behind a fake
 * service, and the `expect` helpers judge the result. A run that downloads may end in a handled
 * failure or in a finished list, and both ends have their own checks. Each generated case gets a
 * fresh platform and store, so nothing carries over from one to the next.
 */
import * as fc from 'fast-check';

import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import type { NetworkState } from '../store/slices/network';
import { setupStore } from '../store/store';
import { FakeContentService } from '../test/fakeContentService';
import { AppFailure, DOWNLOAD_DECLINED } from './failures';
import { getSounds } from './getSounds';
import { APP_VERSION_KEY, SOUND_LIST_KEY, type SoundEntry } from './types';
import { makeApplication, wifiNetwork, cellularNetwork } from '../test/factories';

const wifi = wifiNetwork;
const cellular = cellularNetwork;

// A placeholder that the body text turns into a number JSON can carry but JavaScript cannot hold.
const OVERFLOW = '__overflowing_number__';

const safeName = fc.constantFrom('a.ogg', 'b.ogg', 'c.mp3', '7.ogg', 'with space.ogg', '.hidden.ogg', 'é.ogg');
/**
 * Names that climb out of the folder, nest in it, are empty, carry another system's separator or a
 * NUL, or, at 300 characters, exceed the 255 that common file systems allow.
 */
const hostileName = fc.constantFrom('../a.ogg', '/abs.ogg', 'dir/a.ogg', '..', '.', '', 'C:a.ogg', 'a\\b.ogg', 'a\u0000b', 'x'.repeat(300), 'file:a');
const safePath = fc.constantFrom('/media/a.ogg', '/media/b.ogg', '/m/7', '/media/a.ogg?v=2');
/**
 * URL parsing makes these treacherous: two leading slashes name another host, a backslash counts
 * as a slash, and `%2e%2e` counts as `..`.
 */
const hostilePath = fc.constantFrom('//evil.test/a.ogg', '/../etc/passwd', '/media/%2e%2e/%2E%2E/x', 'http://evil.test/a', 'media/a.ogg', '\\\\evil\\a', '/a\nb', '', '/./a');
const anyValue = fc.oneof(fc.constant(undefined), fc.constant(null), fc.boolean(), fc.integer(), fc.string({ maxLength: 5 }), fc.constant({}), fc.constant([]));

/**
 * `fc.double()` also yields NaN and the infinities, which JSON.stringify writes as null; only the
 * placeholder gets an infinite size through to the parser.
 */
const size = fc.oneof(
  fc.nat({ max: 5_000_000 }),
  fc.integer({ min: -5_000_000, max: -1 }),
  fc.constantFrom(Number.MAX_SAFE_INTEGER, Number.MAX_VALUE, 1e300, 0.5, -0, OVERFLOW, '12', 'NaN', 'Infinity', '', null),
  fc.double(),
);

const media = (name: fc.Arbitrary<unknown>, path: fc.Arbitrary<unknown>) =>
  fc.record(
    { size, relativePath: path, contentUrl: name, originName: fc.oneof(name, anyValue), '@id': fc.string({ maxLength: 8 }) },
    { requiredKeys: [] },
  );

/** Ids of both types from a small pool, so that duplicates and 7 beside "7" come up often. */
const id = fc.oneof(fc.constantFrom(7, '7', 1, '1', 0, '', -1), fc.integer(), fc.string({ maxLength: 3 }));

/**
 * These keys are present in each generated record, but a name drawn as undefined is dropped by
 * JSON.stringify, so a served sound can still lack it. `required` lets a caller insist on
 * `mediaObject` too.
 */
const sound = (mediaObject: fc.Arbitrary<unknown>, required: string[] = []) =>
  fc.record(
    {
      id,
      name: fc.oneof(fc.string({ maxLength: 10 }), anyValue),
      position: fc.oneof(fc.integer({ min: -3, max: 10 }), fc.double(), fc.constantFrom('2', null, OVERFLOW)),
      createdAt: fc.oneof(fc.constant('2024-01-01T00:00:00Z'), anyValue),
      mediaObject,
      extra: anyValue,
    },
    { requiredKeys: ['id', 'name', 'position', ...required] as ('id' | 'name' | 'position')[] },
  );

/**
 * About six draws in nine use ordinary names and paths, though any field may be missing; two may
 * mix in hostile ones and one may be no media object at all. The weights let whole lists download
 * often enough to test the finished end as well.
 */
const mixedMedia = fc.oneof(
  { weight: 6, arbitrary: media(safeName, safePath) },
  { weight: 2, arbitrary: media(fc.oneof(safeName, hostileName), fc.oneof(safePath, hostilePath)) },
  { weight: 1, arbitrary: anyValue },
);

/** A version body: mostly a sound list, sometimes no list, a list of the wrong type, or no object at all. */
const versionBody = fc.oneof(
  { weight: 8, arbitrary: fc.record({ id: anyValue, sounds: fc.array(sound(mixedMedia), { maxLength: 6 }) }) },
  { weight: 1, arbitrary: fc.record({ sounds: fc.oneof(anyValue, fc.array(anyValue, { maxLength: 3 })) }, { requiredKeys: [] }) },
  { weight: 1, arbitrary: anyValue },
);

function bodyText(body: unknown): string {
  // JSON.stringify gives undefined for an undefined body, which is then served as `null`. The
  // placeholder loses its quotes here: `"size":"__overflowing_number__"` becomes `"size":1e400`,
  // which JSON.parse reads as Infinity.
  return (JSON.stringify(body) ?? 'null').replaceAll(`"${OVERFLOW}"`, '1e400');
}

/** A device on the fake service whose version 2 answers with `text`; media paths answer with their own name. */
function setup(text: string, network: NetworkState) {
  const platform: FakePlatform = createFakePlatform();
  new FakeContentService(platform.http);
  const origin = platform.settings.mediaBaseUrl;
  platform.http.route(/^http:\/\/content\.test\/(?!api\/v1\/)/, (request) => new Response(`audio of ${request.url.slice(origin.length)}`));
  platform.http.route(/\/api\/v1\/versions\//, () => new Response(text, { headers: { 'Content-Type': 'application/json' } }));
  const store = setupStore(platform, {
    auth: { token: 'tok' },
    application: makeApplication({ version: '2' }),
  });
  // `run` is a function so that a test can first put a cached list, files and a button press on
  // the platform.
  return { platform, store, run: () => store.dispatch(getSounds(network)) };
}

/** A failure the app handles: its own record or a normalised service failure, either with a message. */
function expectHandledFailure(failure: unknown) {
  const record = failure as { message?: unknown; status?: unknown };
  // A message alone proves nothing, since a TypeError has one too. An Error that is not an
  // AppFailure therefore counts as a crash, even with a numeric status.
  const handled = failure instanceof AppFailure || (typeof record.status === 'number' && !(failure instanceof Error));
  if (!handled) throw new Error(`getSounds crashed with ${String(failure)}`);
  expect(typeof record.message).toBe('string');
  expect(record.message).not.toBe('');
}

/** Nothing was written or fetched anywhere but the document directory and the media origin. */
function expectContained(platform: FakePlatform) {
  for (const path of platform.files.writtenPaths) {
    // The slash belongs to the check: without it a sibling folder whose name merely starts the
    // same would pass.
    expect(path.startsWith(`${platform.files.folder}/`)).toBe(true);
    // What follows the folder must be a single segment. `.hidden.ogg` passes, because the dot
    // pattern is anchored at both ends and matches only `.` and `..`.
    expect(path.slice(platform.files.folder.length + 1)).not.toMatch(/[/\\\0]|^\.\.?$/);
  }
  for (const request of platform.http.requests) expect(new URL(request.url).origin).toBe('http://content.test');
}

/** A finished download: the stored list is the served sounds, each with its own whole file. */
function expectCorrectList(platform: FakePlatform, served: Record<string, unknown>[]) {
  const stored = JSON.parse(platform.storage.items.get(SOUND_LIST_KEY)!) as SoundEntry[];
  expect(platform.storage.items.get(APP_VERSION_KEY)).toBe('2');
  for (const entry of stored) {
    expect(entry.loading).toBeUndefined();
    // The file holds what the service served under that name (two records may name one file).
    const servedHere = served
      .filter((s) => (s.mediaObject as { contentUrl?: unknown } | undefined)?.contentUrl === entry.location)
      .map((s) => `audio of ${(s.mediaObject as { relativePath: string }).relativePath}`);
    // If two records name `a.ogg`, one with the path `/media/a.ogg` and one with `/media/b.ogg`,
    // the file may hold either text but no third one.
    expect(servedHere).toContain(platform.files.text(entry.location!));
  }
  return stored;
}

/**
 * The served records have no `location`, so it has to go before the two lists can be compared.
 */
const withoutLocation = ({ location: _location, ...rest }: SoundEntry) => rest;
/**
 * Sorted JSON texts compare as a multiset: order is ignored, repeats count, and 7 stays apart from
 * "7". The order of keys inside a record still matters.
 */
const canonical = (records: unknown[]) => records.map((r) => JSON.stringify(r)).sort();

describe('version bodies from a careless or hostile service', () => {
  it('a first download ends in a handled failure or the correct list, never a crash, a hang or a file outside', async () => {
    await fc.assert(
      fc.asyncProperty(versionBody, async (body) => {
        const text = bodyText(body);
        const { platform, store, run } = setup(text, wifi);
        let failure: unknown = null;
        // A rejection with null or undefined would otherwise look like success. The substitute
        // Error has no status, so `expectHandledFailure` reports it as a crash.
        await run().catch((caught: unknown) => (failure = caught ?? new Error('rejected with nothing')));
        expectContained(platform);
        if (failure) {
          expectHandledFailure(failure);
          // A failed download stores nothing.
          expect(platform.storage.items.has(SOUND_LIST_KEY)).toBe(false);
          expect(platform.storage.items.has(APP_VERSION_KEY)).toBe(false);
          return;
        }
        // Read back from the text rather than taken from `body`, because serialising has already
        // dropped undefined fields and turned NaN into null.
        const served = (JSON.parse(text) as { sounds: Record<string, unknown>[] }).sounds;
        const stored = expectCorrectList(platform, served);
        expect(canonical(stored.map(withoutLocation))).toEqual(canonical(served));
        const positions = stored.map((entry) => entry.position);
        // Order is compared only when each position is a finite number; a list with a text or null
        // position is checked for its contents alone. An infinite position is in that second
        // group, since JSON stores it as null.
        if (positions.every((p) => typeof p === 'number' && Number.isFinite(p))) {
          expect(positions).toEqual([...positions].sort((x, y) => x - y));
        }
        expect(store.getState().sounds).toMatchObject({ downloading: false });
        expect(canonical(store.getState().sounds.list)).toEqual(canonical(stored));
      }),
      { timeout: 3000 },
    );
  });

  it('an update against a cached list ends in a handled failure or the served sounds, each with its file', async () => {
    // One id is a number and the other a text, both from the pool of `id`, so bodies often serve
    // the same id or its twin of the other type. A served 7 keeps the first entry, a served "7"
    // does not.
    const cached = [
      { id: 7, name: 'Seven', position: 1, mediaObject: { size: 1, relativePath: '/media/a.ogg', contentUrl: 'a.ogg', originName: 'a.ogg' }, location: 'a.ogg' },
      { id: '1', name: 'One', position: 2, mediaObject: { size: 1, relativePath: '/media/b.ogg', contentUrl: 'b.ogg', originName: 'b.ogg' }, location: 'b.ogg' },
    ];
    await fc.assert(
      fc.asyncProperty(versionBody, async (body) => {
        const text = bodyText(body);
        const { platform, store, run } = setup(text, wifi);
        platform.storage.items.set(SOUND_LIST_KEY, JSON.stringify(cached));
        // The store's application is at version 2, so a cached version 1 makes this run an update.
        platform.storage.items.set(APP_VERSION_KEY, '1');
        // The same wording as the media route's answers, so a kept file can be checked like a
        // downloaded one.
        platform.files.seed('a.ogg', 'audio of /media/a.ogg');
        platform.files.seed('b.ogg', 'audio of /media/b.ogg');
        platform.alerts.autoPress = 'Okay!';
        let failure: unknown = null;
        await run().catch((caught: unknown) => (failure = caught ?? new Error('rejected with nothing')));
        expectContained(platform);
        expect(store.getState().sounds.downloading).toBe(false);
        if (failure) {
          expectHandledFailure(failure);
          // The old list, its version and its files stay as they were.
          expect(JSON.parse(platform.storage.items.get(SOUND_LIST_KEY)!)).toEqual(cached);
          expect(platform.storage.items.get(APP_VERSION_KEY)).toBe('1');
          for (const entry of cached) expect(platform.files.text(entry.location)).toBe(`audio of ${entry.mediaObject.relativePath}`);
          return;
        }
        const served = (JSON.parse(text) as { sounds: Record<string, unknown>[] }).sounds;
        // A kept sound keeps its old file; the rest must hold what was served.
        const kept = new Set(cached.filter((c) => served.some((s) => s.id === c.id)).map((c) => c.location));
        const stored = JSON.parse(platform.storage.items.get(SOUND_LIST_KEY)!) as SoundEntry[];
        // Sets, because an update may fold repeats: `checkDiff` keeps one entry for a cached 7
        // that is served three times. The JSON text still tells 7 from "7".
        expect(new Set(stored.map((e) => JSON.stringify(e.id)))).toEqual(new Set(served.map((s) => JSON.stringify(s.id))));
        for (const entry of stored) expect(platform.files.files.has(entry.location!)).toBe(true);
        // A kept sound may be served under a new name while its file stays the old one: 7 served
        // as `c.mp3` keeps `a.ogg`. Only the cached record explains that file, so it joins the
        // served ones as a source.
        expectCorrectList(
          platform,
          served.concat(cached.filter((c) => kept.has(c.location))),
        );
      }),
      { timeout: 3000 },
    );
  });

  it('the size in the consent prompt covers the real sizes: a tenth of a megabyte at most over below 10MB, a whole one from there on', async () => {
    // Name and path are fixed because only the size matters here. `mediaObject` is required, as
    // the sum below reads through it, but its size may still be missing.
    const safeSound = sound(media(safeName, safePath).map((m) => ({ ...m, relativePath: '/media/a.ogg', contentUrl: 'a.ogg' })), ['mediaObject']);
    await fc.assert(
      fc.asyncProperty(fc.array(safeSound, { maxLength: 6 }), async (sounds) => {
        const text = bodyText({ sounds });
        const { platform, run } = setup(text, cellular);
        platform.alerts.autoPress = 'Ask me later';
        await expect(run()).rejects.toMatchObject({ message: DOWNLOAD_DECLINED });
        const served = (JSON.parse(text) as { sounds: { mediaObject: { size?: unknown } }[] }).sounds;
        // Only real byte counts count: positive numbers that are still exact; the total is capped there too.
        const bytes = served.reduce((sum, s) => {
          const value = s.mediaObject.size;
          // Sizes of 1500000, "12" and -3 add up to 1500000.
          return typeof value === 'number' && value > 0 && value <= Number.MAX_SAFE_INTEGER ? sum + value : sum;
        }, 0);
        const shown = /Total size: (.*)MB$/.exec(platform.alerts.shown[0].message ?? '')?.[1];
        expect(shown).toMatch(/^\d+(\.\d)?$/);
        const megabytes = Math.min(bytes, Number.MAX_SAFE_INTEGER) / 1_000_000;
        const step = shown?.includes('.') ? 0.1 : 1;
        // 1,234,567 bytes must show as 1.3. 9,950,001 bytes round up to 10, which already drops
        // the decimal, and an empty list shows a plain 0.
        expect(shown?.includes('.')).toBe(bytes > 0 && Number(shown) < 10);
        expect(Number(shown)).toBeGreaterThanOrEqual(megabytes);
        // A size close to zero shows as 0.1, a whole step over; the 1e-9 lets that and rounding
        // errors through.
        expect(Number(shown) - megabytes).toBeLessThan(step + 1e-9);
        expect(platform.http.requestsTo(/\/media\//)).toEqual([]);
      }),
      { timeout: 3000 },
    );
  });

  it('a version of 100,000 sounds is parsed, summed and asked about without downloading anything', async () => {
    // Ids alternate between text and number, and positions fall as the index rises, so the list
    // arrives in reverse board order.
    const sounds = Array.from({ length: 100_000 }, (_, i) => ({
      id: i % 2 ? i : String(i),
      name: `Sound ${i}`,
      position: 100_000 - i,
      createdAt: '2024-01-01T00:00:00Z',
      mediaObject: { size: 1_234_567, relativePath: `/media/${i}.ogg`, contentUrl: `${i}.ogg`, originName: `${i}.ogg` },
    }));
    const { platform, store, run } = setup(JSON.stringify({ id: 2, sounds }), cellular);
    platform.alerts.autoPress = 'Ask me later';
    await expect(run()).rejects.toMatchObject({ message: DOWNLOAD_DECLINED });
    // 100,000 × 1,234,567 bytes = 123,456.7 MB, shown rounded up.
    expect(platform.alerts.shown.map((a) => a.message)).toEqual([
      'You are using a mobile connection, do you want to download it now or later on WiFi? \n\nTotal size: 123457MB',
    ]);
    expect(platform.http.requestsTo(/\/media\//)).toEqual([]);
    // Declining leaves no trace: neither a list nor a version is stored.
    expect(platform.storage.items.size).toBe(0);
    expect(store.getState().sounds.list).toEqual([]);
  }, 30_000);
});
