/**
 * The catalogue replies computed the plain way, straight from the database at each call (whole rows,
 * sorted by the folded name at query time): the stored replies must equal these byte for byte.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { SETTING_KEYS } from '../src/routes/catalogue.ts';
import type { ProductRow } from '../src/routes/product-row.ts';
import { orNull, showPrice, sortableDateTime, starsFor } from '../src/present.ts';

/**
 * Ends after the join so that each use can add its own WHERE, ORDER BY and LIMIT. The category's
 * code gets an alias because products have a `code` of their own.
 */
const PRODUCT = `SELECT p.*, c.code AS category_code FROM products p JOIN categories c ON c.id = p.category_id`;

/**
 * Opens its own connection to the server's database file, and the caller must call close() when
 * done. Nothing is kept between calls, so each reply shows what is committed at that moment.
 */
export function referenceReplies(dataDir: string) {
  // A shipped picture's copy of the same name in the folder of small copies, when it is there.
  const smallCopy = (path: string) => {
    // Only files directly in the folder match: uploads/demo/ads.jpg becomes
    // uploads/demo/small/ads.jpg, while a path already under small/ has a further slash and stays
    // as it is.
    const small = path.replace(/^uploads\/demo\/(?=[^/]+$)/, 'uploads/demo/small/');
    // An unchanged path means there is no small copy to look for. The undefined result makes
    // JSON.stringify leave the field out altogether.
    return small !== path && existsSync(join(dataDir, small)) ? small : undefined;
  };
  const db = new Database(join(dataDir, 'hoplando.sqlite3'), { readonly: true });
  // SQLite functions belong to one connection, so `fold` must be registered here before a query
  // uses it. It lowers case by Indonesian rules, beyond the ASCII letters of SQLite's own lower(),
  // and passes NULL through.
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLocaleLowerCase('id') : value,
  );
  // The type is only asserted: a query has to select the columns its T names.
  const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
  // The left join keeps a category without products, and counting p.id, which is NULL there, gives
  // it a total of 0. The id settles the order of equal names.
  const categories = () =>
    all<{ code: string; name: string; description: string; picture: string; total: number }>(
      `SELECT c.code, c.name, c.description, c.picture, COUNT(p.id) AS total
       FROM categories c LEFT JOIN products p ON p.category_id = c.id
       GROUP BY c.id ORDER BY fold(c.name), c.id`,
    );
  const picture = (p: ProductRow) => ({
    kode_produk: p.code,
    nama_produk: p.name,
    gambar_produk: p.picture_display,
  });
  // The order of the fields matters, because JSON.stringify writes them as they were inserted and
  // the replies are compared as text.
  const replies = {
    get_data_home: () => ({
      slider_top: all<ProductRow>(`${PRODUCT} WHERE p.slider = 1 ORDER BY p.id`).map(picture),
      category_home: categories().map((c) => ({ kode_ktg: c.code, nama_ktg: c.name, gambar_ktg: c.picture })),
      product_mid: all<ProductRow>(`${PRODUCT} ORDER BY p.created_at DESC, p.id DESC LIMIT 8`).map((p) => ({
        ...picture(p),
        harga: showPrice(p.price_text, p.price_per_day),
        ukuran_produk: orNull(p.size),
        rating_produk: starsFor(p.rating_votes),
      })),
      slider_bot: all<ProductRow>(`${PRODUCT} WHERE p.slider = 2 ORDER BY p.id`).map((p) => ({
        ...picture(p),
        desk_singkat_produk: p.short_description,
      })),
      product_bot: all<ProductRow>(`${PRODUCT} ORDER BY p.rating_votes DESC, p.id LIMIT 6`).map((p) => ({
        ...picture(p),
        deskripsi_produk: p.description,
      })),
    }),
    get_data_category: () =>
      categories().map((c) => ({
        kode_ktg: c.code,
        nama_ktg: c.name,
        gambar_ktg: c.picture,
        keterangan_ktg: c.description,
        total_produk: `${c.total} Produk`,
      })),
    get_all_product: () =>
      all<ProductRow>(`${PRODUCT} ORDER BY p.id`).map((p) => ({
        kode_produk: p.code,
        kode_kategori_produk: p.category_code,
        nama_produk: p.name,
        ukuran_produk: orNull(p.size),
        min_usia_produk: orNull(p.min_age),
        listrik_produk: orNull(p.power),
        crew_produk: orNull(p.crew),
        tanggal_produk: sortableDateTime(p.created_at),
        deskripsi_produk: p.description,
        deskripsi_singkat_produk: p.short_description,
        status_slider_produk: String(p.slider),
        harga: showPrice(p.price_text, p.price_per_day),
      })),
    get_ads: () =>
      all<{ picture: string }>('SELECT picture FROM ads ORDER BY id').map((a) => ({ image_1: a.picture })),
    // SETTING_KEYS decides which settings appear and in what order. A key without a row gives an
    // empty string, and the single object is wrapped in an array.
    get_setting: () => {
      const stored = new Map(
        all<{ key: string; value: string }>('SELECT key, value FROM settings').map((s) => [s.key, s.value]),
      );
      return [Object.fromEntries(SETTING_KEYS.map((key) => [key, stored.get(key) ?? '']))];
    },
    get_data_client: () => {
      const clients = all<{ title: string; description: string; picture: string }>(
        'SELECT title, description, picture FROM clients ORDER BY id',
      );
      // Without clients the body is the text null, not an empty list.
      if (clients.length === 0) return null;
      return clients.map((c) => ({
        image_1: c.picture,
        judul_content_in: c.title,
        deskripsi: c.description,
      }));
    },
  };
  return {
    /** The reply body of a catalogue endpoint without fields. */
    body(endpoint: keyof typeof replies | 'get_data_category_autoc'): string {
      // This one is an object from code to name. Its keys keep the order of the folded names,
      // except that JavaScript puts keys that look like whole numbers first.
      if (endpoint === 'get_data_category_autoc') {
        const map: Record<string, string> = {};
        for (const c of categories()) map[c.code] = c.name;
        return JSON.stringify(map);
      }
      return JSON.stringify(replies[endpoint]());
    },
    // An empty category selects all of them, which is why the value is bound twice. An empty name
    // also matches everything, as instr() finds it at position 1. The search is literal, so % and
    // _ are no wildcards.
    productList(category: string, name: string): string {
      return JSON.stringify(
        all<ProductRow>(
          `${PRODUCT} WHERE (? = '' OR c.code = ?) AND instr(fold(p.name), fold(?)) > 0 ORDER BY fold(p.name), p.id`,
          category,
          category,
          name,
        ).map((p) => ({
          kode_produk: p.code,
          nama_produk: p.name,
          harga: showPrice(p.price_text, p.price_per_day),
          ukuran_produk: orNull(p.size),
          rating_produk: starsFor(p.rating_votes),
          image_display_produk: p.picture_display,
          image_small_produk: smallCopy(p.picture_display),
        })),
      );
    },
    close: () => db.close(),
  };
}

/**
 * The literal types let a test pass each entry straight to body(). The product list is absent
 * because it needs a category and a name.
 */
export const PLAIN_ENDPOINTS = [
  'get_data_home',
  'get_data_category',
  'get_data_category_autoc',
  'get_all_product',
  'get_ads',
  'get_setting',
  'get_data_client',
] as const;
