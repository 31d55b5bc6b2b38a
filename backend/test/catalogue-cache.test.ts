/*
 * Checks that the catalogue replies the server sends equal the ones computed afresh from its
 * database, in plain, brotli and gzip form, and that they follow each write at once.
 * expectSameAsPlain makes this comparison and returns the bodies in a fixed order, which the tests
 * compare before and after writes and votes. The server is shared and its data builds up from test
 * to test, so the order of the tests and of the write cases matters. The last test starts a second
 * server, records the SQL it prepares and checks the query plans.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, form, multipartBody, startServer, UPLOAD, type TestServer } from './helpers.ts';
import { PLAIN_ENDPOINTS, referenceReplies } from './reference-replies.ts';

let s: TestServer;
let cookie: string;
beforeAll(async () => {
  s = await startServer();
  cookie = await s.signIn();
});
afterAll(() => s.close());

/**
 * The check for 200 sits in the helper, so a refused write fails at once with the server's message
 * and not later as a puzzling "nothing changed".
 */
const admin = async (endpoint: string, fields: Record<string, string>) => {
  const reply = await s.post(endpoint, Object.entries(fields), cookie);
  expect(reply.statusCode, reply.body).toBe(200);
};

/**
 * An empty code asks for a new product; a given code overwrites that product with all the defaults
 * below plus the overrides, which are spread last and win. The default texts hold quotes, an
 * ampersand, angle brackets and a line break to exercise the escaping in the replies.
 */
const product = (code: string, overrides: Record<string, string> = {}) =>
  admin('save_product', {
    kodeProduk: code,
    categoryKode: 'KTG001',
    nameProd: 'Istana Ílalang',
    ukurProd: '',
    minUsia: '3 tahun',
    listrikProd: '',
    crewProd: '1 orang',
    deskripProd: 'Lompat "tinggi" & <aman>\nbaris dua',
    deskripSingkat: 'Lompat',
    imgDisplay: 'uploads/demo/castle-mega-1.jpg',
    img1: '',
    img2: '',
    img3: '',
    img4: '',
    slider: '0',
    ...overrides,
  });

/** The decoded body of a reply in every encoding a client may ask for, with its type. */
async function fetchAll(endpoint: string, fields: [string, string][] = []) {
  // No cookie is passed, so these are the replies an anonymous visitor gets. Without an encoding
  // the header is left out altogether.
  const ask = (encoding?: string) =>
    s.post(endpoint, fields, undefined, encoding ? { 'accept-encoding': encoding } : {});
  const [plain, br, gzip] = await Promise.all([ask(), ask('br'), ask('gzip, deflate')]);
  for (const reply of [plain, br, gzip]) expect(reply.statusCode).toBe(200);
  expect(plain.headers['content-encoding']).toBeUndefined();
  // A reply that does not name the encoding asked for is taken as it is, so the server may send a
  // body uncompressed; its text is still compared with the others.
  const decode = (reply: typeof br, encoding: string, unzip: (b: Buffer) => Buffer) =>
    reply.headers['content-encoding'] === encoding ? unzip(reply.rawPayload).toString() : reply.body;
  return {
    type: plain.headers['content-type'],
    bodies: [plain.body, decode(br, 'br', brotliDecompressSync), decode(gzip, 'gzip', gunzipSync)],
  };
}

/**
 * Pairs of category and name. An undefined name leaves the field out, while an empty one sends it
 * empty. The accented capitals are there because SQLite's built-in case folding covers ASCII only.
 */
const LISTS: [string, string | undefined][] = [
  ['', undefined],
  ['', ''],
  ['KTG001', ''],
  ['KTG001', 'castle'],
  ['', 'ÍLALANG'],
  ['', 'i'],
  ['', '%'],
  ['KTG999', ''],
];
const listFields = ([category, name]: [string, string | undefined]): [string, string][] => [
  ['kode_kategori_produk', category],
  ...(name === undefined ? [] : [['nama_produk', name] as [string, string]]),
];

/** Every catalogue reply as the server sends it, checked against the plain computation from the database. */
async function expectSameAsPlain() {
  // Built anew on each call, so it reads the database as it stands after the latest write. The
  // finally block closes it even when a comparison fails.
  const reference = referenceReplies(s.dataDir);
  try {
    // Filled in the order PLAIN_ENDPOINTS, then LISTS. NAMES further down is built in the same
    // order, and the two are matched by index.
    const seen: string[] = [];
    for (const endpoint of PLAIN_ENDPOINTS) {
      const { type, bodies } = await fetchAll(endpoint);
      expect(type, endpoint).toBe(
        endpoint === 'get_data_category_autoc'
          ? 'text/plain; charset=utf-8'
          : 'application/json; charset=utf-8',
      );
      // Three copies of the expected body, one for each of plain, br and gzip.
      expect(bodies, endpoint).toEqual(Array(3).fill(reference.body(endpoint)));
      seen.push(bodies[0]!);
    }
    for (const list of LISTS) {
      const { type, bodies } = await fetchAll('get_product_list', listFields(list));
      expect(type).toBe('application/json; charset=utf-8');
      // A name that was not sent is compared with the reference for an empty name, so both forms
      // of the request must give the same list.
      expect(bodies, String(list)).toEqual(Array(3).fill(reference.productList(list[0], list[1] ?? '')));
      seen.push(bodies[0]!);
    }
    return seen;
  } finally {
    reference.close();
  }
}

describe('stored catalogue replies', () => {
  it('are byte for byte the plain replies, in every encoding, over the demo catalogue with odd names', async () => {
    // These names mix accented letters, an emoji, quotes and a line break, so that ordering,
    // escaping and UTF-8 output are compared on more than plain ASCII.
    await product('', { nameProd: 'ístana Ñ 😀', ukurProd: '' });
    await product('', { nameProd: 'Istana ílalang', categoryKode: 'KTG003', slider: '2' });
    await admin('save_category', {
      kode_kategori_produk: '',
      nama_kategori_produk: 'Ágen Éksklusif',
      keterangan_kategori_produk: 'Line one\nline "two"',
    });
    const bodies = await expectSameAsPlain();
    // bodies[0] belongs to the first name in PLAIN_ENDPOINTS, so that has to stay the reply that
    // carries product_mid.
    expect(JSON.parse(bodies[0]!).product_mid[0].nama_produk).toBe('Istana ílalang');
  });

  // PNG is declared further down the file. That works because it is read only when this function
  // runs inside a test, after the whole module has been evaluated.
  const upload = () => {
    const { payload, contentType } = multipartBody([
      { name: 'userfile', filename: 'a.png', type: 'image/png', data: PNG },
    ]);
    return s.app.inject({
      method: 'POST',
      url: UPLOAD,
      payload,
      headers: { 'content-type': contentType, cookie },
    });
  };
  // The last value says whether at least one reply must differ afterwards; with false only the
  // match with the database is checked. The cases build on each other: "a typed price" repeats the
  // fields of "a changed product", so the price is the only new thing, and "a cleared price" then
  // has a typed text to remove.
  const writes: [string, () => Promise<unknown>, boolean][] = [
    [
      'a new category',
      () =>
        admin('save_category', {
          kode_kategori_produk: '',
          nama_kategori_produk: 'Aaa Baru',
          keterangan_kategori_produk: 'x',
        }),
      true,
    ],
    [
      'a renamed category',
      () =>
        admin('save_category', {
          kode_kategori_produk: 'KTG002',
          nama_kategori_produk: 'Zz Games',
          keterangan_kategori_produk: 'y',
        }),
      true,
    ],
    ['a deleted category', () => admin('delete_one_category', { kode_kategori_produk: 'KTG011' }), true],
    ['a new product', () => product('', { nameProd: 'Aaa Castle', slider: '1' }), true],
    [
      'a changed product',
      () => product('PRD0001', { nameProd: 'Zz Castle', categoryKode: 'KTG002', slider: '2' }),
      true,
    ],
    [
      'a typed price',
      () =>
        product('PRD0001', {
          nameProd: 'Zz Castle',
          categoryKode: 'KTG002',
          slider: '2',
          harga: 'Rp 1.250.000 / hari (nego)',
        }),
      true,
    ],
    [
      'a cleared price',
      () => product('PRD0001', { nameProd: 'Zz Castle', categoryKode: 'KTG002', slider: '2', harga: '' }),
      true,
    ],
    ['a changed picture', () => product('PRD0003', { imgDisplay: 'uploads/demo/castle-mini-1.jpg' }), true],
    ['a deleted product', () => admin('delete_one_product', { kode_produk: 'PRD0002' }), true],
    ['a counted rating', () => s.post('rate_product', [['kode_produk', 'PRD0048']]), true],
    ['an uploaded picture', upload, false],
  ];
  // Nothing waits between the write and the second round of requests, so a stored reply that is
  // refreshed late fails here.
  it.each(writes)('show %s in the very next replies', async (_what, write, changes) => {
    const before = await expectSameAsPlain();
    await write();
    const after = await expectSameAsPlain();
    if (changes) expect(after).not.toEqual(before);
  });
});

/** A customer's vote from an address of its own. */
const vote = (productCode: string, n: number) =>
  s.app.inject({
    method: 'POST',
    url: `${API}rate_product`,
    payload: form([['kode_produk', productCode]]),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    remoteAddress: `10.1.${n >> 8}.${n & 255}`,
  });
/**
 * String(['', undefined]) and String(['', '']) are both ",", so the first two lists share the name
 * "get_product_list ,".
 */
const NAMES = [...PLAIN_ENDPOINTS, ...LISTS.map((list) => `get_product_list ${String(list)}`)];
const changedReplies = (before: string[], after: string[]) => NAMES.filter((_, i) => before[i] !== after[i]);

describe('votes', () => {
  it('change the replies that show ratings, as a fresh build does, and no other', async () => {
    const before = await expectSameAsPlain();
    // Enough first votes to move the product up the popular list and add a star.
    const thanks = await Promise.all(Array.from({ length: 64 }, (_, n) => vote('PRD0010', n)));
    // Each of the 64 votes must be thanked for; if some were turned away, the rating might not
    // move far enough for the checks below.
    for (const reply of thanks)
      expect(reply.json()).toEqual({ message: expect.stringMatching(/^Thank you/) });
    const after = await expectSameAsPlain();
    const changed = changedReplies(before, after);
    expect(changed).toEqual(expect.arrayContaining(['get_data_home', 'get_product_list ,']));
    // The replies without ratings must stay identical, so a vote may touch only the home reply and
    // the product lists.
    expect(changed.filter((name) => !/^get_(data_home|product_list)\b/.test(name))).toEqual([]);
  });

  it('and saves in one burst show in the very next replies, and in the settled ones', async () => {
    const before = await expectSameAsPlain();
    // Measures the brotli body as sent, before unpacking, because its size shows which compressed
    // form went out.
    const askBr = async () =>
      (
        await s.post('get_product_list', [['kode_kategori_produk', '']], undefined, {
          'accept-encoding': 'br',
        })
      ).rawPayload.length;
    // All 82 requests are started together, with the two saves placed among the votes. The votes
    // go round PRD0001 to PRD0012 and PRD0013 to PRD0024. Their numbers start at 1000 and 2000 to
    // keep clear of the addresses 0 to 63 used above: 1000 gives 3 and 232 as the last two parts,
    // 2000 gives 7 and 208.
    await Promise.all([
      ...Array.from({ length: 40 }, (_, n) => vote(`PRD${String(1 + (n % 12)).padStart(4, '0')}`, 1000 + n)),
      product('PRD0004', { nameProd: 'Aaa Burst Castle' }),
      ...Array.from({ length: 40 }, (_, n) => vote(`PRD${String(13 + (n % 12)).padStart(4, '0')}`, 2000 + n)),
      product('', { nameProd: 'Zzz Burst Castle', slider: '1' }),
    ]);
    // Has to be taken right after the burst, while the quickly compressed form is going out. The
    // poll below waits up to 20 seconds for a smaller one.
    const quickLength = await askBr();
    const after = await expectSameAsPlain();
    // This reply carries no rating, so its change comes from the two saves and not from the votes.
    expect(changedReplies(before, after)).toContain('get_all_product');
    // Settled: the best forms go out, and unpack to the same bytes.
    await expect.poll(askBr, { timeout: 20_000 }).toBeLessThan(quickLength);
    expect(await expectSameAsPlain()).toEqual(after);
  });
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

describe('the catalogue queries', () => {
  it('use an index for every filter and order, never a sort of their own', async () => {
    // Collects the SQL text of each statement prepared while the second server starts. Statements
    // first prepared later, during a request, would not be seen.
    const prepared: string[] = [];
    const prepare = Database.prototype.prepare;
    // The prototype is shared by the connections in this process, so the hook sees the server's
    // own. It has to pass on `this` and return the real statement, or the server could not start.
    Database.prototype.prepare = function (this: Database.Database, sql: string) {
      prepared.push(sql);
      return prepare.call(this, sql);
    } as typeof prepare;
    let other: TestServer;
    try {
      other = await startServer();
    } finally {
      // Restored even if the start fails, so that no later connection goes through the hook.
      Database.prototype.prepare = prepare;
    }
    const db = new Database(join(other.dataDir, 'hoplando.sqlite3'), { readonly: true });
    // SQLite functions belong to one connection, so SQL that names fold could not be prepared here
    // without this definition. Returning the value unchanged is enough, since the queries are
    // explained and not run. SQLite accepts only deterministic functions in index expressions.
    db.function('fold', { deterministic: true }, (v: unknown) => v);
    try {
      const catalogue = [...new Set(prepared)].filter(
        (sql) => /^\s*SELECT/i.test(sql) && /FROM (products|categories)\b/.test(sql),
      );
      // Guards against a pass with nothing checked: if the hook or the filter stopped matching,
      // the loop below would run over an empty list.
      expect(catalogue.length).toBeGreaterThanOrEqual(10);
      for (const sql of catalogue) {
        // better-sqlite3 refuses to run a statement with unbound parameters, even for a plan.
        // Named ones get an object of empty strings, positional ones an empty string for each
        // question mark.
        const named = [...sql.matchAll(/@(\w+)/g)].map((m) => [m[1], '']);
        const explain = db.prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`);
        const rows = named.length
          ? explain.all(Object.fromEntries(named))
          : explain.all(...Array((sql.match(/\?/g) ?? []).length).fill(''));
        const plan = rows.map((r) => r.detail);
        // SQLite reports a temporary B-tree when it has to sort or group rows itself because no
        // index gives the order.
        expect(plan.join('; '), sql).not.toMatch(/TEMP B-TREE/);
        // A scan without an index only where every row is wanted anyway, in row order.
        if (/\bWHERE\b/.test(sql)) {
          expect(plan.join('; '), sql).not.toMatch(/\bSCAN (p|c|products|categories)(?! USING)/);
        }
      }
    } finally {
      db.close();
      await other.close();
    }
  });
});
