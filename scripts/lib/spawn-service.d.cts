import type { ChildProcess } from 'node:child_process';

export interface ReadyProcess {
  child: ChildProcess;
  /** What the process wrote to stderr so far (its log), for failure messages; empty when inherited. */
  stderr(): string;
  /** Ends the process with SIGTERM (SIGKILL after 5 s) and waits until it has exited. */
  stop(): Promise<void>;
}

export interface SpawnOptions {
  /** Extra environment over this process's own. */
  env?: Record<string, string | undefined>;
  /** How long the process may take to print its ready line (30 s by default). */
  timeoutMs?: number;
  /** 'inherit' passes the child's log through to this process's stderr; 'pipe' (the default) keeps it for `stderr()`. */
  stderr?: 'pipe' | 'inherit';
  /** Echo the child's stdout on this process's stdout (for a person watching the demo). */
  echoStdout?: boolean;
}

/** The service's ready line, "listening on <url>", matched only once the whole line is there. */
export const LISTENING: RegExp;

/** The content service's command-line entry. */
export const serviceBin: string;

/**
 * Runs `node <script> ...args` and resolves once its stdout matches `ready`. A process that exits
 * or stays silent past the timeout is stopped, and the promise rejects with what it printed.
 */
export function spawnUntilReady(options: SpawnOptions & { script: string; args?: string[]; ready: RegExp; name?: string }): Promise<ReadyProcess & { match: RegExpExecArray }>;

/** Starts `content-service <args>` (`serve` by default) and resolves with the URL of its "listening on" line. */
export function startService(options?: SpawnOptions & { args?: string[] }): Promise<ReadyProcess & { url: string }>;
