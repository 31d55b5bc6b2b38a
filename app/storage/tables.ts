/**
 * The tables of `local_db`. Columns carry no type, so values keep the type they were stored with;
 * the tables have no key, index or constraint.
 */
import type { SqlValue, Step } from '../../platform/database/types.ts';

export const CART_COLUMNS = ['id_produk', 'nama', 'ukuran', 'tgl_start', 'tgl_end', 'gambar'] as const;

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
] as const;

/**
 * Columns the request table gained after phones had kept requests; added in place to an older table.
 * `kode_pesanan` and `token` are what our server answered (empty from a server without them),
 * `status_val` the state last seen, `rated` the codes of the products rated since, as JSON.
 */
export const ADDED_REQUEST_COLUMNS = ['kode_pesanan', 'token', 'status_val', 'rated'] as const;

/**
 * The requests the server took, one row each: `products` holds the sent cart rows as JSON; the customer's
 * details sit under their settings keys, since the settings store is emptied at a logout.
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
  ...ADDED_REQUEST_COLUMNS,
] as const;

/** The last reserved days the server gave per product, as JSON, so the cart can show them offline too. */
export const AVAILABILITY_COLUMNS = ['kode_produk', 'ranges', 'received_at'] as const;

/** One row of `tmpCart`, as the cart screens store it. */
export type CartItem = Record<(typeof CART_COLUMNS)[number], string>;
/** One row of `localCategory`; texts (numbers sent as their decimal text), or null where none was sent. */
export type LocalCategoryRow = Record<(typeof CATEGORY_COLUMNS)[number], SqlValue>;
/** One row of `localProduct`, stored as `localCategory` is. */
export type LocalProductRow = Record<(typeof PRODUCT_COLUMNS)[number], SqlValue>;

export interface Table {
  name: string;
  columns: readonly string[];
}

export const tmpCart: Table = { name: 'tmpCart', columns: CART_COLUMNS };
export const localCategory: Table = { name: 'localCategory', columns: CATEGORY_COLUMNS };
export const localProduct: Table = { name: 'localProduct', columns: PRODUCT_COLUMNS };
export const sentRequest: Table = { name: 'sentRequest', columns: SENT_REQUEST_COLUMNS };
export const availability: Table = { name: 'availability', columns: AVAILABILITY_COLUMNS };

export function createTable(table: Table): Step {
  return { sql: `CREATE TABLE IF NOT EXISTS ${table.name} (${table.columns.join(', ')})` };
}

/** Inserts one row from values in column order; a list of another length fails the step. */
export function insertRow(table: Table, values: readonly unknown[]): Step {
  const slots = table.columns.map(() => '?').join(', ');
  return { sql: `INSERT INTO ${table.name} (${table.columns.join(', ')}) VALUES (${slots})`, bind: values };
}
