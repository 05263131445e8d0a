// Web twin of index.native.ts: both hand requests to the runtime's own fetch; keep them alike.
import type { HttpTransport } from './types';

export const httpTransport: HttpTransport = {
  fetch: (url, init) => globalThis.fetch(url, init),
};
