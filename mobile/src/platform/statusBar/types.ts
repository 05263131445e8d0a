/** The status bar as the screen layout needs it. */
export interface StatusBarInfo {
  /** Its height in layout units, or null when the platform reports none. */
  height(): number | null;
}
