/*
 * Checks which days of a product the public may see and which overlaps the administrator sees.
 * `reserve` places a checkout and returns its code, `admin` uses that code with the sign-in cookie
 * to verify, delete or read the reservation, and `availability` asks without a cookie as a visitor
 * would. The tests share one database, so each group of reservations has its own product codes.
 * One test reads the database file directly to see how SQLite would run the two queries.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AVAILABILITY_SQL, OVERLAPS_SQL } from '../src/overlaps.ts';
import { checkoutFields, dayFromToday, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let cookie: string;
beforeAll(async () => {
  s = await startServer();
  cookie = await s.signIn();
});
afterAll(() => s.close());

const PRODUCT = 'PRD0030';

async function reserve(name: string, rows: { code?: string; start: string; end: string }[]) {
  const reply = await s.post(
    'checkout',
    checkoutFields(
      rows.map((r) => ({ code: r.code ?? PRODUCT, start: r.start, end: r.end })),
      { nama_subjek: name, email_subjek: `${name.toLowerCase().replace(/\W/g, '')}@example.com` },
    ),
  );
  expect(reply.statusCode, reply.body).toBe(200);
  return /(RSV\d+)/.exec(JSON.parse(reply.body).message as string)![1]!;
}

/**
 * Expects status 200 and a JSON body from each call, so a refused administrator step stops the
 * test where it happens.
 */
const admin = async (endpoint: string, fields: [string, string][]) => {
  const reply = await s.post(endpoint, fields, cookie);
  expect(reply.statusCode, reply.body).toBe(200);
  return JSON.parse(reply.body);
};

const availability = async (code = PRODUCT) => {
  const reply = await s.post('get_availability', [['kode_produk', code]]);
  expect(reply.statusCode, reply.body).toBe(200);
  // The raw body is returned beside the parsed ranges so that a test can search the whole text,
  // not just the fields it knows.
  return { body: reply.body, ranges: JSON.parse(reply.body) as Record<string, string>[] };
};

describe('get_availability', () => {
  it('gives the product’s days from today on, booked or requested, merged, and nothing of the customers', async () => {
    expect((await availability()).ranges).toEqual([]);
    const verified = await reserve('Sari Booked', [{ start: dayFromToday(10), end: dayFromToday(12) }]);
    await admin('verif_reservation', [['kode_pesanan', verified]]);
    // Touching the verified range: one booked range from the 10th day to the 14th.
    const touching = await reserve('Tono Touching', [{ start: dayFromToday(14), end: dayFromToday(13) }]);
    await admin('verif_reservation', [['kode_pesanan', touching]]);
    // Shares days 11 to 14 with the booked range but is never verified. Ranges merge within one
    // status, so this one stays whole beside the booked one.
    await reserve('Wati Waiting', [{ start: dayFromToday(11), end: dayFromToday(20) }]);
    await reserve('Pasti Past', [{ start: dayFromToday(-40), end: dayFromToday(-36) }]);
    const deleted = await reserve('Dedi Deleted', [{ start: dayFromToday(60), end: dayFromToday(61) }]);
    await admin('delete_one_reservation', [['kode_pesanan', deleted]]);

    const { body, ranges } = await availability();
    // The order matters to `toEqual`: the booked range starts on day 10 and comes before the
    // requested one from day 11. The past and the deleted reservations leave no trace.
    expect(ranges).toEqual([
      { tanggal_start: dayFromToday(10), tanggal_end: dayFromToday(14), status: 'booked' },
      { tanggal_start: dayFromToday(11), tanggal_end: dayFromToday(20), status: 'requested' },
    ]);
    for (const secret of ['Sari', 'Wati', 'example.com', 'RSV', 'Jakarta', 'extension cords', '+62']) {
      expect(body).not.toContain(secret);
    }
    // Compares the full set of keys, so any field added to the public answer fails here until it
    // is allowed on purpose.
    for (const r of ranges) expect(Object.keys(r).sort()).toEqual(['status', 'tanggal_end', 'tanggal_start']);
  });

  it('leaves out the days of the reservation named, for a signed-in administrator only', async () => {
    const own = await reserve('Lena Leaveout', [
      { code: 'PRD0033', start: dayFromToday(30), end: dayFromToday(32) },
    ]);
    await admin('verif_reservation', [['kode_pesanan', own]]);
    // Shares days 31 and 32 with the reservation above but stays unverified, so the two remain
    // separate ranges and it is clear which one was left out.
    await reserve('Oka Other', [{ code: 'PRD0033', start: dayFromToday(31), end: dayFromToday(33) }]);
    const other = { tanggal_start: dayFromToday(31), tanggal_end: dayFromToday(33), status: 'requested' };
    const asked = async (fields: [string, string][], withCookie = true) =>
      s.post('get_availability', [['kode_produk', 'PRD0033'], ...fields], withCookie ? cookie : undefined);

    const leftOut = await asked([['kode_pesanan', own]]);
    expect(leftOut.statusCode, leftOut.body).toBe(200);
    expect(JSON.parse(leftOut.body)).toEqual([other]);
    // The answer depends on who asks and on the reservation named, so caches are told not to store
    // it.
    expect(leftOut.headers['cache-control']).toBe('no-store');
    // An unknown code and an empty one leave nothing out.
    const whole = [
      { tanggal_start: dayFromToday(30), tanggal_end: dayFromToday(32), status: 'booked' },
      other,
    ];
    // Without the cast the literals would widen to `string[][]`, which the pairs expected by
    // `asked` do not accept.
    for (const fields of [[['kode_pesanan', 'RSV00000000']], [['kode_pesanan', '']]] as [
      string,
      string,
    ][][]) {
      expect(JSON.parse((await asked(fields)).body), JSON.stringify(fields)).toEqual(whole);
    }
    // Naming a reservation is what calls for the sign-in: the same question without that field is
    // answered to anyone, as the last line checks.
    const anonymous = await asked([['kode_pesanan', own]], false);
    expect(anonymous.statusCode).toBe(401);
    expect((await asked([], false)).statusCode).toBe(200);
  });

  it('answers an unknown product with no days and refuses bad input', async () => {
    expect((await availability('PRD9999')).ranges).toEqual([]);
    // The cases are a missing product code, an empty one and one of 41 characters. An unknown but
    // well-formed code is no error and gives an empty list.
    for (const fields of [[], [['kode_produk', '']], [['kode_produk', 'x'.repeat(41)]]] as [
      string,
      string,
    ][][]) {
      const reply = await s.post('get_availability', fields);
      expect(reply.statusCode, JSON.stringify(fields)).toBe(400);
      expect(JSON.parse(reply.body).message).toMatch(/Product code/);
    }
  });

  it('finds a product’s items and their overlaps by the product index', () => {
    const db = new Database(join(s.dataDir, 'hoplando.sqlite3'), { readonly: true });
    try {
      // EXPLAIN QUERY PLAN describes how SQLite would run a statement without running it, one
      // `detail` per step. better-sqlite3 still requires all parameters to be bound, so
      // placeholder values are passed.
      const plan = (sql: string, ...bind: unknown[]) =>
        db
          .prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...bind)
          .map((row) => (row as { detail: string }).detail)
          .join('\n');
      // SEARCH with the index means SQLite goes straight to the rows of one product, while a SCAN
      // of the table would fail the match. The letters `i` and `b` are table aliases in the two
      // statements, so renaming an alias or the index breaks these patterns.
      expect(
        plan(AVAILABILITY_SQL, { code: PRODUCT, from: '2026-01-01', to: '2027-01-01', leaveOut: '' }),
      ).toMatch(/SEARCH i USING (COVERING )?INDEX reservation_items_product \(product_id=\?\)/);
      expect(plan(OVERLAPS_SQL, 1)).toMatch(
        /SEARCH b USING (COVERING )?INDEX reservation_items_product \(product_id=\?\)/,
      );
    } finally {
      db.close();
    }
  });
});

describe('overlaps for the administrator', () => {
  it('the detail lists, under each product, the other reservations that share its days', async () => {
    const first = await reserve('Ovi First', [
      { code: 'PRD0031', start: '01/09/2031', end: '03/09/2031' },
      { code: 'PRD0032', start: '01/09/2031', end: '01/09/2031' },
    ]);
    // Sent the wrong way round, this covers 3 and 4 September and shares the 3rd with the first
    // reservation. The next one starts on the 5th: it touches this range but has no day in common
    // with it, so it is no overlap.
    const second = await reserve('Ovi Second', [{ code: 'PRD0031', start: '04/09/2031', end: '03/09/2031' }]);
    const apart = await reserve('Ovi Apart', [{ code: 'PRD0031', start: '05/09/2031', end: '06/09/2031' }]);
    await admin('verif_reservation', [['kode_pesanan', second]]);

    const items = (await admin('get_onedata_reservation', [['kode_pesanan', first]])).data_item;
    // One list per product, in the order the products were sent. The overlapping reservation keeps
    // its dates as entered, the 4th before the 3rd.
    expect(items.map((i: { overlaps: unknown }) => i.overlaps)).toEqual([
      [
        {
          kode_pesanan: second,
          tanggal_start: '04/09/2031',
          tanggal_end: '03/09/2031',
          status_pesanan: '1',
          status_val: 'Verified',
        },
      ],
      [],
    ]);
    expect((await admin('get_onedata_reservation', [['kode_pesanan', apart]])).data_item[0].overlaps).toEqual(
      [],
    );

    // The search text is in lower case while the names begin with 'Ovi', so the match ignores
    // case.
    const events = (
      await admin('get_data_schedule', [
        ['nama_subjek', 'ovi'],
        ['tanggal_start', ''],
        ['tanggal_end', ''],
      ])
    ).map((e: Record<string, unknown>) => ({
      code: e.kode_pesanan,
      product: e.kode_produk,
      status: e.status_pesanan,
      overlaps: (e.overlaps as { kode_pesanan: string }[]).map((o) => o.kode_pesanan),
    }));
    // The schedule has one event per product row, so the first reservation appears twice. Overlaps
    // show from both sides, whatever the status: the first lists the second and the second lists
    // the first.
    expect(events).toEqual([
      { code: first, product: 'PRD0031', status: '0', overlaps: [second] },
      { code: first, product: 'PRD0032', status: '0', overlaps: [] },
      { code: second, product: 'PRD0031', status: '1', overlaps: [first] },
      { code: apart, product: 'PRD0031', status: '0', overlaps: [] },
    ]);
  });
});
