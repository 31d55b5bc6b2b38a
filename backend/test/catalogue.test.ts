/*
 * Checks what the catalogue endpoints return for the demo data: the fields, formats and ordering
 * that client screens rely on, the filters of the product list, and the picture and video paths.
 * Most tests only read from one shared server through the json helper, which insists on status
 * 200. Tests that delete a file, count votes or need an empty catalogue start a server of their
 * own and close it in a finally block. The price test does write to the shared server, so its
 * three products remain there afterwards.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * For replies whose body alone matters. Tests that look at headers or at the raw text call s.post
 * themselves.
 */
const json = async (endpoint: string, fields: [string, string][] = []) => {
  const reply = await s.post(endpoint, fields);
  expect(reply.statusCode).toBe(200);
  return JSON.parse(reply.body);
};

describe('home, categories and settings', () => {
  it('get_data_home holds the five lists with the fields the home screen reads', async () => {
    const home = await json('get_data_home');
    // Compared without sorting, so the order of the five keys counts as well; the keys of the
    // items below are sorted first and may come in any order.
    expect(Object.keys(home)).toEqual([
      'slider_top',
      'category_home',
      'product_mid',
      'slider_bot',
      'product_bot',
    ]);
    // Without these two checks an empty list would let the loops and lookups below pass or fail
    // for the wrong reason.
    expect(home.slider_top.length).toBeGreaterThan(0);
    expect(home.slider_bot.length).toBeGreaterThan(0);
    for (const p of home.slider_top)
      expect(Object.keys(p).sort()).toEqual(['gambar_produk', 'kode_produk', 'nama_produk']);
    for (const c of home.category_home)
      expect(Object.keys(c).sort()).toEqual(['gambar_ktg', 'kode_ktg', 'nama_ktg']);
    for (const p of home.product_mid) {
      // A price is required for each product in this list: something like "Rp 1.500.000 / hari"
      // passes, null does not.
      expect(p).toMatchObject({
        kode_produk: expect.any(String),
        harga: expect.stringMatching(/^Rp [\d.]+ \/ hari$/),
      });
      // toMatch needs a string, so the rating has to arrive as the text "4" and not as a number.
      expect(p.rating_produk).toMatch(/^[0-5]$/);
    }
    expect(home.slider_bot[0].desk_singkat_produk).toEqual(expect.any(String));
    expect(home.product_bot[0].deskripsi_produk).toEqual(expect.any(String));
  });

  it('every picture path handed out is relative and served', async () => {
    const home = await json('get_data_home');
    // Gathers paths from four different replies, since each of them hands out pictures under a
    // field name of its own.
    const paths = [
      ...home.slider_top.map((p: { gambar_produk: string }) => p.gambar_produk),
      ...home.category_home.map((c: { gambar_ktg: string }) => c.gambar_ktg),
      (await json('get_ads'))[0].image_1,
      ...(await json('get_data_client')).map((c: { image_1: string }) => c.image_1),
    ];
    for (const path of paths) {
      // No leading slash is allowed, so the client can put its own base in front; the request
      // below adds the slash itself.
      expect(path).toMatch(/^uploads\//);
      const file = await s.app.inject({ method: 'GET', url: `/${path}` });
      expect(file.statusCode, path).toBe(200);
      expect(file.headers['content-type']).toBe('image/jpeg');
      expect(file.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('get_data_category counts products, and the autocomplete map names every category by code', async () => {
    const categories = await json('get_data_category');
    const products = await json('get_all_product');
    expect(categories.length).toBeGreaterThanOrEqual(8);
    for (const c of categories) {
      // Counted from the full product list, so the two replies must agree with each other. A
      // category without products has to say "0 Produk".
      const count = products.filter(
        (p: { kode_kategori_produk: string }) => p.kode_kategori_produk === c.kode_ktg,
      ).length;
      expect(c.total_produk).toBe(`${count} Produk`);
      expect(c.keterangan_ktg).not.toBe('');
    }
    // Posted directly because the content type is part of the check: the body is JSON but goes out
    // as plain text.
    const autoc = await s.post('get_data_category_autoc');
    expect(autoc.headers['content-type']).toMatch(/^text\/plain/);
    expect(JSON.parse(autoc.body)).toEqual(
      Object.fromEntries(
        categories.map((c: { kode_ktg: string; nama_ktg: string }) => [c.kode_ktg, c.nama_ktg]),
      ),
    );
  });

  it('get_all_product carries the local copy fields; dates sort as text', async () => {
    const products = await json('get_all_product');
    expect(products.length).toBeGreaterThanOrEqual(40);
    // The order of the keys is checked too, as toEqual on arrays compares position by position.
    expect(Object.keys(products[0])).toEqual([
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
      'status_slider_produk',
      'harga',
    ]);
    for (const p of products) expect(['0', '1', '2']).toContain(p.status_slider_produk);
    // With year first and zero-padded parts, sorting these dates as text also sorts them by time,
    // so the reply must list the oldest product first. The copy matters: sort works in place, and
    // without the spread the array would be compared with itself.
    const dates = products.map((p: { tanggal_produk: string }) => p.tanggal_produk);
    expect(dates[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect([...dates].sort()).toEqual(dates);
  });

  it('get_setting gives one record of the eleven settings; get_ads one picture', async () => {
    const [settings] = await json('get_setting');
    expect(Object.keys(settings)).toHaveLength(11);
    expect(settings.judul_blog).toBe('Hoplando Party Rental');
    expect(await json('get_ads')).toEqual([{ image_1: expect.stringMatching(/^uploads\/.+\.jpg$/) }]);
  });
});

describe('product list and detail', () => {
  // Sorted so that two lists compare equal whenever they hold the same products, whatever order
  // each endpoint uses. map returns a new array, so the reply itself is not reordered.
  const codes = (list: { kode_produk: string }[]) => list.map((p) => p.kode_produk).sort();

  // Covers both ways to ask for everything: with the name field left out and with it sent empty.
  it('an empty category and name list every product', async () => {
    const all = await json('get_all_product');
    expect(codes(await json('get_product_list', [['kode_kategori_produk', '']]))).toEqual(codes(all));
    expect(
      codes(
        await json('get_product_list', [
          ['kode_kategori_produk', ''],
          ['nama_produk', ''],
        ]),
      ),
    ).toEqual(codes(all));
  });

  it('filters by category and by name, case-insensitively, as a substring', async () => {
    // The expected results are worked out here in JavaScript from the full list, so the test does
    // not depend on which products the demo data holds.
    const all: { kode_produk: string; kode_kategori_produk: string; nama_produk: string }[] =
      await json('get_all_product');
    const inFirst = all.filter((p) => p.kode_kategori_produk === 'KTG001');
    expect(codes(await json('get_product_list', [['kode_kategori_produk', 'KTG001']]))).toEqual(
      codes(inFirst),
    );
    const castles = all.filter((p) => p.nama_produk.toLowerCase().includes('castle'));
    // With no castle in the data, an empty reply would match an empty expectation and prove
    // nothing.
    expect(castles.length).toBeGreaterThan(1);
    expect(
      codes(
        await json('get_product_list', [
          ['kode_kategori_produk', ''],
          ['nama_produk', 'cAsTlE'],
        ]),
      ),
    ).toEqual(codes(castles));
    // Narrows the castles already found, so category and name must apply together and not one
    // instead of the other.
    const both = castles.filter((p) => p.kode_kategori_produk === 'KTG001');
    expect(
      codes(
        await json('get_product_list', [
          ['kode_kategori_produk', 'KTG001'],
          ['nama_produk', 'CASTLE'],
        ]),
      ),
    ).toEqual(codes(both));
  });

  it('treats search text literally: LIKE wildcards match nothing, an unknown category lists nothing', async () => {
    // As a LIKE pattern "%" would match every name and "_" any single character, so unescaped
    // input would list products here. The empty result also relies on no demo name holding either
    // character.
    expect(
      await json('get_product_list', [
        ['kode_kategori_produk', ''],
        ['nama_produk', '%'],
      ]),
    ).toEqual([]);
    expect(
      await json('get_product_list', [
        ['kode_kategori_produk', ''],
        ['nama_produk', '_'],
      ]),
    ).toEqual([]);
    expect(await json('get_product_list', [['kode_kategori_produk', 'KTG999']])).toEqual([]);
  });

  it('get_product_list items carry the six fields the list screen reads, and a shipped picture its small copy', async () => {
    const [item] = await json('get_product_list', [['kode_kategori_produk', '']]);
    expect(Object.keys(item).sort()).toEqual(
      [
        'harga',
        'image_display_produk',
        'image_small_produk',
        'kode_produk',
        'nama_produk',
        'rating_produk',
        'ukuran_produk',
      ].sort(),
    );
    // The small copy keeps its file name and moves one folder down: uploads/demo/a.jpg becomes
    // uploads/demo/small/a.jpg.
    expect(item.image_small_produk).toBe(
      item.image_display_produk.replace(/^uploads\/demo\//, 'uploads/demo/small/'),
    );
    const served = (path: string) => s.app.inject({ method: 'GET', url: `/${path}` });
    const full = await served(item.image_display_produk);
    const small = await served(item.image_small_produk);
    expect(small.statusCode).toBe(200);
    expect(small.headers['content-type']).toBe('image/jpeg');
    // Less than half the bytes of the full picture, so serving the same file under both paths
    // would fail.
    expect(small.rawPayload.length).toBeLessThan(full.rawPayload.length / 2);
  });

  it('a picture without a small copy is listed by its display picture alone', async () => {
    // A separate server, because the test deletes a file from its data directory. The variable is
    // reassigned by the restart, so the finally block closes whichever server is current.
    let own = await startServer();
    const list = async () =>
      JSON.parse((await own.post('get_product_list', [['kode_kategori_produk', '']])).body)[0];
    try {
      const first = await list();
      rmSync(join(own.dataDir, first.image_small_produk));
      // The file is removed before the restart, so the list is read from a server that started
      // without it. The test says nothing about a file that disappears while the server runs.
      own = await own.restart();
      const again = await list();
      // Makes sure both lists start with the same product; otherwise the missing field could
      // belong to a different one.
      expect(again.kode_produk).toBe(first.kode_produk);
      expect(again).not.toHaveProperty('image_small_produk');
      expect(again.image_display_produk).toBe(first.image_display_produk);
    } finally {
      await own.close();
    }
  });

  it('a product video goes out as our own path that redirects to the player', async () => {
    const [p] = await json('get_product_detail', [['kode_produk', 'PRD0005']]);
    // The path is "youtube/" followed by the 11 characters of a video id, so the client never
    // receives the player's own address.
    expect(p.image_1_produk).toMatch(/^youtube\/[\w-]{11}$/);
    expect(p.image_1_produk).toContain('youtu');
    const redirect = await s.app.inject({ method: 'GET', url: `/${p.image_1_produk}` });
    expect(redirect.statusCode).toBe(302);
    expect(redirect.headers.location).toMatch(/^https:\/\/www\.youtube-nocookie\.com\/embed\/[\w-]{11}$/);
    // Each pair holds the query sent and the part that may reach the player. Only autoplay=1 is
    // passed on: "?autoplay=1&mute=0" loses mute, and "?autoplay=yes" is dropped entirely.
    for (const [query, passed] of [
      ['?autoplay=1', '?autoplay=1'],
      ['?autoplay=1&mute=0', '?autoplay=1'],
      ['?autoplay=yes', ''],
      ['?start=30', ''],
    ]) {
      const asked = await s.app.inject({ method: 'GET', url: `/${p.image_1_produk}${query}` });
      // slice(8) cuts off "youtube/", which is 8 characters long, and leaves the video id.
      expect(asked.headers.location).toBe(
        `https://www.youtube-nocookie.com/embed/${p.image_1_produk.slice(8)}${passed}`,
      );
    }
    const [plain] = await json('get_product_detail', [['kode_produk', 'PRD0001']]);
    // A product without a video keeps the first picture field as an empty string, and its pictures
    // start in the second.
    expect(plain.image_1_produk).toBe('');
    expect(plain.image_2_produk).toMatch(/^uploads\//);
  });

  it('an unknown product gives an empty detail list', async () => {
    expect(await json('get_product_detail', [['kode_produk', 'PRD9999']])).toEqual([]);
  });

  it('rate_product counts a vote that the detail then shows', async () => {
    // With trustProxy the server takes the client address from the forwarded header, so each of
    // the 20 votes below counts as coming from someone else. The votes also stay out of the shared
    // server.
    const fresh = await startServer({ trustProxy: true });
    try {
      const stars = async () =>
        JSON.parse((await fresh.post('get_product_detail', [['kode_produk', 'PRD0045']])).body)[0]
          .rating_produk;
      const before = Number(await stars());
      // Holds the rating before the first vote and after each one, 21 values in the end.
      const seen = [before];
      for (let i = 0; i < 20; i++) {
        const reply = await fresh.post('rate_product', [['kode_produk', 'PRD0045']], undefined, {
          'x-forwarded-for': `198.51.100.${i + 1}`,
        });
        expect(JSON.parse(reply.body).message).toMatch(/Thank you/);
        seen.push(Number(await stars()));
      }
      // Twenty votes must be enough to bring this product to the full five stars.
      expect(seen.at(-1)).toBe(5);
      // Sorting a copy and getting the same sequence proves that the stars never went down between
      // two votes. The comparison function is needed because sort orders by text by default.
      expect([...seen].sort((a, b) => a - b)).toEqual(seen);
      const unknown = await fresh.post('rate_product', [['kode_produk', 'PRD9999']]);
      // A vote for an unknown product is answered with a message and status 200, not with an error
      // status.
      expect(unknown.statusCode).toBe(200);
      expect(JSON.parse(unknown.body).message).toMatch(/no longer available/);
    } finally {
      await fresh.close();
    }
  });
});

describe('the price line of get_all_product', () => {
  it('is the one get_product_list shows: the typed text, else the price per day, else null', async () => {
    const cookie = await s.signIn();
    // Saves a new product, as the empty kodeProduk asks for one, and reads its code from the
    // reply's message. The code is needed to find the product's price later. If the save is
    // refused, the pattern finds nothing and the lookup throws.
    const saved = async (nameProd: string, price: [string, string][]) => {
      const reply = await s.post(
        'save_product',
        [
          ...Object.entries({
            kodeProduk: '',
            categoryKode: 'KTG004',
            nameProd,
            ukurProd: '',
            minUsia: '',
            listrikProd: '',
            crewProd: '',
            deskripProd: 'Dengan operator',
            deskripSingkat: '',
            imgDisplay: 'uploads/demo/ride-pony-1.jpg',
            img1: '',
            img2: '',
            img3: '',
            img4: '',
            slider: '0',
          }),
          ...price,
        ],
        cookie,
      );
      return /saved as (PRD\d+)/.exec(JSON.parse(reply.body).message)![1]!;
    };
    // Three ways to end up without a calculated price: a typed text with spaces around it, an
    // empty field, and no price field at all.
    const typed = await saved('Harga Diketik', [['harga', '  Hubungi kami: mulai Rp 500.000 ']]);
    const cleared = await saved('Harga Dikosongkan', [['harga', '']]);
    const never = await saved('Harga Tak Pernah', []);
    const prices = (rows: { kode_produk: string; harga: string | null }[]) =>
      Object.fromEntries(rows.map((p) => [p.kode_produk, p.harga]));
    const all = prices(await json('get_all_product'));
    // Compared as maps from code to price, so the order of the two lists does not matter, but both
    // must hold the same products.
    expect(all).toEqual(prices(await json('get_product_list', [['kode_kategori_produk', '']])));
    // The typed text comes back with its outer spaces trimmed. For PRD0001 the pattern wants at
    // least one group of thousands, so "Rp 750.000 / hari" fits and "Rp 750 / hari" does not. An
    // empty field and an absent one both give null.
    expect(all).toMatchObject({
      PRD0001: expect.stringMatching(/^Rp \d{1,3}(\.\d{3})+ \/ hari$/),
      [typed]: 'Hubungi kami: mulai Rp 500.000',
      [cleared]: null,
      [never]: null,
    });
  });
});

describe('a server without demo data', () => {
  it('answers null for clients, an empty ad list, empty settings and no products', async () => {
    const bare = await startServer({ demo: false });
    try {
      // Compared as raw text, since this reply is the bare JSON word null and not an empty list
      // like the others.
      expect((await bare.post('get_data_client')).body).toBe('null');
      expect(JSON.parse((await bare.post('get_ads')).body)).toEqual([]);
      const [settings] = JSON.parse((await bare.post('get_setting')).body);
      // The record is still there with all eleven keys, each holding an empty string, so a client
      // can read any setting without checking for it first.
      expect(Object.values(settings)).toEqual(Array(11).fill(''));
      expect(JSON.parse((await bare.post('get_all_product')).body)).toEqual([]);
      expect((await bare.post('get_data_category_autoc')).body).toBe('{}');
    } finally {
      await bare.close();
    }
  });
});
