/**
 * The cart in table `tmpCart`: the statements of the cart operations. Each function queues one
 * transaction and returns at once; exactly one of its handlers runs later, through the scheduler.
 */
import { rt } from '../runtime.ts';
import type { DatabaseError, Row, Step } from '../../platform/database/types.ts';
import { createTable, insertRow, prepareTable, tmpCart, type CartItem } from './tables.ts';

export type Failure = (error: DatabaseError) => void;

/**
 * Which statement of `upsertCartItem` failed: the read, the update of an existing row, or the insert. A
 * transaction failing as a whole (at its commit, or without a database) counts as a failed insert: the
 * item is not stored, and that must not pass unsaid.
 */
export type UpsertFailure = 'read' | 'update' | 'add';

const PREPARE = prepareTable(tmpCart);
const FIND = PREPARE.length;
const UPDATE = FIND + 1;
const INSERT = FIND + 2;

/**
 * addToCart: when rows with the item's `id_produk` exist, sets their dates and price line (name, size line
 * and picture stay as first stored); otherwise inserts the item. `onSuccess` says which happened.
 */
export function upsertCartItem(
  item: CartItem,
  onSuccess: (done: 'updated' | 'added') => void,
  onFailure: (failed: UpsertFailure, error: DatabaseError) => void,
): void {
  rt().db.transaction(
    [
      ...PREPARE,
      { sql: 'SELECT id_produk FROM tmpCart WHERE id_produk = ?', bind: [item.id_produk] },
      {
        // The price shown now makes a better estimate than the one shown when the row was first added.
        sql: 'UPDATE tmpCart SET tgl_start = ?, tgl_end = ?, harga = ? WHERE id_produk = ?',
        bind: [item.tgl_start, item.tgl_end, item.harga, item.id_produk],
        when: { step: FIND, hasRows: true },
      },
      {
        ...insertRow(tmpCart, [
          item.id_produk,
          item.nama,
          item.ukuran,
          item.tgl_start,
          item.tgl_end,
          item.gambar,
          item.harga,
        ]),
        when: { step: FIND, hasRows: false },
      },
    ],
    (results) => onSuccess(results[UPDATE] ? 'updated' : 'added'),
    (error) =>
      onFailure(
        error.step === UPDATE ? 'update' : error.step === undefined || error.step === INSERT ? 'add' : 'read',
        error,
      ),
  );
}

/** editCart: sets the dates of the rows with this code; fails when the table does not exist. */
export function setCartDates(
  id_produk: string,
  tgl_start: string,
  tgl_end: string,
  onSuccess: () => void,
  onFailure: Failure,
): void {
  rt().db.transaction(
    [
      {
        sql: 'UPDATE tmpCart SET tgl_start = ?, tgl_end = ? WHERE id_produk = ?',
        bind: [tgl_start, tgl_end, id_produk],
      },
    ],
    () => onSuccess(),
    onFailure,
  );
}

/** delCart: deletes the rows with this code; fails when the table does not exist. */
export function deleteCartItem(id_produk: string, onSuccess: () => void, onFailure: Failure): void {
  rt().db.transaction(
    [{ sql: 'DELETE FROM tmpCart WHERE id_produk = ?', bind: [id_produk] }],
    () => onSuccess(),
    onFailure,
  );
}

/** upBadgeCart: the number of cart rows (0 for a cart never used). */
export function countCartItems(onSuccess: (count: number) => void, onFailure: Failure): void {
  rt().db.transaction(
    [createTable(tmpCart), { sql: 'SELECT COUNT(*) AS n FROM tmpCart' }],
    (results) => onSuccess(Number(results[1]?.[0]?.['n'] ?? 0)),
    onFailure,
  );
}

/** loadDataCartList and checkout's read: every cart row, in the order first added. */
export function readCartItems(onSuccess: (items: CartItem[]) => void, onFailure: Failure): void {
  rt().db.transaction(
    [createTable(tmpCart), { sql: 'SELECT * FROM tmpCart ORDER BY rowid' }],
    (results) => onSuccess((results[1] ?? []).map(asCartItem)),
    onFailure,
  );
}

/**
 * checkout, once the server has taken the reservation: empties the cart; fails when the table does not
 * exist. The steps `alongside` run in the same transaction, so they and the emptying happen together or
 * not at all.
 */
export function deleteAllCartItems(
  onSuccess: () => void,
  onFailure: Failure,
  alongside: readonly Step[] = [],
): void {
  rt().db.transaction([...alongside, { sql: 'DELETE FROM tmpCart' }], () => onSuccess(), onFailure);
}

// Every cart row was written by upsertCartItem from a CartItem; a row without a price line has no `harga`.
function asCartItem(row: Row): CartItem {
  const { harga, ...item } = row;
  return (harga === null || harga === undefined ? item : { ...item, harga: String(harga) }) as CartItem;
}
