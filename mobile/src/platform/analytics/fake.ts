/*
 * Collects logged events in memory, in call order, holding the caller's own params object.
 */
import type { Analytics, AnalyticsParams } from './types';

export class FakeAnalytics implements Analytics {
  events: { name: string; params: AnalyticsParams }[] = [];

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.events.push({ name, params });
  }
}
