import { apiClientFor } from '../api/client';
import { errorHandler } from '../api/errorHandler';
import { apiReportVersion, getApiSounds } from '../api/requests';
import type { SoundRecord } from '../api/types';
import type { AppPlatform } from '../platform/types';
import type { NetworkState } from '../store/slices/network';
import type { AppThunk } from '../store/store';
import { readCachedList, writeCachedList } from './cache';
import { checkDiff } from './checkDiff';
import { confirmDownload, fullDownloadTexts, updateTexts } from './consent';
import { dispatchSounds, type PublishSounds } from './dispatchSounds';
import { downloadOfflineSounds, downloadSounds } from './downloadSounds';
import { AppFailure, DOWNLOAD_DECLINED } from './failures';
import { handleDiff } from './handleDiff';
import { assertDownloadable, toMegabytes, totalSize } from './mediaChecks';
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
  const megabytes = toMegabytes(totalSize(sounds));
  if (!(await confirmDownload(platform, network, fullDownloadTexts(megabytes), 1))) {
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

/**
 * The update by difference: asks on every connection; on "Okay!" downloads the new sounds, stores
 * the list, deletes the files that it no longer names, and only then stores the version. On
 * "Ask me later" the cached list is published again and nothing is stored.
 */
export async function downloadOnlineDiffSounds(
  platform: AppPlatform,
  publish: PublishSounds,
  network: Pick<NetworkState, 'type'>,
  version: Version,
  token: Token,
): Promise<void> {
  const cached = (await readCachedList(platform)) ?? [];
  const sounds = await fetchVersionSounds(platform, version, token);
  const difference = checkDiff(cached, sounds);
  assertDownloadable(difference.Download);
  const megabytes = toMegabytes(totalSize(difference.Download));
  if (!(await confirmDownload(platform, network, updateTexts(megabytes), 2))) {
    await downloadOfflineSounds(platform, publish);
    return;
  }
  try {
    const list = await handleDiff(platform, publish, difference);
    await writeCachedList(platform, list);
    // The removed sounds' files go before the version is stored: once the version says the
    // update is done, no later run would look for them again. Clearing out every file the new
    // list does not name also takes the leftovers of an update that was stopped half-way.
    await pruneUnlisted(platform, list);
    await platform.storage.setItem(APP_VERSION_KEY, String(version));
  } catch (failure) {
    throw errorHandler(failure, 'Get API Sounds in OnlineDiffSounds');
  }
  await reportVersion(platform, version, token);
}

/**
 * Brings the sounds on the board up to the app's content version: the cached list when it is
 * current (or when offline), the full download without a usable cache, else the update.
 */
export function getSounds(network: Pick<NetworkState, 'isConnected' | 'type'>): AppThunk<void> {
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

    if (network.isConnected !== true) return downloadOfflineSounds(platform, publish, cached);
    if (versionReadFailed || !cached) return downloadOnlineSounds(platform, publish, network, version, token);
    if ((storedVersion ?? null) === (version ?? null)) return downloadOfflineSounds(platform, publish, cached);
    await downloadOfflineSounds(platform, publish, cached);
    return downloadOnlineDiffSounds(platform, publish, network, version, token);
  };
}
