/** Short haptic feedback. Devices without a vibrator ignore it. */
export interface Vibration {
  vibrate(ms: number): void;
}
