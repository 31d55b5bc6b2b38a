/** The customer's lists: catalogue, home lists, settings and clients, kept between catalogue writes. */
import type { FastifyInstance } from 'fastify';
import { fold, type DB } from '../db.ts';
import { formOf, text } from '../form.ts';
import { orNull, showPrice, sortableDateTime, starsFor } from '../present.ts';
import { sendStored, type ReplyCache } from '../reply-cache.ts';
import type { Row } from './product-row.ts';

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

type Card = Row<'code' | 'name' | 'picture_display'>;
type Listed = Row<
  | 'code'
  | 'category_code'
  | 'name'
  | 'price_per_day'
  | 'price_text'
  | 'size'
  | 'rating_votes'
  | 'picture_display'
> & {
  name_key: string;
};

export const HOME_CARDS = 8;
export const HOME_POPULAR = 6;
const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';
/** The home lists and the product lists show ratings, and the home's popular cards follow them. */
const RATED = { rated: true };
const [OPEN, COMMA, CLOSE] = ['[', ',', ']'].map((c) => Buffer.from(c)) as [Buffer, Buffer, Buffer];
const STARS = new Map<string, Buffer>();
const starBytes = (stars: string) => {
  let bytes = STARS.get(stars);
  if (!bytes) STARS.set(stars, (bytes = Buffer.from(JSON.stringify(stars))));
  return bytes;
};

/**
 * `smallCopy`: the path of a picture's copy at a card's width, where there is one; a list row names it
 * beside the display picture, and an app that does not know the field shows the display picture.
 */
export function catalogueRoutes(
  app: FastifyInstance,
  db: DB,
  cache: ReplyCache,
  smallCopy: (path: string) => string | undefined,
) {
  const q = {
    categories: db.prepare<
      [],
      { code: string; name: string; description: string; picture: string; total: number }
    >(
      `SELECT c.code, c.name, c.description, c.picture,
         (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id) AS total
       FROM categories c ORDER BY c.name_key, c.id`,
    ),
    allProducts: db.prepare<
      [],
      Row<
        | 'code'
        | 'category_code'
        | 'name'
        | 'size'
        | 'min_age'
        | 'power'
        | 'crew'
        | 'created_at'
        | 'description'
        | 'short_description'
        | 'slider'
        | 'price_per_day'
        | 'price_text'
      >
    >(
      `SELECT p.code, c.code AS category_code, p.name, p.size, p.min_age, p.power, p.crew, p.created_at,
         p.description, p.short_description, p.slider, p.price_per_day, p.price_text
       FROM products p JOIN categories c ON c.id = p.category_id ORDER BY p.id`,
    ),
    // Every product in list order; a category or a name narrows it in memory.
    listing: db.prepare<[], Listed>(
      `SELECT p.code, c.code AS category_code, p.name_key, p.name, p.price_per_day, p.price_text, p.size,
         p.rating_votes,
         p.picture_display
       FROM products p CROSS JOIN categories c ON c.id = p.category_id ORDER BY p.name_key, p.id`,
    ),
    ratings: db.prepare<[], Row<'code' | 'rating_votes'>>('SELECT code, rating_votes FROM products'),
    slider: db.prepare<[number], Card & Row<'short_description'>>(
      'SELECT code, name, picture_display, short_description FROM products WHERE slider = ? ORDER BY id',
    ),
    newest: db.prepare<[number], Card & Row<'price_per_day' | 'price_text' | 'size' | 'rating_votes'>>(
      `SELECT code, name, picture_display, price_per_day, price_text, size, rating_votes
       FROM products ORDER BY created_at DESC, id DESC LIMIT ?`,
    ),
    popular: db.prepare<[number], Card & Row<'description'>>(
      'SELECT code, name, picture_display, description FROM products ORDER BY rating_votes DESC, id LIMIT ?',
    ),
    ads: db.prepare<[], { picture: string }>('SELECT picture FROM ads ORDER BY id'),
    settings: db.prepare<[], { key: string; value: string }>('SELECT key, value FROM settings'),
    clients: db.prepare<[], { title: string; description: string; picture: string }>(
      'SELECT title, description, picture FROM clients ORDER BY id',
    ),
  };

  const picture = (p: Card) => ({
    kode_produk: p.code,
    nama_produk: p.name,
    gambar_produk: p.picture_display,
  });
  const categories = () => cache.value('categories', () => q.categories.all());
  /**
   * The product list's rows, each serialised once around its rating, with what a request may narrow them
   * by. A vote changes only the ratings, read again on their own, so that a burst of votes does not have
   * thousands of rows serialised again for each; the list is put together as bytes, leaving no strings
   * of its size for the collector.
   */
  const listing = () =>
    cache.value('listing', () =>
      q.listing.all().map((p) => ({
        code: p.code,
        category: p.category_code,
        nameKey: p.name_key,
        head: Buffer.from(
          `${JSON.stringify({
            kode_produk: p.code,
            nama_produk: p.name,
            harga: showPrice(p.price_text, p.price_per_day),
            ukuran_produk: orNull(p.size),
          }).slice(0, -1)},"rating_produk":`,
        ),
        tail: Buffer.from(
          `,${JSON.stringify({
            image_display_produk: p.picture_display,
            image_small_produk: smallCopy(p.picture_display),
          }).slice(1)}`,
        ),
      })),
    );
  const ratings = () =>
    cache.value(
      'ratings',
      () => new Map(q.ratings.all().map((p) => [p.code, starBytes(starsFor(p.rating_votes))])),
      RATED,
    );
  const productList = (category: string, name: string) => {
    const needle = fold(name);
    const stars = ratings();
    const parts = [OPEN];
    for (const p of listing()) {
      if ((category !== '' && p.category !== category) || !p.nameKey.includes(needle)) continue;
      if (parts.length > 1) parts.push(COMMA);
      parts.push(p.head, stars.get(p.code)!, p.tail);
    }
    parts.push(CLOSE);
    return Buffer.concat(parts);
  };

  const replies = {
    get_data_home: () =>
      JSON.stringify({
        slider_top: q.slider.all(1).map(picture),
        category_home: categories().map((c) => ({
          kode_ktg: c.code,
          nama_ktg: c.name,
          gambar_ktg: c.picture,
        })),
        product_mid: q.newest.all(HOME_CARDS).map((p) => ({
          ...picture(p),
          harga: showPrice(p.price_text, p.price_per_day),
          ukuran_produk: orNull(p.size),
          rating_produk: starsFor(p.rating_votes),
        })),
        slider_bot: q.slider.all(2).map((p) => ({ ...picture(p), desk_singkat_produk: p.short_description })),
        product_bot: q.popular
          .all(HOME_POPULAR)
          .map((p) => ({ ...picture(p), deskripsi_produk: p.description })),
      }),
    get_data_category: () =>
      JSON.stringify(
        categories().map((c) => ({
          kode_ktg: c.code,
          nama_ktg: c.name,
          gambar_ktg: c.picture,
          keterangan_ktg: c.description,
          total_produk: `${c.total} Produk`,
        })),
      ),
    get_all_product: () =>
      JSON.stringify(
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
          // An addition, after the app's own fields: the price line, so the local copy can show it.
          harga: showPrice(p.price_text, p.price_per_day),
        })),
      ),
    get_ads: () => JSON.stringify(q.ads.all().map((a) => ({ image_1: a.picture }))),
    get_setting: () => {
      const stored = new Map(q.settings.all().map((s) => [s.key, s.value]));
      return JSON.stringify([Object.fromEntries(SETTING_KEYS.map((key) => [key, stored.get(key) ?? '']))]);
    },
    get_data_client: () => {
      const clients = q.clients.all();
      if (clients.length === 0) return 'null';
      return JSON.stringify(
        clients.map((c) => ({ image_1: c.picture, judul_content_in: c.title, deskripsi: c.description })),
      );
    },
  };
  const stored = (name: keyof typeof replies) =>
    cache.reply(name, JSON_TYPE, replies[name], name === 'get_data_home' ? RATED : {});
  const categoryMap = () =>
    cache.reply('get_data_category_autoc', TEXT_TYPE, () => {
      const map: Record<string, string> = {};
      for (const c of categories()) map[c.code] = c.name;
      return JSON.stringify(map);
    });
  /** The whole list and each category's are kept; a name search is made for the one request. */
  const storedList = (category: string) =>
    cache.reply(`get_product_list:${category}`, JSON_TYPE, () => productList(category, ''), RATED);

  for (const name of Object.keys(replies) as (keyof typeof replies)[]) {
    app.post(`/${name}`, (request, reply) => sendStored(request, reply, stored(name)));
  }
  app.post('/get_data_category_autoc', (request, reply) => sendStored(request, reply, categoryMap()));

  app.post('/get_product_list', async (request, reply) => {
    const form = formOf(request.body);
    const category = text(form, 'kode_kategori_produk', { label: 'Category', max: 40, optional: true });
    const name = text(form, 'nama_produk', {
      label: 'Product name',
      max: 150,
      optional: true,
      search: true,
    });
    // Only codes that exist are kept, so made-up ones cannot fill the memory.
    const known = category === '' || categories().some((c) => c.code === category);
    if (name === '' && known) return sendStored(request, reply, storedList(category));
    return reply.type(JSON_TYPE).send(productList(category, name));
  });

  // Ready before the first customer asks, and again after each change.
  const steps = [
    ...(Object.keys(replies) as (keyof typeof replies)[]).map((name) => () => stored(name)),
    categoryMap,
    () => storedList(''),
  ];
  for (const step of steps) cache.rebuild(() => db.open && step());
  app.addHook('onReady', async () => steps.forEach((step) => step()));
}

export { SETTING_KEYS };
