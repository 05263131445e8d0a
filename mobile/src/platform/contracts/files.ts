/*
 * Spells out what a DocumentFiles and its download queue must do, as cases that any harness can
 * run. A case gets URLs with a known behaviour from the harness, passes them to the files object
 * under test, then looks at the result both through that object and through the harness's own
 * `read` and `topHas`. The queue cases add two helpers: runQueue turns starts and outcomes into
 * plain data, and checkSettles waits for reports that may arrive late. The cases assume an empty
 * sound folder at their start, so each needs a fresh harness.
 */
import { type ContractCase, checkEqual, checkFails } from './cases';
import type { DownloadQueue, QueuedFile } from '../files/downloadQueue';
import type { DocumentFiles } from '../files/types';

export interface FilesHarness {
  files: DocumentFiles;
  /** A URL that answers 200 with `text`, `times` times over (once by default), as its body. */
  served(text: string, times?: number): string;
  /** A URL that answers 404. */
  missing(): string;
  /** A URL whose answer never comes. */
  stalled(): string;
  /** A URL that answers 200 with `text` once `release` has been called (which completes once the answer is let go). */
  held(text: string): { url: string; release(): Promise<void> };
  /** The text of the sound folder's file, or undefined when there is none. */
  read(name: string): Promise<string | undefined>;
  /** Puts a file at the top of the document directory, beside the sound folder. */
  plantTop(name: string, text: string): Promise<void>;
  /**
   * Whether the top of the document directory holds the file; the sound folder does not count.
   */
  topHas(name: string): Promise<boolean>;
}

/**
 * Names with a parent step, a slash, or a backslash and drive letter are among these. Each one
 * becomes a case of its own at the end of the table.
 */
const unsafeNames = ['', '..', 'a/b.ogg', '../up.ogg', 'c:\\x.ogg'];

/**
 * Adds the files to the queue, recording "start <name>" and "end <name>" as the caller hears of
 * them (where the transfers run on another thread, both arrive late, but in their order there), and
 * completes with each file's outcome: true, false (never started) or its failure's message.
 */
async function runQueue(queue: DownloadQueue, files: QueuedFile[], events: string[], afterAdding?: () => void, started?: (file: QueuedFile) => void) {
  // All files are added in one go, without waiting in between, so the queue sees them in the order
  // of `files`.
  const outcomes = files.map((file) =>
    queue
      .add(file, () => {
        // Recorded before `started` runs, so that a start the caller refuses by throwing still
        // shows up in `events`.
        events.push(`start ${file.name}`);
        started?.(file);
      })
      .then(
        (done) => (events.push(`end ${file.name}`), done),
        (failure: unknown) => (events.push(`end ${file.name}`), failure instanceof Error ? failure.message : String(failure)),
      ),
  );
  // Runs in the same turn as the adds, before any outcome has been handled. The stop case relies
  // on this.
  afterAdding?.();
  // Failures were turned into text above, so this waits for every file instead of rejecting at the
  // first one that fails.
  return Promise.all(outcomes);
}

/**
 * Waits until `current()` equals `expected` (where the transfers run on another thread, what
 * they report arrives late), then a little longer, in which it must not change.
 */
async function checkSettles(current: () => unknown, expected: unknown, what: string): Promise<void> {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Looks every 10 ms for about 5 seconds of pauses. Running out of time raises nothing here; the
  // check below then fails and shows both values.
  for (let waited = 0; waited < 5000 && JSON.stringify(current()) !== JSON.stringify(expected); waited += 10) await pause(10);
  checkEqual(current(), expected, what);
  // A match can be a passing one: [0, 1] may be seen just before a wrongly started 2 is reported.
  // The second look catches that.
  await pause(100);
  checkEqual(current(), expected, `${what}, a little later`);
}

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
      // The line has 52 characters, so this body is 1,040,000 bytes long.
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
      // The older file has to survive a failed replacement, so an implementation must not empty or
      // delete it before the answer proves good.
      await checkFails(() => files.download(missing(), 'old.ogg'), 'second download of a missing file');
      checkEqual(await read('old.ogg'), 'kept', 'older file');
      checkEqual(await files.list(), ['old.ogg'], 'list');
    },
  },
  {
    name: 'a download whose signal has aborted fails and leaves nothing',
    async run({ files, served }) {
      const controller = new AbortController();
      // Aborted before the download begins, so no abort event will follow: the download has to
      // look at the signal's state, not just listen to it.
      controller.abort(new Error('took too long'));
      await checkFails(() => files.download(served('late'), 'a.ogg', controller.signal), 'aborted download');
      checkEqual(await files.list(), [], 'list');
    },
  },
  {
    name: 'a download aborted while its answer is on its way fails, keeps an older file and makes no new one',
    async run({ files, served, stalled, read }) {
      await files.download(served('kept'), 'old.ogg');
      // One name has a file already and the other has none, so a half-finished download would show
      // either as lost content or as an extra entry in the list.
      for (const name of ['old.ogg', 'new.ogg']) {
        const controller = new AbortController();
        // A download that does not end once aborted counts as one that did not fail.
        const stopped = Promise.race([files.download(stalled(), name, controller.signal), new Promise((resolve) => setTimeout(resolve, 5000))]);
        // The 50 ms let the request get under way; aborting at once would only repeat the case
        // before this one.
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
      // The case is done with the URI, so it gives it back as a caller would.
      files.releaseUri(uri);
      await checkFails(() => files.uriFor('missing.ogg'), 'URI of a missing file');
    },
  },
  {
    name: "moves an older build's file from the top into the folder, and only the one named",
    async run({ files, read, plantTop, topHas }) {
      await plantTop('1.ogg', 'old build');
      await plantTop('prefs.json', '{}');
      // Sorted because the order of the names at the top is not part of the contract.
      checkEqual((await files.legacyFileNames()).sort(), ['1.ogg', 'prefs.json'], 'files at the top');
      checkEqual(await files.adoptLegacyFile('1.ogg'), true, 'adopted');
      checkEqual(await read('1.ogg'), 'old build', 'moved content');
      checkEqual(await topHas('1.ogg'), false, 'left at the top');
      checkEqual(await topHas('prefs.json'), true, 'another file at the top');
      // Nothing to adopt is an answer, false, and not a failure, unlike removing a file that is
      // not there.
      checkEqual(await files.adoptLegacyFile('2.ogg'), false, 'adopting what is not there');
    },
  },
  {
    name: "keeps the folder's own copy when the older build left one too",
    async run({ files, served, read, plantTop, topHas }) {
      await files.download(served('current'), '1.ogg');
      await plantTop('1.ogg', 'old build');
      // True although the old content is not taken over: the folder holds the file either way, and
      // the copy at the top must go.
      checkEqual(await files.adoptLegacyFile('1.ogg'), true, 'adopted');
      checkEqual(await read('1.ogg'), 'current', 'content');
      checkEqual(await topHas('1.ogg'), false, 'left at the top');
    },
  },
  {
    name: 'a download queue starts its files in the order added, as its limits leave room, one file always',
    async run({ files, held, read }) {
      // With 0 and 1 running, 200 bytes are in use. Once 0 is done, 2 would make 100 + 950 = 1050,
      // over 1000, so it waits for 1. File 4 would fit at that moment (100 + 100) but must not
      // overtake 2. File 3 waits for 2, then runs alone despite its 5000 bytes; 4 and 5 start
      // together after it.
      const queue = files.downloadQueue({ files: 2, bytes: 1000 });
      const sizes = [100, 100, 950, 5000, 100, 100];
      // Each answer is held back until the loop below releases it, so files finish in a known
      // order and the starts depend on nothing else.
      const answers = sizes.map((_bytes, i) => held(`file ${i}`));
      const started: number[] = [];
      const outcomes = Promise.all(sizes.map((bytes, i) => queue.add({ url: answers[i].url, name: `${i}.ogg`, bytes }, () => started.push(i))));
      // What has started once each answer before it has been let through: 950 bytes do not fit
      // beside 100, and 5000, over the allowance, go alone.
      const expected = [[0, 1], [0, 1], [0, 1, 2], [0, 1, 2, 3], [0, 1, 2, 3, 4, 5], [0, 1, 2, 3, 4, 5]];
      for (const [i, answer] of answers.entries()) {
        // Checked before answer i is let go. The last two expectations are equal because 4 and 5
        // both start once 3 has finished.
        await checkSettles(() => started, expected[i], `started before answer ${i}`);
        await answer.release();
      }
      checkEqual(await outcomes, sizes.map(() => true), 'outcomes');
      checkEqual(await read('5.ogg'), 'file 5', 'content of the last file');
    },
  },
  {
    name: 'a failed file stops its download queue: nothing after it starts',
    async run({ files, served, missing }) {
      const queue = files.downloadQueue({ files: 1, bytes: 1000 });
      const events: string[] = [];
      // With one file at a time, the second and third are still waiting when the first gets its
      // 404, so they end as false and not with a message.
      const queued = [missing(), served('b'), served('c')].map((url, i) => ({ url, name: `${i}.ogg`, bytes: 10 }));
      const outcomes = await runQueue(queue, queued, events);
      // The wording of the failure is left open; it only has to be text. If it is not, the
      // expression is false, which differs from the expected list, and the check fails.
      checkEqual(typeof outcomes[0] === 'string' && outcomes.slice(1), [false, false], 'outcomes');
      checkEqual(events.filter((event) => event.startsWith('start ')), ['start 0.ogg'], 'started');
      checkEqual(await files.list(), [], 'list');
      // The stop is lasting: a later add completes with false and does not reject, even though
      // nothing is running any more.
      checkEqual(await queue.add({ url: served('d'), name: 'd.ogg', bytes: 10 }, () => undefined), false, 'a file added after the failure');
    },
  },
  {
    name: 'a stopped download queue starts nothing more, and the file under way lands',
    async run({ files, served, read }) {
      const queue = files.downloadQueue({ files: 1, bytes: 1000 });
      const events: string[] = [];
      const queued = ['a', 'b', 'c'].map((text) => ({ url: served(text), name: `${text}.ogg`, bytes: 10 }));
      // `stop` comes right after the three adds, so the first file must have taken the only place
      // while it was being added. It runs to its end and gives true; the two still waiting give
      // false.
      checkEqual(await runQueue(queue, queued, events, () => queue.stop()), [true, false, false], 'outcomes');
      checkEqual(await read('a.ogg'), 'a', 'the file under way');
      checkEqual(await files.list(), ['a.ogg'], 'list');
    },
  },
  {
    name: "a file whose start is refused by its caller fails with the caller's failure and stops the queue",
    async run({ files, served }) {
      const queue = files.downloadQueue({ files: 1, bytes: 1000 });
      const events: string[] = [];
      const queued = ['a', 'b'].map((text) => ({ url: served(text), name: `${text}.ogg`, bytes: 10 }));
      // Throws inside the queue's start callback. `add` has to reject with this same error, which
      // runQueue then reports as "superseded".
      const refuse = (file: QueuedFile) => {
        if (file.name === 'a.ogg') throw new Error('superseded');
      };
      checkEqual(await runQueue(queue, queued, events, undefined, refuse), ['superseded', false], 'outcomes');
      checkEqual(events.filter((event) => event.startsWith('start ')), ['start a.ogg'], 'started');
    },
  },
  ...unsafeNames.map((name) => ({
    name: `refuses the name ${JSON.stringify(name)}, which could leave the folder`,
    async run({ files, served }: FilesHarness) {
      for (const [what, work] of [
        ['exists', () => files.exists(name)],
        ['remove', () => files.remove(name)],
        ['download', () => files.download(served('x'), name)],
        ['queued download', () => files.downloadQueue({ files: 1, bytes: 1 }).add({ url: served('x'), name, bytes: 1 }, () => undefined)],
        ['adopt', () => files.adoptLegacyFile(name)],
        ['uriFor', () => files.uriFor(name)],
      ] as const) {
        // The pattern matters: a missing file or a failed request would also reject, but without
        // this wording. `exists` and `adoptLegacyFile` must reject here too, where an ordinary
        // missing name gets false.
        await checkFails(work, what, /Refused the unsafe/);
      }
    },
  })),
];
