// A board the web app starts offline from its cache: a stored list of `count` sounds and each
// sound's file in the private file system's sound folder, as a board downloaded earlier leaves
// them, so that start and scrolling can be measured on any size of board without downloading it.

const FILE_BYTES = 1000;

/** The file name of sound `id`, as the service names media files (a content hash + extension). */
const fileName = (id) => `${String(id).padStart(64, '0')}.ogg`;

/** The stored sound list of a board with `count` sounds, newest first; `nameOf(id)` names them. */
export function cachedList(count, nameOf = (id) => `Sound ${id}`) {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    name: nameOf(index + 1),
    position: count - index,
    createdAt: '2020-01-01T00:00:00.000Z',
    mediaObject: {
      size: FILE_BYTES,
      relativePath: `/media/${index + 1}.ogg`,
      contentUrl: fileName(index + 1),
      originName: `sound-${index + 1}.ogg`,
    },
    location: fileName(index + 1),
  }));
}

/**
 * Makes every page of the context start as a phone without a connection that holds a board of
 * `count` sounds: the app shows the cached list only. The list and the files go into the context's
 * storage once, as the app leaves them, from a page of `origin` (the site the app is served from).
 * Runs `probe` (page-side, optional) at the start of every page too; `nameOf` names the sounds.
 */
export async function startOfflineWithCachedBoard(context, origin, count, probe, nameOf) {
  await context.addInitScript(() => {
    Object.defineProperty(navigator, 'onLine', { get: () => false });
  });
  const page = await context.newPage();
  try {
    // The site's start page: same origin as the app, without starting it.
    await page.goto(`${origin}/`);
    await page.evaluate(
      async ({ list, names, bytes }) => {
        // The unscoped names of a library from before the per-brand names: the brand that opens it first takes it over.
        localStorage.setItem('@SoundStore:soundList', list);
        localStorage.setItem('@SoundStore:appVersion', '1');
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('sounds', { create: true });
        const body = new Uint8Array(bytes);
        for (let start = 0; start < names.length; start += 200) {
          await Promise.all(
            names.slice(start, start + 200).map(async (name) => {
              const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
              await writable.write(body);
              await writable.close();
            }),
          );
        }
      },
      { list: JSON.stringify(cachedList(count, nameOf)), names: cachedList(count).map((entry) => entry.location), bytes: FILE_BYTES },
    );
  } finally {
    await page.close();
  }
  if (probe) await context.addInitScript(probe);
}
