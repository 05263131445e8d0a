import { execFile } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serviceBin, startService } from '../../../scripts/lib/spawn-service.cjs';

/** A running content service with its own temporary data folder, driven through its command line. */
export interface ServiceHandle {
  /** Origin of the service, e.g. http://127.0.0.1:43123. */
  url: string;
  dataDir: string;
  /** Runs one command-line command against the same data folder; resolves with its output. */
  cli(...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

function environment(dataDir: string): NodeJS.ProcessEnv {
  // Tests log in many devices quickly from one address; the limits are not what is tested here.
  return { ...process.env, DATA_DIR: dataDir, PORT: '0', LOGIN_RATE_LIMIT: '100000', REGISTER_RATE_LIMIT: '100000', LOG_LEVEL: 'warn' };
}

function runCli(dataDir: string, args: string[]): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    execFile(process.execPath, [serviceBin, ...args], { env: environment(dataDir), timeout: 60_000 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`content-service ${args.join(' ')} failed: ${stderr || error.message}`));
      else resolvePromise(stdout);
    });
  });
}

/** Starts the real service on a free port over a fresh temporary database. */
export async function startContentService(): Promise<ServiceHandle> {
  const dataDir = mkdtempSync(join(tmpdir(), 'content-service-'));
  const service = await startService({ env: environment(dataDir) }).catch((error: unknown) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  return {
    url: service.url,
    dataDir,
    cli: (...args) => runCli(dataDir, args),
    async stop() {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SoundFile {
  file: string;
  name: string;
  position: number;
  bytes: Uint8Array;
}

export interface PublishedVersion {
  versionId: string;
  /** The sound ids of the version, in the service's order. */
  soundIds: number[];
}

/** Publishes these files as a new version of the app and makes it current. */
export async function publishVersion(service: ServiceHandle, appId: number, files: SoundFile[]): Promise<PublishedVersion> {
  const dir = mkdtempSync(join(service.dataDir, 'upload-'));
  mkdirSync(dir, { recursive: true });
  for (const file of files) writeFileSync(join(dir, file.file), file.bytes);
  const manifest = join(dir, 'manifest.json');
  writeFileSync(manifest, JSON.stringify(files.map(({ file, name, position }) => ({ file, name, position }))));
  const output = await service.cli('publish', '--app', String(appId), '--dir', dir, '--manifest', manifest, '--make-current', '--keep-originals');
  const match = /published version (\d+)/.exec(output);
  if (!match) throw new Error(`Unexpected publish output: ${output}`);
  const soundIds = [...output.matchAll(/^\s+sound (\d+)\t/gm)].map((line) => Number(line[1]));
  return { versionId: match[1], soundIds };
}
