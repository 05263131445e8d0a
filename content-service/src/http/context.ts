import type { Config } from '../config.ts';
import type { Store } from '../store.ts';
import type { PasswordHasher } from '../security/passwords.ts';
import type { TokenService } from '../security/tokens.ts';
import type { VersionCache } from './version-cache.ts';
import type { FailureCounts } from './failure-counts.ts';

/** What the route modules share; built once per server. */
export interface ServerContext {
  config: Config;
  store: Store;
  passwords: PasswordHasher;
  tokens: TokenService;
  versionCache: VersionCache;
  /** Where login failures are counted (this node's memory unless a shared store is set). */
  failures: FailureCounts;
  /** Key of the console's known-browser marks, derived from the token secret. */
  browserKey: Buffer;
}
