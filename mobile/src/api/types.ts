/** A sound's media file as the content service describes it. */
export interface MediaObject {
  size: number;
  relativePath: string;
  contentUrl: string;
  originName: string;
  [extra: string]: unknown;
}

/**
 * One sound of a content version, as the service sends it. Fields the app does not know are kept:
 * the record travels whole into the cached list and back.
 */
export interface SoundRecord {
  id: number | string;
  name: string;
  position: number;
  createdAt?: string;
  mediaObject?: MediaObject;
  [extra: string]: unknown;
}
