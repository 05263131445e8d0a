import { RateLimiter } from '../http/rate-limit.ts';

/**
 * Failed console logins, per account and per client address, on the service's own limiter (in
 * memory, per node). An attempt counts as a failure before the password is checked, so guesses
 * sent in parallel cannot outrun the bound; a good login takes it back.
 */
export class LoginLimit {
  readonly #account: RateLimiter;
  readonly #address: RateLimiter;

  constructor(limits: { account: number; address: number }, windowMs: number) {
    this.#account = new RateLimiter(limits.account, windowMs);
    this.#address = new RateLimiter(limits.address, windowMs);
  }

  /** Throws the limiter's 429 when this account or address is paused; else returns the refund. */
  begin(email: string, address: string): () => void {
    const account = email.trim().toLowerCase();
    this.#account.check(account);
    this.#address.take(address);
    try {
      this.#account.take(account);
    } catch (err) {
      this.#address.refund(address);
      throw err;
    }
    return () => {
      this.#account.refund(account);
      this.#address.refund(address);
    };
  }
}
