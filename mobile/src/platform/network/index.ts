// Web twin of index.native.ts. Browsers rarely tell the connection type: anything not reported as
// cellular counts as "wifi", while a cellular connection keeps its type so the mobile prompts show.
import type { NetworkReport, NetworkStatus } from './types';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
  addEventListener?: (event: 'change', cb: () => void) => void;
  removeEventListener?: (event: 'change', cb: () => void) => void;
}

function connection(): NetworkInformationLike | undefined {
  return (globalThis.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined)?.connection;
}

export function readBrowserNetwork(): NetworkReport {
  const online = globalThis.navigator?.onLine ?? true;
  const info = connection();
  if (!online) return { details: null, type: 'none', isConnected: false };
  const type = info?.type === 'cellular' ? 'cellular' : 'wifi';
  return { details: { effectiveType: info?.effectiveType ?? null, online }, type, isConnected: true };
}

export const networkStatus: NetworkStatus = {
  fetch: async () => readBrowserNetwork(),
  subscribe(listener) {
    const report = () => listener(readBrowserNetwork());
    globalThis.addEventListener?.('online', report);
    globalThis.addEventListener?.('offline', report);
    connection()?.addEventListener?.('change', report);
    // Like the phone library, the first report arrives right after subscribing.
    const first = setTimeout(report, 0);
    return () => {
      clearTimeout(first);
      globalThis.removeEventListener?.('online', report);
      globalThis.removeEventListener?.('offline', report);
      connection()?.removeEventListener?.('change', report);
    };
  },
};
