/**
 * Brings a database made by an earlier version of the app up to the tables it now uses, in place: a
 * phone keeps the rows it has and gains the columns added since. Runs before anything else on the
 * database, so no query meets a table without its newer columns.
 */
import type { LocalDatabase, Step } from '../../platform/database/types.ts';
import { createTable, localProduct, type Table } from './tables.ts';

/** Columns added to a table after it first shipped; each is the last of its table's columns. */
const ADDED_COLUMNS: ReadonlyArray<{ table: Table; column: string }> = [
  { table: localProduct, column: 'harga' },
];

/** Creates the table when there is none (with every column), else adds the column when it lacks it. */
function addColumnSteps(table: Table, column: string, first: number): Step[] {
  return [
    createTable(table),
    { sql: 'SELECT name FROM pragma_table_info(?) WHERE name = ?', bind: [table.name, column] },
    { sql: `ALTER TABLE ${table.name} ADD COLUMN ${column}`, when: { step: first + 1, hasRows: false } },
  ];
}

/**
 * Queues the migration. A failure leaves the tables as they were: the screens read them as before, and
 * the next synchronisation fails to store its rows, keeping the old copy.
 */
export function migrateLocalDatabase(db: LocalDatabase, onDone?: () => void): void {
  const steps = ADDED_COLUMNS.flatMap(({ table, column }, i) => addColumnSteps(table, column, i * 3));
  db.transaction(steps, onDone && (() => onDone()));
}
