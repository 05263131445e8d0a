// Bundled for a bare page by tests/platform-twins.test.ts: runs the platform's shared case tables
// against the web twins over the browser's own localStorage, Origin Private File System and fetch.
import { brandScopeCases } from '../../mobile/src/platform/contracts/brandScope.ts';
import { runCases } from '../../mobile/src/platform/contracts/cases.ts';
import { filesCases, type FilesHarness } from '../../mobile/src/platform/contracts/files.ts';
import { storageCases } from '../../mobile/src/platform/contracts/storage.ts';
import { brandScope } from '../../mobile/src/platform/brandScope/scope.ts';
import { downloadsCases, type DownloadsHarness } from '../../mobile/src/platform/downloads/contract.ts';
import { createPublicDownloads } from '../../mobile/src/platform/downloads/index.ts';
import { createBrowserFiles } from '../../mobile/src/platform/files/browser.ts';
import { SOUND_FOLDER } from '../../mobile/src/platform/files/fileNames.ts';
import { startTransferWorker } from '../../mobile/src/platform/files/transferWorker.ts';
import { createBrowserStorage } from '../../mobile/src/platform/storage/browser.ts';

async function textOf(directory: FileSystemDirectoryHandle, name: string): Promise<string | undefined> {
  try {
    return await (await (await directory.getFileHandle(name)).getFile()).text();
  } catch {
    return undefined;
  }
}

// How many of the files' downloads ran in a worker, so that the test can tell that the worker's
// cases did not fall back to the page.
let workerDownloads = 0;
const inWorker = async () => {
  const worker = await startTransferWorker();
  return (
    worker && {
      download: (...args: Parameters<typeof worker.download>) => ((workerDownloads += 1), worker.download(...args)),
      queue: (...args: Parameters<typeof worker.queue>) => ((workerDownloads += 1), worker.queue(...args)),
    }
  );
};

/**
 * A harness over a fresh directory of its own, standing in for the document directory. Its
 * downloads run in the worker, or (`inPage`) in the page, where no worker can run.
 */
async function filesHarness(caseName: string, inPage = false): Promise<FilesHarness> {
  const opfs = await navigator.storage.getDirectory();
  const dirName = `case-${encodeURIComponent(caseName)}`;
  await opfs.removeEntry(dirName, { recursive: true }).catch(() => undefined);
  const top = await opfs.getDirectoryHandle(dirName, { create: true });
  localStorage.clear();
  const scope = brandScope(localStorage, 4);
  const folder = async () => top.getDirectoryHandle(scope.folder(SOUND_FOLDER), { create: true });
  return {
    files: createBrowserFiles(async () => top, async () => scope, inPage ? async () => null : inWorker),
    served: (text, times = 1) => `${location.origin}/__contract/served?text=${encodeURIComponent(text)}&times=${times}`,
    missing: () => `${location.origin}/__contract/missing`,
    stalled: () => `${location.origin}/__contract/stalled?${Math.random()}`,
    held(text) {
      const key = String(Math.random());
      return {
        url: `${location.origin}/__contract/held?key=${key}&text=${encodeURIComponent(text)}`,
        release: async () => void (await fetch(`${location.origin}/__contract/release?key=${key}`)),
      };
    },
    read: async (name) => textOf(await folder(), name),
    async plantTop(name, text) {
      const writable = await (await top.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    },
    topHas: async (name) => (await textOf(top, name)) !== undefined,
  };
}

/**
 * A saved copy is a browser download; the test's side reads it from the browser's own download
 * (`__savedDownload`, exposed by the test), or answers undefined when none came.
 */
async function downloadsHarness(caseName: string): Promise<DownloadsHarness> {
  const files = await filesHarness(caseName);
  const savedDownload = (globalThis as unknown as { __savedDownload(fileName: string): Promise<string | null> }).__savedDownload;
  return {
    downloads: createPublicDownloads(files.files),
    async putSource(name, text) {
      // Into the sound folder the way the app puts it there: a download.
      await files.files.download(files.served(text), name);
    },
    readSaved: async (_folder, fileName) => (await savedDownload(fileName)) ?? undefined,
  };
}

(globalThis as { __twinContracts?: unknown }).__twinContracts = async () => ({
  files: await runCases(filesCases, (name) => filesHarness(name)),
  // A worker whose program fails as it starts gives no downloader: the page downloads itself.
  filesWorkers: { downloads: String(workerDownloads), failingToStart: String(await startTransferWorker('throw new Error("refused")')) },
  filesInPage: await runCases(filesCases, (name) => filesHarness(name, true)),
  storage: await runCases(storageCases, () => {
    localStorage.clear();
    return { storage: createBrowserStorage(() => localStorage, async () => brandScope(localStorage, 4)) };
  }),
  downloads: await runCases(downloadsCases, downloadsHarness),
  brandScope: await runCases(brandScopeCases, () => {
    localStorage.clear();
    return { storage: localStorage };
  }),
});
