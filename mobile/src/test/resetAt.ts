import { resetAll } from '../store/resetAll';
import { APP_VERSION_KEY, SOUND_LIST_KEY } from '../library/types';
import type { FakePlatform } from '../platform/fakes';
import type { AppStore } from '../store/store';

/**
 * Taps the reset (without waiting for it) the moment the running sync begins the named step:
 * "login", "version fetch", "file N" (the Nth file download), "N shown" (the board shows N finished
 * sounds while the download goes on), "list" and "version" (the storage
 * writes), "remove N" (the Nth file deletion), "report", "prompt". The step itself goes on, as an
 * operation that is already under way would.
 */
export function resetAt(platform: FakePlatform, store: AppStore, step: string) {
  const tapped: { reset: Promise<void> | null } = { reset: null };
  const counts = new Map<string, number>();
  const reached = (kind: string, numbered = false) => {
    if (tapped.reset) return;
    const count = (counts.get(kind) ?? 0) + 1;
    counts.set(kind, count);
    if ((numbered ? `${kind} ${count}` : kind) === step) tapped.reset = store.dispatch(resetAll());
  };
  store.subscribe(() => {
    const { list, downloading } = store.getState().sounds;
    if (downloading) reached(`${list.filter((entry) => entry.loading !== true).length} shown`);
  });
  const { storage, files, http, alerts } = platform;
  const original = { setItem: storage.setItem.bind(storage), download: files.download.bind(files), remove: files.remove.bind(files), fetch: http.fetch.bind(http), alert: alerts.alert.bind(alerts) };
  storage.setItem = async (...args) => {
    const [key] = args;
    if (key === SOUND_LIST_KEY) reached('list');
    if (key === APP_VERSION_KEY) reached('version');
    return original.setItem(...args);
  };
  files.download = async (...args) => {
    reached('file', true);
    return original.download(...args);
  };
  files.remove = async (...args) => {
    reached('remove', true);
    return original.remove(...args);
  };
  http.fetch = async (...args) => {
    const [url, init] = args;
    if (url.endsWith('/login_check')) reached('login');
    if (url.includes('/versions/')) reached('version fetch');
    if (init?.method === 'PATCH') reached('report');
    return original.fetch(...args);
  };
  alerts.alert = (...args) => {
    reached('prompt');
    original.alert(...args);
  };
  return tapped;
}
