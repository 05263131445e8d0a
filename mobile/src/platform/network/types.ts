/** One network report: the platform's connection details, its connection type and connectivity. */
export interface NetworkReport {
  details: unknown;
  type: string | null;
  /** null when the platform cannot tell. */
  isConnected: boolean | null;
}

export interface NetworkStatus {
  fetch(): Promise<NetworkReport>;
  /** Calls the listener on every change (and once soon after subscribing); returns the unsubscribe. */
  subscribe(listener: (report: NetworkReport) => void): () => void;
}
