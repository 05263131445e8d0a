// Web twin of index.native.ts. The web build has no analytics backend; events are kept in the page
// (window.__soundboardAnalytics) where the maker's tooling and the browser tests can read them.
import type { Analytics, AnalyticsParams } from './types';

export interface RecordedEvent {
  name: string;
  params: AnalyticsParams;
  at: number;
}

type WithSink = typeof globalThis & { __soundboardAnalytics?: RecordedEvent[] };

function sink(): RecordedEvent[] {
  const scope = globalThis as WithSink;
  scope.__soundboardAnalytics ??= [];
  return scope.__soundboardAnalytics;
}

export const analytics: Analytics = {
  async logEvent(name, params) {
    sink().push({ name, params: { ...params }, at: Date.now() });
  },
};
