import type { NetworkReport, NetworkStatus } from './types';

export class FakeNetworkStatus implements NetworkStatus {
  listeners = new Set<(report: NetworkReport) => void>();
  subscribeCount = 0;
  fetchCount = 0;
  fetchFailure: Error | null = null;

  constructor(public current: NetworkReport = { details: { ssid: 'test' }, type: 'wifi', isConnected: true }) {}

  async fetch(): Promise<NetworkReport> {
    this.fetchCount += 1;
    if (this.fetchFailure) throw this.fetchFailure;
    return this.current;
  }

  subscribe(listener: (report: NetworkReport) => void): () => void {
    this.subscribeCount += 1;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the connection and reports it to every subscriber. */
  emit(report: NetworkReport): void {
    this.current = report;
    for (const listener of this.listeners) listener(report);
  }
}

export const offline: NetworkReport = { details: null, type: 'none', isConnected: false };
export const wifi: NetworkReport = { details: { ssid: 'test' }, type: 'wifi', isConnected: true };
export const cellular: NetworkReport = { details: { carrier: 'test' }, type: 'cellular', isConnected: true };
