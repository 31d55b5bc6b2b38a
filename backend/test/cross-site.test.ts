/*
 * Checks how the server tells its own pages from other sites by the Origin, Referer and
 * Sec-Fetch-Site headers. Two tables, one of endpoints with their forms and one of foreign header
 * sets, are crossed so that each endpoint meets each header set. Further tests cover reads of
 * reservations, the upload, and the header sets that must pass. The shared server allows two extra
 * origins and does not trust a proxy; the test of forwarded headers starts a second server that
 * does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  NEW_BOOKING,
  UPLOAD,
  checkoutFields,
  multipartBody,
  startServer,
  type TestServer,
} from './helpers.ts';

const SHELL = 'https://localhost';
let s: TestServer;
let cookie: string;
beforeAll(async () => {
  s = await startServer({ allowedOrigins: [SHELL, 'capacitor://localhost'] });
  // Sent with the foreign requests too, so a refusal there cannot come from a missing sign-in.
  cookie = await s.signIn();
});
afterAll(() => s.close());

/**
 * Each entry is an endpoint with its form fields. The list mixes endpoints for customers, such as
 * checkout and rate_product, with those that manage categories and reservations.
 */
const writes: [string, [string, string][]][] = [
  [
    'login/',
    [
      ['username', 'admin'],
      ['password', 'x'],
    ],
  ],
  ['logout/', []],
  ['checkout', checkoutFields([{ code: 'PRD0001', start: '01/08/2027', end: '02/08/2027' }])],
  ['rate_product', [['kode_produk', 'PRD0001']]],
  [
    'save_category',
    [
      ['kode_kategori_produk', ''],
      ['nama_kategori_produk', 'Forged'],
      ['keterangan_kategori_produk', ''],
    ],
  ],
  ['delete_one_reservation', [['kode_pesanan', 'RSV00001']]],
  ['verif_reservation', [['kode_pesanan', 'RSV00001']]],
  ['cancel_reservation', [['kode_pesanan', 'RSV00001']]],
  ['save_reservation', NEW_BOOKING],
];

// Inject talks to the server as http://localhost:80.
const foreign: [string, Record<string, string>][] = [
  ['an Origin of another site', { origin: 'https://evil.example' }],
  ['an Origin differing only in scheme', { origin: 'https://localhost:80' }],
  ['an Origin differing only in port', { origin: 'http://localhost:8080' }],
  ['an opaque Origin', { origin: 'null' }],
  ['a Referer of another site and no Origin', { referer: 'https://evil.example/page.html' }],
  [
    'an Origin of another site with our own Referer',
    { origin: 'https://evil.example', referer: 'http://localhost/' },
  ],
  ['an unreadable Referer', { referer: 'not a url' }],
  // Without Origin, the browser's Sec-Fetch-Site still tells that another page made the request.
  ['no Origin or Referer and Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site' }],
  ['no Origin or Referer and Sec-Fetch-Site same-site', { 'sec-fetch-site': 'same-site' }],
  [
    'Sec-Fetch-Site cross-site with our own Referer',
    { 'sec-fetch-site': 'cross-site', referer: 'http://localhost/' },
  ],
  [
    'Sec-Fetch-Site same-site with our own Referer',
    { 'sec-fetch-site': 'same-site', referer: 'http://localhost/' },
  ],
  [
    'Sec-Fetch-Site same-site with a Referer of another origin of the site',
    { 'sec-fetch-site': 'same-site', referer: 'http://shop.localhost/' },
  ],
];

describe('a state-changing request from another site is refused before it is read', () => {
  // Crosses 9 endpoints with 12 header sets into 108 cases. The tuple puts the endpoint and the
  // description first because the title's two %s take the first two values.
  it.each(writes.flatMap(([e, f]) => foreign.map(([how, h]) => [e, how, f, h] as const)))(
    '%s with %s',
    async (endpoint, _how, fields, headers) => {
      const before = s.snapshot();
      const reply = await s.post(endpoint, [...fields], cookie, headers);
      expect(reply.statusCode).toBe(403);
      // The exact match means the reply holds a message and no other member.
      expect(JSON.parse(reply.body)).toEqual({ message: expect.stringMatching(/another site/) });
      // A refused login/ or logout/ must leave the browser's cookie as it was.
      expect(reply.headers['set-cookie']).toBeUndefined();
      // The snapshot leaves out the sessions table, so this covers stored data but not sign-ins.
      expect(s.snapshot()).toBe(before);
    },
  );

  // These endpoints change nothing but return reservation data, so the same origin rule applies to
  // them.
  it.each([
    ['get_today_reservation', [['tanggal', '01/01/2030']]],
    ['get_reservation_export', [['nama_subjek', '']]],
    [
      'get_request_status',
      [
        ['kode_pesanan', 'RSV00001'],
        ['token', '0'.repeat(32)],
      ],
    ],
  ] as [string, [string, string][]][])('the reservations read by %s, too', async (endpoint, fields) => {
    const reply = await s.post(endpoint, fields, cookie, { origin: 'https://evil.example' });
    expect(reply.statusCode).toBe(403);
    expect(JSON.parse(reply.body)).toEqual({ message: expect.stringMatching(/another site/) });
  });

  it('the picture upload too', async () => {
    // The upload has its own path and a multipart body, so it is built here and injected directly
    // instead of going through the post helper.
    const { payload, contentType } = multipartBody([
      { name: 'userfile', filename: 'a.jpg', data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]) },
    ]);
    const reply = await s.app.inject({
      method: 'POST',
      url: UPLOAD,
      payload,
      headers: { 'content-type': contentType, cookie, origin: 'https://evil.example' },
    });
    expect(reply.statusCode).toBe(403);
  });
});

describe('requests that pass', () => {
  // An own or allowed Origin decides first: an allowed one passes even with Sec-Fetch-Site
  // cross-site. Without an Origin, an allowed Referer also passes with cross-site, but the
  // server's own Referer needs same-origin or no Sec-Fetch-Site at all; the foreign table holds
  // the refused counterparts. Of a Referer only the origin counts, so its path and fragment do not
  // matter.
  const own: [string, Record<string, string>][] = [
    ['no Origin and no Referer (native shell, server to server)', {}],
    ['our own Origin', { origin: 'http://localhost' }],
    ['our own Origin with the default port written out', { origin: 'http://localhost:80' }],
    ['our own Referer and no Origin', { referer: 'http://localhost/#!/shop' }],
    ['an allowed Origin', { origin: SHELL }],
    ['an allowed Origin of a scheme without a web origin', { origin: 'capacitor://localhost' }],
    ['an allowed Origin and Sec-Fetch-Site cross-site', { origin: SHELL, 'sec-fetch-site': 'cross-site' }],
    [
      'our own Origin and Sec-Fetch-Site same-origin',
      { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' },
    ],
    ['no Origin or Referer and Sec-Fetch-Site same-origin', { 'sec-fetch-site': 'same-origin' }],
    ['no Origin or Referer and Sec-Fetch-Site none (typed by the user)', { 'sec-fetch-site': 'none' }],
    [
      'our own Referer, no Origin and Sec-Fetch-Site same-origin',
      { referer: 'http://localhost/', 'sec-fetch-site': 'same-origin' },
    ],
    [
      'an allowed Referer, no Origin and Sec-Fetch-Site cross-site',
      { referer: `${SHELL}/`, 'sec-fetch-site': 'cross-site' },
    ],
  ];
  it.each(own)('%s', async (_how, headers) => {
    // The empty code asks for a new category. The headers become part of the name, which gives
    // each case a name of its own, such as Allowed {} for the case without headers.
    const reply = await s.post(
      'save_category',
      [
        ['kode_kategori_produk', ''],
        ['nama_kategori_produk', `Allowed ${JSON.stringify(headers)}`],
        ['keterangan_kategori_produk', ''],
      ],
      cookie,
      headers,
    );
    // The body is passed as the assertion's message, so a failure shows the server's reason.
    expect(reply.statusCode, reply.body).toBe(200);
    expect(JSON.parse(reply.body).message).toMatch(/saved as KTG/);
  });

  it('reads from any origin, as before', async () => {
    // A GET with a foreign Origin still gets its redirect; the rule does not cover this route.
    const reply = await s.app.inject({
      method: 'GET',
      url: '/youtube/aqz-KE-bpKQ',
      headers: { origin: 'https://evil.example' },
    });
    expect(reply.statusCode).toBe(302);
  });

  it('behind a trusted proxy, the origin the proxy was reached at is our own', async () => {
    // Trust in the proxy is set when a server is built, so this case needs its own.
    const proxied = await startServer({ trustProxy: true });
    try {
      const headers = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'rent.example' };
      // No cookie is passed: rating works without signing in, so the status depends on the origin
      // alone.
      const ok = await proxied.post('rate_product', [['kode_produk', 'PRD0001']], undefined, {
        ...headers,
        origin: 'https://rent.example',
      });
      expect(ok.statusCode).toBe(200);
      // Same host but http, while the proxy reported https: the scheme must match as well.
      const plain = await proxied.post('rate_product', [['kode_produk', 'PRD0001']], undefined, {
        ...headers,
        origin: 'http://rent.example',
      });
      expect(plain.statusCode).toBe(403);
    } finally {
      // Also deletes the second server's data folder, whether the assertions passed or not.
      await proxied.close();
    }
  });

  it('without trusting the proxy, a forwarded host does not make another origin our own', async () => {
    // The forwarded host and the Origin agree, which would pass on a server that trusts the proxy.
    // Here the forwarded header is ignored and the Origin is compared with localhost.
    const reply = await s.post('rate_product', [['kode_produk', 'PRD0001']], undefined, {
      'x-forwarded-host': 'evil.example',
      origin: 'http://evil.example',
    });
    expect(reply.statusCode).toBe(403);
  });
});
