import type { AppRow } from '../db/queries.ts';

type Status = Pick<AppRow, 'discontinued_at'> | undefined;

/**
 * Whether each app exists and is discontinued, read again once the answer is `ttlMs` old. It
 * guards every version request, the hottest path, where a query each time would cost a quarter
 * of the throughput; a discontinue from the command line reaches it within `ttlMs`. Keys are
 * app ids from tokens this service signed, so the map holds at most one entry per app.
 */
export class AppStatusCache {
  readonly #entries = new Map<number, { status: Status; readAt: number }>();

  constructor(readonly read: (appId: number) => Promise<Status>, readonly ttlMs = 1000) {}

  /** The status when it was read less than `ttlMs` ago, without waiting; else `null`. */
  fresh(appId: number, now = Date.now()): Status | null {
    const entry = this.#entries.get(appId);
    return entry !== undefined && now - entry.readAt < this.ttlMs ? entry.status : null;
  }

  async get(appId: number, now = Date.now()): Promise<Status> {
    const known = this.fresh(appId, now);
    if (known !== null) return known;
    const status = await this.read(appId);
    this.#entries.set(appId, { status, readAt: now });
    return status;
  }
}
