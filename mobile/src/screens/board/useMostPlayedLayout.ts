import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { usePlatform } from '../../platform/PlatformContext';
import { useAppSelector } from '../../store/hooks';
import type { StoreState } from '../../store/store';

type Counts = Readonly<Record<string, number>>;

/** What decides when "Most played" is laid out again. */
interface Moment {
  loaded: boolean;
  searching: boolean;
  cleared: boolean;
  /** Returns to the foreground since the board opened. */
  returns: number;
}

/**
 * The play counts that "Most played" is laid out from. A tap must hit the sound under the finger,
 * so the section never changes between two taps: it takes the counts when the board opens (once
 * the stored counts are read), when the app comes back from the background, and when a search
 * ends (the board is laid out afresh then anyway). Plays in between count, and show at the next
 * of these. A reset, which clears the counts, clears the section at once.
 */
export function useMostPlayedLayout(searching: boolean): Counts {
  const platform = usePlatform();
  const store = useStore<StoreState>();
  // Only whether the counts are read and whether there are any, so a play alone does not redraw the board.
  const loaded = useAppSelector((state) => state.playCounts.loaded);
  const cleared = useAppSelector((state) => Object.keys(state.playCounts.counts).length === 0);
  const [returns, setReturns] = useState(0);

  useEffect(() => {
    let last = platform.appState.currentState();
    return platform.appState.subscribe((next) => {
      if (next === 'active' && last !== 'active') setReturns((count) => count + 1);
      last = next;
    });
  }, [platform]);

  const now: Moment = { loaded, searching, cleared, returns };
  const [layout, setLayout] = useState(() => ({ ...now, counts: store.getState().playCounts.counts }));
  const relayout =
    (loaded && !layout.loaded) || (!searching && layout.searching) || (cleared && !layout.cleared) || returns !== layout.returns;
  if (relayout || loaded !== layout.loaded || searching !== layout.searching || cleared !== layout.cleared) {
    // Adjusted while drawing, so that no frame shows the section as it was before.
    setLayout({ ...now, counts: relayout ? store.getState().playCounts.counts : layout.counts });
  }
  return layout.counts;
}
