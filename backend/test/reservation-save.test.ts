/*
 * Runs the reservation-saving endpoint of one test server against a clock the tests control, and
 * checks what it stores, edits, keeps and refuses. `fields` turns rows and overrides into form
 * pairs, `save` posts them and insists on a 200, and `detail` reads the stored result back.
 * Refusals are posted directly and framed by two equal snapshots, which show that nothing was
 * written. The server, the session cookie and `now` are shared by the whole file, so a test that
 * moves the clock must put it back to `START`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, showDay } from '../src/present.ts';
import { checkoutFields, startServer, type TestServer } from './helpers.ts';

/** Noon of 10 March 2031 on the server's clock; a test moves it on. */
const START = new Date(2031, 2, 10, 12, 0).getTime();
/**
 * Counted from a local noon, whole multiples still land on the intended calendar day if a clock
 * change shifts the hour by one.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The server reads this through the closure given to `startServer`, so assigning it moves the
 * running server's time at once.
 */
let now = START;
let s: TestServer;
let cookie: string;
beforeAll(async () => {
  // An allowance of one checkout an hour lets the first test reach the limit with its second
  // checkout.
  s = await startServer({ clock: () => now, checkoutsPerHour: 1 });
  cookie = await s.signIn();
});
afterAll(() => s.close());

/** dd/mm/yyyy `offset` days from 10 March 2031. */
const day = (offset: number) => showDay(addDays('2031-03-10', offset));

/**
 * One product line of a reservation; both dates are dd/mm/yyyy text, as `day` writes them.
 */
interface Row {
  code: string;
  start: string;
  end: string;
}
/**
 * The keys double as the form's `biodata[...]` names, and their order here is the order in which
 * `fields` sends them.
 */
const customer = {
  nama_subjek: 'Rina Telepon',
  email_subjek: 'rina@example.com',
  company_subjek: 'CV Riang',
  phone_subjek: '0812-3456',
  alamat_subjek: 'Jl. Kemang 3, Jakarta',
};
/** The form's fields in the order the app sends them. */
function fields(
  code: string,
  rows: Row[],
  overrides: Partial<Record<string, string>> = {},
): [string, string][] {
  // Overrides such as `status` or `lokasi` land in here too, but only the keys of `customer` are
  // read back out, so they never become `biodata` fields.
  const who: Partial<Record<string, string>> = { ...customer, ...overrides };
  // The defaults use `??`, so an override of '' is sent as an empty field instead of falling back.
  // Leaving a field out altogether takes a `filter` on the result.
  return [
    ['kode_pesanan', code],
    ['status', overrides.status ?? '0'],
    ...Object.keys(customer).map((k): [string, string] => [`biodata[${k}]`, who[k]!]),
    ['lokasi', overrides.lokasi ?? 'Gedung Serbaguna, Depok'],
    ['catatan', overrides.catatan ?? 'Ordered by phone'],
    ...rows.flatMap((r, i): [string, string][] => [
      [`product[${i}][kode_produk]`, r.code],
      [`product[${i}][tglst]`, r.start],
      [`product[${i}][tglen]`, r.end],
    ]),
  ];
}

/** Moves the server's clock; the session does not outlive the jump, so sign in again. */
async function setClock(to: number) {
  // The clock has to move before the sign-in, so that the new session starts at the new time.
  now = to;
  cookie = await s.signIn();
}

/**
 * An empty `code` asks for a new reservation, an existing one for an edit. A reply other than 200
 * fails here with its body as the message, so expected refusals go through `s.post` instead.
 */
const save = async (code: string, rows: Row[], overrides: Partial<Record<string, string>> = {}) => {
  const reply = await s.post('save_reservation', fields(code, rows, overrides), cookie);
  expect(reply.statusCode, reply.body).toBe(200);
  return JSON.parse(reply.body) as { message: string; kode_pesanan: string };
};
/**
 * The status is not checked; the reply holds the reservation in `data[0]` and its product rows in
 * `data_item`.
 */
const detail = async (code: string) =>
  JSON.parse((await s.post('get_onedata_reservation', [['kode_pesanan', code]], cookie)).body);

describe('save_reservation', () => {
  it('stores a new reservation with its status, details and rows, outside the per-address checkout limit', async () => {
    const rows = [
      { code: 'PRD0001', start: day(0), end: day(2) },
      { code: 'PRD0026', start: day(1), end: day(1) },
    ];
    // Status '1' differs from the default '0' of `fields`, so the detail below shows that the sent
    // status was stored.
    const first = await save('', rows, { status: '1' });
    // The message is built from the returned code, so this checks that the two agree; the pattern
    // checks the code's shape separately.
    expect(first).toEqual({
      message: `Reservation ${first.kode_pesanan} saved.`,
      kode_pesanan: expect.stringMatching(/^RSV\d{8}$/),
    });
    const shown = await detail(first.kode_pesanan);
    // `toEqual` makes this the complete set of fields: one added to the reply fails here until it
    // is listed. The received time is `START`, 12:00 on the server's clock.
    expect(shown.data[0]).toEqual({
      kode_pesanan: first.kode_pesanan,
      nama_subjek: 'Rina Telepon',
      tanggal_masuk_pesanan: '10/03/2031 12:00',
      status_pesanan: '1',
      status_val: 'Verified',
      status_bg: 'bg-green',
      email_subjek: 'rina@example.com',
      company_subjek: 'CV Riang',
      phone_subjek: '0812-3456',
      alamat_subjek: 'Jl. Kemang 3, Jakarta',
      catatan_pesanan: 'Ordered by phone',
      lokasi_pesanan: 'Gedung Serbaguna, Depok',
    });
    // The product names were not sent with the rows; the server finds them by code.
    expect(
      shown.data_item.map((i: Record<string, string>) => [
        i.kode_produk,
        i.nama_produk,
        i.tanggal_start,
        i.tanggal_end,
      ]),
    ).toEqual([
      ['PRD0001', 'Rainbow Bouncy Castle', day(0), day(2)],
      ['PRD0026', 'Popcorn Machine + 100 Porsi', day(1), day(1)],
    ]);

    // The per-address allowance here is one checkout an hour: saves use none of it.
    await save('', [rows[1]!]);
    // A function, so that each call sends a fresh request from the same address.
    const checkout = () =>
      s.post('checkout', checkoutFields([{ code: 'PRD0002', start: day(3), end: day(3) }]));
    // Two saves came before this. Had either counted, the single allowance would be gone and this
    // first checkout would get the 429.
    expect((await checkout()).statusCode).toBe(200);
    // Shows that the limit is really in force, without which the 200 above would prove nothing.
    expect((await checkout()).statusCode).toBe(429);
  });

  it('an edit replaces the rows and details, keeping the code and the day it came in', async () => {
    const { kode_pesanan: code } = await save('', [
      { code: 'PRD0003', start: day(5), end: day(6) },
      { code: 'PRD0004', start: day(5), end: day(5) },
    ]);
    // Three days on is 13 March. The edit's row runs 17 to 18 March, so it is still ahead of the
    // server's today.
    await setClock(START + 3 * DAY_MS);
    // The clock goes back in `finally`, so a failed expectation here does not leave the later
    // tests on the wrong day.
    try {
      // The empty `catatan` checks that an edit can clear a detail, not just overwrite it with
      // other text.
      const edited = await save(code, [{ code: 'PRD0005', start: day(7), end: day(8) }], {
        status: '1',
        nama_subjek: 'Rina Santoso',
        lokasi: 'Balai Warga, Bogor',
        catatan: '',
      });
      expect(edited).toEqual({ message: `Reservation ${code} saved.`, kode_pesanan: code });
      const shown = await detail(code);
      // The edit was made on 13 March, yet the received time must still read 10 March 12:00.
      expect(shown.data[0]).toMatchObject({
        kode_pesanan: code,
        tanggal_masuk_pesanan: '10/03/2031 12:00',
        nama_subjek: 'Rina Santoso',
        status_pesanan: '1',
        lokasi_pesanan: 'Balai Warga, Bogor',
        catatan_pesanan: '',
      });
      // Both earlier rows must be gone: the sent rows replace the stored ones and are not added to
      // them.
      expect(
        shown.data_item.map((i: Record<string, string>) => [i.kode_produk, i.tanggal_start, i.tanggal_end]),
      ).toEqual([['PRD0005', day(7), day(8)]]);
      // Searching by the new name in lower case must give this one code, so the edit changed the
      // existing reservation and made no second one.
      const listed = JSON.parse(
        (await s.post('get_reservation_list', [['nama_subjek', 'rina santoso']], cookie)).body,
      );
      expect(listed.map((r: { kode_pesanan: string }) => r.kode_pesanan)).toEqual([code]);
    } finally {
      await setClock(START);
    }
  });

  it('a row already held is kept as it is; a changed one must not be over by today', async () => {
    // The row runs 10 to 12 March. After the jump to 14 March it is over, so it can pass only
    // because the reservation already holds it.
    const running = { code: 'PRD0006', start: day(0), end: day(2) };
    const { kode_pesanan: code } = await save('', [running]);
    await setClock(START + 4 * DAY_MS);
    try {
      expect((await save(code, [running], { nama_subjek: 'Rina Later' })).kode_pesanan).toBe(code);
      // The added row ends on day 4, which is today: a row ending today is accepted, one ending
      // the day before is not.
      expect((await save(code, [running, { code: 'PRD0007', start: day(4), end: day(4) }])).message).toMatch(
        /saved/,
      );
      // Taken after the two accepted saves, so it covers just the two refusals that follow.
      const before = s.snapshot();
      // Moving the end from 12 to 13 March makes it a changed row. It no longer matches the held
      // one, and 13 March is before today, the 14th.
      const moved = await s.post('save_reservation', fields(code, [{ ...running, end: day(3) }]), cookie);
      expect(moved.statusCode).toBe(400);
      expect(JSON.parse(moved.body).message).toBe(`Product 1 ends before today (${day(4)}).`);
      // One held row excuses one sent row, not two copies of it.
      const twice = await s.post('save_reservation', fields(code, [running, running]), cookie);
      // The message names product 2, counting from 1: the first copy used up the held row and the
      // second was judged as new.
      expect(JSON.parse(twice.body).message).toBe(`Product 2 ends before today (${day(4)}).`);
      expect(s.snapshot()).toBe(before);
    } finally {
      await setClock(START);
    }
  });

  it('keeps a checkout row whose dates came the wrong way round, while a new row must run forwards', async () => {
    // `inject` is used directly because this request needs its own `remoteAddress`. The row starts
    // on 22 March and ends on 20 March, which the checkout accepts.
    const placed = await s.app.inject({
      method: 'POST',
      url: '/index.php/mobile_hpl/checkout',
      payload: new URLSearchParams(
        checkoutFields([{ code: 'PRD0008', start: day(12), end: day(10) }], { nama_subjek: 'Terbalik' }),
      ).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      // Another address than the first test's, whose hour's allowance is used up.
      remoteAddress: '10.9.9.9',
    });
    expect(placed.statusCode, placed.body).toBe(200);
    // The checkout's code is read from its message text.
    const code = /(RSV\d+)/.exec(JSON.parse(placed.body).message)![1]!;
    const reversed = { code: 'PRD0008', start: day(12), end: day(10) };
    expect((await save(code, [reversed], { nama_subjek: 'Terbalik' })).kode_pesanan).toBe(code);
    // The dates are the same but the product differs, so the row does not match the held one and
    // the order of its dates is checked.
    const other = await s.post('save_reservation', fields(code, [{ ...reversed, code: 'PRD0009' }]), cookie);
    expect(JSON.parse(other.body).message).toBe('Start date of product 1 is after its end date.');
  });

  // Valid on its own, 11 to 12 March, so each case below is refused for the one thing it alters.
  // It is built before the server starts, which works because `day` counts from a fixed date.
  const row = { code: 'PRD0010', start: day(1), end: day(2) };
  // Each entry holds the case's name, the sent fields, the expected status and the expected
  // message. The limits are probed just past their edge: day 1 to day 61 is 61 days counting both
  // ends, against 60 allowed, and the note has 4001 characters. Where a second row is at fault,
  // the first is valid, so the number in the message is tested too.
  const refused: [string, [string, string][], number, string | RegExp][] = [
    ['a status other than 0 or 1', fields('', [row], { status: '2' }), 400, /^Status must be 0/],
    ['no status', fields('', [row]).filter(([n]) => n !== 'status'), 400, 'Status (status) is missing.'],
    [
      'no code field',
      fields('', [row]).filter(([n]) => n !== 'kode_pesanan'),
      400,
      'Reservation code (kode_pesanan) is missing.',
    ],
    ['no rows', fields('', []), 400, 'Please add at least one product.'],
    [
      'a checkout-only row member',
      [...fields('', [row]), ['product[0][lokasi]', 'x']],
      400,
      'Field product[0][lokasi] is not understood.',
    ],
    [
      'an unknown product',
      fields('', [{ ...row, code: 'PRD9999' }]),
      409,
      'Product PRD9999 is no longer available; please choose another product.',
    ],
    [
      'a day that does not exist',
      fields('', [{ ...row, end: '30/02/2031' }]),
      400,
      'End date of product 1 must be a day written dd/mm/yyyy.',
    ],
    [
      'a start after the end',
      fields('', [{ ...row, start: day(3) }]),
      400,
      'Start date of product 1 is after its end date.',
    ],
    [
      'a row over by today',
      fields('', [row, { ...row, start: day(-3), end: day(-1) }]),
      400,
      `Product 2 ends before today (${day(0)}).`,
    ],
    [
      'a rental longer than the longest',
      fields('', [{ ...row, end: day(61) }]),
      400,
      `A rental can last at most 60 days (product 1: ${day(1)} to ${day(61)}).`,
    ],
    ['an empty name', fields('', [row], { nama_subjek: '' }), 400, 'Name must not be empty.'],
    [
      'an empty phone number',
      fields('', [row], { phone_subjek: '' }),
      400,
      'Phone number must not be empty.',
    ],
    [
      'a missing customer field',
      fields('', [row]).filter(([n]) => n !== 'biodata[phone_subjek]'),
      400,
      'Phone number (phone_subjek) is missing.',
    ],
    [
      'a note over 4,000 characters',
      fields('', [row], { catatan: 'n'.repeat(4001) }),
      400,
      'Reservation details is longer than 4000 characters.',
    ],
    [
      'an unknown reservation',
      fields('RSV99999999', [row]),
      404,
      'Reservation RSV99999999 does not exist any more.',
    ],
  ];
  it.each(refused)('refuses %s and changes nothing', async (_case, sent, status, reason) => {
    // Comparing snapshots also catches a save that writes part of a reservation before it is
    // refused.
    const before = s.snapshot();
    const reply = await s.post('save_reservation', sent, cookie);
    expect(reply.statusCode).toBe(status);
    // With a string, `toMatch` looks for it anywhere in the message; it need not be the whole
    // text.
    expect(JSON.parse(reply.body).message).toMatch(reason);
    expect(s.snapshot()).toBe(before);
  });

  // Each entry lists the fields left blank; a field it does not name keeps its default from
  // `customer` or `fields`.
  it.each<[string, Partial<Record<string, string>>]>([
    ['only a name and a phone', { email_subjek: '', company_subjek: '', alamat_subjek: '', lokasi: '' }],
    ['no e-mail', { email_subjek: '' }],
    ['no company', { company_subjek: '' }],
    ['no address', { alamat_subjek: '' }],
    ['no event location', { lokasi: '' }],
  ])('keeps a phone booking with %s', async (_case, left) => {
    const { kode_pesanan: code } = await save('', [row], { ...left, nama_subjek: 'Pak Budi' });
    // `??` keeps a blank as '', so a blanked field must come back empty, while one not named must
    // come back with its default.
    expect((await detail(code)).data[0]).toMatchObject({
      nama_subjek: 'Pak Budi',
      phone_subjek: customer.phone_subjek,
      email_subjek: left.email_subjek ?? customer.email_subjek,
      company_subjek: left.company_subjek ?? customer.company_subjek,
      alamat_subjek: left.alamat_subjek ?? customer.alamat_subjek,
      lokasi_pesanan: left.lokasi ?? 'Gedung Serbaguna, Depok',
    });
  });

  it('still refuses a customer’s own request without an e-mail, company, address or location', async () => {
    const sent = { code: 'PRD0011', start: day(1), end: day(1) };
    for (const [field, message] of [
      ['email_subjek', 'Email must not be empty.'],
      ['company_subjek', 'Company must not be empty.'],
      ['alamat_subjek', 'Address must not be empty.'],
    ] as const) {
      // All three requests share one address with an allowance of one checkout an hour, yet each
      // must get its 400 and not a 429.
      const reply = await s.app.inject({
        method: 'POST',
        url: '/index.php/mobile_hpl/checkout',
        payload: new URLSearchParams(checkoutFields([sent], { [field]: '' })).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress: '10.9.9.10',
      });
      // Status and message are compared as a pair, so a failure shows both.
      expect([reply.statusCode, JSON.parse(reply.body).message]).toEqual([400, message]);
    }
  });

  it('refuses to change a cancelled reservation', async () => {
    const { kode_pesanan: code } = await save('', [row]);
    await s.post('cancel_reservation', [['kode_pesanan', code]], cookie);
    // Taken after the cancellation, so only the refused save could make a difference.
    const before = s.snapshot();
    const reply = await s.post('save_reservation', fields(code, [row], { status: '1' }), cookie);
    expect(reply.statusCode).toBe(409);
    // The reply carries the message alone, without the `kode_pesanan` of a successful save.
    expect(JSON.parse(reply.body)).toEqual({
      message: `Reservation ${code} is cancelled and cannot be changed.`,
    });
    expect(s.snapshot()).toBe(before);
  });

  it('gives a deleted product’s row an empty code in the detail', async () => {
    // No other test in this file uses PRD0045, so deleting it disturbs none of them.
    const { kode_pesanan: code } = await save('', [{ code: 'PRD0045', start: day(1), end: day(1) }]);
    await s.post('delete_one_product', [['kode_produk', 'PRD0045']], cookie);
    // The row outlives its product and keeps its dates; only the code becomes empty.
    expect((await detail(code)).data_item).toEqual([
      expect.objectContaining({ kode_produk: '', tanggal_start: day(1), tanggal_end: day(1) }),
    ]);
  });
});
