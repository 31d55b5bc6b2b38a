/**
 * Fixed-window counters kept in the database, so that neither a restart nor a flood of new keys
 * resets one.
 */
import type { DB } from './db.ts';

export interface Counter {
  /** Counts one use of `key`; false (and nothing counted) when the window's allowance is used up. */
  take(key: string): boolean;
  /** Milliseconds until `key` may be counted again; 0 when it may now. */
  waitFor(key: string): number;
}

export function windowCounter(
  db: DB,
  bucket: string,
  allowance: number,
  windowMs: number,
  now: () => number = Date.now,
): Counter {
  const find = db.prepare<[string, string], { window_start: number; count: number }>(
    'SELECT window_start, count FROM counters WHERE bucket = ? AND key = ?',
  );
  const put = db.prepare(
    `INSERT INTO counters (bucket, key, window_start, count) VALUES (?, ?, ?, ?)
     ON CONFLICT (bucket, key) DO UPDATE SET window_start = excluded.window_start, count = excluded.count`,
  );
  const purge = db.prepare('DELETE FROM counters WHERE bucket = ? AND window_start < ?');
  let purgedAt = 0;
  return {
    take(key) {
      const t = now();
      const row = find.get(bucket, key);
      const fresh = !row || t - row.window_start >= windowMs;
      if (!fresh && row.count >= allowance) return false;
      if (t - purgedAt > windowMs) {
        purge.run(bucket, t - windowMs);
        purgedAt = t;
      }
      put.run(bucket, key, fresh ? t : row.window_start, fresh ? 1 : row.count + 1);
      return true;
    },
    waitFor(key) {
      const row = find.get(bucket, key);
      return row && row.count >= allowance ? Math.max(0, row.window_start + windowMs - now()) : 0;
    },
  };
}
