/**
 * The price each reserved product had when it was reserved: worked out by the server from its own price
 * line and the row's days, at checkout and at the administrator's booking or change, and kept, so that
 * the detail and the export show what the customer was told even after the price changes.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDayPrice as appDayPrice, rentalDays as appRentalDays } from '../../app/cart/estimate.ts';
import { parseDay } from '../src/present.ts';
import { readDayPrice, rentalDays } from '../src/rental-prices.ts';
import { checkoutFields, startServer, type TestServer } from './helpers.ts';

/** Noon of 20 February 2028 on the server's clock: the dates below lie ahead of it. */
const NOW = new Date(2028, 1, 20, 12, 0).getTime();
/** A product without demo reservations, priced by each case. */
const PRODUCT = 'PRD0030';

/**
 * Not constants: the migration test replaces both after a restart. `afterAll` reads `s` when it
 * runs and so closes the server that is current then.
 */
let s: TestServer;
let cookie: string;
beforeAll(async () => {
  s = await startServer({ clock: () => NOW });
  cookie = await s.signIn();
});
afterAll(() => s.close());

type Fields = [string, string][];
/**
 * Sends the administrator's cookie with every request, checkouts included. Passing the body to
 * `expect` prints the server's message when the status is not 200.
 */
const json = async (endpoint: string, fields: Fields) => {
  const reply = await s.post(endpoint, fields, cookie);
  expect(reply.statusCode, reply.body).toBe(200);
  return JSON.parse(reply.body);
};
const items = async (code: string) =>
  (await json('get_onedata_reservation', [['kode_pesanan', code]])).data_item as Record<string, unknown>[];
/**
 * The empty name lists all reservations, so the rows are narrowed to one code here; the result has
 * one entry per reserved product.
 */
const exported = async (code: string) =>
  ((await json('get_reservation_export', [['nama_subjek', '']])) as Record<string, unknown>[]).filter(
    (row) => row.kode_pesanan === code,
  );

/** Sets a product's price as the administrator's form stores it: typed text, or null for none typed. */
function setPrice(product: string, typed: string | null, perDay?: number): void {
  // Writes through its own connection while the server runs, so the tests rely on the server
  // reading the price from the database at the time of each reservation.
  const db = new Database(join(s.dataDir, 'hoplando.sqlite3'));
  try {
    db.prepare('UPDATE products SET price_text = ? WHERE code = ?').run(typed, product);
    // Without `perDay` the stored number stays as it was, so a test that omits it must not depend
    // on that number.
    if (perDay !== undefined) {
      db.prepare('UPDATE products SET price_per_day = ? WHERE code = ?').run(perDay, product);
    }
  } finally {
    // Closed even if an update throws, so that no connection outlives the call.
    db.close();
  }
}

async function checkout(rows: { code: string; start: string; end: string }[], name = 'Sari Harga') {
  const { kode_pesanan } = await json('checkout', checkoutFields(rows, { nama_subjek: name }));
  return kode_pesanan as string;
}

/**
 * An empty code makes a new reservation, an existing one changes that reservation. `phone` is a
 * parameter so that a change can leave every product row alone.
 */
function booking(code: string, rows: { code: string; start: string; end: string }[], phone = '0812'): Fields {
  return [
    ['kode_pesanan', code],
    ['status', '0'],
    ['biodata[nama_subjek]', 'Tono Telepon'],
    ['biodata[email_subjek]', 'tono@example.com'],
    ['biodata[company_subjek]', 'CV Tono'],
    ['biodata[phone_subjek]', phone],
    ['biodata[alamat_subjek]', 'Jl. Tono 2'],
    ['lokasi', 'Aula Tono'],
    ['catatan', ''],
    ...rows.flatMap((r, i): Fields => [
      [`product[${i}][kode_produk]`, r.code],
      [`product[${i}][tglst]`, r.start],
      [`product[${i}][tglen]`, r.end],
    ]),
  ];
}

describe('the estimate of a checkout', () => {
  // The columns are the typed price, first and last day, the price line that is kept, and the
  // estimate. Both ends count: 10 to 12 March is 3 days, so 3 x 650,000 = 1,950,000, in either
  // order. 28 February to 1 March 2028 is also 3 days because of the 29th.
  it.each([
    ['a price never typed, shown per day', null, '10/03/2028', '12/03/2028', 'Rp 900.000 / hari', 2_700_000],
    [
      'a typed price per day',
      'Rp 650.000 / hari',
      '10/03/2028',
      '12/03/2028',
      'Rp 650.000 / hari',
      1_950_000,
    ],
    [
      '"per hari", "rp." and no dots',
      'rp. 650000 per hari',
      '10/03/2028',
      '10/03/2028',
      'rp. 650000 per hari',
      650_000,
    ],
    [
      'dates the wrong way round',
      'Rp 650.000 / hari',
      '12/03/2028',
      '10/03/2028',
      'Rp 650.000 / hari',
      1_950_000,
    ],
    ['the leap day counted', 'Rp 100.000 / hari', '28/02/2028', '01/03/2028', 'Rp 100.000 / hari', 300_000],
    ['across the year end', 'Rp 100.000 / hari', '31/12/2028', '01/01/2029', 'Rp 100.000 / hari', 200_000],
    ['a price by the event', 'Rp 500.000 / event', '10/03/2028', '12/03/2028', 'Rp 500.000 / event', null],
    ['no amount at all', 'Hubungi kami', '10/03/2028', '12/03/2028', 'Hubungi kami', null],
    ['a price of nothing', 'Rp 0 / hari', '10/03/2028', '12/03/2028', 'Rp 0 / hari', null],
    ['no price', '', '10/03/2028', '12/03/2028', null, null],
  ] as const)('%s', async (_case, typed, start, end, line, estimate) => {
    // The number per day is 900,000 in every case but may count only when the text is null: then 3
    // x 900,000 = 2,700,000. An empty text means no price, so line and estimate are both null.
    setPrice(PRODUCT, typed, 900_000);
    const code = await checkout([{ code: PRODUCT, start, end }]);
    // Matching against an array also checks its length, and a null must be there as null; a
    // missing member would not match.
    expect(await items(code)).toMatchObject([{ harga: line, estimasi_harga: estimate }]);
    expect(await exported(code)).toMatchObject([{ harga: line, estimasi_harga: estimate }]);
  });

  it('keeps each row’s price when the product’s price changes later', async () => {
    setPrice(PRODUCT, 'Rp 650.000 / hari');
    setPrice('PRD0029', 'Hubungi kami');
    // One row with a price that can be multiplied and one without, since both kinds have to be
    // kept.
    const code = await checkout([
      { code: PRODUCT, start: '10/03/2028', end: '12/03/2028' },
      { code: 'PRD0029', start: '10/03/2028', end: '10/03/2028' },
    ]);
    // Both prices change, and the second product now has a usable day price; its old row must
    // still show no estimate.
    setPrice(PRODUCT, 'Rp 900.000 / hari');
    setPrice('PRD0029', 'Rp 100.000 / hari');
    const kept = [
      { harga: 'Rp 650.000 / hari', estimasi_harga: 1_950_000 },
      { harga: 'Hubungi kami', estimasi_harga: null },
    ];
    expect(await items(code)).toMatchObject(kept);
    expect(await exported(code)).toMatchObject(kept);
  });
});

describe('the estimate of the administrator’s booking', () => {
  it('prices a new booking, keeps unchanged rows’ prices through a change and reprices a changed row', async () => {
    setPrice(PRODUCT, 'Rp 650.000 / hari');
    const rows = [
      { code: PRODUCT, start: '10/03/2028', end: '11/03/2028' },
      { code: 'PRD0029', start: '15/03/2028', end: '15/03/2028' },
    ];
    setPrice('PRD0029', 'Rp 200.000 / hari');
    // The empty code asks for a new reservation; the reply's code is used for the changes that
    // follow.
    const { kode_pesanan: code } = await json('save_reservation', booking('', rows));
    // The first row covers 2 days, 2 x 650,000 = 1,300,000, the second a single day.
    expect(await items(code)).toMatchObject([
      { harga: 'Rp 650.000 / hari', estimasi_harga: 1_300_000 },
      { harga: 'Rp 200.000 / hari', estimasi_harga: 200_000 },
    ]);

    // The prices go up; only the phone is changed: nothing is repriced.
    setPrice(PRODUCT, 'Rp 700.000 / hari');
    setPrice('PRD0029', 'Rp 300.000 / hari');
    // Sends the same rows again with another phone number. A save that priced all its rows afresh
    // would show 700,000 and 300,000 here.
    await json('save_reservation', booking(code, rows, '0813'));
    expect(await items(code)).toMatchObject([
      { harga: 'Rp 650.000 / hari', estimasi_harga: 1_300_000 },
      { harga: 'Rp 200.000 / hari', estimasi_harga: 200_000 },
    ]);

    // A row given other days is priced as it is now; the other keeps its price.
    await json('save_reservation', booking(code, [{ ...rows[0]!, end: '12/03/2028' }, rows[1]!]));
    // Now 3 days at the new price, 3 x 700,000 = 2,100,000. The second row stays at 200,000
    // although its product costs 300,000 by now, so the decision is made row by row.
    expect(await items(code)).toMatchObject([
      { harga: 'Rp 700.000 / hari', estimasi_harga: 2_100_000 },
      { harga: 'Rp 200.000 / hari', estimasi_harga: 200_000 },
    ]);
  });
});

describe('reservations from before prices were kept', () => {
  it('are migrated in place and show no estimate, while new ones get theirs', async () => {
    setPrice(PRODUCT, 'Rp 650.000 / hari');
    // Made through the normal checkout first, so everything but the price columns is an ordinary
    // reservation.
    const old = await checkout([{ code: PRODUCT, start: '10/03/2028', end: '12/03/2028' }], 'Lama Sekali');
    // The database as the previous version left it: no price columns, one version lower.
    await s.app.close();
    const db = new Database(join(s.dataDir, 'hoplando.sqlite3'));
    // Read from the file instead of written as a number, so it follows the current schema. The
    // test holds as long as the newest migration is the one that adds these two columns.
    const version = db.pragma('user_version', { simple: true }) as number;
    db.exec(`ALTER TABLE reservation_items DROP COLUMN price_line;
             ALTER TABLE reservation_items DROP COLUMN estimate;`);
    // The lower version makes the next start run the last migration again; without it the server
    // would open a table that lacks the columns.
    db.pragma(`user_version = ${version - 1}`);
    db.close();
    // The restart hands back another server object, so `s` is replaced before signing in again for
    // a new cookie.
    s = await s.restart();
    cookie = await s.signIn();

    const [item] = await items(old);
    expect(item).toMatchObject({
      kode_produk: PRODUCT,
      tanggal_start: '10/03/2028',
      tanggal_end: '12/03/2028',
    });
    // The member must be absent, not null: null stands for a price that was known but gave no
    // estimate, absence for a price that was never recorded.
    expect(item).not.toHaveProperty('harga');
    expect(item).not.toHaveProperty('estimasi_harga');
    const [row] = await exported(old);
    // The rest of the export row must still be filled, product name included.
    expect(row).toMatchObject({ nama_subjek: 'Lama Sekali', nama_produk: item!.nama_produk });
    expect(row).not.toHaveProperty('harga');
    expect(row).not.toHaveProperty('estimasi_harga');
    // A change that leaves the row as it was makes up no price for it either.
    await json('save_reservation', booking(old, [{ code: PRODUCT, start: '10/03/2028', end: '12/03/2028' }]));
    // `expect.anything()` does not match null, so this line alone would accept a null estimate; it
    // rules out an invented amount, and the next line checks that no price line was added.
    expect(await items(old)).toEqual([expect.not.objectContaining({ estimasi_harga: expect.anything() })]);
    expect((await items(old))[0]).not.toHaveProperty('harga');

    // The same product and days as the old reservation, so the difference lies only in when the
    // row was stored: 3 x 650,000 = 1,950,000.
    const fresh = await checkout([{ code: PRODUCT, start: '10/03/2028', end: '12/03/2028' }]);
    expect(await items(fresh)).toMatchObject([{ harga: 'Rp 650.000 / hari', estimasi_harga: 1_950_000 }]);
  });
});

describe('the server reads prices and counts days as the customer’s cart does', () => {
  // These cases check that both readers agree, not what they return, so a mistake made in both
  // would pass. Change the two implementations together, and add a line here for each new way of
  // writing a price.
  it.each([
    'Rp 650.000 / hari',
    'Rp 1.950.000 per hari',
    'rp.650000/hari',
    '  Rp 75.000 /hari ',
    'Rp 650.000',
    'Rp 650.000 / event',
    'Rp 65.00 / hari',
    'Rp 0 / hari',
    'IDR 650.000 / hari',
    'Rp 99999999999999999 / hari',
    '',
  ])('the price line %j', (line) => {
    expect(readDayPrice(line)).toBe(appDayPrice(line));
  });

  // The pairs cover reversed dates, a single day, a year's end and the end of February: 2028 has a
  // 29th and 2027 has not, so the same dates are a day apart in length.
  it.each([
    ['10/03/2028', '12/03/2028'],
    ['12/03/2028', '10/03/2028'],
    ['28/02/2028', '01/03/2028'],
    ['28/02/2027', '01/03/2027'],
    ['31/12/2028', '01/01/2029'],
    ['05/01/2027', '05/01/2027'],
    ['30/03/2030', '31/03/2030'],
  ])('the days from %s to %s', (start, end) => {
    // The server's function takes parsed days and the cart's takes the typed text, so `parseDay`
    // is part of what is compared.
    expect(rentalDays(parseDay(start)!, parseDay(end)!)).toBe(appRentalDays(start, end));
  });
});
