/**
 * The offline copies of the category and product lists. Each list is replaced in one transaction: the
 * old rows go and the new rows come together or not at all, even when the app is killed midway, while a
 * row that cannot be stored is skipped on its own and the others are stored.
 */
import { rt } from '../runtime.ts';
import { decodeReply, readJsonReply } from '../../platform/formPost.ts';
import type { ReplyColumn, Step } from '../../platform/database/types.ts';
import { createTable, insertRow, localCategory, localProduct, type Table } from './tables.ts';

export function deleteLocalCategory(): Step {
  return { sql: 'DELETE FROM localCategory' };
}

export function deleteLocalProduct(): Step {
  return { sql: 'DELETE FROM localProduct' };
}

/** Every row of values, in the table's column order, as one step, each row skipped alone if it fails. */
function saveRows(table: Table, rows: ReadonlyArray<readonly unknown[]>): Step {
  return { sql: insertRow(table, []).sql, each: rows, isolated: true };
}

function replace(
  table: Table,
  deleteAll: Step,
  rows: ReadonlyArray<readonly unknown[]>,
  onStored?: () => void,
): void {
  // A failed replacement leaves the previous copy, and nobody is told.
  const steps = [createTable(table), deleteAll, ...(rows.length > 0 ? [saveRows(table, rows)] : [])];
  rt().db.transaction(steps, onStored && (() => onStored()));
}

/**
 * Replaces every `localCategory` row by these rows (five values each), in this order; `onStored` runs
 * once they are stored.
 */
export function replaceLocalCategory(rows: ReadonlyArray<readonly unknown[]>, onStored?: () => void): void {
  replace(localCategory, deleteLocalCategory(), rows, onStored);
}

/**
 * Replaces every `localProduct` row by these rows (thirteen values each), in this order; `onStored` runs
 * once they are stored.
 */
export function replaceLocalProduct(rows: ReadonlyArray<readonly unknown[]>, onStored?: () => void): void {
  replace(localProduct, deleteLocalProduct(), rows, onStored);
}

/**
 * As `replaceLocalProduct`, with the rows of a JSON list reply's body, one per element, each column from
 * `columns`: read and stored in the database's thread, so the app's thread neither decodes, parses nor
 * copies thousands of rows. Resolves once the reply has been read, with whether it was one (when it was
 * not, nothing is replaced); `onStored` runs once the rows are stored.
 */
export function replaceLocalProductFromReply(
  bytes: ArrayBuffer,
  columns: readonly ReplyColumn[],
  onStored?: () => void,
): Promise<boolean> {
  const save: Step = {
    sql: insertRow(localProduct, []).sql,
    eachOfReply: { bytes, columns },
    isolated: true,
  };
  return new Promise((resolve) =>
    rt().db.transaction(
      [createTable(localProduct), deleteLocalProduct(), save],
      onStored && (() => onStored()),
      undefined,
      // Not read there yet: read here by the same rules; the database reads it alike when it runs.
      (read) => resolve(read ?? readJsonReply(decodeReply(bytes)).kind === 'reply'),
    ),
  );
}
