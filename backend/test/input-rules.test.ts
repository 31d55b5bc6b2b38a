/*
 * Checks the rules for what text and addresses a form may hold, and that a refusal names the
 * reason and stores nothing. Small builders make a valid form for each endpoint, and each case
 * changes one thing in it. The text-direction tests go further and put a control character into
 * each labelled field of many endpoints in turn. All tests share one signed-in server, whose
 * database grows with the accepted forms, so comparisons are made around a single request. The
 * last test looks at the reservation codes that checkouts hand out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkoutFields, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let cookie: string;
beforeAll(async () => {
  s = await startServer();
  cookie = await s.signIn();
});
afterAll(() => s.close());

const row = { code: 'PRD0001', start: '01/08/2027', end: '02/08/2027' };
/**
 * A valid new product, as kodeProduk is empty. Overrides replace fields in place, and a name not
 * listed here, such as harga, is added at the end.
 */
const product = (overrides: Record<string, string>): [string, string][] =>
  Object.entries({
    kodeProduk: '',
    categoryKode: 'KTG004',
    nameProd: 'Balloon Twister',
    ukurProd: '',
    minUsia: '',
    listrikProd: '',
    crewProd: '',
    deskripProd: '',
    deskripSingkat: '',
    imgDisplay: 'uploads/demo/ride-pony-1.jpg',
    img1: '',
    img2: '',
    img3: '',
    img4: '',
    slider: '0',
    ...overrides,
  });
/**
 * The empty code makes this a new category.
 */
const category = (name: string): [string, string][] => [
  ['kode_kategori_produk', ''],
  ['nama_kategori_produk', name],
  ['keterangan_kategori_produk', ''],
];
/**
 * An invisible right-to-left override, written as an escape so that it does not reorder this
 * source.
 */
const RLO = '\u202E';
/**
 * One such character is a single code point but two UTF-16 units: emoji(100) has a length of 200
 * in JavaScript. That makes it show which of the two a length rule counts.
 */
const emoji = (n: number) => '🎈'.repeat(n);

/**
 * Title, endpoint, form and a pattern for the message. In the first case the names differ as text
 * but both indexes read as row 0, so the product code is given twice. The video cases start with a
 * well-formed address and id and add something after it, which must not be cut off and ignored.
 */
const refused: [string, string, [string, string][], RegExp][] = [
  [
    'product[0] and product[00] in one checkout',
    'checkout',
    [...checkoutFields([row]), ['product[00][kode_produk]', 'PRD0002']],
    /more than once/,
  ],
  [
    'a right-to-left override in the customer name',
    'checkout',
    checkoutFields([row], { nama_subjek: `Ayu${RLO}gnp.exe` }),
    /direction/,
  ],
  [
    'an isolate in the company name',
    'checkout',
    checkoutFields([row], { company_subjek: 'PT \u2067Ceria\u2069' }),
    /direction/,
  ],
  ['an embedding in a product name', 'save_product', product({ nameProd: `Castle \u202Bx` }), /direction/],
  ['an override in a category name', 'save_category', category(`Kids${RLO}`), /direction/],
  ['101 characters as a category name', 'save_category', category(emoji(101)), /longer than 100/],
  [
    'a video address with markup after the id',
    'save_product',
    product({ img1: 'https://youtu.be/aqz-KE-bpKQ"><script>alert(1)</script>' }),
    /YouTube/,
  ],
  [
    'a video id with extra characters',
    'save_product',
    product({ img1: 'https://www.youtube.com/watch?v=aqz-KE-bpKQxyz' }),
    /YouTube/,
  ],
  [
    'a video address with a path after the id',
    'save_product',
    product({ img1: 'https://www.youtube.com/embed/aqz-KE-bpKQ/../../x' }),
    /YouTube/,
  ],
];

describe('input rules', () => {
  it.each(refused)('refuses %s', async (_case, endpoint, fields, reason) => {
    const before = s.snapshot();
    const reply = await s.post(endpoint, fields, cookie);
    // Exactly 400, so a refusal for the sign-in or the origin would not count as one of these
    // rules.
    expect(reply.statusCode).toBe(400);
    expect(JSON.parse(reply.body).message).toMatch(reason);
    expect(s.snapshot()).toBe(before);
  });

  // The counterparts of the refused cases. 100 emoji pass where 101 fail, so the limit counts code
  // points. Right-to-left letters are fine without control characters, and a video id may have
  // query parameters before or after it.
  const accepted: [string, string, [string, string][]][] = [
    ['a category name of 100 characters outside the BMP', 'save_category', category(emoji(100))],
    [
      'a customer name of 1,000 such characters',
      'checkout',
      checkoutFields([row], { nama_subjek: emoji(1000) }),
    ],
    ['right-to-left text without controls', 'save_category', category('مرح حفلات')],
    [
      'a shared video address with its parameters',
      'save_product',
      product({ img1: 'https://youtu.be/aqz-KE-bpKQ?si=Xy_1-z&t=42' }),
    ],
    [
      'a watch address with parameters around the id',
      'save_product',
      product({ img1: 'https://www.youtube.com/watch?feature=share&v=aqz-KE-bpKQ&t=4' }),
    ],
  ];
  it.each(accepted)('accepts %s', async (_case, endpoint, fields) => {
    const reply = await s.post(endpoint, fields, cookie);
    expect(reply.statusCode, reply.body).toBe(200);
  });
});

/** Every direction control: marks, embeddings, overrides and isolates. */
const DIRECTION_CONTROLS = [
  '\u061C',
  '\u200E',
  '\u200F',
  '\u202A',
  '\u202B',
  '\u202C',
  '\u202D',
  '\u202E',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
];

describe('text-direction controls', () => {
  // Endpoint, a complete form, and for each field the name the message must use for it. Most
  // labels differ from the field names, and those in a product row end in the row's number counted
  // from 1, so product[0] is reported as product 1.
  const writes: [string, [string, string][], Record<string, string>][] = [
    [
      'checkout',
      checkoutFields([row]),
      {
        'product[0][kode_produk]': 'Product code of product 1',
        'product[0][tglst]': 'Start date of product 1',
        'product[0][tglen]': 'End date of product 1',
        'product[0][catatan]': 'Reservation details',
        'product[0][lokasi]': 'Event location',
        'product[0][pic]': 'pic of product 1',
        'product[0][status]': 'status of product 1',
        'biodata[nama_subjek]': 'Name',
        'biodata[email_subjek]': 'Email',
        'biodata[company_subjek]': 'Company',
        'biodata[phone_subjek]': 'Phone number',
        'biodata[alamat_subjek]': 'Address',
      },
    ],
    [
      'save_product',
      product({
        kodeProduk: 'PRD0001',
        harga: 'Rp 650.000 / hari',
        img1: 'https://youtu.be/aqz-KE-bpKQ',
        img2: 'uploads/demo/ride-pony-1.jpg',
      }),
      {
        kodeProduk: 'Product code',
        categoryKode: 'Kategori Produk',
        nameProd: 'Nama Produk',
        ukurProd: 'Ukuran Produk',
        minUsia: 'Min. Usia Produk',
        listrikProd: 'Listrik Produk',
        crewProd: 'Crew Produk',
        deskripProd: 'Deskripsi Produk',
        deskripSingkat: 'Deskripsi Singkat Produk',
        imgDisplay: 'Display picture',
        img1: 'URL Youtube',
        img2: 'Picture 2',
        img3: 'Picture 3',
        img4: 'Picture 4',
        slider: 'Slider',
        harga: 'Harga',
      },
    ],
    [
      'save_category',
      [
        ['kode_kategori_produk', 'KTG001'],
        ['nama_kategori_produk', 'Kids'],
        ['keterangan_kategori_produk', 'For the little ones'],
      ],
      {
        kode_kategori_produk: 'Category code',
        nama_kategori_produk: 'Category name',
        keterangan_kategori_produk: 'Description',
      },
    ],
    ['delete_one_product', [['kode_produk', 'PRD0001']], { kode_produk: 'Product code' }],
    ['delete_one_category', [['kode_kategori_produk', 'KTG001']], { kode_kategori_produk: 'Category code' }],
    ['verif_reservation', [['kode_pesanan', 'RSV00001']], { kode_pesanan: 'Reservation code' }],
    ['cancel_reservation', [['kode_pesanan', 'RSV00001']], { kode_pesanan: 'Reservation code' }],
    [
      'save_reservation',
      [
        ['kode_pesanan', 'RSV00001'],
        ['status', '1'],
        ...checkoutFields([]),
        ['lokasi', 'Taman Suropati, Jakarta'],
        ['catatan', 'By phone'],
        ['product[0][kode_produk]', 'PRD0001'],
        ['product[0][tglst]', '01/08/2040'],
        ['product[0][tglen]', '02/08/2040'],
      ],
      {
        kode_pesanan: 'Reservation code',
        status: 'Status',
        'biodata[nama_subjek]': 'Name',
        'biodata[email_subjek]': 'Email',
        'biodata[company_subjek]': 'Company',
        'biodata[phone_subjek]': 'Phone number',
        'biodata[alamat_subjek]': 'Address',
        lokasi: 'Event location',
        catatan: 'Reservation details',
        'product[0][kode_produk]': 'Product code of product 1',
        'product[0][tglst]': 'Start date of product 1',
        'product[0][tglen]': 'End date of product 1',
      },
    ],
    ['delete_one_reservation', [['kode_pesanan', 'RSV00001']], { kode_pesanan: 'Reservation code' }],
    ['rate_product', [['kode_produk', 'PRD0001']], { kode_produk: 'Product code' }],
    [
      'get_request_status',
      [
        ['kode_pesanan', 'RSV00001'],
        ['token', '0'.repeat(32)],
      ],
      { kode_pesanan: 'Reservation code', token: 'Token' },
    ],
    [
      'login/',
      [
        ['username', 'admin'],
        ['password', 'not the password'],
      ],
      { username: 'User name', password: 'Password' },
    ],
  ];
  // Each field gets the next control in turn, in place of its first character so no length rule comes first.
  let next = 0;
  // Makes one case per label, 53 in all. This runs while the tests are being collected, not inside
  // a test.
  const cases = writes.flatMap(([endpoint, fields, labels]) =>
    Object.entries(labels).map(([field, label]) => {
      // The counter runs on across endpoints and wraps after 12: the thirteenth case, kodeProduk
      // of save_product, gets U+061C again. With 53 cases each control is used at least four
      // times.
      const control = DIRECTION_CONTROLS[next++ % DIRECTION_CONTROLS.length]!;
      // PRD0001 becomes the control followed by RD0001, still seven characters. An empty value
      // becomes the control alone.
      const sent = fields.map(([name, value]): [string, string] =>
        name === field ? [name, control + value.slice(1)] : [name, value],
      );
      // Guards the table itself: a label whose field is not in the form would otherwise send the
      // form without any control.
      expect(
        sent.some(([name]) => name === field),
        `${endpoint} ${field}`,
      ).toBe(true);
      // The code point as four hex digits for the title, since the character itself is invisible:
      // 0x61C is shown as U+061C.
      const shown = `U+${control.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
      return [endpoint, field, shown, sent, label] as const;
    }),
  );

  it.each(cases)(
    '%s refuses %s holding %s, naming the field',
    async (endpoint, _field, _shown, fields, label) => {
      const before = s.snapshot();
      const reply = await s.post(endpoint, fields, cookie);
      expect(reply.statusCode).toBe(400);
      // The whole message is compared. Replacing the first character also spoils codes and dates,
      // so this shows that the control is reported ahead of an unknown code, a bad date or a wrong
      // password.
      expect(JSON.parse(reply.body).message).toBe(`${label} holds text-direction control characters.`);
      expect(s.snapshot()).toBe(before);
    },
  );

  it.each(DIRECTION_CONTROLS.map((c) => [`U+${c.codePointAt(0)!.toString(16).toUpperCase()}`, c]))(
    'a phone number with %s is refused',
    async (_shown, control) => {
      // Here the control stands in the middle of the value, so a check of the first character
      // alone would not be enough.
      const reply = await s.post(
        'checkout',
        checkoutFields([row], { phone_subjek: `+62 ${control}0987 654 321` }),
      );
      expect(reply.statusCode).toBe(400);
      expect(JSON.parse(reply.body).message).toBe('Phone number holds text-direction control characters.');
    },
  );

  it('searches still answer, finding nothing', async () => {
    // Both searches take the control as ordinary text. They answer 200 with an empty list instead
    // of the 400 that the forms above get.
    for (const [endpoint, field] of [
      ['get_product_list', 'nama_produk'],
      ['get_reservation_list', 'nama_subjek'],
    ]) {
      const reply = await s.post(endpoint!, [[field!, 'Castle\u200F']], cookie);
      expect(reply.statusCode, endpoint).toBe(200);
      expect(JSON.parse(reply.body), endpoint).toEqual([]);
    }
  });
});

describe('reservation codes', () => {
  it('stay readable but do not run in sequence', async () => {
    const codes: string[] = [];
    for (let i = 0; i < 5; i++) {
      // The same product and days are booked five times, and each checkout must still hand out a
      // code. The shared name prefix lets the search below find them together.
      const reply = await s.post('checkout', checkoutFields([row], { nama_subjek: `Seq ${i}` }));
      codes.push(/(RSV\d+)/.exec(JSON.parse(reply.body).message)![1]!);
    }
    for (const code of codes) expect(code).toMatch(/^RSV\d{8}$/);
    // Drops the RSV prefix and leaves the eight digits as a number.
    const numbers = codes.map((c) => Number(c.slice(3)));
    // slice(1) shifts the list by one, so n is the code after numbers[i]. Five codes give four
    // differences.
    const steps = numbers.slice(1).map((n, i) => n - numbers[i]!);
    // A difference of 1 would mean that one customer's code gives away the next one.
    expect(steps.filter((d) => d === 1)).toHaveLength(0);
    // The search must find these five and no others. Both sides are sorted because the order of
    // the list is not at issue, and codes is copied first as sort changes its array.
    const listed = JSON.parse((await s.post('get_reservation_list', [['nama_subjek', 'seq']], cookie)).body);
    expect(listed.map((r: { kode_pesanan: string }) => r.kode_pesanan).sort()).toEqual([...codes].sort());
  });
});
