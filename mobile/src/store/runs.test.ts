/*
 * Checks that work begun before a reset makes no further changes once the reset has moved the
 * generation on, while a step already under way may still finish. The fence and the generation it
 * compares with are both found through the store's getState, so a test can supersede work by
 * raising the number by hand, without a real reset. The tests move from a run that stalls on its
 * own, through the fence call by call and a queue that spans the generation step, to whole runs
 * interrupted by a reset. The fake platform records requests, files, writes, toasts and prompts,
 * and the assertions read those records.
 */
import { SOUND_DOWNLOAD_LIMIT_MS } from '../library/soundFiles';
import { APP_VERSION_KEY, SOUND_LIST_KEY } from '../library/types';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { makeApplication, makeSound } from '../test/factories';
import { FakeContentService } from '../test/fakeContentService';
import { resetAt } from '../test/resetAt';
import { setSounds } from './actions';
import { initialize } from './initialize';
import { fenced, runsOf, Superseded } from './runs';
import { setupStore } from './store';

const [a, b, c] = [1, 2, 3].map((id) => makeSound({ id }));

/**
 * Each test gets its own store and so its own generation counter, starting at 0. The fake service
 * is built on the platform's http, so it answers what the code under test requests there.
 */
function setup() {
  const platform: FakePlatform = createFakePlatform();
  const service = new FakeContentService(platform.http);
  const store = setupStore(platform, { application: makeApplication() });
  return { platform, service, store };
}

describe('a stalled sound file during initialisation', () => {
  // Fake timers left on would hang the queue test below, which waits for a real setTimeout.
  afterEach(() => jest.useRealTimers());

  it('is cancelled at the time limit: the fence hands the cancel signal on, and nothing lands after the run failed', async () => {
    // Installed before the run starts, so the download's time limit is set on the fake clock.
    jest.useFakeTimers();
    const { platform, service, store } = setup();
    service.publish(1, [a, b]);
    platform.http.planFailure('fetch', { url: /\/media\/2\.ogg/, failure: { kind: 'hang' }, times: 1 });
    const run = store.dispatch(initialize('device-1', 4));
    // The async form also lets promises settle between timers, so the run can get as far as the
    // stalled download and then react to its cancellation.
    await jest.advanceTimersByTimeAsync(SOUND_DOWNLOAD_LIMIT_MS);
    await run;
    // The transfer itself ended (its abort reached it), rather than running on in the background.
    expect(platform.files.downloads).toContainEqual(expect.objectContaining({ name: '2.ogg', ok: false }));
    // The file that did arrive stays on disk; it is the missing version key, checked below, that
    // shows the run did not complete.
    expect(platform.files.names()).toEqual(['1.ogg']);
    expect(store.getState().sounds.downloading).toBe(false);
    expect(platform.storage.items.has(APP_VERSION_KEY)).toBe(false);
  });
});

describe('the fence of work begun before a reset', () => {
  /** A fenced platform and dispatch, then a reset's generation step. */
  function supersededWork() {
    const { platform, store } = setup();
    const work = fenced(platform, store.dispatch, store.getState);
    // The fence remembered generation 0 when it was made; this makes it 1, so from here on its
    // check throws.
    runsOf(store.getState).generation += 1;
    return { platform, store, work };
  }

  // One row for each kind of change the fence covers. In the last row the thunk itself is let in,
  // since the fenced dispatch checks only plain actions; it is the dispatch inside it, again the
  // fenced one, that fails.
  const failing: [string, (work: ReturnType<typeof supersededWork>['work']) => unknown][] = [
    ['a storage write', (work) => work.platform.storage.setItem(SOUND_LIST_KEY, '[]')],
    ['a storage removal', (work) => work.platform.storage.removeItem(APP_VERSION_KEY)],
    ['a file removal', (work) => work.platform.files.remove('1.ogg')],
    ['a download', (work) => work.platform.files.download('https://media.test/media/1.ogg', '1.ogg')],
    ['opening a download queue', (work) => work.platform.files.downloadQueue({ files: 1, bytes: 1 })],
    ["adopting an older build's file", (work) => work.platform.files.adoptLegacyFile('1.ogg')],
    ['a toast', (work) => work.platform.toast.show('Downloading finished!')],
    ['a prompt', (work) => work.platform.alerts.alert('There are new sounds!')],
    ['a dispatch', (work) => work.dispatch(setSounds([]))],
    ['a dispatch from a thunk it runs', (work) => work.dispatch(async (dispatch) => dispatch(setSounds([])))],
  ];
  it.each(failing)('stops %s with Superseded, and it does not happen', async (_case, attempt) => {
    const { platform, store, work } = supersededWork();
    // Gives the attempts something to act on: a file to remove, one beside it to adopt and a
    // stored version. The version goes straight into the map, because the recorded writes must
    // still be empty at the end.
    platform.files.seed('1.ogg');
    platform.files.plantBeside('1.ogg');
    platform.storage.items.set(APP_VERSION_KEY, '1');
    const before = store.getState();
    // The async wrapper turns a synchronous throw (toast, prompt, opening a queue, plain dispatch)
    // into a rejection, so one assertion serves both ways of failing.
    await expect((async () => attempt(work))()).rejects.toBeInstanceOf(Superseded);
    // Identity is enough: setSounds builds a new sounds slice even for an empty list, so a
    // dispatch that got through would replace the state object.
    expect(store.getState()).toBe(before);
    expect(platform.storage.writes).toEqual([]);
    expect(platform.files.names()).toEqual(['1.ogg']);
    expect(platform.files.beside.has('1.ogg')).toBe(true);
    expect(platform.http.requests).toEqual([]);
    expect(platform.toast.messages).toEqual([]);
    expect(platform.alerts.shown).toEqual([]);
  });

  it("stops a queue opened before the reset: a file added after it, and a queued file's start", async () => {
    const { platform, store } = setup();
    const work = fenced(platform, store.dispatch, store.getState);
    // Three files of 10 bytes stay far below 1000, so it is the limit of one file at a time that
    // keeps the second waiting.
    const queue = work.platform.files.downloadQueue({ files: 1, bytes: 1000 });
    // The first file holds the queue's one place until the reset has come.
    let letFirstThrough: () => void = () => undefined;
    platform.http.route(/\/media\/1\.ogg$/, async () => {
      await new Promise<void>((resolve) => (letFirstThrough = resolve));
      return new Response('first', { status: 200 });
    });
    const file = (id: number) => ({ url: `https://media.test/media/${id}.ogg`, name: `${id}.ogg`, bytes: 10 });
    const started: number[] = [];
    const first = queue.add(file(1), () => started.push(1));
    const second = queue.add(file(2), () => started.push(2));
    // Gives the first request time to reach the route, which is where letFirstThrough gets its
    // real resolver. Called earlier, it would still be the empty function and the first file would
    // never finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    runsOf(store.getState).generation += 1;
    // Fails at the check in add, before the inner queue hears of the file.
    await expect(queue.add(file(3), () => started.push(3))).rejects.toBeInstanceOf(Superseded);
    letFirstThrough();
    // The fence checks when a file is added and when it starts, not when it ends, so the file
    // already in transfer completes.
    await expect(first).resolves.toBe(true);
    // This file was accepted under the old generation. Its turn comes after the reset, and the
    // check in the wrapped start callback throws before the caller's own callback runs, which is
    // why started holds only 1.
    await expect(second).rejects.toBeInstanceOf(Superseded);
    expect(started).toEqual([1]);
    expect(platform.files.names()).toEqual(['1.ogg']);
  });

  // The same superseded fence as above, but getItem, list and exists are not among its fenced
  // methods and still answer.
  it('lets reads through', async () => {
    const { platform, work } = supersededWork();
    platform.storage.items.set(APP_VERSION_KEY, '1');
    platform.files.seed('1.ogg');
    await expect(work.platform.storage.getItem(APP_VERSION_KEY)).resolves.toBe('1');
    await expect(work.platform.files.list()).resolves.toEqual(['1.ogg']);
    await expect(work.platform.files.exists('1.ogg')).resolves.toBe(true);
  });

  it('hands every argument of every call on, fenced or not', async () => {
    const { platform, store } = setup();
    const work = fenced(platform, store.dispatch, store.getState);
    const signal = new AbortController().signal;
    type Service = 'files' | 'storage' | 'toast' | 'alerts';
    // Each with an argument past the ones the services declare today.
    const calls: [Service, string, unknown[]][] = [
      ['files', 'download', ['https://media.test/media/1.ogg', '1.ogg', signal, 'extra']],
      ['files', 'remove', ['1.ogg', 'extra']],
      ['files', 'exists', ['1.ogg', 'extra']],
      ['storage', 'setItem', [SOUND_LIST_KEY, '[]', 'extra']],
      ['storage', 'getItem', [SOUND_LIST_KEY, 'extra']],
      ['toast', 'show', ['Downloading finished!', { durationMs: 3000 }, 'extra']],
      ['alerts', 'alert', ['title', 'message', [], { cancelable: true }, 'extra']],
    ];
    // The cast drops the services' declared signatures, which would refuse the extra arguments.
    const methods = (holder: object) => holder as Record<Service, Record<string, (...args: unknown[]) => unknown>>;
    for (const [service, method, args] of calls) {
      // Spying on the bare platform after the fence was built works because the fence looks its
      // target's method up at every access instead of keeping a copy.
      const spy = jest.spyOn(methods(platform)[service], method).mockImplementation(() => undefined);
      await methods(work.platform)[service][method](...args);
      expect(spy).toHaveBeenCalledWith(...args);
      spy.mockRestore();
    }
  });
});

describe('a run that a reset stops', () => {
  // What the stopped run did before the reset began (the step under way goes on): the files it
  // fetched and whether it had already shown "Downloading finished!" (which comes before the list).
  it.each([
    { step: 'file 1', fetched: 1, toasted: 0 },
    { step: 'file 2', fetched: 2, toasted: 0 },
    { step: 'list', fetched: 3, toasted: 1 },
  ])('at $step makes no more downloads, toasts or version reports: only the reset run does', async ({ step, fetched, toasted }) => {
    const { platform, service, store } = setup();
    service.publish(1, [a, b, c]);
    // Set up before the run is dispatched, so that the reset can fall within it at the named step.
    const tapped = resetAt(platform, store, step);
    await store.dispatch(initialize('device-1', 4));
    // The reset has a promise of its own, and its fresh download must have ended before anything
    // is counted.
    await tapped.reset;
    const downloadsOf = (name: string) => platform.files.downloads.filter((entry) => entry.name === name).length;
    // A file the stopped run had fetched is downloaded again by the reset's run. With fetched at 2
    // the counts are 2, 2 and 1: file 3 is fetched by the reset's run alone.
    expect(['1.ogg', '2.ogg', '3.ogg'].map(downloadsOf)).toEqual([1, 2, 3].map((n) => (n <= fetched ? 2 : 1)));
    expect(platform.toast.messages).toEqual(Array(1 + toasted).fill('Downloading finished!'));
    // Two runs began, but the stopped one must not report a version.
    expect(service.reportedVersions).toHaveLength(1);
    expect(platform.files.names()).toEqual(['1.ogg', '2.ogg', '3.ogg']);
  });
});
