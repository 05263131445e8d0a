import { readCachedList } from '../../library/cache';
import type { SoundEntry } from '../../library/types';
import type { AppThunk } from '../store';
import { FAVOURITES_KEY, favouriteAdded, favouriteRemoved, favouritesCleared, favouritesLoaded, isFavourite, parseFavourites } from './favourites';
import { PLAY_COUNTS_KEY, parsePlayCounts, playCountsCleared, playCountsLoaded, soundPlayed } from './playCounts';
import { soundKey, type SoundId } from './soundKey';

// The favourites and play counts live beside the library's keys and never touch them; a failed
// read or write is logged and the board goes on (a favourite not stored is lost at the next start).

/**
 * Reads the stored favourites and play counts. Favourites whose sound the stored list (the last
 * complete content version) no longer names are dropped for good: a version removed them.
 */
export function loadPersonalBoard(): AppThunk<void> {
  return async (dispatch, getState, platform) => {
    const read = (key: string) =>
      platform.storage.getItem(key).catch((failure: unknown) => {
        platform.log.log(failure, `${key} read`);
        return null;
      });
    const [favouritesText, countsText] = await Promise.all([read(FAVOURITES_KEY), read(PLAY_COUNTS_KEY)]);
    const stored = parseFavourites(favouritesText);
    // Only favourites need the stored list: a board without any does not read and parse it again.
    const cached = stored.length > 0 ? await readCachedList(platform).catch(() => null) : null;
    const listed = cached ? new Set(cached.map((sound) => soundKey(sound.id))) : null;
    const kept = listed ? stored.filter((id) => listed.has(soundKey(id))) : stored;
    dispatch(favouritesLoaded(kept));
    dispatch(playCountsLoaded(parsePlayCounts(countsText)));
    if (kept.length !== stored.length) await dispatch(storeFavourites());
  };
}

function storeFavourites(): AppThunk<void> {
  return async (_dispatch, getState, platform) => {
    try {
      await platform.storage.setItem(FAVOURITES_KEY, JSON.stringify(getState().favourites.ids));
    } catch (failure) {
      platform.log.log(failure, 'favourites write');
    }
  };
}

/** The sheet's "Add to favourites" / "Remove from favourites". */
export function toggleFavourite(sound: Pick<SoundEntry, 'id'>): AppThunk<void> {
  return async (dispatch, getState) => {
    dispatch(isFavourite(getState().favourites, sound.id) ? favouriteRemoved(sound.id) : favouriteAdded(sound.id));
    await dispatch(storeFavourites());
  };
}

/** Counts one play of the sound and stores the counts. */
export function countPlay(id: SoundId): AppThunk<void> {
  return async (dispatch, getState, platform) => {
    dispatch(soundPlayed(id));
    try {
      await platform.storage.setItem(PLAY_COUNTS_KEY, JSON.stringify(getState().playCounts.counts));
    } catch (failure) {
      platform.log.log(failure, 'play counts write');
    }
  };
}

/**
 * The reset's part: no favourites and no counts, on the board and in storage. A key that holds
 * nothing is left alone, so a reset of a board that never used them is the same as before. Never fails.
 */
export function clearPersonalBoard(): AppThunk<void> {
  return async (dispatch, _getState, platform) => {
    dispatch(favouritesCleared());
    dispatch(playCountsCleared());
    for (const key of [FAVOURITES_KEY, PLAY_COUNTS_KEY]) {
      try {
        const stored = await platform.storage.getItem(key).catch(() => 'unreadable');
        if (stored !== null) await platform.storage.removeItem(key);
      } catch (failure) {
        platform.log.log(failure, `${key} removal`);
      }
    }
  };
}
