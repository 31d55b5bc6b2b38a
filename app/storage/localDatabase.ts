/**
 * `local_db`, the on-device database. The handle `rt().db` exists from load on and holds transactions
 * until `openLocalDatabase` has run, so nothing queued before device-ready is lost or run early. What
 * runs on it: cacheOperations.ts (the synchronisation), cartQueries.ts (the cart), catalogueQueries.ts
 * (the offline screens), adminCopies.ts (the administrator's lists kept for offline).
 */
import { rt } from '../runtime.ts';
import { openDatabase } from '../../platform/database/openDatabase.ts';
import { migrateLocalDatabase } from './localMigrations.ts';
import type { Fallback } from '../../platform/database/fallbackDatabase.ts';
import type { DatabaseError } from '../../platform/database/types.ts';
import {
  ALREADY_OPEN_ELSEWHERE,
  KEPT_FOR_THIS_VISIT,
  KEPT_IN_SMALL_SPACE,
  STORAGE_NOTICE_MS,
} from './storageNotices.ts';

const FALLBACK_NOTICES: Record<Fallback, string> = {
  localStorage: KEPT_IN_SMALL_SPACE,
  memory: KEPT_FOR_THIS_VISIT,
};

/** What the user learns of where the database is kept; the database calls each at most once. */
export function databaseNotices(): {
  onUnavailable: (error: DatabaseError) => void;
  onFallback: (fallback: Fallback) => void;
} {
  const { host } = rt();
  return {
    // Any other failure to open shows up as each screen's own database failure.
    onUnavailable: (error) => {
      if (error.kind === 'unavailable') host.alert(ALREADY_OPEN_ELSEWHERE);
    },
    onFallback: (fallback) => host.notify(FALLBACK_NOTICES[fallback], STORAGE_NOTICE_MS),
  };
}

/**
 * The last step of appReady. Opening again in the same run does nothing. The migration is queued on the
 * opened database before the handle lets the waiting transactions through, so it runs ahead of them.
 */
export function openLocalDatabase(): void {
  const { db, scheduler } = rt();
  if (db.attached) return;
  const opened = openDatabase('local_db', '1.0', 'Local database', 2097152, {
    scheduler,
    ...databaseNotices(),
  });
  migrateLocalDatabase(opened);
  db.attach(opened);
}
