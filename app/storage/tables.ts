/**
 * The tables of `local_db`. Columns carry no type, so values keep the type they were stored with;
 * the tables have no key, index or constraint.
 */
import type { SqlValue, Step } from '../../platform/database/types.ts';

export const CART_COLUMNS = [
  'id_produk',
  'nama',
  'ukuran',
  'tgl_start',
  'tgl_end',
  'gambar',
  'harga',
] as const;

export const CATEGORY_COLUMNS = [
  'kode_kategori_produk',
  'nama_kategori_produk',
  'gambar_kategori_produk',
  'keterangan_kategori_produk',
  'total_produk',
] as const;

export const PRODUCT_COLUMNS = [
  'kode_produk',
  'kode_kategori_produk',
  'nama_produk',
  'ukuran_produk',
  'min_usia_produk',
  'listrik_produk',
  'crew_produk',
  'tanggal_produk',
  'deskripsi_produk',
  'deskripsi_singkat_produk',
  'image_display_produk',
  'status_slider_produk',
  // Added later: phones keep the table they made, so the column sits last, where adding it puts it.
  'harga',
] as const;

/**
 * The requests the server took, one row each: `products` holds the sent cart rows as JSON; the customer's
 * details sit under their settings keys, since the settings store is emptied at a logout. `estimate`
 * holds, as JSON, what the cart estimated when it was sent, or NULL when it showed no estimate;
 * `kode_pesanan` and `token` are what our server answered (empty from a server without them),
 * `status_val` the state last seen, `rated` the codes of the products rated since, as JSON.
 */
export const SENT_REQUEST_COLUMNS = [
  'id_request',
  'sent_at',
  'products',
  'namaSubjek',
  'lokasiSubjek',
  'emailSubjek',
  'companySubjek',
  'phoneSubjek',
  'alamatSubjek',
  'catatan',
  'message',
  'estimate',
  'kode_pesanan',
  'token',
  'status_val',
  'rated',
] as const;

/** The last reserved days the server gave per product, as JSON, so the cart can show them offline too. */
export const AVAILABILITY_COLUMNS = ['kode_produk', 'ranges', 'received_at'] as const;

/**
 * The administrator's lists as last loaded, so the screens can show them offline: one row per list,
 * `copy` naming it, `search` the search it was loaded with and `content` the reply, both as JSON,
 * `stored_at` when it came (ISO). Customer data: signing out drops the table.
 */
export const ADMIN_COPY_COLUMNS = ['copy', 'search', 'content', 'stored_at'] as const;

/**
 * One row of `tmpCart`, as the cart screens store it. `harga` is the price line's text when the row was
 * added; rows of older versions have none.
 */
export type CartItem = Record<Exclude<(typeof CART_COLUMNS)[number], 'harga'>, string> & { harga?: string };
/** One row of `localCategory`; texts (numbers sent as their decimal text), or null where none was sent. */
export type LocalCategoryRow = Record<(typeof CATEGORY_COLUMNS)[number], SqlValue>;
/** One row of `localProduct`, stored as `localCategory` is. */
export type LocalProductRow = Record<(typeof PRODUCT_COLUMNS)[number], SqlValue>;

export interface Table {
  name: string;
  columns: readonly string[];
  /** Columns added since the table was first made: a table made earlier lacks them until `prepareTable`. */
  added?: readonly string[];
}

export const tmpCart: Table = { name: 'tmpCart', columns: CART_COLUMNS, added: ['harga'] };
export const localCategory: Table = { name: 'localCategory', columns: CATEGORY_COLUMNS };
export const localProduct: Table = { name: 'localProduct', columns: PRODUCT_COLUMNS, added: ['harga'] };
export const sentRequest: Table = {
  name: 'sentRequest',
  columns: SENT_REQUEST_COLUMNS,
  added: ['estimate', 'kode_pesanan', 'token', 'status_val', 'rated'],
};
export const availability: Table = { name: 'availability', columns: AVAILABILITY_COLUMNS };
export const adminCopy: Table = { name: 'adminCopy', columns: ADMIN_COPY_COLUMNS };

export function createTable(table: Table): Step {
  return { sql: `CREATE TABLE IF NOT EXISTS ${table.name} (${table.columns.join(', ')})` };
}

/**
 * Steps that bring `table` to its current columns: created when missing, and the columns an older one
 * lacks added in place, its rows keeping NULL there. `first` is the number of steps before them in their
 * transaction.
 */
export function prepareTable(table: Table, first = 0): Step[] {
  const steps = [createTable(table)];
  for (const column of table.added ?? []) {
    const check = first + steps.length;
    steps.push(
      { sql: 'SELECT 1 FROM pragma_table_info(?) WHERE name = ?', bind: [table.name, column] },
      { sql: `ALTER TABLE ${table.name} ADD COLUMN ${column}`, when: { step: check, hasRows: false } },
    );
  }
  return steps;
}

/** Inserts one row from values in column order; a list of another length fails the step. */
export function insertRow(table: Table, values: readonly unknown[]): Step {
  const slots = table.columns.map(() => '?').join(', ');
  return { sql: `INSERT INTO ${table.name} (${table.columns.join(', ')}) VALUES (${slots})`, bind: values };
}
