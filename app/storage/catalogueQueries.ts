/**
 * The offline copies as the catalogue screens read them when the server cannot be reached. Each loader
 * queues one transaction (creating its table first) and returns at once; one handler runs later.
 *
 * Success hands over a `LocalRows`: `rows` are the rows the screen shows, with the screen's window of
 * positions already applied, and `found` says whether the query gave any row at all, since screens show
 * placeholders only when it gave none (a window past the end of a non-empty result shows nothing).
 */
import { rt } from '../runtime.ts';
import type { DatabaseError, Row, Step } from '../../platform/database/types.ts';
import {
  createTable,
  localCategory,
  localProduct,
  type LocalCategoryRow,
  type LocalProductRow,
} from './tables.ts';

export interface LocalRows<T> {
  rows: T[];
  found: boolean;
}

/** The carousel loaders also say whether their rows came from the fallback query. */
export interface SliderRows extends LocalRows<LocalProductRow> {
  fallback: boolean;
}

export type Failure = (error: DatabaseError) => void;

/** Positions `from` to `to`, both counted from 0 and included. */
interface Window {
  from: number;
  to: number;
}

const ALL: Window = { from: 0, to: Infinity };

function windowed<T>(rows: readonly Row[], window: Window): LocalRows<T> {
  return { rows: rows.slice(window.from, window.to + 1) as unknown as T[], found: rows.length > 0 };
}

// Ties in a sort keep insertion order, so a result never depends on the engine's choice.
const NEWEST_FIRST = 'ORDER BY tanggal_produk DESC, rowid';
const OLDEST_FIRST = 'ORDER BY tanggal_produk ASC, rowid';
const INSERTION_ORDER = 'ORDER BY rowid';

function load<T>(
  steps: Step[],
  window: Window,
  onSuccess: (result: LocalRows<T>) => void,
  onFailure: Failure,
): void {
  rt().db.transaction(
    steps,
    (results) => onSuccess(windowed<T>(results[steps.length - 1] ?? [], window)),
    onFailure,
  );
}

/** get_data_category's offline fallback: every category. */
export function readLocalCategories(
  onSuccess: (result: LocalRows<LocalCategoryRow>) => void,
  onFailure: Failure,
): void {
  load(
    [createTable(localCategory), { sql: `SELECT * FROM localCategory ${INSERTION_ORDER}` }],
    ALL,
    onSuccess,
    onFailure,
  );
}

/** The home screen's category tiles: the first four categories. */
export function loadLocalCategoryHome(
  onSuccess: (result: LocalRows<LocalCategoryRow>) => void,
  onFailure: Failure,
): void {
  load(
    [createTable(localCategory), { sql: `SELECT * FROM localCategory ${INSERTION_ORDER}` }],
    { from: 0, to: 3 },
    onSuccess,
    onFailure,
  );
}

/** The product list: the products of a category (all when `kode_kategori_produk` is empty), name descending, the first ten. */
export function loadLocalProductList(
  kode_kategori_produk: string,
  onSuccess: (result: LocalRows<LocalProductRow>) => void,
  onFailure: Failure,
): void {
  const query: Step =
    kode_kategori_produk === ''
      ? { sql: 'SELECT * FROM localProduct ORDER BY nama_produk DESC, rowid' }
      : {
          sql: 'SELECT * FROM localProduct WHERE kode_kategori_produk = ? ORDER BY nama_produk DESC, rowid',
          bind: [kode_kategori_produk],
        };
  load([createTable(localProduct), query], { from: 0, to: 9 }, onSuccess, onFailure);
}

/** `productdetail`'s offline fill: the product of this code, the first stored when there are several. */
export function readLocalProduct(
  kode_produk: string,
  onSuccess: (result: LocalRows<LocalProductRow>) => void,
  onFailure: Failure,
): void {
  load(
    [
      createTable(localProduct),
      { sql: `SELECT * FROM localProduct WHERE kode_produk = ? ${INSERTION_ORDER}`, bind: [kode_produk] },
    ],
    { from: 0, to: 0 },
    onSuccess,
    onFailure,
  );
}

/** The home screen's middle cards: products in no carousel, newest first, positions 4 to 6. */
export function loadLocalProductMid(
  onSuccess: (result: LocalRows<LocalProductRow>) => void,
  onFailure: Failure,
): void {
  load(
    [
      createTable(localProduct),
      { sql: `SELECT * FROM localProduct WHERE status_slider_produk = '0' ${NEWEST_FIRST}` },
    ],
    { from: 4, to: 6 },
    onSuccess,
    onFailure,
  );
}

/** The home screen's bottom list: products in no carousel, oldest first, positions 0 to 2. */
export function loadLocalProductBot(
  onSuccess: (result: LocalRows<LocalProductRow>) => void,
  onFailure: Failure,
): void {
  load(
    [
      createTable(localProduct),
      { sql: `SELECT * FROM localProduct WHERE status_slider_produk = '0' ${OLDEST_FIRST}` },
    ],
    { from: 0, to: 2 },
    onSuccess,
    onFailure,
  );
}

/**
 * A carousel: every product of `status`, in insertion order; when there is none, in the same
 * transaction, every product in `fallbackOrder`, window applied. `onFailure` says whether it was the
 * fallback query that failed.
 */
function loadSlider(
  status: '1' | '2',
  fallbackOrder: string,
  fallbackWindow: Window,
  onSuccess: (result: SliderRows) => void,
  onFailure: (inFallback: boolean, error: DatabaseError) => void,
): void {
  const FIRST = 1;
  const FALLBACK = 2;
  rt().db.transaction(
    [
      createTable(localProduct),
      { sql: `SELECT * FROM localProduct WHERE status_slider_produk = ? ${INSERTION_ORDER}`, bind: [status] },
      { sql: `SELECT * FROM localProduct ${fallbackOrder}`, when: { step: FIRST, hasRows: false } },
    ],
    (results) => {
      const fallback = results[FALLBACK];
      onSuccess(
        fallback
          ? { ...windowed<LocalProductRow>(fallback, fallbackWindow), fallback: true }
          : { ...windowed<LocalProductRow>(results[FIRST] ?? [], ALL), fallback: false },
      );
    },
    (error) => onFailure(error.step === FALLBACK, error),
  );
}

/** The top carousel: products of status "1"; if none, the four newest products. */
export function loadLocalSliderTop(
  onSuccess: (result: SliderRows) => void,
  onFailure: (inFallback: boolean, error: DatabaseError) => void,
): void {
  loadSlider('1', NEWEST_FIRST, { from: 0, to: 3 }, onSuccess, onFailure);
}

/** The bottom carousel: products of status "2"; if none, the products at positions 3 to 6 oldest first. */
export function loadLocalSliderBot(
  onSuccess: (result: SliderRows) => void,
  onFailure: (inFallback: boolean, error: DatabaseError) => void,
): void {
  loadSlider('2', OLDEST_FIRST, { from: 3, to: 6 }, onSuccess, onFailure);
}

/** The booking form's product suggestions without the server: every product's code and name, as stored. */
export function readLocalProductNames(
  onSuccess: (rows: Array<Pick<LocalProductRow, 'kode_produk' | 'nama_produk'>>) => void,
  onFailure: Failure,
): void {
  load<Pick<LocalProductRow, 'kode_produk' | 'nama_produk'>>(
    [
      createTable(localProduct),
      { sql: `SELECT kode_produk, nama_produk FROM localProduct ${INSERTION_ORDER}` },
    ],
    ALL,
    (result) => onSuccess(result.rows),
    onFailure,
  );
}
