// Phone twin of index.ts (web): an expo-audio player here, an HTMLAudioElement there. Both only open
// the sound and make the platform's calls; the lifecycle they share (onEnd once, never after stop
// or release; a release while loading; the URI given back) is lifecycle.ts.
import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from 'expo-audio';

import { createLifecycleAudioService, type OpenSound } from './lifecycle';
import type { FileUriSource } from '../files/types';
import type { AudioService } from './types';

const openExpoPlayer: OpenSound = (uri, _fileName, events) => {
  const player = createAudioPlayer(uri);
  let played = false;
  const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (status.error) events.loaded(new Error(status.error));
    else if (status.isLoaded) events.loaded(null);
    if (status.didJustFinish) events.ended(true);
    else if (status.error) events.ended(false);
  });
  if (player.isLoaded) events.loaded(null);
  return {
    play() {
      // A player kept for another tap starts over; at its end or after a pause it stays where it was.
      if (played) void player.seekTo(0).catch(() => undefined);
      played = true;
      player.play();
    },
    pause() {
      try {
        player.pause();
      } catch {
        // A player the system already tore down is as stopped as it gets.
      }
    },
    free() {
      subscription.remove();
      player.remove();
    },
  };
};

/** The phone's audio: one expo-audio player per stored sound file. */
export function createAudioService(files: FileUriSource): AudioService {
  return createLifecycleAudioService(
    files,
    openExpoPlayer,
    // "Playback" category: the sound is heard with the silent switch on, and stops other audio.
    () => setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'doNotMix' }),
  );
}
