// The same on every platform: requests go to the runtime's own fetch, React Native's on the phone
// (which supports AbortController for timeouts) and the browser's on the web.
import type { HttpTransport } from './types';

export const httpTransport: HttpTransport = {
  fetch: (url, init) => globalThis.fetch(url, init),
};
