/** Which platform branch of the UI applies. The web build follows the Android branch. */
export type PlatformBranch = 'android' | 'ios';

export interface DeviceInfo {
  /** The bundle id (Android package / iOS bundle identifier) of the running build. */
  getBundleId(): string;
  /**
   * The device's unique id; stable across starts. An empty text when the platform has none to
   * give (yet); it never fails for that.
   */
  getUniqueId(): Promise<string>;
  /**
   * Whether `id` is the one that the last `getUniqueId` made because none was stored (a first start
   * of the web app): the service cannot know it yet. False on phones, whose ids come from the system.
   */
  idJustMade(id: string): boolean;
  /** The operating system's name as the platform reports it ("android", "ios", "web"). */
  osName: string;
  branch: PlatformBranch;
  /** Whether Google Play is this device's app store: an Android phone, or a browser on one. */
  hasPlayStore: boolean;
}
