import { type ContractCase, checkEqual, checkFails } from './cases';
import type { DocumentFiles } from '../files/types';

export interface FilesHarness {
  files: DocumentFiles;
  /** A URL that answers 200 with `text`, `times` times over (once by default), as its body. */
  served(text: string, times?: number): string;
  /** A URL that answers 404. */
  missing(): string;
  /** A URL whose answer never comes. */
  stalled(): string;
  /** The text of the sound folder's file, or undefined when there is none. */
  read(name: string): Promise<string | undefined>;
  /** Puts a file at the top of the document directory, beside the sound folder. */
  plantTop(name: string, text: string): Promise<void>;
  topHas(name: string): Promise<boolean>;
}

const unsafeNames = ['', '..', 'a/b.ogg', '../up.ogg', 'c:\\x.ogg'];

/** What every DocumentFiles keeps, the fake and the browser twin alike. */
export const filesCases: ContractCase<FilesHarness>[] = [
  {
    name: 'holds nothing before the first download',
    async run({ files }) {
      checkEqual(await files.list(), [], 'list');
      checkEqual(await files.exists('a.ogg'), false, 'exists');
    },
  },
  {
    name: 'downloads a file into the folder, and a second download replaces it',
    async run({ files, served, read }) {
      await files.download(served('first take'), 'a.ogg');
      checkEqual(await read('a.ogg'), 'first take', 'content');
      await files.download(served('second take'), 'a.ogg');
      checkEqual(await read('a.ogg'), 'second take', 'content after the second download');
      checkEqual(await files.list(), ['a.ogg'], 'list');
      checkEqual(await files.exists('a.ogg'), true, 'exists');
    },
  },
  {
    // The browser twin reads an answer a piece at a time: a long one comes whole and in order.
    name: 'a download of a long answer holds all of it, in order',
    async run({ files, served, read }) {
      const line = 'a line of a long sound file, numbered by its place: ';
      await files.download(served(line, 20_000), 'long.ogg');
      checkEqual(await read('long.ogg'), line.repeat(20_000), 'content');
    },
  },
  {
    name: 'a download answered 404 fails, leaves no new file and keeps an older one',
    async run({ files, served, missing, read }) {
      await checkFails(() => files.download(missing(), 'new.ogg'), 'download of a missing file');
      checkEqual(await files.exists('new.ogg'), false, 'new file');
      await files.download(served('kept'), 'old.ogg');
      await checkFails(() => files.download(missing(), 'old.ogg'), 'second download of a missing file');
      checkEqual(await read('old.ogg'), 'kept', 'older file');
      checkEqual(await files.list(), ['old.ogg'], 'list');
    },
  },
  {
    name: 'a download whose signal has aborted fails and leaves nothing',
    async run({ files, served }) {
      const controller = new AbortController();
      controller.abort(new Error('took too long'));
      await checkFails(() => files.download(served('late'), 'a.ogg', controller.signal), 'aborted download');
      checkEqual(await files.list(), [], 'list');
    },
  },
  {
    name: 'a download aborted while its answer is on its way fails, keeps an older file and makes no new one',
    async run({ files, served, stalled, read }) {
      await files.download(served('kept'), 'old.ogg');
      for (const name of ['old.ogg', 'new.ogg']) {
        const controller = new AbortController();
        // A download that does not end once aborted counts as one that did not fail.
        const stopped = Promise.race([files.download(stalled(), name, controller.signal), new Promise((resolve) => setTimeout(resolve, 5000))]);
        setTimeout(() => controller.abort(new Error('took too long')), 50);
        await checkFails(() => stopped, `stalled download into ${name}`);
      }
      checkEqual(await read('old.ogg'), 'kept', 'older file');
      checkEqual(await files.list(), ['old.ogg'], 'list');
    },
  },
  {
    name: 'removes a file, and fails to remove one that is not there',
    async run({ files, served }) {
      await files.download(served('x'), 'a.ogg');
      await files.download(served('y'), 'b.ogg');
      await files.remove('a.ogg');
      checkEqual(await files.list(), ['b.ogg'], 'list');
      await checkFails(() => files.remove('a.ogg'), 'second removal');
    },
  },
  {
    name: 'gives a URI for a held file and fails for a missing one',
    async run({ files, served }) {
      await files.download(served('x'), 'a.ogg');
      const uri = await files.uriFor('a.ogg');
      checkEqual(typeof uri === 'string' && uri.length > 0, true, 'URI');
      files.releaseUri(uri);
      await checkFails(() => files.uriFor('missing.ogg'), 'URI of a missing file');
    },
  },
  {
    name: "moves an older build's file from the top into the folder, and only the one named",
    async run({ files, read, plantTop, topHas }) {
      await plantTop('1.ogg', 'old build');
      await plantTop('prefs.json', '{}');
      checkEqual((await files.legacyFileNames()).sort(), ['1.ogg', 'prefs.json'], 'files at the top');
      checkEqual(await files.adoptLegacyFile('1.ogg'), true, 'adopted');
      checkEqual(await read('1.ogg'), 'old build', 'moved content');
      checkEqual(await topHas('1.ogg'), false, 'left at the top');
      checkEqual(await topHas('prefs.json'), true, 'another file at the top');
      checkEqual(await files.adoptLegacyFile('2.ogg'), false, 'adopting what is not there');
    },
  },
  {
    name: "keeps the folder's own copy when the older build left one too",
    async run({ files, served, read, plantTop, topHas }) {
      await files.download(served('current'), '1.ogg');
      await plantTop('1.ogg', 'old build');
      checkEqual(await files.adoptLegacyFile('1.ogg'), true, 'adopted');
      checkEqual(await read('1.ogg'), 'current', 'content');
      checkEqual(await topHas('1.ogg'), false, 'left at the top');
    },
  },
  ...unsafeNames.map((name) => ({
    name: `refuses the name ${JSON.stringify(name)}, which could leave the folder`,
    async run({ files, served }: FilesHarness) {
      for (const [what, work] of [
        ['exists', () => files.exists(name)],
        ['remove', () => files.remove(name)],
        ['download', () => files.download(served('x'), name)],
        ['adopt', () => files.adoptLegacyFile(name)],
        ['uriFor', () => files.uriFor(name)],
      ] as const) {
        await checkFails(work, what, /Refused the unsafe/);
      }
    },
  })),
];
