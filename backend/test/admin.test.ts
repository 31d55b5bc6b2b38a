/*
 * Exercises the administrator's side over HTTP: sign-in and sessions, then categories, products,
 * uploads and reservations, each followed through to what customers' reads return. Most tests
 * share one server and one signed-in cookie, and run in order on the demo data, so they remove
 * what they add or look only at their own codes. Tests that would lock the account, delete demo
 * rows or need another account start a server of their own. Refusals are checked by comparing
 * database snapshots.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionStore, IDLE_LIMIT_MS, ABSOLUTE_LIMIT_MS } from '../src/sessions.ts';
import { openDatabase } from '../src/db.ts';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import {
  NEW_BOOKING,
  UPLOAD,
  checkoutFields,
  multipartBody,
  startServer,
  type TestServer,
} from './helpers.ts';

let s: TestServer;
let cookie: string;
beforeAll(async () => {
  s = await startServer();
  cookie = await s.signIn();
});
afterAll(() => s.close());

/**
 * Posts with the shared administrator cookie and insists on 200, with the reply's body as the
 * failure text. Calls that should be refused use s.post directly, since this would fail on them.
 */
const json = async (endpoint: string, fields: [string, string][] = []) => {
  const reply = await s.post(endpoint, fields, cookie);
  expect(reply.statusCode, reply.body).toBe(200);
  return JSON.parse(reply.body);
};

/**
 * A properly encoded 8 by 8 picture, because the upload refuses data that is not a JPEG or PNG
 * whatever it is called.
 */
const jpeg = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#f00' } })
    .jpeg()
    .toBuffer();

/**
 * Uploads to a given server. An empty cookie string sends no cookie header at all, which is the
 * signed-out case.
 */
async function uploadTo(server: TestServer, withCookie: string) {
  const { payload, contentType } = multipartBody([
    { name: 'userfile', filename: 'a.jpg', type: 'image/jpeg', data: await jpeg() },
  ]);
  return server.app.inject({
    method: 'POST',
    url: UPLOAD,
    payload,
    headers: { 'content-type': contentType, ...(withCookie ? { cookie: withCookie } : {}) },
  });
}

/**
 * Sends the extra text fields and the type image/jpg along with the file. Name and type stay the
 * same whatever the data is, so the tests below can tell whether the server judges by content.
 */
const upload = async (data: Buffer | string, withCookie = cookie) => {
  const { payload, contentType } = multipartBody([
    { name: 'hoplando', data: 'OK' },
    { name: 'app', data: 'Hoplando Apps' },
    { name: 'userfile', filename: 'IMG_0001.jpg', type: 'image/jpg', data },
  ]);
  return s.app.inject({
    method: 'POST',
    url: UPLOAD,
    payload,
    headers: { 'content-type': contentType, ...(withCookie ? { cookie: withCookie } : {}) },
  });
};

/**
 * Endpoint and fields for each administration call, used by two suites. Several of them delete or
 * change demo rows once a session is accepted, so they may run with a valid cookie only on a
 * server that no other test needs.
 */
const endpoints: [string, [string, string][]][] = [
  ['get_one_product', [['kode_produk', 'PRD0001']]],
  [
    'save_product',
    [
      ['kodeProduk', ''],
      ['nameProd', 'x'],
    ],
  ],
  ['delete_one_product', [['kode_produk', 'PRD0001']]],
  [
    'save_category',
    [
      ['kode_kategori_produk', ''],
      ['nama_kategori_produk', 'x'],
    ],
  ],
  ['delete_one_category', [['kode_kategori_produk', 'KTG001']]],
  ['get_reservation_list', [['nama_subjek', '']]],
  ['get_onedata_reservation', [['kode_pesanan', 'RSV00001']]],
  ['verif_reservation', [['kode_pesanan', 'RSV00002']]],
  ['cancel_reservation', [['kode_pesanan', 'RSV00002']]],
  ['save_reservation', NEW_BOOKING],
  ['delete_one_reservation', [['kode_pesanan', 'RSV00001']]],
  [
    'get_data_schedule',
    [
      ['nama_subjek', ''],
      ['tanggal_start', ''],
      ['tanggal_end', ''],
    ],
  ],
  ['get_today_reservation', [['tanggal', '01/01/2030']]],
  ['get_reservation_export', [['nama_subjek', '']]],
];

describe('every administration endpoint refuses without a valid session', () => {
  // The made-up token is looked up by its hash and finds no row; the empty one is turned away by
  // adminOf before any lookup.
  const credentials: [string, string | undefined][] = [
    ['no cookie', undefined],
    ['a made-up token', 'hpl_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['an empty token', 'hpl_session='],
  ];
  // Crosses the 14 endpoints with the 3 kinds of credentials, which gives 42 cases, each reported
  // under its own name.
  it.each(endpoints.flatMap(([e, f]) => credentials.map(([how, c]) => [e, how, f, c] as const)))(
    '%s with %s',
    async (endpoint, _how, fields, badCookie) => {
      // The status alone would not show that a handler did its work before refusing; equal
      // snapshots do.
      const before = s.snapshot();
      const reply = await s.post(endpoint, [...fields], badCookie);
      expect(reply.statusCode).toBe(401);
      expect(JSON.parse(reply.body)).toEqual({ message: 'Please sign in as administrator.' });
      expect(s.snapshot()).toBe(before);
    },
  );
  it.each(credentials)('the upload with %s', async (_how, badCookie) => {
    // The missing cookie has to become an empty string here: passing undefined would bring in
    // upload's default, the valid administrator cookie, and the request would be accepted.
    const reply = await upload(await jpeg(), badCookie ?? '');
    expect(reply.statusCode).toBe(401);
    expect(JSON.parse(reply.body).message).toMatch(/sign in/);
  });
});

describe('administration replies are never stored', () => {
  // These calls run with a valid session and really delete a product, a category and a
  // reservation, so they get a server apart from the shared one.
  let own: TestServer;
  let session: string;
  beforeAll(async () => {
    own = await startServer();
    session = await own.signIn();
  });
  afterAll(() => own.close());

  type Call = [string, string, () => Promise<{ statusCode: number; headers: Record<string, unknown> }>];
  // The calls are wrapped in functions because this table is built while the suite is being
  // collected, before beforeAll has set `own` and `session`. Signing out stands last, as it ends
  // the session that the earlier entries use.
  const calls: Call[] = [
    ...endpoints.flatMap(([e, f]): Call[] => [
      [e, 'with a session', () => own.post(e, [...f], session)],
      [e, 'without one', () => own.post(e, [...f])],
    ]),
    ['the upload', 'with a session', () => uploadTo(own, session)],
    ['the upload', 'without one', () => uploadTo(own, '')],
    [
      'login/',
      'that fails',
      () =>
        own.post('login/', [
          ['username', 'admin'],
          ['password', 'wrong'],
        ]),
    ],
    [
      'login/',
      'that succeeds',
      () =>
        own.post('login/', [
          ['username', 'admin'],
          ['password', own.adminPassword],
        ]),
    ],
    ['logout/', 'with a session', () => own.post('logout/', [], session)],
  ];
  it.each(calls)('%s %s', async (_endpoint, _how, call) => {
    const reply = await call();
    // Statuses differ from call to call, and refusals belong here as much as successes, so
    // anything but a server error will do; the caching header is what counts.
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it("a customer's read keeps its own caching", async () => {
    const reply = await own.post('get_setting');
    expect(reply.headers['cache-control']).not.toBe('no-store');
  });
});

describe('sign-in', () => {
  it('answers Success~id~name with a fresh HttpOnly SameSite cookie each time', async () => {
    const first = await s.post('login/', [
      ['username', 'admin'],
      ['password', s.adminPassword],
    ]);
    expect(first.headers['content-type']).toMatch(/^text\/plain/);
    expect(first.body).toBe('Success~1~Administrator');
    const setCookie = String(first.headers['set-cookie']);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Lax/);
    // The token's text is base64url, so its length is measured in decoded bytes; sessionStore
    // makes 32 of them, above the 16 required here.
    const token = /hpl_session=([^;]+)/.exec(setCookie)![1]!;
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);

    // Signing in again while sending the old cookie hands the old token to `open`, which deletes
    // its row in the same transaction that inserts the new one. That is why the first token gets
    // 401 below and the second 200.
    const again = await s.post(
      'login/',
      [
        ['username', 'admin'],
        ['password', s.adminPassword],
      ],
      `hpl_session=${token}`,
    );
    const rotated = /hpl_session=([^;]+)/.exec(String(again.headers['set-cookie']))![1]!;
    expect(rotated).not.toBe(token);
    expect(
      (await s.post('get_reservation_list', [['nama_subjek', '']], `hpl_session=${token}`)).statusCode,
    ).toBe(401);
    expect(
      (await s.post('get_reservation_list', [['nama_subjek', '']], `hpl_session=${rotated}`)).statusCode,
    ).toBe(200);
  });

  // A refusal comes with status 200 and is recognised only by the first part of the text before
  // the tilde. The third pair shows that user names are case-sensitive. Each name fails once here,
  // well below the five failures that would lock it for later tests.
  it('refuses a wrong password or user in plain text, with no cookie', async () => {
    for (const [user, password] of [
      ['admin', 'wrong'],
      ['nobody', s.adminPassword],
      ['ADMIN', s.adminPassword],
    ]) {
      const reply = await s.post('login/', [
        ['username', user!],
        ['password', password!],
      ]);
      expect(reply.statusCode).toBe(200);
      expect(reply.body.split('~')[0]).not.toBe('Success');
      expect(reply.headers['set-cookie']).toBeUndefined();
    }
  });

  it('stores the password only as a salted hash', () => {
    // Searches the raw bytes of the database file, so the check does not depend on which table or
    // column might hold the password.
    const db = readFileSync(join(s.dataDir, 'hoplando.sqlite3'));
    expect(db.includes(Buffer.from(s.adminPassword))).toBe(false);
  });

  it('locks the account after 5 failed attempts, even the right password; other names are still answered', async () => {
    // The lock would outlast this test and shut out the shared administrator, so it happens on a
    // separate server.
    const limited = await startServer({
      adminUser: 'owner',
      adminPassword: 'correct horse + battery & staple',
    });
    try {
      const attempt = (user: string, password = 'nope') =>
        limited.post('login/', [
          ['username', user],
          ['password', password],
        ]);
      // The fifth failure is still answered normally: before it only 4 are counted, and
      // delayAfter(4) is 0. With 5 counted the wait is 60 000 ms times 2 to the power 0, one
      // minute, so the correct password in the sixth attempt gets 429.
      for (let i = 0; i < 5; i++) expect((await attempt('owner')).statusCode).toBe(200);
      const blocked = await attempt('owner', 'correct horse + battery & staple');
      expect(blocked.statusCode).toBe(429);
      expect(JSON.parse(blocked.body).message).toMatch(/Too many/);
      // Failures are counted by user name, so a name without any is still answered at once.
      expect((await attempt('someone-else')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('uses the configured account, its password holding form-special characters', async () => {
    // Ampersand, equals sign, plus and percent all have a meaning in form encoding, and the last
    // word is not ASCII; a step that encoded or decoded wrongly would change the password and the
    // sign-in would fail.
    const own = await startServer({ adminUser: 'owner', adminPassword: 'a&b=c+d%e ünï' });
    try {
      expect(own.adminPassword).toBe('a&b=c+d%e ünï');
      expect(await own.signIn()).toMatch(/^hpl_session=/);
      const generated = await own.post('login/', [
        ['username', 'admin'],
        ['password', 'admin'],
      ]);
      expect(generated.body.startsWith('Success')).toBe(false);
    } finally {
      await own.close();
    }
  });
});

describe('session lifetimes', () => {
  // Works on sessionStore directly with a clock held in a variable, so that days pass at once. The
  // store calls the arrow function each time it needs the time and therefore sees every change of
  // `now`.
  it('end after inactivity and after the absolute limit', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hoplando-sessions-'));
    const db = openDatabase(dir);
    // The session is opened for administrator 1, which this first row of a new database becomes.
    db.prepare("INSERT INTO admins (username, display_name, password_hash) VALUES ('a', 'A', 'x')").run();
    let now = 1_000_000;
    const sessions = sessionStore(db, () => now);
    const idle = sessions.open(1, undefined);
    // The limit itself is still allowed, as the store compares with greater than; one millisecond
    // more ends the session.
    now += IDLE_LIMIT_MS + 1;
    expect(sessions.adminOf(idle)).toBeUndefined();

    const busy = sessions.open(1, undefined);
    const opened = now;
    // Moves on in steps of 6 hours up to 156 hours, the 7 days less 12 hours, which makes 26
    // rounds. No gap reaches the idle limit and each successful check renews last_seen_at, so the
    // session lives far beyond 12 hours.
    while (now - opened < ABSOLUTE_LIMIT_MS - IDLE_LIMIT_MS) {
      now += IDLE_LIMIT_MS / 2;
      expect(sessions.adminOf(busy)).toBe(1);
    }
    now = opened + ABSOLUTE_LIMIT_MS + 1;
    expect(sessions.adminOf(busy)).toBeUndefined();
    // Closed before the folder is removed, because some systems refuse to delete a file that is
    // still open.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('categories', () => {
  it('adds, renames and deletes an empty category; the lists follow', async () => {
    const added = await json('save_category', [
      ['kode_kategori_produk', ''],
      ['nama_kategori_produk', 'Photo Booths'],
      ['keterangan_kategori_produk', 'Props & prints'],
    ]);
    // The reply carries the new code only inside its message, so it is picked out by pattern.
    const code = /(KTG\d+)/.exec(added.message)![1]!;
    // Reads the list anew at each call, so the same helper shows the category after adding, after
    // renaming and, as undefined, after deletion.
    const find = async () =>
      (await json('get_data_category')).find((c: { kode_ktg: string }) => c.kode_ktg === code);
    expect(await find()).toMatchObject({
      nama_ktg: 'Photo Booths',
      keterangan_ktg: 'Props & prints',
      total_produk: '0 Produk',
    });
    // No picture was sent with the new category, yet the list must name one that the server can
    // deliver.
    expect((await s.app.inject({ method: 'GET', url: `/${(await find()).gambar_ktg}` })).statusCode).toBe(
      200,
    );

    // A filled code means edit, an empty one means add. The empty description is stored as sent
    // and does not keep the earlier text.
    await json('save_category', [
      ['kode_kategori_produk', code],
      ['nama_kategori_produk', 'Photo Booths 360'],
      ['keterangan_kategori_produk', ''],
    ]);
    expect(await find()).toMatchObject({ nama_ktg: 'Photo Booths 360', keterangan_ktg: '' });
    expect(JSON.parse((await s.post('get_data_category_autoc')).body)[code]).toBe('Photo Booths 360');

    expect((await json('delete_one_category', [['kode_kategori_produk', code]])).message).toMatch(/deleted/);
    expect(await find()).toBeUndefined();
  });

  it('refuses a second category of the same name, and keeps a category that has products', async () => {
    const before = s.snapshot();
    const twin = await s.post(
      'save_category',
      [
        ['kode_kategori_produk', ''],
        ['nama_kategori_produk', ' bouncy castles '],
        ['keterangan_kategori_produk', ''],
      ],
      cookie,
    );
    expect(twin.statusCode).toBe(409);
    // Unlike the duplicate name, this refusal comes with status 200 and shows only in the message.
    // The number 5 holds because the products added in this file go into KTG004.
    const kept = await json('delete_one_category', [['kode_kategori_produk', 'KTG001']]);
    expect(kept.message).toMatch(/still has 5 products/);
    expect(s.snapshot()).toBe(before);
  });
});

describe('products', () => {
  // A complete, valid set of product fields, with a new product when `code` is empty. Overrides
  // are spread last and so win. The price field harga is left out on purpose: sending none and
  // sending an empty one mean different things.
  const productFields = (code: string, overrides: Record<string, string> = {}): [string, string][] =>
    Object.entries({
      kodeProduk: code,
      categoryKode: 'KTG004',
      nameProd: 'Balloon Twister',
      ukurProd: '',
      minUsia: '3 tahun',
      listrikProd: '',
      crewProd: '1 orang',
      deskripProd: 'Balloon animals for every guest.',
      deskripSingkat: 'Balloon animals',
      imgDisplay: 'uploads/demo/ride-pony-1.jpg',
      img1: '',
      img2: '',
      img3: '',
      img4: '',
      slider: '0',
      ...overrides,
    });

  it('uploads a picture, saves a new product with it, edits it and deletes it', async () => {
    const uploaded = await upload(await jpeg());
    expect(uploaded.statusCode).toBe(200);
    const path = JSON.parse(uploaded.body).data.path_for_insert;
    // The stored name is 32 hexadecimal digits and an extension, the form STORED_NAME in
    // unused-uploads.ts looks for; files named otherwise would never be swept as unused.
    expect(path).toMatch(/^uploads\/products\/[0-9a-f]{32}\.jpg$/);
    // Nothing of the client's own file name may end up in the path.
    expect(path).not.toContain('IMG_0001');
    const served = await s.app.inject({ method: 'GET', url: `/${path}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');

    // The same upload fills two places, and the empty img1 between them must stay empty: pictures
    // keep their positions and do not move up.
    const saved = await json('save_product', productFields('', { imgDisplay: path, img2: path }));
    const code = /(PRD\d+)/.exec(saved.message)![1]!;
    const [one] = await json('get_one_product', [['kode_produk', code]]);
    expect(one).toMatchObject({
      kode_produk: code,
      kode_kategori_produk: 'KTG004',
      nama_kategori_produk: 'Kiddie Rides',
      nama_produk: 'Balloon Twister',
      ukuran_produk: '',
      image_display_produk: path,
      image_2_produk: path,
      image_1_produk: '',
      status_slider_produk: '0',
    });
    // Empty display fields reach the customer as missing, shown as "-".
    const [detail] = JSON.parse((await s.post('get_product_detail', [['kode_produk', code]])).body);
    expect(detail).toMatchObject({ ukuran_produk: null, listrik_produk: null, harga: null });

    const video = 'https://www.youtube.com/watch?v=aqz-KE-bpKQ';
    // A video address travels in the img1 field and comes back unchanged to the form. The other
    // fields return to the helper's defaults, so the display picture is the demo one again.
    await json('save_product', productFields(code, { nameProd: 'Balloon Artist', slider: '1', img1: video }));
    const [edited] = await json('get_one_product', [['kode_produk', code]]);
    expect(edited).toMatchObject({
      nama_produk: 'Balloon Artist',
      status_slider_produk: '1',
      image_1_produk: video,
    });
    const home = JSON.parse((await s.post('get_data_home')).body);
    // Saving with slider 1 is what brings a product into slider_top on the home screen.
    expect(home.slider_top.map((p: { kode_produk: string }) => p.kode_produk)).toContain(code);

    expect((await json('delete_one_product', [['kode_produk', code]])).message).toMatch(/deleted/);
    // A deleted product reads as the JSON text null, not as an error status, and deleting it again
    // is still answered with 200 and a message saying so.
    expect((await s.post('get_one_product', [['kode_produk', code]], cookie)).body).toBe('null');
    expect((await json('delete_one_product', [['kode_produk', code]])).message).toMatch(/already deleted/);
  });

  it('keeps the price as typed, shows an empty one as none, and keeps it when a save sends none', async () => {
    // Reads one price through three endpoints, the administrator's form, the customer's detail and
    // the customer's list, so that each step below checks that they agree.
    const price = async (code: string) => ({
      admin: (await json('get_one_product', [['kode_produk', code]]))[0].harga,
      customer: JSON.parse((await s.post('get_product_detail', [['kode_produk', code]])).body)[0].harga,
      listed: JSON.parse((await s.post('get_product_list', [['nama_produk', 'Balloon Price']])).body).find(
        (p: { kode_produk: string }) => p.kode_produk === code,
      ).harga,
    });
    const everywhere = (harga: string | null) => ({ admin: harga, customer: harga, listed: harga });
    const saved = await json('save_product', productFields('', { nameProd: 'Balloon Price', harga: '' }));
    const code = /(PRD\d+)/.exec(saved.message)![1]!;
    expect(await price(code)).toEqual(everywhere(null));
    const typed = 'Rp 650.000 / hari, 2 hari Rp 1.200.000';
    // The spaces around the price are trimmed, while those inside it and its punctuation stay as
    // typed.
    await json('save_product', productFields(code, { nameProd: 'Balloon Price', harga: ` ${typed} ` }));
    expect(await price(code)).toEqual(everywhere(typed));
    // Without the field the stored price is kept, whereas the empty field two lines on clears it.
    // A client that does not know the price field therefore cannot erase prices by saving.
    await json('save_product', productFields(code, { nameProd: 'Balloon Price' }));
    expect(await price(code)).toEqual(everywhere(typed));
    await json('save_product', productFields(code, { nameProd: 'Balloon Price', harga: '' }));
    expect(await price(code)).toEqual(everywhere(null));
    // The demo's prices per day show as they always have, in the form too.
    expect((await json('get_one_product', [['kode_produk', 'PRD0001']]))[0].harga).toBe('Rp 850.000 / hari');
  });

  // Each case spoils one thing in an otherwise valid form, so the status can have only that cause.
  // A repeated field is appended to the list, because an object cannot hold the same key twice.
  // Values that are not acceptable give 400; well-formed codes that name nothing give 404.
  it.each([
    ['a price of 61 characters', productFields('', { harga: 'x'.repeat(61) }), 400],
    ['a price sent twice', [...productFields('', { harga: 'a' }), ['harga', 'b']] as [string, string][], 400],
    ['a missing field', productFields('').filter(([n]) => n !== 'img4'), 400],
    ['a blank name', productFields('', { nameProd: ' ' }), 400],
    ['no display picture', productFields('', { imgDisplay: '' }), 400],
    ['a picture path outside the store', productFields('', { imgDisplay: '../hoplando.sqlite3' }), 400],
    [
      'a picture that was never uploaded',
      productFields('', { img2: 'uploads/products/0123456789abcdef.jpg' }),
      400,
    ],
    ['a video address that is not YouTube', productFields('', { img1: 'javascript:alert(1)' }), 400],
    ['a slider value of 3', productFields('', { slider: '3' }), 400],
    ['an unknown category', productFields('', { categoryKode: 'KTG999' }), 404],
    ['an unknown product to edit', productFields('PRD9999'), 404],
  ])('save_product refuses %s and changes nothing', async (_case, fields, status) => {
    const before = s.snapshot();
    const reply = await s.post('save_product', fields, cookie);
    expect(reply.statusCode).toBe(status);
    expect(JSON.parse(reply.body).message).toEqual(expect.any(String));
    expect(s.snapshot()).toBe(before);
  });

  // All three are sent as IMG_0001.jpg with an image type, so the refusal has to come from the
  // bytes themselves.
  it.each([
    ['a text file', Buffer.from('just text, no picture')],
    ['markup named .jpg', Buffer.from('<html><script>alert(1)</script></html>')],
    ['an empty file', Buffer.alloc(0)],
  ])('the upload refuses %s', async (_case, data) => {
    const reply = await upload(data);
    expect(reply.statusCode).toBe(415);
    expect(JSON.parse(reply.body).message).toMatch(/JPEG or PNG/);
  });

  it('the upload accepts a PNG and refuses a picture over the size limit', async () => {
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#0f0' } })
      .png()
      .toBuffer();
    // The helper declares this PNG as image/jpg, yet the stored name ends in .png: the extension
    // follows the content.
    expect(JSON.parse((await upload(png)).body).data.path_for_insert).toMatch(/\.png$/);
    // A valid JPEG followed by 9 MiB of zeros begins like any accepted picture, which leaves its
    // size as the reason for 413.
    const huge = Buffer.concat([await jpeg(), Buffer.alloc(9 * 1024 * 1024)]);
    expect((await upload(huge)).statusCode).toBe(413);
  });
});

describe('reservations', () => {
  it('verifying changes the status that the list and the detail report', async () => {
    // Placed the way a customer does it, without the cookie; the administrator's calls then have
    // to find it.
    const placed = JSON.parse(
      (
        await s.post(
          'checkout',
          checkoutFields([{ code: 'PRD0010', start: '03/03/2028', end: '04/03/2028' }], {
            nama_subjek: 'Verify Me',
          }),
        )
      ).body,
    );
    const code = /(RSV\d+)/.exec(placed.message)![1]!;
    // The search is in lower case while the name was saved as Verify Me, so this also checks that
    // case is ignored.
    const listed = async () => (await json('get_reservation_list', [['nama_subjek', 'verify me']]))[0];
    const detail = async () => (await json('get_onedata_reservation', [['kode_pesanan', code]])).data[0];
    expect((await listed()).status_pesanan).toBe('0');
    expect((await json('verif_reservation', [['kode_pesanan', code]])).message).toMatch(/verified/);
    expect(await listed()).toMatchObject({
      status_pesanan: '1',
      status_val: 'Verified',
      status_bg: 'bg-green',
    });
    expect(await detail()).toMatchObject({ status_pesanan: '1', status_val: 'Verified' });
    // Verifying twice is no error: json still requires 200, and only the message tells that
    // nothing was left to do.
    expect((await json('verif_reservation', [['kode_pesanan', code]])).message).toMatch(/already verified/);

    expect((await json('delete_one_reservation', [['kode_pesanan', code]])).message).toMatch(/deleted/);
    expect((await s.post('get_onedata_reservation', [['kode_pesanan', code]], cookie)).body).toBe('null');
    expect(await json('get_reservation_list', [['nama_subjek', 'verify me']])).toEqual([]);
  });

  it('an empty name lists every reservation, newest first', async () => {
    const all = await json('get_reservation_list', [['nama_subjek', '']]);
    // A lower bound, because other tests in this file place reservations on the same server. For
    // the same reason the order is checked by comparing two demo codes and not the whole list.
    expect(all.length).toBeGreaterThanOrEqual(5);
    const codes = all.map((r: { kode_pesanan: string }) => r.kode_pesanan);
    expect(codes.indexOf('RSV00005')).toBeLessThan(codes.indexOf('RSV00004'));
  });

  it('the schedule gives calendar events per item, narrowed by name and overlapping dates', async () => {
    const placed = JSON.parse(
      (
        await s.post(
          'checkout',
          checkoutFields(
            [
              { code: 'PRD0011', start: '10/05/2029', end: '12/05/2029' },
              { code: 'PRD0012', start: '20/05/2029', end: '20/05/2029' },
            ],
            { nama_subjek: 'Jadwal Uji' },
          ),
        )
      ).body,
    );
    const code = /(RSV\d+)/.exec(placed.message)![1]!;
    // Keeps only the events of the reservation placed above, since the demo reservations appear in
    // the same schedule.
    const events = async (name: string, from: string, to: string) =>
      (
        await json('get_data_schedule', [
          ['nama_subjek', name],
          ['tanggal_start', from],
          ['tanggal_end', to],
        ])
      ).filter((e: { kode_pesanan: string }) => e.kode_pesanan === code);
    const all = await events('', '', '');
    // One event per item, not per reservation. The calendar's `end` is the day after the last one,
    // so 12/05 becomes 2029-05-13 and the single day 20/05 ends on the 21st; date_end keeps the
    // last day itself.
    expect(all).toEqual([
      expect.objectContaining({
        title: 'Ninja Warrior Course',
        start: '2029-05-10',
        end: '2029-05-13',
        allDay: true,
        nama_subjek: 'Jadwal Uji',
        date_start: '10/05/2029',
        date_end: '12/05/2029',
        status_val: 'Waiting Verification',
        catatan_pesanan: expect.any(String),
        lokasi_pesanan: 'Taman Suropati, Jakarta',
        phone_subjek: '+62 812 1111 2222',
        email_subjek: 'ayu@example.com',
      }),
      expect.objectContaining({ title: 'Junior Adventure Run', start: '2029-05-20', end: '2029-05-21' }),
    ]);
    // The first item ends on the 12th, and a range starting that day still touches it, so both
    // items are found.
    expect((await events('jadwal', '12/05/2029', '')).map((e: { title: string }) => e.title)).toHaveLength(2);
    // One day later the first item is over and only the second remains.
    expect((await events('', '13/05/2029', '')).map((e: { title: string }) => e.title)).toEqual([
      'Junior Adventure Run',
    ]);
    // With only an end date, the item that starts on the 20th falls outside a range ending on the
    // 19th.
    expect((await events('', '', '19/05/2029')).map((e: { title: string }) => e.title)).toEqual([
      'Ninja Warrior Course',
    ]);
    expect(await events('someone else', '', '')).toEqual([]);
    // Dates are expected as day/month/year; the ISO form is refused with 400 and not taken as an
    // absent filter.
    const bad = await s.post(
      'get_data_schedule',
      [
        ['nama_subjek', ''],
        ['tanggal_start', '2029-05-10'],
        ['tanggal_end', ''],
      ],
      cookie,
    );
    expect(bad.statusCode).toBe(400);
  });
});
