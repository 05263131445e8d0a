export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap outside (or the back button) may close it; false unless given. */
  cancelable?: boolean;
}

/** One alert waiting to be drawn by the web's `AlertHost`. */
export interface PendingAlert {
  key: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/**
 * Plain and modal alert dialogs. The phone draws them natively; the web has no working native
 * alert, so there `AlertHost` subscribes and draws them in the page. Without buttons an alert gets
 * one "OK" button, as on the phone.
 */
export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /** The queue of alerts to draw (first one on top); native dialogs never appear here. */
  subscribe(listener: (queue: PendingAlert[]) => void): () => void;
  /** Closes the alert through one of its buttons (by index) or, when cancelable, without one. */
  dismiss(key: number, buttonIndex?: number): void;
}
