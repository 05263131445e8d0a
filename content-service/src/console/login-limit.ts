interface Window { count: number; resetAt: number }

/**
 * Failed console logins, counted per account and per client address in fixed windows. Kept in
 * memory per node, like the device API's limits; behind a balancer each node counts on its own.
 */
export class LoginLimit {
  readonly #failures = new Map<string, Window>();

  constructor(readonly limits: { account: number; address: number }, readonly windowMs: number) {}

  /** Seconds until this account may be tried from this address again; 0 when it may now. */
  retryAfter(email: string, address: string, at = Date.now()): number {
    const wait = (key: string, max: number) => {
      const entry = this.#failures.get(key);
      return entry !== undefined && entry.resetAt > at && entry.count >= max ? Math.ceil((entry.resetAt - at) / 1000) : 0;
    };
    return Math.max(wait(accountKey(email), this.limits.account), wait(addressKey(address), this.limits.address));
  }

  fail(email: string, address: string, at = Date.now()): void {
    if (this.#failures.size > 10_000) this.#sweep(at);
    for (const key of [accountKey(email), addressKey(address)]) {
      const entry = this.#failures.get(key);
      if (entry === undefined || entry.resetAt <= at) this.#failures.set(key, { count: 1, resetAt: at + this.windowMs });
      else entry.count += 1;
    }
  }

  /** A good login clears the account's count; the address keeps its own. */
  succeed(email: string): void {
    this.#failures.delete(accountKey(email));
  }

  #sweep(at: number): void {
    for (const [key, entry] of this.#failures) if (entry.resetAt <= at) this.#failures.delete(key);
  }
}

const accountKey = (email: string) => `account:${email.trim().toLowerCase()}`;
const addressKey = (address: string) => `address:${address}`;
