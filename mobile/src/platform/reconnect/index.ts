// Web twin of index.native.ts. A browser does not fetch again a font or a picture that failed to
// load (a first start cut off from the network, before the service worker held them): once the
// connection is back, the icon font is loaded afresh and the pictures are drawn anew.
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { ICON_FONT_FAMILY, ICON_FONT_FILE } from '../icons/materialIcons';

function iconFontFailed(): boolean {
  let loaded = false;
  let failed = false;
  document.fonts.forEach((face) => {
    if (face.family.replace(/["']/g, '') !== ICON_FONT_FAMILY) return;
    if (face.status === 'loaded') loaded = true;
    if (face.status === 'error') failed = true;
  });
  return failed && !loaded;
}

async function reloadIconFont(): Promise<void> {
  if (!iconFontFailed()) return;
  const face = new FontFace(ICON_FONT_FAMILY, `url(${Asset.fromModule(ICON_FONT_FILE).uri})`);
  // The DOM library's types leave out the set's own add().
  (document.fonts as unknown as Set<FontFace>).add(face);
  await face.load();
}

let watching = false;

/** Called once at startup: reloads the icon font when the connection comes back, if it had failed. */
export function reloadFontsWhenOnline(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('online', () => {
    reloadIconFont().catch(() => undefined);
  });
}

/** A key for a picture: it changes when the connection comes back, so a picture that failed loads again. */
export function usePictureKey(): number {
  const [key, setKey] = useState(0);
  useEffect(() => {
    const again = () => setKey((value) => value + 1);
    window.addEventListener('online', again);
    return () => window.removeEventListener('online', again);
  }, []);
  return key;
}
