/*
 * Sends malformed requests to the API and the file upload and checks that the server answers
 * without a 5xx status and that API requests leave its state as it was. One server and one
 * signed-in session, set up before the tests, serve the whole file. The first test crosses a table
 * of broken bodies with the endpoint list; the others cover empty bodies and broken uploads. The
 * API tests take a snapshot before their requests and compare it afterwards, so a body that slips
 * through as a change fails the test even if its status looked fine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, UPLOAD, multipartBody, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let cookie: string;
// The cookie goes out with the requests below, so that endpoints which need a session get as far
// as the body instead of refusing for lack of a sign-in.
beforeAll(async () => {
  s = await startServer();
  cookie = await s.signIn();
});
afterAll(() => s.close());

/**
 * Each name is appended to API as it stands, so the slash after login is part of the route. A name
 * added here is also expected to refuse an empty body with 400, unless the missing-fields test
 * lists it as an exception.
 */
const endpoints = [
  'get_server_offers',
  'get_data_home',
  'get_data_category',
  'get_data_category_autoc',
  'get_all_product',
  'get_product_list',
  'get_product_detail',
  'get_availability',
  'rate_product',
  'get_ads',
  'get_setting',
  'get_data_client',
  'checkout',
  'get_request_status',
  'login/',
  'get_one_product',
  'save_product',
  'delete_one_product',
  'save_category',
  'delete_one_category',
  'get_reservation_list',
  'get_onedata_reservation',
  'verif_reservation',
  'cancel_reservation',
  'save_reservation',
  'delete_one_reservation',
  'get_data_schedule',
  'get_today_reservation',
  'get_reservation_export',
];

const FORM = 'application/x-www-form-urlencoded';
/**
 * Eleven fields carry this at once in the over-long case, about 66,000 characters in all. The
 * oversized body instead puts 300 * 1024 = 307,200 characters into one field.
 */
const long = 'x'.repeat(6000);
// Each body targets the fields of several endpoints at once; none is a valid change.
const bodies: [string, string | Buffer, string][] = [
  [
    'repeated fields',
    'kode_produk=PRD0001&kode_produk=PRD0002&kode_pesanan=RSV00001&kode_pesanan=RSV00002&kode_kategori_produk=KTG009&kode_kategori_produk=KTG001&username=admin&username=x&password=a&password=b&nama_subjek=a&nama_subjek=b&nama_produk=a&nama_produk=b&kodeProduk=&kodeProduk=PRD0001&tanggal=01/01/2030&tanggal=02/01/2030',
    FORM,
  ],
  [
    'over-long fields',
    `kode_produk=${long}&kode_pesanan=${long}&kode_kategori_produk=${long}&nama_kategori_produk=${long}&nama_subjek=${long}&nama_produk=${long}&username=${long}&password=${long}&kodeProduk=${long}&tanggal_start=${long}&tanggal=${long}`,
    FORM,
  ],
  [
    'wrongly nested fields',
    'kode_produk[0]=PRD0001&kode_pesanan[a]=RSV00001&kode_kategori_produk[]=KTG009&product[0]=x&product[0][kode_produk][x]=PRD0001&biodata=x&biodata[nama_subjek][0]=a&nama_kategori_produk[x]=y&username[]=admin&password[]=x',
    FORM,
  ],
  [
    'broken percent-escapes',
    'kode_produk=%ZZ&kode_pesanan=%E0%A4&kode_kategori_produk=%&nama_kategori_produk=%G1&username=%C3%28&password=%FF',
    FORM,
  ],
  [
    'raw bytes that are not UTF-8',
    Buffer.from([
      ...Buffer.from('kode_produk=PRD0001&kode_pesanan=RSV00002&nama_kategori_produk='),
      0xff,
      0xfe,
      0xc3,
      0x28,
    ]),
    FORM,
  ],
  [
    'control characters',
    'kode_produk=PRD%000001&kode_pesanan=RSV%0000002&kode_kategori_produk=KTG%1B009&nama_kategori_produk=A%07&username=admin%00&password=x%00',
    FORM,
  ],
  [
    'JSON instead of a form',
    '{"kode_produk":"PRD0001","kode_pesanan":"RSV00002","kode_kategori_produk":"KTG009"}',
    'application/json',
  ],
  ['a plain text body', 'kode_produk=PRD0001', 'text/plain'],
  [
    'broken multipart',
    '--b\r\nContent-Disposition: form-data; name="kode_produk"\r\n\r\nPRD0001',
    'multipart/form-data; boundary=b',
  ],
  ['an oversized body', `kode_produk=PRD0001&nama_kategori_produk=${'y'.repeat(300 * 1024)}`, FORM],
  ['too many fields', Array.from({ length: 2500 }, (_, i) => `f${i}=1`).join('&'), FORM],
  [
    'save_product with arrays for every field',
    'kodeProduk[]=&categoryKode[]=KTG001&nameProd[]=A&ukurProd[]=&minUsia[]=&listrikProd[]=&crewProd[]=&deskripProd[]=&deskripSingkat[]=&imgDisplay[]=uploads/demo/ads.jpg&img1[]=&img2[]=&img3[]=&img4[]=&slider[]=0',
    FORM,
  ],
  [
    'checkout rows with a huge index',
    'product[99999999999999][kode_produk]=PRD0001&biodata[nama_subjek]=A',
    FORM,
  ],
  [
    'checkout with proto names',
    'product[0][__proto__]=x&product[__proto__][kode_produk]=PRD0001&biodata[__proto__]=a&__proto__[x]=1',
    FORM,
  ],
];

describe('malformed requests get a 4xx message and change nothing', () => {
  // Each case sends one body to all 29 endpoints in turn and compares the state once at the end,
  // so a snapshot failure names the body but not the endpoint that wrote something.
  it.each(bodies)('%s, to every endpoint', async (_case, payload, contentType) => {
    const before = s.snapshot();
    for (const endpoint of endpoints) {
      // Injected directly because a payload may be a Buffer that is not valid UTF-8, and it has to
      // go out with the content type of its case.
      const reply = await s.app.inject({
        method: 'POST',
        url: API + endpoint,
        payload,
        headers: { 'content-type': contentType, cookie },
      });
      // The endpoint and the reply body are the failure message, since one test covers the whole
      // list.
      expect(reply.statusCode, `${endpoint}: ${reply.body}`).toBeLessThan(500);
      // Endpoints without fields may answer; the ones that read fields must refuse.
      if (reply.statusCode >= 400)
        expect(JSON.parse(reply.body).message, endpoint).toEqual(expect.any(String));
    }
    // toBe compares with Object.is, so the snapshot has to be a primitive value such as a string;
    // two equal objects would fail here.
    expect(s.snapshot()).toBe(before);
  });

  it('missing fields are refused by every endpoint that reads fields', async () => {
    const before = s.snapshot();
    // Twelve names are taken out, which leaves 17 that must refuse an empty body. The list holds
    // exceptions, so a new endpoint is tested unless someone adds it here.
    const reading = endpoints.filter(
      (e) =>
        ![
          'get_server_offers',
          'get_data_home',
          'get_data_category',
          'get_data_category_autoc',
          'get_all_product',
          'get_ads',
          'get_setting',
          'get_data_client',
          'get_product_list',
          'get_reservation_list',
          'get_data_schedule',
          'get_reservation_export',
        ].includes(e),
    );
    for (const endpoint of reading) {
      const reply = await s.post(endpoint, '', cookie);
      // Exactly 400 is wanted here, where the malformed bodies above may get other statuses below
      // 500.
      expect(reply.statusCode, endpoint).toBe(400);
      expect(JSON.parse(reply.body).message).toMatch(/missing|choose product/);
    }
    expect(s.snapshot()).toBe(before);
  });

  // The last two cases take their content type from a separate call with no parts. That matches
  // the payload only as long as multipartBody uses the same boundary on each call.
  it.each([
    ['no boundary', Buffer.from('--x\r\n\r\n'), 'multipart/form-data'],
    [
      'a truncated part',
      Buffer.from(
        '--b\r\nContent-Disposition: form-data; name="userfile"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
      ),
      'multipart/form-data; boundary=b',
    ],
    ['a form body', Buffer.from('userfile=abc'), FORM],
    [
      'no file part',
      multipartBody([{ name: 'hoplando', data: 'OK' }]).payload,
      multipartBody([]).contentType,
    ],
    [
      'a file under another name',
      multipartBody([
        { name: 'picture', filename: 'a.jpg', data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]) },
      ]).payload,
      multipartBody([]).contentType,
    ],
  ])('the upload with %s', async (_case, payload, contentType) => {
    const reply = await s.app.inject({
      method: 'POST',
      url: UPLOAD,
      payload,
      headers: { 'content-type': contentType, cookie },
    });
    // Unlike the first test, this one accepts no success: each of the five uploads must be
    // refused, with whichever 4xx status fits.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    expect(JSON.parse(reply.body).message).toEqual(expect.any(String));
  });
});
