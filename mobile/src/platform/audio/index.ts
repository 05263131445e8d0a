// Web twin of index.native.ts. Each player is an <audio> element on the object URL of the stored
// file (Origin Private File System). Both twins only open the sound and make the platform's calls;
// the lifecycle they share (onEnd once, never after stop or release; a release while loading; the
// URI given back) is lifecycle.ts.
import { createLifecycleAudioService, type OpenSound } from './lifecycle';
import type { FileUriSource } from '../files/types';
import type { AudioService } from './types';

const openAudioElement: OpenSound = (uri, fileName, events) => {
  const element = document.createElement('audio');
  element.preload = 'auto';
  // In the document so that the page (and its tests) can see what plays; without controls an
  // <audio> element is not drawn.
  element.dataset.soundFile = fileName;
  const handleEnded = () => events.ended(true);
  const handleError = () => events.ended(false);
  element.addEventListener('ended', handleEnded);
  element.addEventListener('error', handleError);
  document.body.appendChild(element);
  // Metadata read means the file opened and decodes; play() itself waits for the first data, which
  // for a local file follows at once. Waiting for `canplay` here cost a tap ~15 ms.
  element.addEventListener('loadedmetadata', () => events.loaded(null), { once: true });
  element.addEventListener(
    'error',
    () => events.loaded(new Error(element.error?.message || `Could not load ${fileName}`)),
    { once: true },
  );
  element.src = uri;
  return {
    play() {
      if (!element.isConnected) document.body.appendChild(element);
      // Seeking takes the element a few milliseconds before it plays; a set-aside one is rewound already.
      if (element.currentTime !== 0) element.currentTime = 0;
      // A stop before playback starts rejects this promise; the stop has cleared onEnd by then.
      element.play().catch(() => events.ended(false));
    },
    pause() {
      element.pause();
    },
    setAside() {
      element.pause();
      // Rewound now so that its next play need not wait for a seek; detached, it keeps what it loaded.
      element.currentTime = 0;
      element.remove();
    },
    free() {
      element.removeEventListener('ended', handleEnded);
      element.removeEventListener('error', handleError);
      element.pause();
      element.removeAttribute('src');
      element.load();
      element.remove();
    },
  };
};

/** The browser's audio: one <audio> element per stored sound file. */
export function createAudioService(files: FileUriSource): AudioService {
  // Browsers have no audio category; playback is always audible.
  return createLifecycleAudioService(files, openAudioElement, async () => undefined);
}
