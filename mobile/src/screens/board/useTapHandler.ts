import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { waitForInterstitial } from '../../ads/interstitialWait';
import { SoundPlayer } from '../../audio/SoundPlayer';
import { usePlatform } from '../../platform/PlatformContext';
import { isFiller, type GridEntry } from './gridEntries';
import type { StopIcon } from './useStopIcon';

/** Taps counted since the last interstitial; the tap that finds this many shows one first. */
export const TAPS_BEFORE_INTERSTITIAL = 10;

export interface TapContext {
  /** The interstitial unit chosen on the latest draw. */
  interstitialUnitId: string | null;
  appId: number | string | null;
  /** Told which entry plays once its sound starts (the board marks its tile and counts the play). */
  onPlaying?: (entry: GridEntry) => void;
}

/**
 * The tile tap: count it, stop what plays, show the interstitial before every eleventh counted tap,
 * then load and play the tapped sound. `context` is read when the tap arrives, so a tap uses the
 * unit of the draw it was handled in. Each wait gets an ad object of its own: an ad object serves
 * one ad, and one that was shown and closed never loads again.
 */
export function useTapHandler(stopIcon: StopIcon, context: TapContext) {
  const platform = usePlatform();
  const pressCount = useRef(0);
  const awaitingInterstitial = useRef(false);
  const latest = useRef(context);
  useLayoutEffect(() => {
    latest.current = context;
  });
  // A wait for an ad can outlast the board (an error screen, a reset); its sound then stays silent.
  const boardShown = useRef(true);
  useEffect(() => {
    boardShown.current = true;
    return () => {
      boardShown.current = false;
    };
  }, []);

  return useCallback(
    async (entry: GridEntry) => {
      const { log } = platform;
      if (awaitingInterstitial.current) return;
      const counted = pressCount.current;
      pressCount.current = counted + 1;

      const { interstitialUnitId, appId } = latest.current;
      if (isFiller(entry) || !entry.location) {
        log.log('no sound location');
        return;
      }

      log.log('getInstance');
      const player = SoundPlayer.getInstance(platform.audio);
      log.log('SoundInstance, load.');
      try {
        await player.stopAndRelease();
      } catch (failure) {
        log.error('STOP AND RELEASE ERROR', failure);
      }
      stopIcon.fadeOut();
      log.log('STOPPED AND RELEASE CURRENT PLAYING');

      // Two taps that both passed the count before either set the flag would otherwise show two
      // interstitials at once; the later one plays its sound without an ad.
      if (counted >= TAPS_BEFORE_INTERSTITIAL && !awaitingInterstitial.current) {
        log.log('SHOW AD!');
        pressCount.current = 0;
        awaitingInterstitial.current = true;
        try {
          if (!interstitialUnitId) throw new Error('no interstitial unit');
          await waitForInterstitial(platform, platform.ads.createInterstitial(interstitialUnitId), appId);
          awaitingInterstitial.current = false;
          log.log('showing');
        } catch {
          awaitingInterstitial.current = false;
        }
        if (!boardShown.current) return;
      }

      let loaded;
      try {
        loaded = await player.load(entry);
      } catch (failure) {
        log.log(failure, 'loadsoundexception');
        log.error('LOAD SOUND EXCEPTION');
        return;
      }
      log.log('load.then');
      stopIcon.fadeIn();
      latest.current.onPlaying?.(entry);
      try {
        await player.play(loaded);
      } catch {
        stopIcon.fadeOut();
        log.error('PLAY SOUND EXCEPTION');
        return;
      }
      stopIcon.fadeOut();
      log.log('play.then');
    },
    [platform, stopIcon],
  );
}
