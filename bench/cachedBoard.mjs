// A board the web app starts offline from its cache: a stored list of `count` sounds, so that start
// and scrolling can be measured on any size of board without downloading it first.

/** The stored sound list of a board with `count` sounds, newest first. */
export function cachedList(count) {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    name: `Sound ${index + 1}`,
    position: count - index,
    createdAt: '2020-01-01T00:00:00.000Z',
    mediaObject: {
      size: 1000,
      relativePath: `/media/${index + 1}.ogg`,
      contentUrl: `${String(index + 1).padStart(64, '0')}.ogg`,
      originName: `sound-${index + 1}.ogg`,
    },
    location: `${String(index + 1).padStart(64, '0')}.ogg`,
  }));
}

/**
 * Makes every page of the context start as a phone without a connection that holds a board of
 * `count` sounds: the app shows the cached list only. Runs `probe` (page-side, optional) too.
 */
export async function startOfflineWithCachedBoard(context, count, probe) {
  await context.addInitScript(
    ({ list }) => {
      localStorage.setItem('@SoundStore:soundList', list);
      localStorage.setItem('@SoundStore:appVersion', '1');
      Object.defineProperty(navigator, 'onLine', { get: () => false });
    },
    { list: JSON.stringify(cachedList(count)) },
  );
  if (probe) await context.addInitScript(probe);
}
