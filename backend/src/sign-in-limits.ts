/**
 * Failed sign-ins, counted in the database: after a few, every further attempt waits an exponentially
 * growing delay. A browser that has signed in before is counted by its own failures only (its device
 * mark); every other attempt counts against the user name it tries, real or not, so that neither the
 * limits nor their replies tell which name is an account. The counts survive restarts.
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

/** Password checks without a device mark per client address, whichever names they try. */
export const ATTEMPTS_PER_ADDRESS = 20;
export const ADDRESS_WINDOW_MS = 15 * 60 * 1000;

/**
 * User names whose failures are kept at once, so that made-up names cannot fill the disk. When full,
 * a name not yet kept, the account's as any other, waits until the oldest is forgotten.
 */
export const MAX_KEPT_NAMES = 10_000;

export interface FailureLimits {
  /** Milliseconds until `key` may be tried again; 0 when it may now. */
  waitFor(key: string): number;
  failed(key: string): void;
  succeeded(key: string): void;
}

export function delayAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES));
}

/** Failures per user name, of sign-ins without a valid device mark. */
export function nameLimits(db: DB, now: () => number = Date.now, maxKept = MAX_KEPT_NAMES): FailureLimits {
  return failureLimits(db, 'sign_in_failures', 'username', now, maxKept);
}

/** Failures per device mark; marks are given only at a successful sign-in, so these stay few. */
export function deviceLimits(db: DB, now: () => number = Date.now): FailureLimits {
  return failureLimits(db, 'device_failures', 'device', now, Infinity);
}

/** A start with the administrator's password lets everyone try again at once. */
export function forgetSignInFailures(db: DB): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sign_in_failures').run();
    db.prepare('DELETE FROM device_failures').run();
    db.prepare("DELETE FROM counters WHERE bucket = 'sign-in'").run();
  })();
}

function failureLimits(
  db: DB,
  table: 'sign_in_failures' | 'device_failures',
  column: 'username' | 'device',
  now: () => number,
  maxKept: number,
): FailureLimits {
  const find = db.prepare<[string], { failures: number; last_failure_at: number }>(
    `SELECT failures, last_failure_at FROM ${table} WHERE ${column} = ?`,
  );
  const put = db.prepare(
    `INSERT INTO ${table} (${column}, failures, last_failure_at) VALUES (?, ?, ?)
     ON CONFLICT (${column}) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at`,
  );
  const clear = db.prepare(`DELETE FROM ${table} WHERE ${column} = ?`);
  const purge = db.prepare(`DELETE FROM ${table} WHERE last_failure_at <= ?`);
  const kept = db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`);
  const oldest = db.prepare<[], { at: number }>(`SELECT min(last_failure_at) AS at FROM ${table}`);
  const failuresOf = (key: string, t: number) => {
    const row = find.get(key);
    return row && t - row.last_failure_at < FORGET_AFTER_MS ? row : undefined;
  };
  const full = (t: number) => {
    if (kept.get()!.n < maxKept) return false;
    purge.run(t - FORGET_AFTER_MS);
    return kept.get()!.n >= maxKept;
  };
  return {
    waitFor(key) {
      const t = now();
      const row = failuresOf(key, t);
      if (row) return Math.max(0, row.last_failure_at + delayAfter(row.failures) - t);
      return full(t) ? Math.max(0, oldest.get()!.at + FORGET_AFTER_MS - t) : 0;
    },
    failed(key) {
      const t = now();
      const row = failuresOf(key, t);
      if (!row) purge.run(t - FORGET_AFTER_MS);
      put.run(key, (row?.failures ?? 0) + 1, t);
    },
    succeeded(key) {
      clear.run(key);
    },
  };
}
