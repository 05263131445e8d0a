/**
 * The fetch-like transport every request of the app goes through (the content service and the
 * sound files), so tests can point it at a local service and inject faults.
 */
export interface HttpTransport {
  fetch(url: string, init?: RequestInit): Promise<Response>;
}
