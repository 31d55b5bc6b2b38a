/**
 * `local_db`, the on-device database. The handle `rt().db` exists from load on and holds transactions
 * until `openLocalDatabase` has run, so nothing queued before device-ready is lost or run early. What
 * runs on it: cacheOperations.ts (the synchronisation), cartQueries.ts (the cart), catalogueQueries.ts
 * (the offline screens).
 */
import { rt } from '../runtime.ts';
import { openDatabase } from '../../platform/database/openDatabase.ts';

export const ALREADY_OPEN_ELSEWHERE = 'Hoplando is already open in another tab.';

/** The last step of appReady. Opening again in the same run does nothing. */
export function openLocalDatabase(): void {
  const { db, scheduler, host } = rt();
  if (db.attached) return;
  db.attach(
    openDatabase('local_db', '1.0', 'Local database', 2097152, {
      scheduler,
      // Any other failure to open shows up as each screen's own database failure.
      onUnavailable: (error) => {
        if (error.kind === 'unavailable') host.alert(ALREADY_OPEN_ELSEWHERE);
      },
    }),
  );
}
