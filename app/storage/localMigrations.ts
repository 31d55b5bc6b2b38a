/**
 * Brings a database made by an earlier version of the app up to the tables it now uses, in place: a
 * phone keeps the rows it has and gains the columns added since. Runs before anything else on the
 * database, so no query meets a table without its newer columns.
 */
import type { LocalDatabase, Step } from '../../platform/database/types.ts';
import { localProduct, prepareTable, sentRequest, tmpCart } from './tables.ts';

const GROWN_TABLES = [localProduct, tmpCart, sentRequest];

/**
 * Queues the migration. A failure leaves the tables as they were: the screens read them as before, and
 * the next synchronisation fails to store its rows, keeping the old copy.
 */
export function migrateLocalDatabase(db: LocalDatabase, onDone?: () => void): void {
  const steps: Step[] = [];
  for (const table of GROWN_TABLES) steps.push(...prepareTable(table, steps.length));
  db.transaction(steps, onDone && (() => onDone()));
}
