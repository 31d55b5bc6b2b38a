/*
 * Drives the checkout endpoint of a running server and checks what it stored by reading the
 * reservation back through the administrator's list, detail and schedule endpoints. The tests
 * share one server and one sign-in, so reservations pile up in run order; assertions therefore
 * pick out a reservation by the code in its reply or compare the state before and after. The
 * refusal table sends one broken form per case and expects a 4xx reply with the stored data
 * unchanged. The load test starts a second server on a real port and reads its database file
 * directly.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, checkoutFields, form, startServer, type TestServer } from './helpers.ts';

/**
 * Both are set once before the tests. The sign-in needs the running server, and its cookie goes
 * with the administrator requests; the checkouts are posted without it.
 */
let s: TestServer;
let cookie: string;
beforeAll(async () => {
  s = await startServer();
  cookie = await s.signIn();
});
afterAll(() => s.close());

const CONCURRENT = 1000;

/**
 * A two-day row and a one-day row, so that the estimates below show both ends of a rental being
 * counted: 1 to 2 August is 2 days, 1 August alone is 1 day.
 */
const twoRows = [
  { code: 'PRD0001', start: '01/08/2027', end: '02/08/2027' },
  { code: 'PRD0026', start: '01/08/2027', end: '01/08/2027' },
];

describe('checkout', () => {
  it('stores one reservation with both bracket rows, waiting verification', async () => {
    const reply = await s.post('checkout', checkoutFields(twoRows));
    expect(reply.statusCode).toBe(200);
    const { message } = JSON.parse(reply.body);
    // The customer's reply carries the code inside its message text. With no match, the non-null
    // assertion lets the test fail right here with a TypeError.
    const reservationCode = /(RSV\d+)/.exec(message)![1]!;
    expect(message).toContain('Ayu Prameswari');

    // The lower-case search must find the capitalised name. Comparing the whole array also proves
    // that this checkout made one reservation, not one per row.
    const list = JSON.parse((await s.post('get_reservation_list', [['nama_subjek', 'ayu']], cookie)).body);
    expect(list).toEqual([
      expect.objectContaining({
        kode_pesanan: reservationCode,
        nama_subjek: 'Ayu Prameswari',
        total_item: '2 items',
        status_pesanan: '0',
        status_val: 'Waiting Verification',
        status_bg: 'bg-orange',
        tanggal_masuk_pesanan: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
      }),
    ]);
    const detail = JSON.parse(
      (await s.post('get_onedata_reservation', [['kode_pesanan', reservationCode]], cookie)).body,
    );
    // The phone's plus sign and the note's &, = and % have a meaning in a form body; these values
    // come back intact only if they are escaped on sending and decoded once on arrival.
    expect(detail.data[0]).toMatchObject({
      email_subjek: 'ayu@example.com',
      company_subjek: 'PT Ceria Abadi',
      phone_subjek: '+62 812 1111 2222',
      alamat_subjek: 'Jl. Cikini Raya 7, Jakarta',
      catatan_pesanan: 'Please call before delivery & bring 2 extension cords = 100% needed',
      lokasi_pesanan: 'Taman Suropati, Jakarta',
    });
    // Rows come back in cart order. The estimates are days times day price: 2 x 850,000 =
    // 1,700,000 and 1 x 750,000 = 750,000.
    expect(detail.data_item).toEqual([
      {
        kode_produk: 'PRD0001',
        nama_produk: 'Rainbow Bouncy Castle',
        rating_produk: expect.any(String),
        tanggal_start: '01/08/2027',
        tanggal_end: '02/08/2027',
        overlaps: [],
        harga: 'Rp 850.000 / hari',
        estimasi_harga: 1_700_000,
      },
      {
        kode_produk: 'PRD0026',
        nama_produk: 'Popcorn Machine + 100 Porsi',
        rating_produk: expect.any(String),
        tanggal_start: '01/08/2027',
        tanggal_end: '01/08/2027',
        overlaps: [],
        harga: 'Rp 750.000 / hari',
        estimasi_harga: 750_000,
      },
    ]);
  });

  it('stores what the app may send as typed: dates in either order or past, details of spaces or free text', async () => {
    const reply = await s.post(
      'checkout',
      checkoutFields(
        [
          { code: 'PRD0003', start: '05/08/2027', end: '01/08/2027' },
          { code: 'PRD0004', start: '02/01/2020', end: '03/01/2020' },
        ],
        {
          nama_subjek: '   ',
          email_subjek: '  ayu at home  ',
          phone_subjek: 'call me after 5 pm, ask for Ayu',
          company_subjek: ' ',
        },
      ),
    );
    expect(reply.statusCode).toBe(200);
    const { message } = JSON.parse(reply.body);
    expect(message).toMatch(/^Thank you, your reservation RSV\d+ has been received/);
    const code = /(RSV\d+)/.exec(message)![1]!;
    const detail = JSON.parse(
      (await s.post('get_onedata_reservation', [['kode_pesanan', code]], cookie)).body,
    );
    // Spaces at the ends and a name of nothing but spaces must survive: trimming would change the
    // first two values. A truly empty name is refused in the table below.
    expect(detail.data[0]).toMatchObject({
      nama_subjek: '   ',
      email_subjek: '  ayu at home  ',
      phone_subjek: 'call me after 5 pm, ask for Ayu',
      company_subjek: ' ',
    });
    // The reversed pair is returned as sent, not sorted, and the dates in 2020 are kept too.
    expect(detail.data_item.map((i: Record<string, string>) => [i.tanggal_start, i.tanggal_end])).toEqual([
      ['05/08/2027', '01/08/2027'],
      ['02/01/2020', '03/01/2020'],
    ]);
    // 3 August lies between the reversed dates. Filtering by the code leaves out other
    // reservations in the same schedule, and the item from 2020 must not appear.
    const schedule = JSON.parse(
      (await s.post('get_data_schedule', [['tanggal_start', '03/08/2027']], cookie)).body,
    ).filter((e: { kode_pesanan: string }) => e.kode_pesanan === code);
    // On the calendar the reversed item still covers the days between its dates.
    expect(schedule).toEqual([
      expect.objectContaining({
        start: '2027-08-01',
        end: '2027-08-06',
        date_start: '05/08/2027',
        date_end: '01/08/2027',
      }),
    ]);
  });

  // Each case spoils one thing in an otherwise valid form, and its pattern must match the message,
  // so a refusal for some other reason fails the test. The gap case renames row 1 to row 2, which
  // leaves index 1 without members; the limit case moves the same row to index 50.
  it.each([
    ['no cart rows', checkoutFields([]), /choose product/],
    [
      'an unknown product',
      checkoutFields([{ code: 'PRD9999', start: '01/08/2027', end: '01/08/2027' }]),
      /no longer available/,
    ],
    [
      'an empty product code',
      checkoutFields([{ code: '', start: '01/08/2027', end: '01/08/2027' }]),
      /Product code/,
    ],
    [
      'a day that does not exist',
      checkoutFields([{ code: 'PRD0001', start: '31/02/2027', end: '01/03/2027' }]),
      /dd\/mm\/yyyy/,
    ],
    ['an empty name', checkoutFields(twoRows, { nama_subjek: '' }), /Name/],
    ['an empty mail address', checkoutFields(twoRows, { email_subjek: '' }), /Email/],
    [
      'a missing customer member',
      checkoutFields(twoRows).filter(([n]) => n !== 'biodata[phone_subjek]'),
      /Phone/,
    ],
    ['a missing row member', checkoutFields(twoRows).filter(([n]) => n !== 'product[1][tglen]'), /End date/],
    [
      'a gap in the rows',
      checkoutFields(twoRows).map(([n, v]) => [n.replace('product[1]', 'product[2]'), v] as [string, string]),
      /row 1/,
    ],
    [
      'an unknown member',
      [...checkoutFields(twoRows), ['product[0][harga]', '1']] as [string, string][],
      /not understood/,
    ],
    [
      'a row index past the cart limit',
      checkoutFields(twoRows).map(
        ([n, v]) => [n.replace('product[1]', 'product[50]'), v] as [string, string],
      ),
      /at most/,
    ],
  ])('refuses %s with a 4xx message and stores nothing', async (_case, fields, reason) => {
    // Taken inside the case because the shared server already holds reservations from earlier
    // tests; what counts is that the refused request changes nothing.
    const before = s.snapshot();
    const reply = await s.post('checkout', fields);
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    expect(JSON.parse(reply.body).message).toMatch(reason);
    expect(s.snapshot()).toBe(before);
  });

  // Uses a server of its own so that the load does not reach the shared one. The 30-second limit
  // at the end replaces Vitest's much shorter default.
  it('keeps every one of 1,000 concurrent checkouts from distinct addresses over real HTTP with all its items', async () => {
    // Behind a proxy, as in production: each customer is told apart by the address it forwards.
    const busy = await startServer({ trustProxy: true });
    // Port 0 lets the system choose a free port, and the returned address becomes the base of the
    // requests.
    const base = await busy.app.listen({ host: '127.0.0.1', port: 0 });
    // A second, read-only connection to the server's file checks what was really stored,
    // independently of the replies.
    const db = new Database(join(busy.dataDir, 'hoplando.sqlite3'), { readonly: true });
    const count = () => db.prepare('SELECT COUNT(*) AS n FROM reservations').get() as { n: number };
    // Counted before the load, so rows the new server may start with do not disturb the
    // comparison.
    const before = count().n;
    // The requests are all started before any is awaited, so they overlap on the server.
    const replies = await Promise.all(
      Array.from({ length: CONCURRENT }, async (_, i) => {
        const reply = await fetch(`${base}${API}checkout`, {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
            'x-forwarded-for': `10.0.${i >> 8}.${i & 255}`,
          },
          body: form(
            checkoutFields(
              Array.from({ length: 1 + (i % 4) }, (_, k) => ({
                code: `PRD${String(1 + ((i + k) % 45)).padStart(4, '0')}`,
                start: '10/09/2027',
                end: '12/09/2027',
              })),
              { nama_subjek: `Load customer ${i}` },
            ),
          ),
        });
        return { statusCode: reply.status, body: await reply.text() };
      }),
    );
    expect(replies.map((r) => r.statusCode)).toEqual(Array(CONCURRENT).fill(200));
    const codes = replies.map((r) => /(RSV\d+)/.exec(JSON.parse(r.body).message)![1]);
    // A set drops duplicates, so its size falls short if two customers were given the same code.
    expect(new Set(codes).size).toBe(CONCURRENT);
    // Tokens must be distinct as well; if they were missing, they would collapse into a single
    // undefined.
    expect(new Set(replies.map((r) => JSON.parse(r.body).token)).size).toBe(CONCURRENT);
    expect(count().n).toBe(before + CONCURRENT);
    // The inner join leaves out a reservation that has no items, so a lost cart shows up as a
    // missing row in the length check.
    const rows = db
      .prepare<[], { name: string; items: number }>(
        `SELECT r.name, COUNT(i.id) AS items FROM reservations r JOIN reservation_items i ON i.reservation_id = r.id
         WHERE r.name LIKE 'Load customer %' GROUP BY r.id`,
      )
      .all();
    expect(rows).toHaveLength(CONCURRENT);
    // The customer number is the last word of the name and gives back the cart size: customer 7
    // must have 1 + 7 % 4 = 4 items.
    for (const row of rows) expect(row.items).toBe(1 + (Number(row.name.split(' ').pop()) % 4));
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
    await busy.close();
  }, 30_000);
});
