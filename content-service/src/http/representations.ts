import { ref } from '../refs.ts';
import type { AccountRow, AppRow, SoundRow, VersionRow } from '../db/queries.ts';

export function appJson(app: AppRow) {
  return {
    '@id': ref('apps', app.id),
    '@type': 'App',
    id: app.id,
    name: app.name,
    currentVersion: app.current_version_id === null
      ? null
      : { '@id': ref('versions', app.current_version_id), '@type': 'Version', id: app.current_version_id },
  };
}

export function soundJson(sound: SoundRow) {
  return {
    '@id': ref('sounds', sound.sound_id),
    '@type': 'Sound',
    id: sound.sound_id,
    name: sound.name,
    position: sound.position,
    createdAt: sound.created_at,
    mediaObject: {
      '@id': ref('media_objects', sound.sha256),
      '@type': 'MediaObject',
      size: sound.size,
      relativePath: `/media/${sound.file_name}`,
      contentUrl: sound.file_name,
      originName: sound.origin_name,
    },
  };
}

/**
 * Sounds keep the order of the array passed in.
 */
export function versionJson(version: VersionRow, sounds: SoundRow[]) {
  return {
    '@id': ref('versions', version.id),
    '@type': 'Version',
    id: version.id,
    app: ref('apps', version.app_id),
    createdAt: version.created_at,
    sounds: sounds.map(soundJson),
  };
}

/** The device account as clients see it; the password hash never leaves the database. */
export function accountJson(account: AccountRow) {
  // Fields are copied by name, not spread, so a new account column reaches clients only once it is
  // added here.
  return {
    '@id': ref('users', account.id),
    '@type': 'User',
    id: account.id,
    username: account.username,
    deviceId: account.device_id,
    app: ref('apps', account.app_id),
    os: account.os,
    version: account.version_id === null ? null : ref('versions', account.version_id),
  };
}
