/** Unit tests of the cart: the screen test runtime, with the cart's rows read straight from its table. */
import { screenTestRuntime, type ScreenTestRuntime } from './screenTestRuntime.ts';
import type { Reply, StorageTestRuntime } from './storageTestRuntime.ts';
import type { CartItem } from '../../app/storage/tables.ts';

export interface CartTestRuntime extends ScreenTestRuntime {
  rows(): CartItem[];
}

export async function cartTestRuntime(
  replies: Record<string, Reply> = {},
  options: { initialSettings?: Record<string, string> } = {},
): Promise<CartTestRuntime> {
  const t = await screenTestRuntime(replies, options);
  const rows = () => {
    t.sql('CREATE TABLE IF NOT EXISTS tmpCart (id_produk, nama, ukuran, tgl_start, tgl_end, gambar)');
    // As the cart reads them: a row without a price line has no `harga`.
    return t
      .sql('SELECT * FROM tmpCart ORDER BY rowid')
      .map(
        ({ harga, ...row }) =>
          (harga === null || harga === undefined ? { ...row } : { ...row, harga }) as unknown as CartItem,
      );
  };
  return { ...t, rows };
}

export function cartItem(id_produk: string, tgl_start = '01/08/2026', tgl_end = '03/08/2026'): CartItem {
  return {
    id_produk,
    nama: `Bouncy ${id_produk}`,
    ukuran: 'Ukuran : 5 x 5 m',
    tgl_start,
    tgl_end,
    gambar: `http://shop.test/uploads/${id_produk}.jpg`,
  };
}

/** Stores rows straight into the cart table, in this order. */
export function storeRows(t: StorageTestRuntime, items: CartItem[]): void {
  t.sql('CREATE TABLE IF NOT EXISTS tmpCart (id_produk, nama, ukuran, tgl_start, tgl_end, gambar, harga)');
  for (const i of items) {
    t.sql('INSERT INTO tmpCart VALUES (?, ?, ?, ?, ?, ?, ?)', [
      i.id_produk,
      i.nama,
      i.ukuran,
      i.tgl_start,
      i.tgl_end,
      i.gambar,
      i.harga ?? null,
    ]);
  }
}
