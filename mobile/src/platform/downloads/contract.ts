/**
 * What every PublicDownloads keeps, as one table of cases for the fake and the phone twin (the web
 * twin saves through the browser and is covered by the browser tests). Imported by tests only.
 */
import type { PublicDownloads } from './types';

export interface DownloadsHarness {
  downloads: PublicDownloads;
  /** Puts a file into the document directory. */
  putSource(name: string, text: string): void;
  /** The saved copy's text, or undefined when there is none. */
  readSaved(folder: string, fileName: string): string | undefined;
}

const unsafeNames = ['', '..', 'a/b', '../escape.mp3', 'c:\\x'];

export function describeDownloadsContract(name: string, setup: () => DownloadsHarness): void {
  describe(`${name}: the downloads contract`, () => {
    it('saves a copy into a folder made on first use, and then knows it is there', async () => {
      const { downloads, putSource, readSaved } = setup();
      putSource('laugh-1.mp3', 'laugh bytes');
      expect(await downloads.folderExists('fun board')).toBe(false);
      await downloads.makeFolder('fun board');
      expect(await downloads.targetExists('fun board', 'Laugh.mp3')).toBe(false);
      await downloads.copyFromDocuments('laugh-1.mp3', 'fun board', 'Laugh.mp3');
      expect(await downloads.targetExists('fun board', 'Laugh.mp3')).toBe(true);
      expect(await downloads.folderExists('fun board')).toBe(true);
      expect(readSaved('fun board', 'Laugh.mp3')).toBe('laugh bytes');
    });

    it('fails to copy a file the document directory does not hold', async () => {
      const { downloads, readSaved } = setup();
      await downloads.makeFolder('fun board');
      await expect(downloads.copyFromDocuments('missing.mp3', 'fun board', 'Missing.mp3')).rejects.toThrow();
      expect(readSaved('fun board', 'Missing.mp3')).toBeUndefined();
    });

    it.each(unsafeNames)('refuses the unsafe name %p everywhere', async (unsafe) => {
      const { downloads, putSource } = setup();
      putSource('laugh-1.mp3', 'laugh bytes');
      await expect(downloads.folderExists(unsafe)).rejects.toThrow('Refused the unsafe');
      await expect(downloads.makeFolder(unsafe)).rejects.toThrow('Refused the unsafe');
      await expect(downloads.targetExists('fun board', unsafe)).rejects.toThrow('Refused the unsafe');
      await expect(downloads.copyFromDocuments('laugh-1.mp3', 'fun board', unsafe)).rejects.toThrow('Refused the unsafe');
      await expect(downloads.copyFromDocuments(unsafe, 'fun board', 'x.mp3')).rejects.toThrow('Refused the unsafe');
    });
  });
}
