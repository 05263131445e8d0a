// Web twin of index.native.ts. The browser's screen object stands in for the phone's screen; a
// turn of a phone or tablet shows up as a resize of the window, after which screen.width is new.
import type { ScreenDimensions, ScreenSize } from './types';

function read(): ScreenSize {
  return { width: window.screen.width, height: window.screen.height };
}

export const screenDimensions: ScreenDimensions = {
  current: read,
  subscribe(listener) {
    const onResize = () => listener(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  },
};
