/*
 * Checks when `coalescePublications` lets a download's progress through, which list it then sends,
 * and where a failure ends up. Fake timers stand in for the clock, and `recorder` notes each
 * publication with its time, so the expected values read as a timeline. The timers have to be
 * installed before `recorder` reads its start time, which `beforeEach` sees to.
 */
import { coalescePublications } from './coalescePublications';
import type { PublishSounds } from './dispatchSounds';
import type { SoundEntry } from './types';

const entry = (id: number, loading = false) => ({ id, loading }) as unknown as SoundEntry;

/** A publisher that records each publication as [ids with "…" for loading, downloading, ms since start]. */
function recorder() {
  const start = Date.now();
  const seen: [string, boolean, number][] = [];
  const publish: PublishSounds = (list, downloading) => {
    // The list becomes text at once. A stored reference would show changes the test makes to the
    // same array later.
    seen.push([list.map((e) => `${e.id}${e.loading ? '…' : ''}`).join(','), downloading, Date.now() - start]);
  };
  return { publish, seen };
}

describe('coalescePublications', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('hands the first progress on at once and the latest of the rest once per interval, reading the list when it goes out', () => {
    const { publish, seen } = recorder();
    const late = jest.fn();
    const progress = coalescePublications(publish, late, 100);
    // One array is changed and passed again throughout, the way a running download hands on its
    // working list.
    const working = [entry(1, true)];
    progress.publish(working, true);
    working.push(entry(2, true));
    progress.publish(working, true);
    working.push(entry(3, true));
    progress.publish(working, true);
    jest.advanceTimersByTime(99);
    expect(seen).toEqual([['1…', true, 0]]);
    // The caller changes its working list after the last call: what goes out is the list as it is then.
    working[1] = entry(2);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([
      ['1…', true, 0],
      ['1…,2,3…', true, 100],
    ]);
    // A sound has been shown: the next finished one waits for its interval.
    working[0] = entry(1);
    progress.publish(working, true);
    expect(seen).toHaveLength(2);
    jest.advanceTimersByTime(100);
    expect(seen[2]).toEqual(['1,2,3…', true, 200]);
    // A quiet interval sends nothing; the next progress after it goes at once again.
    jest.advanceTimersByTime(500);
    // The interval begun at 200 ms ended at 300 with nothing waiting and started no other, so at
    // 700 no timer holds this one back.
    progress.publish([entry(3, true)], true);
    expect(seen).toHaveLength(4);
    expect(seen[3]).toEqual(['3…', true, 700]);
    expect(late).not.toHaveBeenCalled();
  });

  it('hands the first list holding a downloaded sound on at once, and folds the progress after it again', () => {
    const { publish, seen } = recorder();
    const progress = coalescePublications(publish, jest.fn(), 100);
    progress.publish([entry(1, true)], true);
    progress.publish([entry(1, true), entry(2, true)], true);
    jest.advanceTimersByTime(10);
    // Sound 2 is the first downloaded one, so it skips the wait. The list waiting since 0 ms is
    // dropped and the interval starts anew at 10 ms, which is why the next publication comes at
    // 110 and not at 100.
    progress.publish([entry(1, true), entry(2)], true);
    progress.publish([entry(1), entry(2)], true);
    jest.advanceTimersByTime(100);
    expect(seen).toEqual([
      ['1…', true, 0],
      ['1…,2', true, 10],
      ['1,2', true, 110],
    ]);
  });

  it('publishes a finished list at once and drops the progress still waiting, so nothing follows it', () => {
    const { publish, seen } = recorder();
    const progress = coalescePublications(publish, jest.fn(), 100);
    progress.publish([entry(1, true)], true);
    progress.publish([entry(1, true), entry(2, true)], true);
    jest.advanceTimersByTime(30);
    // Nothing may follow at 100 ms: a late progress list would set the board back to downloading.
    progress.publish([entry(1)], false);
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual([
      ['1…', true, 0],
      ['1', false, 30],
    ]);
  });

  it('drops the waiting progress on cancel', () => {
    const { publish, seen } = recorder();
    const progress = coalescePublications(publish, jest.fn(), 100);
    progress.publish([entry(1, true)], true);
    progress.publish([entry(2, true)], true);
    progress.cancel();
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual([['1…', true, 0]]);
  });

  it('hands a failure of a waiting publication to onLateFailure and sends nothing more', () => {
    const failure = new Error('superseded by a reset');
    let calls = 0;
    const publish: PublishSounds = () => {
      calls += 1;
      // The first call is the immediate one; the second comes from the timer, where no caller is
      // left to catch it.
      if (calls > 1) throw failure;
    };
    const late = jest.fn();
    const progress = coalescePublications(publish, late, 100);
    progress.publish([entry(1, true)], true);
    progress.publish([entry(2, true)], true);
    expect(() => jest.advanceTimersByTime(100)).not.toThrow();
    expect(late).toHaveBeenCalledWith(failure);
    jest.advanceTimersByTime(1000);
    // The next interval was already started when the second call threw, so the failure has to
    // clear it.
    expect(calls).toBe(2);
  });

  it('lets a failure of an immediate publication reach the caller', () => {
    const failure = new Error('dispatch failed');
    const progress = coalescePublications(() => {
      throw failure;
    }, jest.fn());
    expect(() => progress.publish([entry(1, true)], true)).toThrow(failure);
    // The progress call above started its interval before it threw. This finished list clears that
    // timer first, then fails in the caller's hands as well.
    expect(() => progress.publish([entry(1)], false)).toThrow(failure);
  });
});
