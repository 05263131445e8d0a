/*
 * Stands in for the downloads folder in tests by keeping folder names and copied bytes in memory.
 * A copy needs its source in the fake document directory and its folder made beforehand by
 * `makeFolder`. Methods that take names check them first, then any planned failure, and only then
 * touch the state, so a refused or failing call leaves folders, files and written paths unchanged.
 */
import { assertPlainFileName } from '../files/fileNames';
import { FakeWithFailures } from '../fakes/failures';
import type { FakeDocumentFiles } from '../files/fake';
import { inAppFolder, type PublicDownloads } from './types';

type Operation = 'requestWritePermission' | 'folderExists' | 'makeFolder' | 'targetExists' | 'copy';

/**
 * In-memory downloads folder. `permission` answers the write-permission request;
 * `planFailure(op, { times })` makes an operation fail. Copies take the bytes from the fake document
 * directory, and every path written is recorded in `writtenPaths`.
 */
export class FakePublicDownloads extends FakeWithFailures<Operation> implements PublicDownloads {
  readonly directory = '/storage/emulated/0/Download';
  readonly folders = new Set<string>();
  /**
   * Keyed by "folder/fileName", as in "fun board/Laugh.mp3", without the directory; `writtenPaths`
   * holds the full path.
   */
  readonly files = new Map<string, Uint8Array>();
  readonly writtenPaths: string[] = [];
  permission = true;

  locationOf(folder: string, fileName: string): string {
    return inAppFolder(this.directory, folder, fileName);
  }

  permissionRequests = 0;

  constructor(private readonly documents: FakeDocumentFiles) {
    super((op) => new Error(`downloads ${op} failed`));
  }

  async requestWritePermission(): Promise<boolean> {
    // Counted before the planned failure, so a request that fails still counts.
    this.permissionRequests += 1;
    this.failures.failIfPlanned('requestWritePermission');
    return this.permission;
  }

  async folderExists(folder: string): Promise<boolean> {
    assertPlainFileName(folder, 'folder name');
    this.failures.failIfPlanned('folderExists');
    return this.folders.has(folder);
  }

  async makeFolder(folder: string): Promise<void> {
    assertPlainFileName(folder, 'folder name');
    this.failures.failIfPlanned('makeFolder');
    // Making a folder again leaves the set as it was but records the path once more.
    this.writtenPaths.push(`${this.directory}/${folder}`);
    this.folders.add(folder);
  }

  async targetExists(folder: string, fileName: string): Promise<boolean> {
    assertPlainFileName(folder, 'folder name');
    assertPlainFileName(fileName);
    this.failures.failIfPlanned('targetExists');
    return this.files.has(`${folder}/${fileName}`);
  }

  async copyFromDocuments(sourceName: string, folder: string, fileName: string): Promise<void> {
    assertPlainFileName(sourceName);
    assertPlainFileName(folder, 'folder name');
    assertPlainFileName(fileName);
    this.failures.failIfPlanned('copy');
    const bytes = this.documents.files.get(sourceName);
    if (!bytes) throw new Error(`No such file: ${this.documents.folder}/${sourceName}`);
    // Unlike `makeFolder`, a copy does not create its folder.
    if (!this.folders.has(folder)) throw new Error(`No such folder: ${this.directory}/${folder}`);
    this.writtenPaths.push(`${this.directory}/${folder}/${fileName}`);
    // An existing copy under the same key is replaced without an error.
    this.files.set(`${folder}/${fileName}`, bytes);
  }
}
