import type { ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

/** The derivation a password check needs; `ScryptWorkers.derive` and node's scrypt both fit. */
export type Derive = (password: string, salt: Buffer, keyLength: number, options: ScryptOptions) => Promise<Buffer>;

/** Raised by `reserve` when every worker is busy and the queue is full. */
export class ScryptBusy extends Error {
  override name = 'ScryptBusy';
}

// Runs in each worker: the synchronous scrypt keeps the work on the worker's own thread, where
// node's asynchronous one would queue it in libuv's pool, beside the file reads.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    const key = crypto.scryptSync(password, Buffer.from(salt), keyLength, options);
    parentPort.postMessage({ key });
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message || err) });
  }
});`;

interface Job { password: string; salt: Buffer; keyLength: number; options: ScryptOptions; resolve: (key: Buffer) => void; reject: (err: Error) => void }
interface Reply { key?: Uint8Array; error?: string }

/**
 * Scrypt on threads of its own, so slow password checks cannot take the threads file reads wait
 * for. At most `threads` run and `queue` wait; past that `reserve` refuses at once, so a flood
 * of logins costs bounded memory and time. Workers start on first use and end with `close`.
 */
export class ScryptWorkers {
  readonly #idle: Worker[] = [];
  readonly #all: Worker[] = [];
  readonly #waiting: Job[] = [];
  readonly #busy = new Map<Worker, Job>();
  #reserved = 0;
  #closed = false;

  constructor(readonly threads: number, readonly queue: number) {}

  /**
   * Takes a place for one check, or throws `ScryptBusy`. A place is taken before the request
   * does its other work (the account lookup), so the bound holds for requests in flight.
   */
  reserve(): Reservation {
    if (this.#reserved >= this.threads + this.queue) throw new ScryptBusy('too many password checks at once');
    this.#reserved += 1;
    return new Reservation(this);
  }

  /** @internal through `Reservation` */
  release(): void {
    this.#reserved -= 1;
  }

  /** @internal through `Reservation` */
  run(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    if (this.#closed) return Promise.reject(new Error('password checks are closed'));
    return new Promise((resolve, reject) => {
      this.#waiting.push({ password, salt, keyLength, options, resolve, reject });
      this.#dispatch();
    });
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const job of this.#waiting.splice(0)) job.reject(new Error('password checks are closed'));
    await Promise.all(this.#all.map((worker) => worker.terminate()));
  }

  #dispatch(): void {
    while (this.#waiting.length > 0) {
      const worker = this.#idle.pop() ?? (this.#all.length < this.threads ? this.#spawn() : undefined);
      if (worker === undefined) return;
      const job = this.#waiting.shift()!;
      this.#busy.set(worker, job);
      worker.postMessage({ password: job.password, salt: job.salt, keyLength: job.keyLength, options: job.options });
    }
  }

  #spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    this.#all.push(worker);
    worker.on('message', (reply: Reply) => {
      const job = this.#busy.get(worker);
      this.#busy.delete(worker);
      this.#idle.push(worker);
      if (reply.error !== undefined || reply.key === undefined) job?.reject(new Error(reply.error ?? 'scrypt gave no key'));
      else job?.resolve(Buffer.from(reply.key));
      this.#dispatch();
    });
    worker.on('error', (err) => {
      // A worker that died takes its job with it; the next check starts a new one.
      this.#all.splice(this.#all.indexOf(worker), 1);
      this.#busy.get(worker)?.reject(err);
      this.#busy.delete(worker);
      this.#dispatch();
    });
    return worker;
  }
}

/** One check's place in the pool: derive with it as often as the check needs, then release it. */
export class Reservation {
  #released = false;

  constructor(private readonly pool: ScryptWorkers) {}

  readonly derive: Derive = (password, salt, keyLength, options) => this.pool.run(password, salt, keyLength, options);

  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.pool.release();
  }
}
