export interface ScreenSize {
  width: number;
  height: number;
}

/** The whole screen's dimensions (not the app's window), with a change subscription. */
export interface ScreenDimensions {
  current(): ScreenSize;
  /** Reports every change of the screen's dimensions; the returned operation ends the subscription. */
  subscribe(listener: (size: ScreenSize) => void): () => void;
}
