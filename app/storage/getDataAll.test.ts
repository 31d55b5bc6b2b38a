/*
 * Runs getDataAll against scripted replies to its five requests and checks what ends up in the
 * tables, the stored keys, the log and the screen events. A test builds a runtime, optionally
 * filled with the results of an earlier run, calls sync and compares. Three kinds of time are kept
 * apart: the system date is faked, the app's timers move with t.clock, and database work is
 * finished by t.settle. Several tests attach the database late, to show that replacements wait for
 * it while logging does not. The last group reads numeric server data back through the offline
 * loaders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  json,
  storageTestRuntime,
  BASE_URL,
  type Reply,
  type StorageTestRuntime,
} from '../../tests/support/storageTestRuntime.ts';
import { getDataAll } from './getDataAll.ts';
import { SITE_SETTINGS_KEYS } from './settingsStore.ts';
import {
  loadLocalCategoryHome,
  loadLocalProductBot,
  loadLocalProductList,
  loadLocalProductMid,
  loadLocalSliderBot,
  loadLocalSliderTop,
} from './catalogueQueries.ts';

/**
 * The server's member names differ from the column names, so the stored rows are expected under
 * other keys, such as kode_ktg under kode_kategori_produk.
 */
const CATEGORIES = [
  {
    kode_ktg: 'K1',
    nama_ktg: 'Bouncers',
    gambar_ktg: 'up/k1.jpg',
    keterangan_ktg: 'Jumping',
    total_produk: '2 produk',
  },
  {
    kode_ktg: 'K2',
    nama_ktg: 'Games',
    gambar_ktg: 'up/k2.jpg',
    keterangan_ktg: 'Fun',
    total_produk: '0 produk',
  },
];
/**
 * Here the member names equal the column names, which lets the tests spread this object into the
 * expected rows. It has no harga, so its stored price is null.
 */
const PRODUCT = {
  kode_produk: 'P1',
  kode_kategori_produk: 'K1',
  nama_produk: 'Castle',
  ukuran_produk: '5x5',
  min_usia_produk: '3',
  listrik_produk: '1 kW',
  crew_produk: '2',
  tanggal_produk: '2024-05-01',
  deskripsi_produk: 'Big castle',
  deskripsi_singkat_produk: 'Castle',
  image_display_produk: 'up/p1.jpg',
  status_slider_produk: '1',
};
const PRICE = 'Rp 650.000 / hari';
/**
 * Each setting gets a value made from its own key, such as "email value", so a value stored under
 * the wrong key would be noticed.
 */
const SETTINGS = Object.fromEntries(SITE_SETTINGS_KEYS.map((key) => [key, `${key} value`]));

/**
 * The order of these keys matters: ENDPOINTS is taken from it and compared with the order in which
 * requests are sent. The second elements of get_ads and get_setting are there to show that the
 * first one is used.
 */
const ONLINE: Record<string, Reply> = {
  get_data_category: json(CATEGORIES),
  get_data_category_autoc: { status: 200, body: '{"K1":"Bouncers","K2":"Games"}' },
  // Our server adds the price line; one that does not (the first row) leaves the price unknown.
  get_all_product: json([PRODUCT, { ...PRODUCT, kode_produk: 'P2', nama_produk: 'Slide', harga: PRICE }]),
  get_ads: json([{ image_1: 'up/ad.jpg' }, { image_1: 'up/other.jpg' }]),
  get_setting: json([SETTINGS, { email: 'second' }]),
};
const ENDPOINTS = Object.keys(ONLINE);

/** A runtime whose tables and keys hold what an earlier run stored. */
async function afterEarlierRun(replies: Record<string, Reply>): Promise<StorageTestRuntime> {
  // The earlier run is a real synchronisation with every reply succeeding. It must settle before
  // its keys and tables are copied, or the copy would miss rows still queued.
  const t = await storageTestRuntime(ONLINE);
  await getDataAll(() => undefined);
  await t.settle();
  const later = await storageTestRuntime(replies, { initialSettings: snapshot(t) });
  for (const table of ['localCategory', 'localProduct']) {
    const rows = t.sql(`SELECT * FROM ${table} ORDER BY rowid`);
    // Column names come from the first row, so both tables must hold at least one. ONLINE gives
    // each of them two.
    const columns = Object.keys(rows[0]!);
    later.sql(`CREATE TABLE ${table} (${columns.join(', ')})`);
    for (const row of rows) {
      // Rows are inserted in rowid order, so the second runtime keeps the insertion order that the
      // offline queries sort by.
      later.sql(`INSERT INTO ${table} VALUES (${columns.map(() => '?').join(', ')})`, Object.values(row));
    }
  }
  return later;
}

function snapshot(t: StorageTestRuntime): Record<string, string> {
  // The time of the copy, catalogueStoredAt, is left out. A runtime built from this snapshot
  // therefore starts without it, and comparing snapshots says nothing about it.
  const keys = ['autoCategory', 'imgAds', ...SITE_SETTINGS_KEYS];
  // Keys that were not stored are dropped, so an absent key stays distinct from one holding an
  // empty text.
  return Object.fromEntries(
    keys.flatMap((k) => (t.storage.get(k) === undefined ? [] : [[k, t.storage.get(k)!]])),
  );
}

const tables = (t: StorageTestRuntime) => ({
  localCategory: t.sql('SELECT * FROM localCategory ORDER BY rowid'),
  localProduct: t.sql('SELECT * FROM localProduct ORDER BY rowid'),
});

/**
 * Reveals are counted and also pushed to t.events, where their order against busy.hide and the
 * notices can be checked.
 */
async function sync(t: StorageTestRuntime): Promise<{ revealed: () => number }> {
  let revealed = 0;
  await getDataAll(() => {
    revealed++;
    t.events.push('reveal');
  });
  // getDataAll can resolve while its database work is still queued, so the tables are not ready to
  // be read before this.
  await t.settle();
  // The count is returned as a function because the reveal comes only when a test advances the
  // clock, after sync has returned; a plain number would stay at 0.
  return { revealed: () => revealed };
}

const SYNC_TIME = '2026-05-01T09:30:00.000Z';
beforeEach(() => {
  // Only Date is faked. The real setTimeout must keep working, since a test below waits on it to
  // let pending promises run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(SYNC_TIME));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('getDataAll online', () => {
  it('sends the five requests in order and stores lists, names, advertisement, settings and their time', async () => {
    const t = await storageTestRuntime(ONLINE);
    await sync(t);
    expect(t.requests).toEqual(ENDPOINTS);
    expect(t.log).toEqual([]);
    // The list fixes the order of writes too. The time comes last because it waits for both lists
    // to be stored.
    expect(t.writes).toEqual([
      'autoCategory={"K1":"Bouncers","K2":"Games"}',
      `imgAds=${BASE_URL}up/ad.jpg`,
      ...SITE_SETTINGS_KEYS.map((key) => `${key}=${key} value`),
      `catalogueStoredAt=${SYNC_TIME}`,
    ]);
    // The picture paths sent by the server, such as up/k1.jpg, are not what is stored: each row
    // gets the default picture of its kind.
    expect(tables(t)).toEqual({
      localCategory: [
        ['K1', 'Bouncers', 'img/kategori_default.jpg', 'Jumping', '2 produk'],
        ['K2', 'Games', 'img/kategori_default.jpg', 'Fun', '0 produk'],
      ].map(([a, b, c, d, e]) => ({
        kode_kategori_produk: a,
        nama_kategori_produk: b,
        gambar_kategori_produk: c,
        keterangan_kategori_produk: d,
        total_produk: e,
      })),
      localProduct: ['P1', 'P2'].map((kode_produk, i) => ({
        ...PRODUCT,
        kode_produk,
        nama_produk: ['Castle', 'Slide'][i],
        image_display_produk: 'img/produk_default.jpg',
        harga: [null, PRICE][i],
      })),
    });
  });

  it('replaces the copies before any query queued after it', async () => {
    const t = await afterEarlierRun({
      ...ONLINE,
      get_all_product: json([{ ...PRODUCT, kode_produk: 'NEW' }]),
    });
    let seen: unknown[] = [];
    await getDataAll(() => undefined);
    // Queued with no settle in between, this read still sees the new product, so the replacement
    // must already be in the queue when getDataAll resolves.
    loadLocalProductList(
      '',
      (r) => (seen = r.rows.map((row) => row.kode_produk)),
      () => (seen = ['failed']),
    );
    await t.settle();
    expect(seen).toEqual(['NEW']);
  });

  it('holds what falls due during a slow reply until the last of the five has been handled', async () => {
    // The products reply is held back until answer is called, which keeps the synchronisation
    // waiting at its third request.
    let answer!: () => void;
    const slow = new Promise<void>((done) => (answer = done));
    const t = await storageTestRuntime({
      ...ONLINE,
      get_all_product: { ...json([PRODUCT]), after: slow },
    });
    const ran: string[] = [];
    const synced = getDataAll(() => undefined).then(() => ran.push('synced'));
    // The text is built when the timer runs, so it records how many requests had been sent by
    // then.
    t.runtime.scheduler.after(100, () => ran.push(`timer after ${t.requests.length} requests`));
    // A real zero delay lets the first requests be handled, so the clock is advanced while the
    // slow reply is pending.
    await new Promise((done) => setTimeout(done, 0));
    // This passes the timer's due time of 100 by far, yet the timer must not run during the
    // synchronisation.
    t.clock.advance(5000);
    answer();
    await synced;
    // Moving the clock by nothing runs what is already overdue.
    t.clock.advance(0);
    expect(ran).toEqual(['synced', 'timer after 5 requests']);
  });

  it('stores the name map unparsed, even when it is not JSON', async () => {
    const t = await storageTestRuntime({
      ...ONLINE,
      get_data_category_autoc: { status: 200, body: '<p>oops' },
    });
    await sync(t);
    expect(t.storage.get('autoCategory')).toBe('<p>oops');
  });

  it.each([
    ['the JSON null', json(null)],
    ['an empty list', json([])],
  ])('empties both copies on %s', async (_, reply) => {
    const t = await afterEarlierRun({ ...ONLINE, get_data_category: reply, get_all_product: reply });
    await sync(t);
    expect(tables(t)).toEqual({ localCategory: [], localProduct: [] });
  });

  it('skips a product that cannot be stored and stores the others', async () => {
    // An object cannot be stored as a column value. The broken product sits between two good ones
    // to show that the rows before and after it both survive.
    const broken = { ...PRODUCT, kode_produk: 'BAD', ukuran_produk: { w: 5, h: 5 } };
    const t = await storageTestRuntime({
      ...ONLINE,
      get_all_product: json([PRODUCT, broken, { ...PRODUCT, kode_produk: 'P3' }]),
    });
    await sync(t);
    expect(tables(t).localProduct.map((r) => r['kode_produk'])).toEqual(['P1', 'P3']);
  });

  it('stores missing and null members of a list element as NULL', async () => {
    // The name is null while the description and total are absent; all three become NULL. The
    // picture is the default even though none was sent.
    const t = await storageTestRuntime({
      ...ONLINE,
      get_data_category: json([{ kode_ktg: 'K9', nama_ktg: null }]),
    });
    await sync(t);
    expect(tables(t).localCategory).toEqual([
      {
        kode_kategori_produk: 'K9',
        nama_kategori_produk: null,
        gambar_kategori_produk: 'img/kategori_default.jpg',
        keterangan_kategori_produk: null,
        total_produk: null,
      },
    ]);
  });

  it('stores a missing or null setting as an empty text and a number as its decimal text', async () => {
    // The three cases are a key left out (email), a null (twitter) and a number (no_telpon).
    // Unlike list members, absent settings become an empty text rather than NULL.
    const withoutEmail = Object.fromEntries(Object.entries(SETTINGS).filter(([key]) => key !== 'email'));
    const t = await storageTestRuntime({
      ...ONLINE,
      get_setting: json([{ ...withoutEmail, twitter: null, no_telpon: 62812 }]),
    });
    await sync(t);
    expect([t.storage.get('email'), t.storage.get('twitter'), t.storage.get('no_telpon')]).toEqual([
      '',
      '',
      '62812',
    ]);
  });

  it.each([
    ['an empty list', json([])],
    ['the JSON null', json(null)],
  ])('keeps the earlier advertisement and settings on %s, and still shows the buttons', async (_, reply) => {
    // Unlike the two lists, where an empty reply empties the copy, an empty advertisement or
    // settings reply leaves the earlier values alone. It still counts as a success, so the buttons
    // appear after two seconds.
    const t = await afterEarlierRun({ ...ONLINE, get_ads: reply, get_setting: reply });
    const before = snapshot(t);
    const { revealed } = await sync(t);
    expect(snapshot(t)).toEqual(before);
    t.clock.advance(2000);
    expect(revealed()).toBe(1);
  });
});

it('keeps the earlier advertisement when the first get_ads element has no picture', async () => {
  const t = await afterEarlierRun({ ...ONLINE, get_ads: json([{ image_1: null }]) });
  await sync(t);
  expect(t.storage.get('imgAds')).toBe(`${BASE_URL}up/ad.jpg`);
});

describe('getDataAll outcome on screen', () => {
  // The body is a valid empty list, so the status alone must make this a failure. Read as a
  // success, it would empty the product copy.
  const FAIL: Reply = { status: 500, body: '[]' };
  // Two replies drive the screen. A products success hides the busy sign at once. A settings
  // success hides it and reveals the buttons 2000 ms later, while a settings failure hides it and
  // notifies at once, with no reveal. With both succeeding, busy.hide therefore appears twice.
  it.each([
    { products: 'success', setting: 'success', atEnd: ['busy.hide'], after2s: ['busy.hide', 'reveal'] },
    { products: 'failure', setting: 'success', atEnd: [], after2s: ['busy.hide', 'reveal'] },
    {
      products: 'success',
      setting: 'failure',
      atEnd: ['busy.hide', 'busy.hide', 'notify:Connection is Offline.:2000'],
      after2s: [],
    },
    {
      products: 'failure',
      setting: 'failure',
      atEnd: ['busy.hide', 'notify:Connection is Offline.:2000'],
      after2s: [],
    },
  ])('get_all_product $products, get_setting $setting', async ({ products, setting, atEnd, after2s }) => {
    const t = await storageTestRuntime({
      ...ONLINE,
      ...(products === 'failure' ? { get_all_product: FAIL } : {}),
      ...(setting === 'failure' ? { get_setting: FAIL } : {}),
    });
    await sync(t);
    expect(t.events).toEqual(atEnd);
    // Stopping 1 ms short and then adding it pins the delay to exactly 2000 ms.
    t.clock.advance(1999);
    expect(t.events).toEqual(atEnd);
    t.clock.advance(1);
    expect(t.events).toEqual([...atEnd, ...after2s]);
  });

  it('without a connection: five failures in order, five log lines, tables and keys kept', async () => {
    // With no replies scripted, every request fails. All five are still sent, since one failure
    // does not stop the next.
    const t = await afterEarlierRun({});
    const before = { tables: tables(t), keys: snapshot(t) };
    const { revealed } = await sync(t);
    expect(t.requests).toEqual(ENDPOINTS);
    expect(t.log).toEqual(ENDPOINTS.map((e) => `${e} error`));
    expect(t.events).toEqual(['busy.hide', 'notify:Connection is Offline.:2000']);
    // Ten seconds is well past the two-second delay, so the reveal is absent rather than late.
    t.clock.advance(10_000);
    expect(revealed()).toBe(0);
    expect({ tables: tables(t), keys: snapshot(t) }).toEqual(before);
  });

  it('only get_data_category failing: old categories stay, products replaced, buttons shown', async () => {
    // A status of 200 with an empty body counts as a failure, unlike the JSON null, which empties
    // the copy.
    const t = await afterEarlierRun({
      ...ONLINE,
      get_data_category: { status: 200, body: '' },
      get_all_product: json([{ ...PRODUCT, kode_produk: 'NEW' }]),
    });
    const { revealed } = await sync(t);
    expect(t.log).toEqual(['get_data_category error']);
    expect(tables(t).localCategory.map((r) => r['kode_kategori_produk'])).toEqual(['K1', 'K2']);
    expect(tables(t).localProduct.map((r) => r['kode_produk'])).toEqual(['NEW']);
    t.clock.advance(2000);
    expect(revealed()).toBe(1);
  });
});

describe('a get_all_product reply that is none', () => {
  it.each<[string, Reply]>([
    ['not JSON', { status: 200, body: '<p>oops' }],
    ['cut off', { status: 200, body: '[{"kode_produk":"NEW"},{"kode_' }],
    ['a refusal', json({ status: false, message: 'Closed' })],
  ])('%s: logged in its turn, the old products kept, their time not written', async (_, reply) => {
    // The failing get_ads gives a second log line to compare with: the products error must be
    // logged before it, not after the later requests. The cut-off body holds one complete product,
    // and not even that may be stored.
    const t = await afterEarlierRun({ ...ONLINE, get_all_product: reply, get_ads: 'unreachable' });
    const before = tables(t).localProduct;
    await sync(t);
    expect(t.log).toEqual(['get_all_product error', 'get_ads error']);
    // The failed products hide nothing, and the settings success has yet to wait out its two
    // seconds.
    expect(t.events).toEqual([]);
    expect(tables(t).localProduct).toEqual(before);
    expect(t.writes.some((w) => w.startsWith('catalogueStoredAt='))).toBe(false);
  });

  it('not JSON while the database is still opening: logged in its turn all the same, nothing stored', async () => {
    // With no database attached, a log line that depended on database work would be missing or
    // late here.
    const t = await storageTestRuntime(
      { ...ONLINE, get_all_product: { status: 200, body: '<p>oops' }, get_ads: 'unreachable' },
      { attach: false },
    );
    await sync(t);
    expect(t.log).toEqual(['get_all_product error', 'get_ads error']);
    t.runtime.db.attach(t.engine);
    await t.settle();
    // Even the table is absent after attaching, so the unusable reply queued no product
    // replacement at all.
    expect(t.sql(`SELECT name FROM sqlite_master WHERE name = 'localProduct'`)).toEqual([]);
    expect(t.storage.get('catalogueStoredAt')).toBeUndefined();
  });
});

describe('the age of the offline copy', () => {
  const EARLIER = '2026-04-01T08:00:00.000Z';
  // The time moves only when both lists were stored. An empty list counts as stored, while a
  // missing or refused one leaves the earlier time, so it describes the copy as a whole.
  it.each<[string, Record<string, Reply>, string | undefined]>([
    ['both lists stored: the time they were', ONLINE, SYNC_TIME],
    ['empty lists stored are a copy too', { ...ONLINE, get_data_category: json([]) }, SYNC_TIME],
    [
      'the categories not answered: the earlier time stays',
      { ...ONLINE, get_data_category: 'unreachable' },
      EARLIER,
    ],
    [
      'the products refused: the earlier time stays',
      { ...ONLINE, get_all_product: { status: 500, body: '' } },
      EARLIER,
    ],
    ['no connection: the earlier time stays', {}, EARLIER],
  ])('%s', async (_, replies, storedAt) => {
    const t = await storageTestRuntime(replies, { initialSettings: { catalogueStoredAt: EARLIER } });
    await sync(t);
    expect(t.storage.get('catalogueStoredAt')).toBe(storedAt);
  });

  it('is not written when a list could not be stored', async () => {
    const t = await storageTestRuntime(ONLINE);
    t.sql('CREATE TABLE localProduct (kode_produk)');
    // The trigger aborts the deletion of any row, so clearing the old products fails. It fires per
    // row, which is why the table needs the row OLD.
    t.sql("CREATE TRIGGER keep BEFORE DELETE ON localProduct BEGIN SELECT RAISE(ABORT, 'kept'); END");
    t.sql("INSERT INTO localProduct VALUES ('OLD')");
    await sync(t);
    // The categories were stored all the same, so one list alone is not enough for the time to be
    // written.
    expect(tables(t).localCategory).toHaveLength(2);
    expect(t.storage.get('catalogueStoredAt')).toBeUndefined();
  });

  it('is written only once both replacements have been stored', async () => {
    const t = await storageTestRuntime(ONLINE, { attach: false });
    await sync(t);
    expect(t.storage.get('catalogueStoredAt')).toBeUndefined();
    // The date moves on a minute between the replies and the storing. The expected 09:31 shows
    // that the time is taken when the rows are stored, not when they arrive.
    vi.setSystemTime(new Date('2026-05-01T09:31:00.000Z'));
    t.runtime.db.attach(t.engine);
    await t.settle();
    expect(t.storage.get('catalogueStoredAt')).toBe('2026-05-01T09:31:00.000Z');
  });
});

it('waits for a database opened after the synchronisation has run', async () => {
  const t = await storageTestRuntime(ONLINE, { attach: false });
  await sync(t);
  // No table exists yet: the queued work has not touched the engine, and it runs once the engine
  // is attached.
  expect(t.sql(`SELECT name FROM sqlite_master WHERE type = 'table'`)).toEqual([]);
  t.runtime.db.attach(t.engine);
  await t.settle();
  expect(tables(t).localProduct).toHaveLength(2);
});

describe('a server that sends its integer columns as numbers', () => {
  const omit = (e: Record<string, unknown>, key: string) =>
    Object.fromEntries(Object.entries(e).filter(([k]) => k !== key));
  it.each<[string, unknown, string | null]>([
    ['a text', '7', '7'],
    ['a number', 7, '7'],
    ['zero', 0, '0'],
    ['a decimal number', 2.5, '2.5'],
    ['null', null, null],
    ['missing', undefined, null],
  ])('stores a member that is %s as the same text as a quoted one', async (_, value, stored) => {
    // An undefined value means the member is left out altogether, which is the "missing" case.
    const member = (e: Record<string, unknown>, key: string) =>
      value === undefined ? omit(e, key) : { ...e, [key]: value };
    // The value is tried in a code column and in a plain one of each list. Both products may end
    // up with the same code P1, and both are still stored.
    const t = await storageTestRuntime({
      ...ONLINE,
      get_data_category: json([member(CATEGORIES[0]!, 'kode_ktg'), member(CATEGORIES[1]!, 'total_produk')]),
      get_all_product: json([member(PRODUCT, 'kode_kategori_produk'), member(PRODUCT, 'crew_produk')]),
    });
    await sync(t);
    const { localCategory, localProduct } = tables(t);
    expect([localCategory[0]!['kode_kategori_produk'], localCategory[1]!['total_produk']]).toEqual([
      stored,
      stored,
    ]);
    expect([localProduct[0]!['kode_kategori_produk'], localProduct[1]!['crew_produk']]).toEqual([
      stored,
      stored,
    ]);
  });

  type Loader = (
    onSuccess: (r: { rows: Array<{ kode_produk: unknown }> }) => void,
    onFailure: () => void,
  ) => void;
  // Gives the product codes a loader shows; a failed read rejects and so fails the test.
  const shown = (loader: Loader) =>
    new Promise<unknown[]>((done, failed) =>
      loader((r) => done(r.rows.map((row) => row.kode_produk)), failed),
    );

  it('finds its products offline by category and by carousel placement', async () => {
    // PHP's json_encode of PDO rows: every integer column a number.
    const numeric = (kode: number, kategori: number, slider: number, day: number) => ({
      ...PRODUCT,
      kode_produk: kode,
      kode_kategori_produk: kategori,
      nama_produk: `Item ${kode}`,
      min_usia_produk: 3,
      crew_produk: 2,
      tanggal_produk: `2024-05-0${day}`,
      status_slider_produk: slider,
    });
    // The offline queries compare with texts such as '1' and '5', so these numbers are found only
    // if they were stored as texts.
    const t = await storageTestRuntime({
      ...ONLINE,
      get_data_category: json([{ ...CATEGORIES[0], kode_ktg: 5 }]),
      get_all_product: json([
        numeric(11, 5, 1, 1),
        numeric(12, 5, 2, 2),
        numeric(13, 6, 0, 3),
        numeric(14, 5, 0, 4),
      ]),
    });
    await sync(t);
    const home = new Promise<unknown[]>((done, failed) =>
      loadLocalCategoryHome((r) => done(r.rows.map((row) => row.kode_kategori_produk)), failed),
    );
    expect(await home).toEqual(['5']);
    // Product 13 is in category 6 and drops out; the others follow their names downwards, from
    // "Item 14" to "Item 11".
    expect(await shown((ok, fail) => loadLocalProductList('5', ok, fail))).toEqual(['14', '12', '11']);
    expect(await shown(loadLocalProductBot)).toEqual(['13', '14']);
    // The fallback would have shown all four products, so a single one means the number 1 was
    // matched as status "1".
    expect(await shown(loadLocalSliderTop)).toEqual(['11']);
    // Here the fallback would have shown 14, the fourth oldest, instead of 12.
    expect(await shown(loadLocalSliderBot)).toEqual(['12']);
    // Products 13 and 14 qualify but lie before position 4, so no card is shown and only found can
    // tell that they matched.
    const mid = new Promise<boolean>((done, failed) => loadLocalProductMid((r) => done(r.found), failed));
    expect(await mid).toBe(true);
  });
});
