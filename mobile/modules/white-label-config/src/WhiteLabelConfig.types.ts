/** What the native module `WhiteLabelConfig` offers on every platform. */
export interface WhiteLabelConfigModule {
  /** The brand id of the running build. */
  getAppId(): Promise<number>;
  /** The display name of the running build. */
  getAppName(): Promise<string>;
}
