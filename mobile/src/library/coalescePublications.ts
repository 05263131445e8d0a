import type { PublishSounds } from './dispatchSounds';

/**
 * How often at most a download's progress reaches the board: four times a second, which still
 * reads as tiles arriving. Each publication redraws the grid (a render, then style, layout and
 * paint, and the list's measurements of its cells), and every chunk of every transfer waits on the
 * same thread: redrawn every 100 ms, a 50-sound download on loopback spent over a quarter of its
 * time behind redraws, and a phone's slower processor would redraw for most of it.
 */
export const PROGRESS_INTERVAL_MS = 250;

export interface CoalescedPublisher {
  publish: PublishSounds;
  /** Drops a progress publication still waiting for its turn. */
  cancel: () => void;
}

/**
 * A publisher that hands progress (`downloading` true) on at most once per `intervalMs`: the first
 * at once, later ones folded into the latest, which goes out when the interval is over. The first
 * list that holds a downloaded sound also goes out at once: that is the board's first tile. A
 * publication with `downloading` false (the finished list, or what a failure leaves) goes out at
 * once and drops the progress still waiting, so it is always the last one. A waiting publication
 * that fails when it goes out (the run was stopped by a reset meanwhile) is handed to `onLateFailure`:
 * the run itself learns of the stop at its next change.
 */
export function coalescePublications(
  publish: PublishSounds,
  onLateFailure: (failure: unknown) => void,
  intervalMs: number = PROGRESS_INTERVAL_MS,
): CoalescedPublisher {
  let waiting: Parameters<PublishSounds> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let soundShown = false;
  const send = (args: Parameters<PublishSounds>) => {
    soundShown ||= args[0].some((entry) => !entry.loading);
    publish(...args);
  };

  const cancel = () => {
    waiting = null;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const startInterval = () => {
    timer = setTimeout(() => {
      timer = null;
      if (!waiting) return;
      const args = waiting;
      waiting = null;
      startInterval();
      try {
        send(args);
      } catch (failure) {
        cancel();
        onLateFailure(failure);
      }
    }, intervalMs);
  };

  return {
    cancel,
    publish: (...args) => {
      const [, downloading] = args;
      if (!downloading) {
        cancel();
        publish(...args);
        return;
      }
      const firstSound = !soundShown && args[0].some((entry) => !entry.loading);
      if (timer !== null && !firstSound) {
        waiting = args;
        return;
      }
      cancel();
      startInterval();
      send(args);
    },
  };
}
