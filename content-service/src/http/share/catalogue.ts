import type { Store } from '../../store.ts';
import * as q from '../../db/queries.ts';
import type { AppRow, SoundRow } from '../../db/queries.ts';

/** How the apps write a name into a sound's share link: lower case, every blank an underscore. */
export function toSlug(text: string): string {
  return text.toLowerCase().replace(/ /g, '_');
}

/** How the apps write their own name into an app link: lower case, spaces removed. */
export function linkName(text: string): string {
  return text.replace(/ /g, '').toLowerCase();
}

/**
 * The apps the site shows, by id: not discontinued, and announced, that is with a current
 * version or a store link. An app that was only created stays private until its launch.
 */
export async function publicApps(store: Store): Promise<AppRow[]> {
  return store.db.selectFrom('apps').selectAll()
    .where('discontinued_at', 'is', null)
    .where((eb) => eb.or([eb('current_version_id', 'is not', null), eb('android_url', 'is not', null), eb('ios_url', 'is not', null)]))
    .orderBy('id').execute();
}

/** The public app a link names: by its link name, its slug or its id. */
export async function findLinkedApp(store: Store, segment: string): Promise<AppRow | undefined> {
  const apps = await publicApps(store);
  const wanted = segment.toLowerCase();
  return apps.find((a) => linkName(a.name) === wanted)
    ?? apps.find((a) => toSlug(a.name) === wanted)
    ?? apps.find((a) => String(a.id) === segment);
}

/** The sounds the app serves now: its current version's. */
export async function currentSounds(store: Store, app: AppRow): Promise<SoundRow[]> {
  return app.current_version_id === null ? [] : q.versionSounds(store.db, app.current_version_id);
}

export function findLinkedSound(sounds: SoundRow[], segment: string): SoundRow | undefined {
  const wanted = segment.toLowerCase();
  return sounds.find((s) => toSlug(s.name) === wanted);
}
