/*
 * Sends rentals to a running server and checks how availability and the rental length are limited.
 * Rows go in through `checkout`, either directly or in batches through `reserve`, and come back
 * from `availability` as merged ranges. The tests share one server and its database, so the
 * availability tests use product codes of their own and first expect no ranges there. The sign-in
 * cookie is needed to turn requested days into booked ones. Where a test needs another longest
 * rental, it starts a second server with that setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_RANGES } from '../src/overlaps.ts';
import { checkoutFields, dayFromToday, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let cookie: string;
beforeAll(async () => {
  // The tests send many checkouts within moments, so the hourly allowance is set far above their
  // number.
  s = await startServer({ checkoutsPerHour: 1000 });
  cookie = await s.signIn();
});
afterAll(() => s.close());

type Row = { code: string; start: string; end: string };

const checkout = (rows: Row[]) => s.post('checkout', checkoutFields(rows));

/**
 * Splits the rows into several reservations: 160 rows become checkouts of 50, 50, 50 and 10. With
 * `verify`, each batch is confirmed under its own code before the next is sent, so its days count
 * as booked instead of requested.
 */
async function reserve(rows: Row[], verify = false) {
  // A reservation holds at most 50 rows.
  for (let i = 0; i < rows.length; i += 50) {
    const reply = await checkout(rows.slice(i, i + 50));
    expect(reply.statusCode, reply.body).toBe(200);
    if (verify) {
      // The reservation code is read from the message of the reply. If the message held none, the
      // match would be null and the test would stop here with an error.
      const code = /(RSV\d+)/.exec(JSON.parse(reply.body).message as string)![1]!;
      expect((await s.post('verif_reservation', [['kode_pesanan', code]], cookie)).statusCode).toBe(200);
    }
  }
}

async function availability(code: string) {
  const reply = await s.post('get_availability', [['kode_produk', code]]);
  expect(reply.statusCode, reply.body).toBe(200);
  // `bytes` is the string length. The dates, keys and statuses are plain ASCII, so characters and
  // bytes come to the same number.
  return { bytes: reply.body.length, ranges: JSON.parse(reply.body) as Record<string, string>[] };
}

/**
 * Makes one row per offset, starting and ending on the same day, so each is a rental of one day.
 */
const days = (code: string, offsets: number[]): Row[] =>
  offsets.map((n) => ({ code, start: dayFromToday(n), end: dayFromToday(n) }));

describe('get_availability', () => {
  it('answers for the year ahead only, with ranges clipped to it', async () => {
    const code = 'PRD0022';
    expect((await availability(code)).ranges).toEqual([]);
    // Stored before rentals had a longest length, as an older server kept them.
    const older = await startServer({ dataDir: s.dataDir, maxRentalDays: 3_000_000 });
    try {
      // Today to the end of 9999 is about 2.9 million days, which fits under the 3,000,000 set
      // above. The second row began in the past, and the third is sent the wrong way round and
      // lies wholly after the last day answered.
      for (const [start, end] of [
        [dayFromToday(0), '31/12/9999'],
        [dayFromToday(-30), dayFromToday(5)],
        [dayFromToday(380), dayFromToday(367)],
      ]) {
        const reply = await older.post('checkout', checkoutFields([{ code, start: start!, end: end! }]));
        expect(reply.statusCode, reply.body).toBe(200);
      }
    } finally {
      // Stops just the second server; `s` goes on using the same data folder and reads these rows
      // next.
      await older.app.close();
    }
    // The first row is cut to days 0 to 366, the second to days 0 to 5, which merge into it, and
    // the third adds nothing. The last day answered is therefore day 366, itself included.
    expect((await availability(code)).ranges).toEqual([
      { tanggal_start: dayFromToday(0), tanggal_end: dayFromToday(366), status: 'requested' },
    ]);

    const booked = 'PRD0023';
    // One verified reservation with a row across each edge of the window and one just past it.
    // Days -3 to 2 become 0 to 2, days 360 to 400 become 360 to 366, and the row starting on day
    // 367 disappears.
    await reserve(
      [
        { code: booked, start: dayFromToday(-3), end: dayFromToday(2) },
        { code: booked, start: dayFromToday(360), end: dayFromToday(400) },
        { code: booked, start: dayFromToday(367), end: dayFromToday(370) },
      ],
      true,
    );
    expect((await availability(booked)).ranges).toEqual([
      { tanggal_start: dayFromToday(0), tanggal_end: dayFromToday(2), status: 'booked' },
      { tanggal_start: dayFromToday(360), tanggal_end: dayFromToday(366), status: 'booked' },
    ]);
  });

  it(`keeps to ${MAX_RANGES} ranges by bridging the shortest gaps, furthest first, never a booked range`, async () => {
    const code = 'PRD0028';
    expect((await availability(code)).ranges).toEqual([]);
    // 80 booked days three free days apart, 160 requested days one free day apart: 240 ranges.
    const bookedDays = Array.from({ length: 80 }, (_, k) => 4 * k + 1);
    const requestedDays = Array.from({ length: 160 }, (_, k) => 2 * k);
    await reserve(days(code, bookedDays), true);
    await reserve(days(code, requestedDays));

    const { bytes, ranges } = await availability(code);
    expect(ranges).toHaveLength(MAX_RANGES);
    // All 80 booked days must come back as sent, even those inside the requested stretch that gets
    // bridged.
    expect(ranges.filter((r) => r.status === 'booked')).toEqual(
      bookedDays.map((n) => ({
        tanggal_start: dayFromToday(n),
        tanggal_end: dayFromToday(n),
        status: 'booked',
      })),
    );
    // The 40 furthest one-day gaps are bridged; the nearest requested days stay exact.
    const exact = requestedDays.slice(0, 119).map((n) => ({ start: dayFromToday(n), end: dayFromToday(n) }));
    // Bridging 40 gaps takes 240 ranges down to 200. The first 119 requested days, 0 to 236, stay
    // single, and the 41 days from 238 to 318 become one range, which makes 120 requested beside
    // 80 booked.
    expect(
      ranges
        .filter((r) => r.status === 'requested')
        .map((r) => ({ start: r.tanggal_start, end: r.tanggal_end })),
    ).toEqual([...exact, { start: dayFromToday(238), end: dayFromToday(318) }]);
    // In compact JSON a requested entry with its comma takes 79 characters and a booked one 76, so
    // 80 per range is a close upper bound.
    expect(bytes).toBeLessThan(MAX_RANGES * 80);
  });
});

describe('checkout', () => {
  const code = 'PRD0029';
  // Both end days count: day 1 to day 61 is 61 days, and so is day -70 to day -10. In each case
  // the row that is too long is the last one, which the expected message relies on.
  const refused: [string, Row[]][] = [
    ['61 days', [{ code, start: dayFromToday(1), end: dayFromToday(61) }]],
    ['61 days sent the wrong way round', [{ code, start: dayFromToday(61), end: dayFromToday(1) }]],
    ['61 days in the past', [{ code, start: dayFromToday(-70), end: dayFromToday(-10) }]],
    ['up to 31/12/9999', [{ code, start: dayFromToday(0), end: '31/12/9999' }]],
    [
      'a long second row after a short first one',
      [
        { code, start: dayFromToday(1), end: dayFromToday(2) },
        { code: 'PRD0025', start: '01/01/2000', end: dayFromToday(0) },
      ],
    ],
  ];
  it.each(refused)('refuses a rental of %s, with the reason and nothing stored', async (_case, rows) => {
    const before = s.snapshot();
    const reply = await checkout(rows);
    expect(reply.statusCode).toBe(400);
    // Products are numbered from 1 in the message, so the two-row case must name product 2. The
    // dates are quoted as sent, even when the end comes before the start.
    const row = rows.length;
    expect(JSON.parse(reply.body).message).toBe(
      `A rental can last at most 60 days; please call us for longer (product ${row}: ${rows[row - 1]!.start} to ${rows[row - 1]!.end}).`,
    );
    expect(s.snapshot()).toBe(before);
  });

  // Each multi-day case is exactly 60 days, one less than its refused counterpart. All four rows
  // are for the same product and some share days, so overlapping an earlier request does not block
  // a checkout.
  const accepted: [string, Row][] = [
    ['60 days', { code, start: dayFromToday(1), end: dayFromToday(60) }],
    ['60 days sent the wrong way round', { code, start: dayFromToday(60), end: dayFromToday(1) }],
    ['60 days in the past', { code, start: dayFromToday(-70), end: dayFromToday(-11) }],
    ['one day', { code, start: dayFromToday(5), end: dayFromToday(5) }],
  ];
  it.each(accepted)('accepts a rental of %s', async (_case, row) => {
    const reply = await checkout([row]);
    expect(reply.statusCode, reply.body).toBe(200);
  });

  it('takes its longest rental from the settings', async () => {
    // Day 1 to day 8 is 8 days, one over this server's limit of 7 but well within the 60 of the
    // shared server.
    const short = await startServer({ maxRentalDays: 7 });
    try {
      const reply = await short.post(
        'checkout',
        checkoutFields([{ code, start: dayFromToday(1), end: dayFromToday(8) }]),
      );
      expect(reply.statusCode).toBe(400);
      expect(JSON.parse(reply.body).message).toMatch(/^A rental can last at most 7 days;/);
    } finally {
      await short.close();
    }
  });
});
