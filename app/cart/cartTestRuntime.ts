/**
 * Unit tests of the cart: the real SQL engine in memory, a recording screen host, and the screens'
 * own page definitions in a DOM.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { FakeHost } from '../../tests/support/fakeHost.ts';
import { storageTestRuntime, type Reply, type StorageTestRuntime } from '../storage/testRuntime.ts';
import type { CartItem } from '../storage/tables.ts';

export interface CartTestRuntime extends StorageTestRuntime {
  host: FakeHost;
  /** Runs every queued transaction, request and handler, and the timers due within `ms`. */
  flush(ms?: number): Promise<void>;
  /** Adds the page definition `www/<name>.html` to the document and returns its page element. */
  addPage(name: string): HTMLElement;
  rows(): CartItem[];
}

export async function cartTestRuntime(
  replies: Record<string, Reply> = {},
  options: { initialSettings?: Record<string, string> } = {},
): Promise<CartTestRuntime> {
  const t = await storageTestRuntime(replies, options);
  const host = new FakeHost(t.runtime.scheduler);
  t.runtime.host = host;
  document.body.replaceChildren();
  const flush = async (ms = 0) => {
    for (let i = 0; i < 8; i++) {
      await t.settle();
      await new Promise((done) => setTimeout(done, 0));
      t.clock.advance(i === 0 ? ms : 0);
    }
  };
  const addPage = (name: string) => {
    const html = readFileSync(resolve(import.meta.dirname, `../../www/${name}.html`), 'utf8');
    const page = new DOMParser().parseFromString(html, 'text/html').querySelector<HTMLElement>('.page')!;
    document.body.append(document.adoptNode(page));
    return page;
  };
  const rows = () => {
    t.sql('CREATE TABLE IF NOT EXISTS tmpCart (id_produk, nama, ukuran, tgl_start, tgl_end, gambar)');
    return t.sql('SELECT * FROM tmpCart ORDER BY rowid').map((row) => ({ ...row }) as unknown as CartItem);
  };
  return { ...t, host, flush, addPage, rows };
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
  t.sql('CREATE TABLE IF NOT EXISTS tmpCart (id_produk, nama, ukuran, tgl_start, tgl_end, gambar)');
  for (const i of items) {
    t.sql('INSERT INTO tmpCart VALUES (?, ?, ?, ?, ?, ?)', [
      i.id_produk,
      i.nama,
      i.ukuran,
      i.tgl_start,
      i.tgl_end,
      i.gambar,
    ]);
  }
}
