/**
 * The cart in Chromium against the business server: adding from the detail screen, changing and
 * deleting rows, the checkout stored on the server, and the checkout's failures. The phone and the server
 * say it is Sunday 31 January 2027: the days picked are in February, a month without a 29th to 31st.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addProduct,
  clockFrom,
  closeAdvertisement,
  openCart,
  openScreen,
  pickDay,
  serverPost,
  launchBrowser,
  notifications,
  openApp,
  openPanel,
  startServer,
  still,
  tap,
  waitForDialog,
  waitForNotification,
  waitForScreen,
  type Browser,
  type TestServer,
} from './harness.ts';

/**
 * The pictures of the cart and checkout go here, found from this file's directory.
 */
const SHOTS = join(import.meta.dirname, '../../test-results/cart');
mkdirSync(SHOTS, { recursive: true });

/**
 * The fields of a product the cart tests compare. The size may be missing, null or empty, which
 * the cart shows as a dash.
 */
interface ServerProduct {
  kode_produk: string;
  nama_produk: string;
  ukuran_produk?: string | null;
  image_display_produk: string;
}

const CUSTOMER = {
  namaSubjek: 'Dewi Lestari',
  lokasiSubjek: 'Taman Kota, Bandung',
  // Plain text, as typed: the spaces around it reach the server.
  emailSubjek: '  dewi@example.com ',
  companySubjek: 'PT Ceria Abadi',
  phoneSubjek: '+62 812 3456 789',
  alamatSubjek: 'Jl. Merdeka 1, Bandung',
};
/**
 * Derived from the object, so a misspelt field name in a test is a type error and not a fill that
 * times out.
 */
type CustomerKey = keyof typeof CUSTOMER;
/**
 * The "&" separates fields in a form body, so the note arrives whole only if it is encoded on the
 * way.
 */
const NOTE = 'Please deliver by 8 am & set up near the stage.';

let server: TestServer;
let products: ServerProduct[];
/**
 * Month 0 is January. The days passed to `addProduct` and `pickDay` fall in the next month unless
 * a number of months is given, so 20 means 20 February.
 */
const TODAY = new Date(2027, 0, 31, 9, 0);

const post = <T>(endpoint: string, fields: Record<string, string> = {}) =>
  serverPost<T>(server, endpoint, fields);

beforeAll(async () => {
  server = await startServer({ clock: clockFrom(TODAY) });
  // The first three products of the list, each read again from `get_product_detail`, the endpoint
  // the detail screen asks too. `Promise.all` keeps their order, so `products[0]` is the first of
  // the list.
  const all = await post<ServerProduct[]>('get_all_product');
  products = await Promise.all(
    all
      .slice(0, 3)
      .map(
        async (p) => (await post<ServerProduct[]>('get_product_detail', { kode_produk: p.kode_produk }))[0]!,
      ),
  );
});
afterAll(async () => {
  await server?.close();
});

/**
 * Passes an `id` only when there is one, so a screen without it gets no parameter at all.
 */
function open(page: Page, name: string, id?: string): Promise<void> {
  return openScreen(page, name, id === undefined ? {} : { id });
}

/** Every cart row as the app stores it, read through the app's own database handle. */
function storedCart(page: Page): Promise<Array<Record<string, string>>> {
  // Runs inside the page and wraps the database's callbacks in a promise, which `evaluate` waits
  // for. A failed transaction rejects it and fails the test.
  return page.evaluate(
    () =>
      new Promise<Array<Record<string, string>>>((resolve, reject) => {
        type Transaction = (
          steps: Array<{ sql: string }>,
          ok: (results: Array<Array<Record<string, string>>>) => void,
          ko: (error: unknown) => void,
        ) => void;
        const { db } = (window as unknown as { hoplando: { runtime: { db: { transaction: Transaction } } } })
          .hoplando.runtime;
        // The table is created if it isn't there yet, so asking before anything was added gives an
        // empty list instead of an error. The rows are the second step's result, hence index 1;
        // `rowid` puts them in the order they were added.
        db.transaction(
          [
            {
              sql: 'CREATE TABLE IF NOT EXISTS tmpCart (id_produk, nama, ukuran, tgl_start, tgl_end, gambar)',
            },
            { sql: 'SELECT * FROM tmpCart ORDER BY rowid' },
          ],
          (results) => resolve(results[1] ?? []),
          reject,
        );
      }),
  );
}

/**
 * Reads through the app's own settings, so a test sees what the app would. Undefined means that
 * nothing is remembered under the key.
 */
function setting(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(
    (k) =>
      (
        window as unknown as { hoplando: { runtime: { settings: { read(k: string): string | undefined } } } }
      ).hoplando.runtime.settings.read(k),
    key,
  );
}

/**
 * Takes in the badges of the whole document, also those on a closed panel or a screen underneath,
 * so one that was not updated shows up.
 */
async function badges(page: Page): Promise<string[]> {
  return page.locator('.cart-badge').allTextContents();
}

async function openSection(page: Page, title: string): Promise<void> {
  const item = page.locator('.page-current .hpl-cart-accordion .accordion-item', { hasText: title }).first();
  // A tap on an open section would close it, so the header is tapped only when the section is
  // closed.
  if (!(await item.evaluate((li) => li.classList.contains('accordion-item-opened')))) {
    await item.locator('> .item-link').tap();
    await still(page);
  }
}

/**
 * The fields must be visible to be filled, so their section is opened first. An empty value clears
 * a field, which the test of a missing detail uses.
 */
async function fillCustomer(page: Page, values: Partial<Record<CustomerKey | 'catatan', string>>) {
  await openSection(page, 'User Biodata');
  for (const [name, value] of Object.entries(values)) {
    await page.locator(`.page-current [name="${name}"]`).fill(value);
  }
}

function shownRows(page: Page): Promise<string[]> {
  return page
    .locator('.page-current .hpl-cart-row')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.kode ?? ''));
}

function reservationCount(): number {
  // Counts in the server's own database file, so the result doesn't rest on any answer the server
  // gives. Opened read-only for one query and closed even when that fails.
  const db = new Database(join(server.dataDir, 'hoplando.sqlite3'), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM reservations').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('a reservation from the cart', () => {
  // One browser for the whole describe: the test reopens the app on purpose and expects the cart
  // to have lasted.
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser(undefined, { now: TODAY });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('adds, changes, deletes, survives a reload, checks out, and comes back pre-filled', async () => {
    const { page } = browser;
    const [p1, p2, p3] = products as [ServerProduct, ServerProduct, ServerProduct];
    await openApp(page, server.url);

    // The dates of this first call are not kept, as the fourth call gives the same product new
    // ones.
    await addProduct(page, p1, 1, 2, 'Produk added to cart.');
    const dates2 = await addProduct(page, p2, 5, 6, 'Produk added to cart.');
    const dates3 = await addProduct(page, p3, 7, 7, 'Produk added to cart.');
    // The same product again changes only its dates.
    const dates1 = await addProduct(page, p1, 3, 4, 'Produk updated to cart.');
    // The first product still leads although it was changed last: its row was updated in place.
    // Its dates are those of the fourth call, 3 and 4 February.
    expect((await storedCart(page)).map((r) => [r['id_produk'], r['tgl_start'], r['tgl_end']])).toEqual([
      [p1.kode_produk, ...dates1],
      [p2.kode_produk, ...dates2],
      [p3.kode_produk, ...dates3],
    ]);
    // A product without a size is stored as "Ukuran : -". The picture's path is stored with the
    // server's address in front.
    expect((await storedCart(page))[0]).toMatchObject({
      nama: p1.nama_produk,
      ukuran: `Ukuran : ${p1.ukuran_produk || '-'}`,
      gambar: server.url + p1.image_display_produk,
    });
    // Four times added, but three different products.
    expect(await page.locator('.panel .cart-badge').textContent()).toBe('3');

    await openCart(page);
    expect(await shownRows(page)).toEqual([p1.kode_produk, p2.kode_produk, p3.kode_produk]);
    expect(await badges(page)).toEqual(['3', '3']);
    // "Product Reserved" starts closed, "User Biodata" open; opening one closes the other.
    const opened = () =>
      page
        .locator('.page-current .accordion-item.accordion-item-opened > .item-link .item-title')
        .allTextContents();
    expect(await opened()).toEqual(['User Biodata']);
    await openSection(page, 'Product Reserved');
    expect(await opened()).toEqual(['Product Reserved']);

    // Change the second row's dates with the date picker.
    const row2 = `.page-current .hpl-cart-row[data-kode="${p2.kode_produk}"]`;
    // The same button starts and ends the editing: the first tap enables the date fields, the
    // second one below stores them and locks them again.
    await tap(page, `${row2} .hpl-cart-edit`);
    expect(await page.locator(`${row2} .hpl-cart-start`).isDisabled()).toBe(false);
    // The start date as it was before the change is kept in this setting while the row is edited.
    expect(await setting(page, 'tmpDateSt')).toBe(dates2[0]);
    const start = await pickDay(page, `${row2} .hpl-cart-start`, 20);
    const end = await pickDay(page, `${row2} .hpl-cart-end`, 22);
    await page.locator(row2).scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'cartlist-editing.png') });
    await tap(page, `${row2} .hpl-cart-edit`);
    await waitForNotification(page, 'Produk updated to cart.');
    expect(await page.locator(`${row2} .hpl-cart-start`).isDisabled()).toBe(true);
    expect((await storedCart(page))[1]).toMatchObject({ tgl_start: start, tgl_end: end });

    // Delete the third row.
    await tap(page, `.page-current .hpl-cart-row[data-kode="${p3.kode_produk}"] .hpl-cart-del`);
    await waitForDialog(page);
    expect(await page.locator('.dialog.modal-in .dialog-text').textContent()).toBe('Are you sure ?');
    // The last button of the dialog is the one that confirms.
    await page.locator('.dialog.modal-in .dialog-button').last().tap();
    await waitForNotification(page, 'Cart deleted.');
    // The row leaves the screen in its own time after the message, so the badges are read only
    // when two rows are left.
    await page.waitForFunction(() => document.querySelectorAll('.page-current .hpl-cart-row').length === 2);
    expect(await badges(page)).toEqual(['2', '2']);

    // The cart survives a reload of the app.
    await openApp(page, server.url);
    await openCart(page);
    expect(await shownRows(page)).toEqual([p1.kode_produk, p2.kode_produk]);
    expect(await badges(page)).toEqual(['2', '2']);
    expect(await page.locator(`${row2} .hpl-cart-start`).inputValue()).toBe(start);

    await fillCustomer(page, { ...CUSTOMER, catatan: NOTE });
    await still(page);
    await page.screenshot({ path: join(SHOTS, 'cartlist-form.png') });
    await page.locator('.page-current .hpl-cart-nb').scrollIntoViewIfNeeded();
    await still(page);
    await page.screenshot({ path: join(SHOTS, 'cartlist-checkout.png') });
    await openSection(page, 'Product Reserved');
    await page.screenshot({ path: join(SHOTS, 'cartlist-rows.png') });

    // Taken before the tap, so the check below is for exactly one more, whatever the server
    // already held.
    const reservations = reservationCount();
    await tap(page, '.page-current .hpl-checkout');
    await waitForScreen(page, 'thank_you');
    const [shown] = await notifications(page);
    expect(shown).toMatch(/reservation RSV\d+ has been received/);
    await page.screenshot({ path: join(SHOTS, 'thank_you.png') });

    expect(reservationCount()).toBe(reservations + 1);
    // Stored on the server: the customer, the location and note, both rows with their dates.
    const db = new Database(join(server.dataDir, 'hoplando.sqlite3'), { readonly: true });
    try {
      // Looked up by the number in the message the customer saw, which proves that the number
      // shown is the one stored.
      const reservation = db
        .prepare(
          'SELECT id, code, name, email, company, phone, address, location, note, status FROM reservations WHERE code = ?',
        )
        .all(/RSV\d+/.exec(shown ?? '')?.[0]) as Array<Record<string, unknown>>;
      expect(reservation).toHaveLength(1);
      // The e-mail address must come back with the spaces around it, and the note with its "&".
      expect(reservation[0]).toMatchObject({
        name: CUSTOMER.namaSubjek,
        email: CUSTOMER.emailSubjek,
        company: CUSTOMER.companySubjek,
        phone: CUSTOMER.phoneSubjek,
        address: CUSTOMER.alamatSubjek,
        location: CUSTOMER.lokasiSubjek,
        note: NOTE,
        status: 0,
      });
      // Turns a date as typed into the form the database holds: "20/02/2027" is split, reversed
      // and joined to "2027-02-20".
      const iso = (d: string) => d.split('/').reverse().join('-');
      const items = db
        .prepare(
          `SELECT p.code, i.product_name, i.start_date, i.end_date FROM reservation_items i
           JOIN products p ON p.id = i.product_id WHERE i.reservation_id = ? ORDER BY i.id`,
        )
        .all(reservation[0]!['id']);
      // Just two items: the deleted product was not sent. The second has the dates changed in the
      // cart, not those it was added with.
      expect(items).toEqual([
        {
          code: p1.kode_produk,
          product_name: p1.nama_produk,
          start_date: iso(dates1[0]),
          end_date: iso(dates1[1]),
        },
        { code: p2.kode_produk, product_name: p2.nama_produk, start_date: iso(start), end_date: iso(end) },
      ]);
    } finally {
      db.close();
    }

    // The cart is empty and every badge says 0, also on the cart screen under thank_you.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.cart-badge')].every((b) => b.textContent === '0'),
    );
    expect(await storedCart(page)).toEqual([]);
    // Addressed by the screen's name, because the cart now lies under `thank_you` and is not the
    // current page.
    expect(await page.locator('.page[data-name="cartlist"] [name="catatan"]').inputValue()).toBe('');

    // The arrow opens the home screen; the cart comes back empty with the details filled in.
    await tap(page, '.page-current[data-name="thank_you"] .navbar [data-open="shop"]');
    await waitForScreen(page, 'shop');
    // The home screen may greet with its advertisement: close it like the user would.
    await closeAdvertisement(page);
    await still(page);
    await openPanel(page);
    expect(await page.locator('.panel .cart-badge').textContent()).toBe('0');
    await tap(page, '.panel [data-open="cartlist"]');
    await waitForScreen(page, 'cartlist');
    await page.waitForSelector('.page-current[data-name="cartlist"] .hpl-content:not([hidden])');
    expect(await shownRows(page)).toEqual([]);
    for (const [name, value] of Object.entries(CUSTOMER)) {
      // The customer's details are remembered with the e-mail's spaces intact; the note belongs to
      // one order and comes back empty.
      expect(await page.locator(`.page-current [name="${name}"]`).inputValue()).toBe(value);
    }
    expect(await page.locator('.page-current [name="catatan"]').inputValue()).toBe('');
  }, 120_000);
});

describe('a checkout that cannot go through', () => {
  let browser: Browser;
  let checkoutRequests: number;
  // Each test gets a new browser, so no cart or remembered detail carries over. The counter starts
  // at 0 and its listener is attached before the app opens.
  beforeEach(async () => {
    browser = await launchBrowser(undefined, { now: TODAY });
    checkoutRequests = 0;
    browser.page.on('request', (r) => {
      if (r.url().endsWith('/checkout')) checkoutRequests++;
    });
    await openApp(browser.page, server.url);
  });
  afterEach(async () => {
    await browser?.close();
  });

  // In the order of the keys of `CUSTOMER`, so the result can be compared directly with
  // `Object.values(CUSTOMER)`.
  const remembered = (page: Page) => Promise.all(Object.keys(CUSTOMER).map((key) => setting(page, key)));

  // Leaves the cart screen open with one row for 10 and 11 February, ready for `checkOut`.
  async function cartOfOne(page: Page) {
    await addProduct(page, products[0]!, 10, 11, 'Produk added to cart.');
    await openCart(page);
  }

  // For checkouts that are meant to fail: after the message the loading overlay must be gone, so
  // the customer can go on, and the cart must still be the current screen.
  async function checkOut(page: Page, message: string) {
    await tap(page, '.page-current .hpl-checkout');
    await waitForNotification(page, message);
    await page.waitForFunction(() => !document.querySelector('.preloader-backdrop, .preloader-modal'));
    expect(
      await page.evaluate(() =>
        document.querySelector('.view-main > .page-current')?.getAttribute('data-name'),
      ),
    ).toBe('cartlist');
  }

  it('a detail screen that never showed its product adds nothing and says so', async () => {
    const { page } = browser;
    // Set before the screen opens, so that its request for the product fails from the start.
    await page.route('**/get_product_detail', (r) => r.abort());
    await open(page, 'productdetail', products[0]!.kode_produk);
    await waitForScreen(page, 'productdetail');
    await page.waitForFunction(() => !document.querySelector('.preloader-backdrop, .preloader-modal'));
    await pickDay(page, '.page-current input.hpl-date-start', 10);
    await pickDay(page, '.page-current input.hpl-date-end', 11);
    await tap(page, '.page-current .hpl-add-cart');
    await waitForNotification(page, 'Product not loaded yet, please open it again.');
    expect(await storedCart(page)).toEqual([]);
    expect(await page.locator('.panel .cart-badge').textContent()).toBe('0');
  });

  it('a rental longer than the server allows is refused with its reason on the screen', async () => {
    const { page } = browser;
    await openScreen(page, 'productdetail', { id: products[0]!.kode_produk });
    await waitForScreen(page, 'productdetail');
    await page.waitForSelector(`.page-current .hpl-add-cart[data-kode="${products[0]!.kode_produk}"]`);
    await page.waitForFunction(() => !document.querySelector('.preloader-backdrop, .preloader-modal'));
    // From the 1st of next month to the 15th two months later: more than 60 days.
    const start = await pickDay(page, '.page-current input.hpl-date-start', 1);
    // The 15th three months ahead is 15 April. From 1 February, counting both ends, that is 28 +
    // 31 + 15 = 74 days.
    const end = await pickDay(page, '.page-current input.hpl-date-end', 15, 3);
    await tap(page, '.page-current .hpl-add-cart');
    // The cart takes the long rental without complaint; the limit is met only at the checkout.
    await waitForNotification(page, 'Produk added to cart.');
    await openCart(page);
    await fillCustomer(page, CUSTOMER);
    const reservations = reservationCount();
    await checkOut(
      page,
      `Checkout error, please try again.\nA rental can last at most 60 days; please call us for longer (product 1: ${start} to ${end}).`,
    );
    await still(page); // the banner's fade-in, for the picture only
    await page.screenshot({ path: join(SHOTS, 'cartlist-too-long.png') });
    // No reservation was stored and the row is still in the cart, so the customer can change the
    // dates and try again.
    expect(reservationCount()).toBe(reservations);
    expect(await storedCart(page)).toHaveLength(1);
  });

  it('a missing detail sends and remembers nothing', async () => {
    const { page } = browser;
    await cartOfOne(page);
    await fillCustomer(page, { ...CUSTOMER, emailSubjek: '' });
    await checkOut(page, 'Please fill out biodata field.');
    // With a field empty the checkout stops before it remembers anything, not even the six details
    // that... were filled in.
    expect(await remembered(page)).toEqual(Object.keys(CUSTOMER).map(() => undefined));
    expect(checkoutRequests).toBe(0);
    expect(await storedCart(page)).toHaveLength(1);
  });

  it('an empty cart sends nothing but remembers the details for the next visit', async () => {
    const { page } = browser;
    await openCart(page);
    await fillCustomer(page, CUSTOMER);
    await checkOut(page, 'Please choose product before checkout.');
    expect(checkoutRequests).toBe(0);
    // Here the details are complete, so they are kept although the cart is empty and no request
    // goes out. Opening the app again shows that they last.
    expect(await remembered(page)).toEqual(Object.values(CUSTOMER));
    await openApp(page, server.url);
    await openCart(page);
    for (const [name, value] of Object.entries(CUSTOMER)) {
      expect(await page.locator(`.page-current [name="${name}"]`).inputValue()).toBe(value);
    }
  });

  // The first entry of each row is for the title; the second picks how the checkout is made to
  // fail and the third is the message expected.
  it.each([
    ['the server is unreachable', 'unreachable', 'Checkout error, please try again.'],
    [
      'the server refuses the request (4xx), with its reason',
      'refused',
      'Checkout error, please try again.\nProduct PRD9999 is no longer available; please remove it from your cart.',
    ],
  ] as const)('when %s, the cart, the note and the details stay', async (_, how, shown) => {
    const { page } = browser;
    await cartOfOne(page);
    const details = CUSTOMER;
    await fillCustomer(page, { ...details, catatan: NOTE });
    // Every request to the server's endpoints is cut off, set only now because adding the product
    // needed them.
    if (how === 'unreachable') await page.route('**/index.php/**', (r) => r.abort());
    // A product that went from the catalogue while it sat in the cart.
    if (how === 'refused') {
      // Changes the request on its way out, so the app's cart keeps the real product while the
      // server reads PRD9999. "%5D" is the encoded closing bracket of the field's name; what
      // follows the equals sign up to the next "&" is replaced.
      await page.route('**/checkout', (r) =>
        r.continue({
          postData: r
            .request()
            .postData()!
            .replace(/(kode_produk%5D=)[^&]*/, '$1PRD9999'),
        }),
      );
    }
    const reservations = reservationCount();
    // Waited for only when the server refuses: a request that was cut off gets no response, and
    // the wait would run into its timeout.
    const reply = how === 'refused' ? page.waitForResponse((r) => r.url().endsWith('/checkout')) : undefined;
    await checkOut(page, shown);
    if (how === 'refused') {
      await still(page); // the banner's fade-in
      await page.screenshot({ path: join(SHOTS, 'cartlist-refused.png') });
    }
    if (reply) expect((await reply).status()).toBeGreaterThanOrEqual(400);
    // When unreachable there is no reply, so this compares 0 with 500 and holds. When refused,
    // both lines together ask for a status from 400 to 499.
    expect((await reply)?.status() ?? 0).toBeLessThan(500);
    // One attempt, also for a request that was cut off: a failed checkout is not repeated by
    // itself.
    expect(checkoutRequests).toBe(1);
    expect(reservationCount()).toBe(reservations);
    expect(await storedCart(page)).toHaveLength(1);
    expect(await shownRows(page)).toEqual([products[0]!.kode_produk]);
    expect(await badges(page)).toEqual(['1', '1']);
    expect(await page.locator('.page-current [name="catatan"]').inputValue()).toBe(NOTE);
    // The details were complete, so they are remembered even though the checkout failed.
    expect(await remembered(page)).toEqual(Object.values(details));
  });
});
