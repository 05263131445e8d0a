export interface ToastOptions {
  /** How long the toast stays; the default is `DEFAULT_TOAST_MS`. */
  durationMs?: number;
}

export interface ToastMessage {
  message: string;
  durationMs: number;
  /** Distinguishes two equal texts shown one after the other. */
  key: number;
}

/**
 * Short messages over the screen. `ToastHost` draws them on every platform: it subscribes here and
 * gets the toast to show, or null once it is hidden.
 */
export interface Toaster {
  show(message: string, options?: ToastOptions): void;
  subscribe(listener: (toast: ToastMessage | null) => void): () => void;
}

export const DEFAULT_TOAST_MS = 2000;
