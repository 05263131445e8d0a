import { apiClientFor } from '../api/client';
import { errorHandler } from '../api/errorHandler';
import { apiReportVersion, getApiSounds } from '../api/requests';
import type { SoundRecord } from '../api/types';
import type { AppPlatform } from '../platform/types';
import type { NetworkState } from '../store/slices/network';
import { setAppRecord } from '../store/actions';
import type { AppThunk } from '../store/store';
import { readCachedList, writeCachedList } from './cache';
import { checkDiff } from './checkDiff';
import { confirmDownload, fullDownloadTexts, updateTexts } from './consent';
import { dispatchSounds, type PublishSounds } from './dispatchSounds';
import { downloadOfflineSounds, downloadSounds } from './downloadSounds';
import { AppFailure, DOWNLOAD_DECLINED } from './failures';
import { handleDiff } from './handleDiff';
import { assertDownloadable, sizeText, totalSize } from './mediaChecks';
import { adoptLegacyFiles, pruneUnlisted } from './soundFiles';
import { APP_VERSION_KEY } from './types';

type Version = string | null | undefined;
type Token = string | null | undefined;

const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Fetches a content version's sounds; a body without a sound list, or with anything but records
 * in it, fails like any fetch failure.
 */
async function fetchVersionSounds(platform: AppPlatform, version: Version, token: Token): Promise<SoundRecord[]> {
  try {
    const { data } = await getApiSounds(apiClientFor(platform), version, token);
    if (!Array.isArray(data?.sounds)) throw new Error(`The content version ${version} has no sound list`);
    if (!data.sounds.every(isRecord)) throw new Error(`The content version ${version} lists something that is not a sound`);
    return data.sounds;
  } catch (failure) {
    throw errorHandler(failure, 'Get API Sounds in OnlineSounds');
  }
}

/** Tells the service which version the device holds now; nothing depends on the answer. */
async function reportVersion(platform: AppPlatform, version: Version, token: Token): Promise<void> {
  try {
    await apiReportVersion(apiClientFor(platform), version, token);
  } catch (failure) {
    platform.log.log(failure, 'version report');
  }
}

/**
 * The full download of a content version: asks first unless on wifi, downloads every sound,
 * stores the list and then the version, and reports the version.
 */
export async function downloadOnlineSounds(
  platform: AppPlatform,
  publish: PublishSounds,
  network: Pick<NetworkState, 'type'>,
  version: Version,
  token: Token,
): Promise<void> {
  const sounds = await fetchVersionSounds(platform, version, token);
  assertDownloadable(sounds);
  if (!(await confirmDownload(platform, network, fullDownloadTexts(sizeText(totalSize(sounds))), 1))) {
    throw new AppFailure(DOWNLOAD_DECLINED);
  }
  try {
    const list = await downloadSounds(platform, publish, sounds, sounds.length);
    await platform.storage.setItem(APP_VERSION_KEY, String(version));
    // Files of an older list that the new one does not name would otherwise stay for good.
    await pruneUnlisted(platform, list);
  } catch (failure) {
    throw errorHandler(failure, 'Get API Sounds in downloadOnlineSounds');
  }
  await reportVersion(platform, version, token);
}

/** Whether `version` comes before `held`: both whole numbers, as the service numbers its versions. */
function isOlder(version: Version, held: Version): boolean {
  const [next, before] = [Number(version), Number(held)];
  return version != null && held != null && Number.isFinite(next) && Number.isFinite(before) && next < before;
}

/**
 * The update by difference: asks on every connection; on "Okay!" downloads the new sounds, stores
 * the list, deletes the files that it no longer names, and only then stores the version. On
 * "Ask me later" the cached list is published again and nothing is stored. Completes with whether
 * the board now holds `version`.
 */
export async function downloadOnlineDiffSounds(
  platform: AppPlatform,
  publish: PublishSounds,
  network: Pick<NetworkState, 'type'>,
  version: Version,
  token: Token,
  storedVersion: Version = null,
): Promise<boolean> {
  const cached = (await readCachedList(platform)) ?? [];
  const sounds = await fetchVersionSounds(platform, version, token);
  const difference = checkDiff(cached, sounds);
  assertDownloadable(difference.Download);
  const bytes = totalSize(difference.Download);
  const change = { size: sizeText(bytes), bytes, added: difference.Download.length, removed: difference.Del.length, rollback: isOlder(version, storedVersion) };
  if (!(await confirmDownload(platform, network, updateTexts(change), 2))) {
    await downloadOfflineSounds(platform, publish);
    return false;
  }
  try {
    const list = await handleDiff(platform, publish, difference);
    await writeCachedList(platform, list);
    // The removed sounds' files go before the version is stored: once the version says the
    // update is done, no later run would look for them again. Clearing out every file the new
    // list does not name also takes the leftovers of an update that was stopped half-way.
    await pruneUnlisted(platform, list);
    await platform.storage.setItem(APP_VERSION_KEY, String(version));
    // The added sounds may sit far down the board: the board shows the first of them.
    const added = new Set(difference.Download.map((record) => record.id));
    publish(list, false, null, list.find((entry) => added.has(entry.id))?.id ?? null);
  } catch (failure) {
    throw errorHandler(failure, 'Get API Sounds in OnlineDiffSounds');
  }
  await reportVersion(platform, version, token);
  return true;
}

/**
 * Brings the sounds on the board up to the app's content version: the cached list when it is
 * current (or when offline), the full download without a usable cache, else the update. Completes
 * with false when the board stays on the cached list of another version (offline, or the update
 * put off); the `application` slice then holds the stored version again, the one on show.
 */
export function getSounds(network: Pick<NetworkState, 'isConnected' | 'type'>): AppThunk<boolean> {
  return async (dispatch, getState, platform) => {
    let storedVersion: string | null = null;
    let versionReadFailed = false;
    try {
      storedVersion = await platform.storage.getItem(APP_VERSION_KEY);
    } catch (failure) {
      versionReadFailed = true;
      platform.log.log(failure, 'version read');
    }
    // An unreadable list is no list: online the full download replaces it, offline the user is
    // asked for a connection, instead of every run failing on it.
    const cached = await readCachedList(platform).catch((failure: unknown) => {
      platform.log.log(failure, 'sound list read');
      return null;
    });
    if (cached) await adoptLegacyFiles(platform, cached);
    const { version } = getState().application;
    const { token } = getState().auth;
    const publish = dispatchSounds(dispatch);

    if (network.isConnected !== true) {
      await downloadOfflineSounds(platform, publish, cached);
      return false;
    }
    if (versionReadFailed || !cached) {
      await downloadOnlineSounds(platform, publish, network, version, token);
      return true;
    }
    if ((storedVersion ?? null) === (version ?? null)) {
      await downloadOfflineSounds(platform, publish, cached);
      return true;
    }
    await downloadOfflineSounds(platform, publish, cached);
    const updated = await downloadOnlineDiffSounds(platform, publish, network, version, token, storedVersion);
    const { id, name } = getState().application;
    if (!updated && id !== null && name !== null && storedVersion !== null) dispatch(setAppRecord({ id, name, version: storedVersion }));
    return updated;
  };
}
