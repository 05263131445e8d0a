// Phone twin of index.ts (web): React Native's fetch, which supports AbortController for timeouts.
import type { HttpTransport } from './types';

export const httpTransport: HttpTransport = {
  fetch: (url, init) => globalThis.fetch(url, init),
};
