/**
 * Failed sign-ins, counted per account in the database: after a few, every further attempt waits an
 * exponentially growing delay. The count survives restarts and cannot be pushed out by other keys.
 */
import type { DB } from './db.ts';

export const FREE_FAILURES = 5;
export const FIRST_DELAY_MS = 60 * 1000;
export const MAX_DELAY_MS = 15 * 60 * 1000;
/** A typo last month does not count towards today's lock-out. */
export const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;

/**
 * A refused attempt is answered only after this: a client that waits for each reply then makes at most
 * one attempt a second per connection, and a flood of them leaves the server's time to everyone else.
 */
export const REFUSAL_DELAY_MS = 1000;

/** Names that are not an account are limited per client address instead. */
export const UNKNOWN_NAMES_PER_ADDRESS = 10;
export const UNKNOWN_NAMES_WINDOW_MS = 15 * 60 * 1000;

export interface AccountLimits {
  /** Milliseconds until the account may be tried again; 0 when it may now. */
  waitFor(username: string): number;
  failed(username: string): void;
  succeeded(username: string): void;
}

export function delayAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES));
}

export function accountLimits(db: DB, now: () => number = Date.now): AccountLimits {
  const find = db.prepare<[string], { failures: number; last_failure_at: number }>(
    'SELECT failures, last_failure_at FROM sign_in_failures WHERE username = ?',
  );
  const put = db.prepare(
    `INSERT INTO sign_in_failures (username, failures, last_failure_at) VALUES (?, ?, ?)
     ON CONFLICT (username) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at`,
  );
  const clear = db.prepare('DELETE FROM sign_in_failures WHERE username = ?');
  const failuresOf = (username: string, t: number) => {
    const row = find.get(username);
    return row && t - row.last_failure_at < FORGET_AFTER_MS ? row : undefined;
  };
  return {
    waitFor(username) {
      const t = now();
      const row = failuresOf(username, t);
      return row ? Math.max(0, row.last_failure_at + delayAfter(row.failures) - t) : 0;
    },
    failed(username) {
      const t = now();
      put.run(username, (failuresOf(username, t)?.failures ?? 0) + 1, t);
    },
    succeeded(username) {
      clear.run(username);
    },
  };
}
