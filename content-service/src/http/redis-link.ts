import { Redis } from 'ioredis';

// While Redis is away, one line about it a minute is enough.
const WARN_EVERY_MS = 60_000;
// A command that has no answer by then counts as failed, and the node counts on its own.
const COMMAND_TIMEOUT_MS = 1000;

export type Warn = (message: string) => void;

/**
 * The connection to the Redis that every node's limits share. Commands never wait for a lost
 * connection (no offline queue): while it is away `up` is false, callers count in this node's
 * memory instead, and a line is logged at most once a minute; ioredis reconnects meanwhile.
 */
export class RedisLink {
  readonly client: Redis;
  /** `host:port`, without the password, for messages. */
  readonly where: string;
  #up = false;
  #lastWarning = 0;
  #downSince: number | undefined = Date.now();

  constructor(url: string, private readonly warn: Warn) {
    const parsed = new URL(url);
    this.where = `${parsed.hostname}:${parsed.port || '6379'}`;
    this.client = new Redis(url, {
      enableOfflineQueue: false,
      // Commands of concurrent requests go out together: fewer writes and reads per login.
      enableAutoPipelining: true,
      commandTimeout: COMMAND_TIMEOUT_MS,
      connectTimeout: 2000,
      maxRetriesPerRequest: 0,
      // Reconnect soon after a loss, then every two seconds at most.
      retryStrategy: (times) => Math.min(times * 100, 2000),
    });
    this.client.on('ready', () => {
      if (this.#downSince !== undefined && this.#lastWarning > 0) this.warn(`Redis at ${this.where} is back: limits are shared again`);
      this.#up = true;
      this.#downSince = undefined;
    });
    this.client.on('error', (err: Error) => this.failed(err));
    this.client.on('close', () => this.failed(new Error('connection closed')));
  }

  /** Resolves once connected, or after `timeoutMs` still unconnected (counting locally meanwhile). */
  async connected(timeoutMs: number): Promise<boolean> {
    if (this.#up) return true;
    return new Promise((resolve) => {
      const timer = setTimeout(() => { this.client.off('ready', onReady); resolve(false); }, timeoutMs);
      const onReady = () => { clearTimeout(timer); resolve(true); };
      this.client.once('ready', onReady);
    });
  }

  /** Whether commands can be sent now. */
  get up(): boolean {
    return this.#up;
  }

  /** Since when Redis has been unreachable (ms since the epoch), or undefined while it answers. */
  get downSince(): number | undefined {
    return this.#downSince;
  }

  /** A command failed or the connection dropped: count locally until the link is ready again. */
  failed(err: Error): void {
    this.#up = false;
    this.#downSince ??= Date.now();
    const now = Date.now();
    if (now - this.#lastWarning < WARN_EVERY_MS) return;
    this.#lastWarning = now;
    this.warn(`Redis at ${this.where} is unreachable (${err.message}): limits are counted in this node's memory until it is back`);
  }

  /** Runs `shared` on Redis while it is up, else (or when it fails) `local`. */
  async either<T>(shared: () => Promise<T>, local: () => Promise<T>): Promise<T> {
    if (!this.#up) return local();
    try {
      return await shared();
    } catch (err) {
      this.failed(err as Error);
      return local();
    }
  }

  async close(): Promise<void> {
    this.client.removeAllListeners('close');
    this.client.disconnect();
  }
}
