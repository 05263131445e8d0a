/** Resource references as the app sends and reads them: "/api/v1/<collection>/<id>". */
export const API_PREFIX = '/api/v1';

export type Collection = 'apps' | 'versions' | 'sounds' | 'users' | 'media_objects';

export function ref(collection: Collection, id: number | string): string {
  return `${API_PREFIX}/${collection}/${id}`;
}

/** The id in a reference of the given collection, or undefined for anything else. */
export function parseRef(value: string, collection: Collection): number | undefined {
  const prefix = `${API_PREFIX}/${collection}/`;
  if (!value.startsWith(prefix)) return undefined;
  return parseId(value.slice(prefix.length));
}

/** A positive decimal id that fits a database integer column. */
export function parseId(value: string): number | undefined {
  if (!/^[1-9][0-9]{0,9}$/.test(value)) return undefined;
  const id = Number(value);
  return id <= 2_147_483_647 ? id : undefined;
}

/** Media file names are made by the service: sha-256 hex of the bytes plus a known extension. */
export const MEDIA_FILE_PATTERN = /^[0-9a-f]{64}\.(ogg|mp3|wav|m4a)$/;
