/*
 * Lets a test play the device's connection: queries answer with the current report, and emitting a
 * new one both replaces it and pushes it to the subscribers. Unlike the real services, subscribing
 * here brings no first report of its own.
 */
import { FakeWithFailures } from '../fakes/failures';
import type { NetworkReport, NetworkStatus } from './types';

/** The connection under test control: `emit` changes it; `planFailure('fetch', …)` fails the query. */
export class FakeNetworkStatus extends FakeWithFailures<'fetch'> implements NetworkStatus {
  listeners = new Set<(report: NetworkReport) => void>();
  subscribeCount = 0;
  fetchCount = 0;

  constructor(public current: NetworkReport = { details: { ssid: 'test' }, type: 'wifi', isConnected: true }) {
    super(() => new Error('The network query failed'));
  }

  async fetch(): Promise<NetworkReport> {
    this.fetchCount += 1;
    // Counted before the failure check, so failed queries show up in `fetchCount` too.
    this.failures.failIfPlanned('fetch');
    return this.current;
  }

  subscribe(listener: (report: NetworkReport) => void): () => void {
    this.subscribeCount += 1;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the connection and reports it to every subscriber. */
  emit(report: NetworkReport): void {
    // Stored before the listeners run, so one that calls `fetch` in response already gets the new
    // report.
    this.current = report;
    for (const listener of this.listeners) listener(report);
  }
}

export const offline: NetworkReport = { details: null, type: 'none', isConnected: false };
export const wifi: NetworkReport = { details: { ssid: 'test' }, type: 'wifi', isConnected: true };
export const cellular: NetworkReport = { details: { carrier: 'test' }, type: 'cellular', isConnected: true };
