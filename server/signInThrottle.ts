/** How failed sign-ins are slowed down for one kind of key (a login, a client address). */
export interface ThrottleRule {
  /** Failures before the first wait. */
  readonly free: number;
  /** The wait after the first failure past the free ones; it doubles with every further failure. */
  readonly firstWaitMs: number;
  readonly longestWaitMs: number;
}

export const LOGIN_RULE: ThrottleRule = { free: 5, firstWaitMs: 1_000, longestWaitMs: 300_000 };
/** Looser: many traders may share one address. */
export const ADDRESS_RULE: ThrottleRule = { free: 20, firstWaitMs: 1_000, longestWaitMs: 300_000 };

interface Failures {
  failures: number;
  lastFailureMs: number;
  openAtMs: number;
}

/** A key that has not failed for this long starts afresh. */
const FORGET_AFTER_MS = 3_600_000;
/** Keys held at most; the stalest go first, so a flood of made-up logins cannot fill the memory. */
const MAX_KEYS = 10_000;

/**
 * Counts failed sign-ins per key and answers how long a key must still wait. Time is a monotonic
 * clock of its own, never the simulated market clock the fault controls move.
 */
export class SignInThrottle {
  readonly #now: () => number;
  readonly #records = new Map<string, Failures>();

  constructor(now: () => number = () => performance.now()) {
    this.#now = now;
  }

  /** Milliseconds until these keys may try again; 0 when they may now. */
  waitMs(keys: readonly string[]): number {
    const now = this.#now();
    let wait = 0;
    for (const key of keys) {
      const record = this.#fresh(key, now);
      if (record) wait = Math.max(wait, record.openAtMs - now);
    }
    return wait;
  }

  failed(keys: readonly (readonly [string, ThrottleRule])[]): void {
    const now = this.#now();
    for (const [key, rule] of keys) {
      const record = this.#fresh(key, now) ?? { failures: 0, lastFailureMs: now, openAtMs: now };
      record.failures++;
      record.lastFailureMs = now;
      const past = record.failures - rule.free + 1;
      record.openAtMs =
        past > 0 ? now + Math.min(rule.longestWaitMs, rule.firstWaitMs * 2 ** (past - 1)) : now;
      // Re-inserted, so the map's order stays stalest first.
      this.#records.delete(key);
      this.#records.set(key, record);
    }
    while (this.#records.size > MAX_KEYS) {
      const stalest = this.#records.keys().next().value;
      if (stalest === undefined) break;
      this.#records.delete(stalest);
    }
  }

  succeeded(key: string): void {
    this.#records.delete(key);
  }

  #fresh(key: string, now: number): Failures | undefined {
    const record = this.#records.get(key);
    if (record && now - record.lastFailureMs > FORGET_AFTER_MS) {
      this.#records.delete(key);
      return undefined;
    }
    return record;
  }
}
