/** Many products in a seeded data folder, for long lists in browser tests. */
import { openDatabase } from '../../backend/src/db.ts';

/** Grows the seeded products to `total`: copies of the demo ones in turn, each name ending in its number. */
export function makeProducts(dataDir: string, total: number): void {
  const db = openDatabase(dataDir);
  try {
    const demo = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM products').get()!.n;
    const copy = db.prepare<[{ n: string; source: number }]>(
      `INSERT INTO products (category_id, name, name_key, size, min_age, power, crew, price_per_day,
         description, short_description, picture_display, video_url, picture_2, picture_3, picture_4, slider,
         rating_votes, created_at, updated_at)
       SELECT category_id, name || ' ' || @n, name_key || ' ' || @n, size, min_age, power, crew,
         price_per_day, description, short_description, picture_display, video_url, picture_2, picture_3,
         picture_4, 0, rating_votes, created_at, updated_at
       FROM products WHERE id = @source`,
    );
    db.transaction(() => {
      for (let n = demo; n < total; n++) copy.run({ n: String(n), source: 1 + (n % demo) });
      db.prepare("UPDATE products SET code = 'PRD' || printf('%04d', id) WHERE code IS NULL").run();
    })();
  } finally {
    db.close();
  }
}
