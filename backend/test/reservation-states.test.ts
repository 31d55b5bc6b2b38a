/*
 * Follows reservations through waiting, verified, cancelled and deleted, and checks how each state
 * shows in the list, detail, schedule, availability and overlaps. `reserve` places them through
 * the public checkout, while `admin` acts on them with the session cookie. The tests share one
 * server and mostly one product, so the earlier ones must leave no active reservation on it for
 * the exact availability lists to hold. A last test fixes the public list of what the server
 * offers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkoutFields, dayFromToday, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let cookie: string;
beforeAll(async () => {
  s = await startServer();
  cookie = await s.signIn();
});
afterAll(() => s.close());

const PRODUCT = 'PRD0040';

async function reserve(name: string, start: string, end: string, product = PRODUCT) {
  // Sent without the cookie, as a customer would. The code is then taken from the reply's message.
  const reply = await s.post(
    'checkout',
    checkoutFields([{ code: product, start, end }], { nama_subjek: name }),
  );
  expect(reply.statusCode, reply.body).toBe(200);
  return /(RSV\d+)/.exec(JSON.parse(reply.body).message as string)![1]!;
}

/**
 * Insists on a 200 even where nothing changes: cancelling twice or verifying a cancelled
 * reservation is answered with a message, not an error status.
 */
const admin = async (endpoint: string, fields: [string, string][]) => {
  const reply = await s.post(endpoint, fields, cookie);
  expect(reply.statusCode, reply.body).toBe(200);
  return JSON.parse(reply.body);
};
const cancel = (code: string) => admin('cancel_reservation', [['kode_pesanan', code]]);
/**
 * Asked without the cookie, so availability is covered as a public endpoint.
 */
const availability = async (product = PRODUCT) =>
  JSON.parse((await s.post('get_availability', [['kode_produk', product]])).body) as unknown[];
/**
 * Gives one inner list per product row, so a reservation with one row and no overlaps yields
 * `[[]]`, not `[]`.
 */
const overlapCodes = async (code: string) =>
  (await admin('get_onedata_reservation', [['kode_pesanan', code]])).data_item.map(
    (i: { overlaps: { kode_pesanan: string }[] }) => i.overlaps.map((o) => o.kode_pesanan),
  );

describe('cancelling a reservation', () => {
  it('marks it cancelled in the list, the detail and the schedule, and a second time changes nothing', async () => {
    const code = await reserve('Cici Cancelled', '01/06/2032', '02/06/2032');
    expect(await cancel(code)).toEqual({ message: `Reservation ${code} cancelled.` });
    // The list, the detail and the schedule must agree on these two fields; only the colour
    // differs in form, a class in the first two and a hex value in the schedule.
    const cancelled = { status_pesanan: '2', status_val: 'Cancelled' };
    expect(await admin('get_reservation_list', [['nama_subjek', 'cici']])).toEqual([
      expect.objectContaining({ kode_pesanan: code, ...cancelled, status_bg: 'bg-gray' }),
    ]);
    expect((await admin('get_onedata_reservation', [['kode_pesanan', code]])).data[0]).toMatchObject({
      ...cancelled,
      status_bg: 'bg-gray',
    });
    // Empty dates leave the schedule without a range, so the name alone selects the event.
    expect(
      await admin('get_data_schedule', [
        ['nama_subjek', 'cici'],
        ['tanggal_start', ''],
        ['tanggal_end', ''],
      ]),
    ).toEqual([expect.objectContaining({ kode_pesanan: code, ...cancelled, color: '#8e8e93' })]);

    // Taken after the first cancellation: a repeated cancel, a verification and an unknown code
    // must all leave the data as it is.
    const before = s.snapshot();
    expect(await cancel(code)).toEqual({ message: `Reservation ${code} was already cancelled.` });
    expect(await admin('verif_reservation', [['kode_pesanan', code]])).toEqual({
      message: `Reservation ${code} is cancelled; it cannot be verified.`,
    });
    expect(await cancel('RSV99999999')).toEqual({ message: 'This reservation does not exist any more.' });
    expect(s.snapshot()).toBe(before);
  });

  it('cancels a verified one too, and it can still be deleted', async () => {
    const code = await reserve('Vera Verified', '05/06/2032', '05/06/2032');
    await admin('verif_reservation', [['kode_pesanan', code]]);
    expect(await cancel(code)).toEqual({ message: `Reservation ${code} cancelled.` });
    // The deletion comes after the cancellation, so the cancelled state must not block it.
    expect((await admin('delete_one_reservation', [['kode_pesanan', code]])).message).toMatch(/deleted/);
    expect(await admin('get_reservation_list', [['nama_subjek', 'vera verified']])).toEqual([]);
  });

  it('frees its days: availability leaves it out, whether it was waiting or verified', async () => {
    // The days are counted from the real today, because this server runs without a clock of its
    // own.
    const waiting = await reserve('Ana Avail', dayFromToday(30), dayFromToday(32));
    const verified = await reserve('Budi Avail', dayFromToday(40), dayFromToday(40));
    await admin('verif_reservation', [['kode_pesanan', verified]]);
    // Both states hold their days but are told apart: a waiting reservation shows as requested, a
    // verified one as booked.
    expect(await availability()).toEqual([
      { tanggal_start: dayFromToday(30), tanggal_end: dayFromToday(32), status: 'requested' },
      { tanggal_start: dayFromToday(40), tanggal_end: dayFromToday(40), status: 'booked' },
    ]);
    // Cancelled one at a time, so each step shows that only that reservation's days are freed.
    await cancel(verified);
    expect(await availability()).toEqual([
      { tanggal_start: dayFromToday(30), tanggal_end: dayFromToday(32), status: 'requested' },
    ]);
    await cancel(waiting);
    expect(await availability()).toEqual([]);
  });

  it('takes it out of the overlaps, as the one overlapping and as the one overlapped', async () => {
    const product = 'PRD0041';
    // The first runs 10 to 12 July, the second is 11 July alone and the third runs 12 to 14 July.
    // The first meets both others, sharing just the 12th with the third, while the second and
    // third never meet.
    const kept = await reserve('Ovi Kept', '10/07/2032', '12/07/2032', product);
    const dropped = await reserve('Ovi Dropped', '11/07/2032', '11/07/2032', product);
    const other = await reserve('Ovi Other', '12/07/2032', '14/07/2032', product);
    expect(await overlapCodes(kept)).toEqual([[dropped, other]]);
    await cancel(dropped);
    expect(await overlapCodes(kept)).toEqual([[other]]);
    // Seen from the other side, the pair that remains still overlaps.
    expect(await overlapCodes(other)).toEqual([[kept]]);
    // The cancelled one still shows its product, with no reservation competing for its days.
    expect(await overlapCodes(dropped)).toEqual([[]]);
    const events = await admin('get_data_schedule', [
      ['nama_subjek', 'ovi'],
      ['tanggal_start', ''],
      ['tanggal_end', ''],
    ]);
    // The schedule must give the same overlaps as the detail, and still show the cancelled event,
    // with none.
    expect(
      events.map((e: { kode_pesanan: string; overlaps: { kode_pesanan: string }[] }) => [
        e.kode_pesanan,
        e.overlaps.map((o) => o.kode_pesanan),
      ]),
    ).toEqual([
      [kept, [other]],
      [dropped, []],
      [other, [kept]],
    ]);
  });
});

describe('get_server_offers', () => {
  it('is public and names the additions this server makes', async () => {
    // Neither fields nor a cookie are sent.
    const reply = await s.post('get_server_offers');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // An exact comparison, order included: adding, removing or moving an offer means changing this
    // list as well.
    expect(JSON.parse(reply.body)).toEqual({
      offers: [
        'harga',
        'save_reservation',
        'cancel_reservation',
        'get_today_reservation',
        'get_reservation_export',
        'get_request_status',
        'estimasi_harga',
        'search_kode_pesanan',
      ],
    });
  });
});
