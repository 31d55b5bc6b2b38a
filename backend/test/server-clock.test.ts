/**
 * The server's clock option: a server set to 28 February 2028, a day far from the machine's, seeds its
 * demo data around that day, answers the reserved days from it, and stamps a checkout with its time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkoutFields, startServer, type TestServer } from './helpers.ts';

/**
 * 2028 is a leap year, so this server's tomorrow is 29 February.
 */
const NOW = new Date(2028, 1, 28, 9, 30).getTime();

let s: TestServer;
let cookie: string;
beforeAll(async () => {
  // The clock returns a constant, so the server's time stands still throughout the tests.
  s = await startServer({ clock: () => NOW });
  cookie = await s.signIn();
});
afterAll(() => s.close());

/**
 * Requests go out without a session unless `withCookie` is set, which the reservation list needs.
 */
const posted = async (endpoint: string, fields: [string, string][], withCookie = false) => {
  const reply = await s.post(endpoint, fields, withCookie ? cookie : undefined);
  expect(reply.statusCode, reply.body).toBe(200);
  return JSON.parse(reply.body);
};

describe('a server on its own clock', () => {
  it('answers reserved days counted from its today: the leap day among them', async () => {
    await posted('checkout', checkoutFields([{ code: 'PRD0030', start: '29/02/2028', end: '01/03/2028' }]));
    expect(await posted('get_availability', [['kode_produk', 'PRD0030']])).toEqual([
      { tanggal_start: '29/02/2028', tanggal_end: '01/03/2028', status: 'requested' },
    ]);
  });

  // Relies on the checkout made by the test before it, so it cannot run alone: that reservation
  // must be the newest in the list.
  it('stamps a checkout with its time and seeds its demo reservations before it', async () => {
    const list = (await posted('get_reservation_list', [['nama_subjek', '']], true)) as Array<
      Record<string, string>
    >;
    const received = list.map((r) => r['tanggal_masuk_pesanan']!);
    expect(received[0]).toBe('28/02/2028 09:30');
    // '28/02/2028 09:30' splits into 28, 2, 2028, 9 and 30; the month drops by one because `Date`
    // counts months from 0.
    const asTime = (t: string) => {
      const [d, m, y, hh, mm] = t.split(/[/ :]/).map(Number);
      return new Date(y!, m! - 1, d!, hh, mm).getTime();
    };
    // The checkout itself is skipped. The others must lie within the 60 days before `NOW`, so demo
    // data seeded around the machine's date would fail.
    for (const t of received.slice(1)) {
      expect(asTime(t)).toBeLessThan(NOW);
      expect(asTime(t)).toBeGreaterThan(NOW - 60 * 24 * 3_600_000);
    }
  });
});
