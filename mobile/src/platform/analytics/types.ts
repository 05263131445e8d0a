export type AnalyticsParams = Record<string, string | number | null | undefined>;

export interface Analytics {
  /** Logs one event; callers never wait on the outcome. */
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}
