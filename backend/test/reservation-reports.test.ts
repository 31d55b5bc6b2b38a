/*
 * Fills a server whose clock stands in April 2033 with reservations and checks two administrator
 * reports: the deliveries and pick-ups of a day, and the export with one row per reserved product.
 * Bookings go in through the save endpoint, a reversed pair of dates through the checkout, and a
 * reservation without items straight into the database. The tests share that server and run in
 * order: the last one searches for a reservation the export test has made, so it can't run alone.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, showDay } from '../src/present.ts';
import { checkoutFields, startServer, type TestServer } from './helpers.ts';

/** The server's day, far from the demo's reservations (dated around the real today). */
const TODAY = '2033-04-10';
let s: TestServer;
let cookie: string;
beforeAll(async () => {
  // The month counts from 0, so 3 is April, and the clock never moves: reservations made through
  // the server share the arrival time 09:30.
  s = await startServer({ clock: () => new Date(2033, 3, 10, 9, 30).getTime() });
  cookie = await s.signIn();
});
afterAll(() => s.close());

/**
 * Turns an offset into the written form the endpoints take: `day(0)` is 10/04/2033 and `day(-3)`
 * is 07/04/2033.
 */
const day = (offset: number) => showDay(addDays(TODAY, offset));

/**
 * `start` and `end` are whole days counted from `TODAY`; a negative number lies in the past, and
 * equal numbers make a one-day rental.
 */
interface Row {
  code: string;
  start: number;
  end: number;
}
/** A reservation as the administrator takes it on the phone; rows' days are offsets from today. */
async function reservation(name: string, status: '0' | '1', rows: Row[]) {
  const reply = await s.post(
    'save_reservation',
    [
      ['kode_pesanan', ''],
      ['status', status],
      ['biodata[nama_subjek]', name],
      ['biodata[email_subjek]', `${name.split(' ')[0]!.toLowerCase()}@example.com`],
      ['biodata[company_subjek]', `PT ${name}`],
      ['biodata[phone_subjek]', '0812-3456'],
      ['biodata[alamat_subjek]', `Jl. ${name} 1`],
      ['lokasi', `Hall of ${name}`],
      ['catatan', `Note of ${name}`],
      ...rows.flatMap((r, i): [string, string][] => [
        [`product[${i}][kode_produk]`, r.code],
        [`product[${i}][tglst]`, day(r.start)],
        [`product[${i}][tglen]`, day(r.end)],
      ]),
    ],
    cookie,
  );
  expect(reply.statusCode, reply.body).toBe(200);
  return JSON.parse(reply.body).kode_pesanan as string;
}

/** Product names by code, from the catalogue. */
async function productNames(): Promise<Record<string, string>> {
  // Needs no cookie. Looking the names up keeps the expected rows right when the catalogue's
  // wording changes.
  const all = JSON.parse((await s.post('get_all_product')).body) as Record<string, string>[];
  return Object.fromEntries(all.map((p) => [p.kode_produk!, p.nama_produk!]));
}

const admin = async (endpoint: string, fields: [string, string][]) => {
  const reply = await s.post(endpoint, fields, cookie);
  expect(reply.statusCode, reply.body).toBe(200);
  return JSON.parse(reply.body);
};

describe('get_today_reservation', () => {
  it('lists deliveries (starting today or tomorrow) and pick-ups (ending today), verified first, then by kind and first day', async () => {
    // One row of each kind: PRD0001 starts today and is a delivery, while PRD0006 starts in two
    // days and PRD0007 runs from yesterday to tomorrow, so neither of these belongs in today's
    // list.
    const a = await reservation('Ani Waiting', '0', [
      { code: 'PRD0001', start: 0, end: 2 },
      { code: 'PRD0006', start: 2, end: 3 },
      { code: 'PRD0007', start: -1, end: 1 },
    ]);
    const e = await reservation('Eko Waiting', '0', [{ code: 'PRD0008', start: -5, end: 0 }]);
    // The checkout stores dates the wrong way round as sent: this item ends today all the same.
    const placed = await s.post(
      'checkout',
      checkoutFields([{ code: 'PRD0009', start: day(0), end: day(-2) }], { nama_subjek: 'Fajar Reversed' }),
    );
    // The checkout gives the code within its message, unlike the save endpoint, which returns it
    // as a member.
    const f = /(RSV\d+)/.exec(JSON.parse(placed.body).message)![1]!;
    // PRD0003 starts and ends today, so it must appear twice, as a delivery and as a pick-up.
    const b = await reservation('Budi Verified', '1', [
      { code: 'PRD0002', start: 1, end: 1 },
      { code: 'PRD0003', start: 0, end: 0 },
    ]);
    const c = await reservation('Citra Verified', '1', [{ code: 'PRD0004', start: -3, end: 0 }]);
    // Would be a verified delivery and pick-up today; the cancellation has to keep both out of the
    // list.
    const d = await reservation('Dewi Cancelled', '1', [{ code: 'PRD0005', start: 0, end: 0 }]);
    await admin('cancel_reservation', [['kode_pesanan', d]]);

    const names = await productNames();
    const rows = await admin('get_today_reservation', [['tanggal', day(0)]]);
    // Status outranks kind, so the waiting delivery comes after the verified pick-ups. Within one
    // status and kind the earlier first day leads: day -3 before day 0. The reversed item is a
    // pick-up but no delivery, because its earlier day is two days ago.
    expect(
      rows.map((r: Record<string, string>) => [r.kind, r.kode_pesanan, r.nama_produk, r.tanggal_start]),
    ).toEqual([
      ['delivery', b, names.PRD0003, day(0)],
      ['delivery', b, names.PRD0002, day(1)],
      ['pickup', c, names.PRD0004, day(-3)],
      ['pickup', b, names.PRD0003, day(0)],
      ['delivery', a, names.PRD0001, day(0)],
      ['pickup', e, names.PRD0008, day(-5)],
      ['pickup', f, names.PRD0009, day(0)],
    ]);
    // One row is compared in full, so a member added to or dropped from the report fails here.
    expect(rows[0]).toEqual({
      kind: 'delivery',
      kode_pesanan: b,
      status_pesanan: '1',
      status_val: 'Verified',
      nama_subjek: 'Budi Verified',
      phone_subjek: '0812-3456',
      lokasi_pesanan: 'Hall of Budi Verified',
      nama_produk: names.PRD0003,
      tanggal_start: day(0),
      tanggal_end: day(0),
    });
    expect(rows[4]).toMatchObject({ status_pesanan: '0', status_val: 'Waiting Verification' });
    // Dates as stored, as the detail shows them.
    expect(rows[6]).toMatchObject({ tanggal_start: day(0), tanggal_end: day(-2) });

    // Another day: tomorrow's deliveries are the day after's and tomorrow's starts.
    const tomorrow = await admin('get_today_reservation', [['tanggal', day(1)]]);
    // PRD0002 starts and ends on that day and is listed twice. PRD0006 starts the day after, and
    // PRD0007 ends on the day itself, so both rows that were left out of today's list now appear.
    expect(tomorrow.map((r: Record<string, string>) => [r.kind, r.kode_pesanan, r.nama_produk])).toEqual([
      ['delivery', b, names.PRD0002],
      ['pickup', b, names.PRD0002],
      ['delivery', a, names.PRD0006],
      ['pickup', a, names.PRD0007],
    ]);
  });

  // The cookie is sent, so the refusal concerns the date. A missing and an empty date have
  // different messages, while a wrong format and an impossible day such as 31 April share one.
  it.each([
    ['no date', [], 'Date (tanggal) is missing.'],
    ['an empty date', [['tanggal', '']], 'Date must not be empty.'],
    ['a date written yyyy-mm-dd', [['tanggal', '2033-04-10']], 'Date must be a day written dd/mm/yyyy.'],
    ['a day that does not exist', [['tanggal', '31/04/2033']], 'Date must be a day written dd/mm/yyyy.'],
  ] as [string, [string, string][], string][])('refuses %s', async (_case, fields, message) => {
    const reply = await s.post('get_today_reservation', fields, cookie);
    expect(reply.statusCode).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({ message });
  });
});

describe('get_reservation_export', () => {
  const exported = (name: string) => admin('get_reservation_export', [['nama_subjek', name]]);

  it('gives one row per reserved product of the listed reservations, in the list’s order', async () => {
    // The later product is booked first on purpose of the order check: the export must keep the
    // rows as booked and not sort them by day.
    const first = await reservation('Xena Export', '1', [
      { code: 'PRD0011', start: 3, end: 4 },
      { code: 'PRD0012', start: 1, end: 1 },
    ]);
    const second = await reservation('Yuda Export', '0', [{ code: 'PRD0013', start: 5, end: 5 }]);
    // A cancelled reservation leaves the day's list but stays in the export, marked by its status.
    await admin('cancel_reservation', [['kode_pesanan', second]]);
    // Older data may hold a reservation whose items are gone; it still gets its row.
    const db = new Database(join(s.dataDir, 'hoplando.sqlite3'));
    try {
      // Written directly because the checkout refuses a cart without rows. It is inserted last but
      // dated nine days before the others, so it must be listed last.
      db.prepare(
        `INSERT INTO reservations (code, name, email, company, phone, address, location, note, status, created_at)
         VALUES ('RSV00000099', 'Zaki Export', 'z@example.com', 'CV Z', '0813', 'Jl. Z', 'Aula Z', '', 0, ?)`,
      ).run(new Date(2033, 3, 1, 8, 15).toISOString());
    } finally {
      db.close();
    }
    const names = await productNames();

    const rows = await exported('export');
    const listed = (await admin('get_reservation_list', [['nama_subjek', 'export']])).map(
      (r: { kode_pesanan: string }) => r.kode_pesanan,
    );
    // The first two arrived at the same instant on the fixed clock, and the later one still comes
    // first.
    expect(listed).toEqual([second, first, 'RSV00000099']);
    // The list has one entry per reservation and the export one per product, so the code of the
    // two-product reservation repeats. The one without items gets a single row with an empty
    // product name.
    expect(rows.map((r: Record<string, string>) => [r.kode_pesanan, r.nama_produk])).toEqual([
      [second, names.PRD0013],
      [first, names.PRD0011],
      [first, names.PRD0012],
      ['RSV00000099', ''],
    ]);
    // The days from 3 to 4 count as 2, so the estimate is 2 x 2,800,000 = 5,600,000.
    expect(rows[1]).toEqual({
      kode_pesanan: first,
      tanggal_masuk_pesanan: '10/04/2033 09:30',
      status_val: 'Verified',
      nama_subjek: 'Xena Export',
      company_subjek: 'PT Xena Export',
      phone_subjek: '0812-3456',
      email_subjek: 'xena@example.com',
      alamat_subjek: 'Jl. Xena Export 1',
      lokasi_pesanan: 'Hall of Xena Export',
      nama_produk: names.PRD0011,
      tanggal_start: day(3),
      tanggal_end: day(4),
      catatan_pesanan: 'Note of Xena Export',
      harga: 'Rp 2.800.000 / hari',
      estimasi_harga: 5_600_000,
    });
    expect(rows[0].status_val).toBe('Cancelled');
    // Product name and dates are empty texts here, not missing members.
    expect(rows[3]).toMatchObject({
      tanggal_masuk_pesanan: '01/04/2033 08:15',
      nama_produk: '',
      tanggal_start: '',
      tanggal_end: '',
    });
  });

  it('follows the list’s search: folded, every reservation for an empty text, none for a stranger', async () => {
    const all = await exported('');
    const listed = await admin('get_reservation_list', [['nama_subjek', '']]);
    // A set keeps the order of first appearance, so this compares the order of the reservations as
    // well as which ones are there.
    expect([...new Set(all.map((r: { kode_pesanan: string }) => r.kode_pesanan))]).toEqual(
      listed.map((r: { kode_pesanan: string }) => r.kode_pesanan),
    );
    // The upper-case search finds the mixed-case name, and it appears twice because that
    // reservation holds two products.
    expect((await exported('XENA')).map((r: { nama_subjek: string }) => r.nama_subjek)).toEqual([
      'Xena Export',
      'Xena Export',
    ]);
    // No match is an ordinary answer: `admin` has already required status 200, and the list is
    // empty.
    expect(await exported('nobody of that name')).toEqual([]);
  });
});
