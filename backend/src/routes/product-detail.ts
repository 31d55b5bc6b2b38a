/** One product for the customer: its detail and its rating. */
import type { FastifyInstance } from 'fastify';
import { addressKey } from '../address.ts';
import type { DB } from '../db.ts';
import { code, formOf } from '../form.ts';
import { orNull, showPrice, starsFor } from '../present.ts';
import type { ReplyCache } from '../reply-cache.ts';
import { youtubePath } from '../video.ts';
import type { Row } from './product-row.ts';

export function productRoutes(app: FastifyInstance, db: DB, cache: ReplyCache) {
  const q = {
    product: db.prepare<
      [string],
      Row<
        | 'code'
        | 'name'
        | 'price_per_day'
        | 'price_text'
        | 'size'
        | 'min_age'
        | 'power'
        | 'crew'
        | 'description'
        | 'rating_votes'
        | 'picture_display'
        | 'video_url'
        | 'picture_2'
        | 'picture_3'
        | 'picture_4'
      >
    >(
      `SELECT code, name, price_per_day, price_text, size, min_age, power, crew, description, rating_votes,
         picture_display, video_url, picture_2, picture_3, picture_4
       FROM products WHERE code = ?`,
    ),
    rated: db.prepare<[string], Row<'id' | 'name'>>('SELECT id, name FROM products WHERE code = ?'),
    vote: db.prepare('UPDATE products SET rating_votes = rating_votes + 1 WHERE id = ?'),
    voter: db.prepare('INSERT OR IGNORE INTO votes (product_id, address, day) VALUES (?, ?, ?)'),
    forgetVoters: db.prepare('DELETE FROM votes WHERE day < ?'),
  };

  app.post('/get_product_detail', async (request) => {
    const p = q.product.get(code(formOf(request.body), 'kode_produk', 'Product code'));
    if (!p) return [];
    return [
      {
        kode_produk: p.code,
        nama_produk: p.name,
        harga: showPrice(p.price_text, p.price_per_day),
        ukuran_produk: orNull(p.size),
        min_usia_produk: orNull(p.min_age),
        listrik_produk: orNull(p.power),
        crew_produk: orNull(p.crew),
        deskripsi_produk: p.description,
        rating_produk: starsFor(p.rating_votes),
        image_display_produk: p.picture_display,
        // The app prefixes every picture field with its base address; a video goes out as our own
        // redirecting path so that the composed address still plays.
        image_1_produk: youtubePath(p.video_url),
        image_2_produk: p.picture_2,
        image_3_produk: p.picture_3,
        image_4_produk: p.picture_4,
      },
    ];
  });

  // One vote per address, product and (UTC) day counts; a repeat gets the same thanks and changes
  // nothing, so tapping again cannot push a product up the popular list.
  app.post('/rate_product', async (request) => {
    const productCode = code(formOf(request.body), 'kode_produk', 'Product code');
    const p = q.rated.get(productCode);
    if (!p) return { message: 'This product is no longer available.' };
    const day = new Date().toISOString().slice(0, 10);
    const counted = db.transaction(() => {
      const first = q.voter.run(p.id, addressKey(request.ip), day).changes === 1;
      if (first) q.vote.run(p.id);
      q.forgetVoters.run(day);
      return first;
    })();
    // Only the replies that show ratings are made again, at their next request.
    if (counted) cache.changed('ratings');
    return { message: `Thank you for rating ${p.name}!` };
  });
}
