/** The customer's endpoints: catalogue, home lists, settings, clients and rating. */
import type { FastifyInstance } from 'fastify';
import { addressKey } from '../address.ts';
import type { DB } from '../db.ts';
import { code, formOf, text } from '../form.ts';
import { orNull, showPrice, sortableDateTime, starsFor } from '../present.ts';
import { youtubePath } from '../video.ts';

const SETTING_KEYS = [
  'alamat_kantor',
  'email',
  'facebook',
  'twitter',
  'youtube',
  'instagram',
  'jam_kerja',
  'judul_blog',
  'no_telpon',
  'no_telpon_2',
  'ym1',
] as const;

interface ProductRow {
  id: number;
  code: string;
  category_code: string;
  name: string;
  size: string;
  min_age: string;
  power: string;
  crew: string;
  price_per_day: number | null;
  description: string;
  short_description: string;
  picture_display: string;
  video_url: string;
  picture_2: string;
  picture_3: string;
  picture_4: string;
  slider: number;
  rating_votes: number;
  created_at: string;
}

const PRODUCT = `SELECT p.*, c.code AS category_code FROM products p JOIN categories c ON c.id = p.category_id`;
const HOME_CARDS = 8;
const HOME_POPULAR = 6;

export function catalogueRoutes(app: FastifyInstance, db: DB) {
  const q = {
    categories: db.prepare<
      [],
      { code: string; name: string; description: string; picture: string; total: number }
    >(
      `SELECT c.code, c.name, c.description, c.picture, COUNT(p.id) AS total
       FROM categories c LEFT JOIN products p ON p.category_id = c.id
       GROUP BY c.id ORDER BY fold(c.name), c.id`,
    ),
    allProducts: db.prepare<[], ProductRow>(`${PRODUCT} ORDER BY p.id`),
    productList: db.prepare<[string, string, string], ProductRow>(
      `${PRODUCT} WHERE (? = '' OR c.code = ?) AND instr(fold(p.name), fold(?)) > 0 ORDER BY fold(p.name), p.id`,
    ),
    product: db.prepare<[string], ProductRow>(`${PRODUCT} WHERE p.code = ?`),
    slider: db.prepare<[number], ProductRow>(`${PRODUCT} WHERE p.slider = ? ORDER BY p.id`),
    newest: db.prepare<[number], ProductRow>(`${PRODUCT} ORDER BY p.created_at DESC, p.id DESC LIMIT ?`),
    popular: db.prepare<[number], ProductRow>(`${PRODUCT} ORDER BY p.rating_votes DESC, p.id LIMIT ?`),
    vote: db.prepare('UPDATE products SET rating_votes = rating_votes + 1 WHERE id = ?'),
    voter: db.prepare('INSERT OR IGNORE INTO votes (product_id, address, day) VALUES (?, ?, ?)'),
    forgetVoters: db.prepare('DELETE FROM votes WHERE day < ?'),
    ads: db.prepare<[], { picture: string }>('SELECT picture FROM ads ORDER BY id'),
    settings: db.prepare<[], { key: string; value: string }>('SELECT key, value FROM settings'),
    clients: db.prepare<[], { title: string; description: string; picture: string }>(
      'SELECT title, description, picture FROM clients ORDER BY id',
    ),
  };

  app.post('/get_data_home', async () => {
    const picture = (p: ProductRow) => ({
      kode_produk: p.code,
      nama_produk: p.name,
      gambar_produk: p.picture_display,
    });
    return {
      slider_top: q.slider.all(1).map(picture),
      category_home: q.categories
        .all()
        .map((c) => ({ kode_ktg: c.code, nama_ktg: c.name, gambar_ktg: c.picture })),
      product_mid: q.newest.all(HOME_CARDS).map((p) => ({
        ...picture(p),
        harga: showPrice(p.price_per_day),
        ukuran_produk: orNull(p.size),
        rating_produk: starsFor(p.rating_votes),
      })),
      slider_bot: q.slider.all(2).map((p) => ({ ...picture(p), desk_singkat_produk: p.short_description })),
      product_bot: q.popular
        .all(HOME_POPULAR)
        .map((p) => ({ ...picture(p), deskripsi_produk: p.description })),
    };
  });

  app.post('/get_data_category', async () =>
    q.categories.all().map((c) => ({
      kode_ktg: c.code,
      nama_ktg: c.name,
      gambar_ktg: c.picture,
      keterangan_ktg: c.description,
      total_produk: `${c.total} Produk`,
    })),
  );

  app.post('/get_data_category_autoc', async (_request, reply) => {
    const map: Record<string, string> = {};
    for (const c of q.categories.all()) map[c.code] = c.name;
    return reply.type('text/plain; charset=utf-8').send(JSON.stringify(map));
  });

  app.post('/get_all_product', async () =>
    q.allProducts.all().map((p) => ({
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
    })),
  );

  app.post('/get_product_list', async (request) => {
    const form = formOf(request.body);
    const category = text(form, 'kode_kategori_produk', { label: 'Category', max: 40, optional: true });
    const name = text(form, 'nama_produk', { label: 'Product name', max: 150, optional: true });
    return q.productList.all(category, category, name).map((p) => ({
      kode_produk: p.code,
      nama_produk: p.name,
      harga: showPrice(p.price_per_day),
      ukuran_produk: orNull(p.size),
      rating_produk: starsFor(p.rating_votes),
      image_display_produk: p.picture_display,
    }));
  });

  app.post('/get_product_detail', async (request) => {
    const p = q.product.get(code(formOf(request.body), 'kode_produk', 'Product code'));
    if (!p) return [];
    return [
      {
        kode_produk: p.code,
        nama_produk: p.name,
        harga: showPrice(p.price_per_day),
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
    const p = q.product.get(productCode);
    if (!p) return { message: 'This product is no longer available.' };
    const day = new Date().toISOString().slice(0, 10);
    db.transaction(() => {
      if (q.voter.run(p.id, addressKey(request.ip), day).changes === 1) q.vote.run(p.id);
      q.forgetVoters.run(day);
    })();
    return { message: `Thank you for rating ${p.name}!` };
  });

  app.post('/get_ads', async () => q.ads.all().map((a) => ({ image_1: a.picture })));

  app.post('/get_setting', async () => {
    const stored = new Map(q.settings.all().map((s) => [s.key, s.value]));
    return [Object.fromEntries(SETTING_KEYS.map((key) => [key, stored.get(key) ?? '']))];
  });

  app.post('/get_data_client', async () => {
    const clients = q.clients.all();
    if (clients.length === 0) return null;
    return clients.map((c) => ({ image_1: c.picture, judul_content_in: c.title, deskripsi: c.description }));
  });
}

export { SETTING_KEYS };
export type { ProductRow };
