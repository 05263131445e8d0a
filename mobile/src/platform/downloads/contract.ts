/**
 * What every PublicDownloads keeps, as one table of cases (see contracts/cases.ts) for the fake,
 * the phone twin (Jest) and the web twin (Chromium, e2e/tests/platform-twins.test.ts). Imported
 * by tests only.
 */
import { type ContractCase, checkEqual, checkFails } from '../contracts/cases';
import type { PublicDownloads } from './types';

/**
 * Each twin supplies its own way to plant a source and read a copy back, so the cases never depend
 * on where files really lie. The results may be plain values or promises; the cases await both.
 */
export interface DownloadsHarness {
  downloads: PublicDownloads;
  /** Puts a file into the document directory's sound folder. */
  putSource(name: string, text: string): void | Promise<void>;
  /** The saved copy's text, or undefined when there is none. */
  readSaved(folder: string, fileName: string): string | undefined | Promise<string | undefined>;
}

/**
 * An empty name, the parent folder, forward slashes with and without a climb, and a backslash
 * path: each could point somewhere other than one entry directly inside the folder.
 */
const unsafeNames = ['', '..', 'a/b', '../escape.mp3', 'c:\\x'];

export const downloadsCases: ContractCase<DownloadsHarness>[] = [
  {
    name: 'saves a copy into a folder made on first use, and then knows it is there',
    async run({ downloads, putSource, readSaved }) {
      await putSource('laugh-1.mp3', 'laugh bytes');
      // Needs a harness with nothing saved yet: a folder left by an earlier case would make this
      // first check fail.
      checkEqual(await downloads.folderExists('fun board'), false, 'folder before');
      await downloads.makeFolder('fun board');
      checkEqual(await downloads.targetExists('fun board', 'Laugh.mp3'), false, 'copy before');
      await downloads.copyFromDocuments('laugh-1.mp3', 'fun board', 'Laugh.mp3');
      checkEqual(await downloads.targetExists('fun board', 'Laugh.mp3'), true, 'copy after');
      checkEqual(await downloads.folderExists('fun board'), true, 'folder after');
      checkEqual(await readSaved('fun board', 'Laugh.mp3'), 'laugh bytes', 'saved text');
    },
  },
  {
    name: 'fails to copy a file the document directory does not hold',
    async run({ downloads, readSaved }) {
      // The folder is made first so that the missing source is the only reason left for the copy
      // to fail.
      await downloads.makeFolder('fun board');
      await checkFails(() => downloads.copyFromDocuments('missing.mp3', 'fun board', 'Missing.mp3'), 'copy of a missing file');
      checkEqual(await readSaved('fun board', 'Missing.mp3'), undefined, 'saved copy');
      checkEqual(await downloads.targetExists('fun board', 'Missing.mp3'), false, 'copy known');
    },
  },
  ...unsafeNames.map((unsafe) => ({
    name: `refuses the unsafe name ${JSON.stringify(unsafe)} everywhere`,
    async run({ downloads, putSource }: DownloadsHarness) {
      await putSource('laugh-1.mp3', 'laugh bytes');
      for (const [what, work] of [
        ['folderExists', () => downloads.folderExists(unsafe)],
        ['makeFolder', () => downloads.makeFolder(unsafe)],
        ['targetExists', () => downloads.targetExists('fun board', unsafe)],
        ['copy to', () => downloads.copyFromDocuments('laugh-1.mp3', 'fun board', unsafe)],
        ['copy from', () => downloads.copyFromDocuments(unsafe, 'fun board', 'x.mp3')],
      ] as const) {
        // The pattern ties the failure to the name check. In the fake, for example, copying into
        // the unmade 'fun board' would also fail, but with "No such folder", so the names have to
        // be checked before any lookup.
        await checkFails(work, what, /Refused the unsafe/);
      }
    },
  })),
];
