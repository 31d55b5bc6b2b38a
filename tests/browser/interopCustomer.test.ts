/**
 * The customer's paths in Chromium against a business's own server: the PHP shop of tests/interop/,
 * written from the server interface alone, answering in plain PDO style (numbers where its columns
 * hold integers, nulls, no extras).
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addProduct,
  blockServer,
  closeAdvertisement,
  launchBrowser,
  notifications,
  openApp,
  openCart,
  recordEndpointRequests,
  serverPost,
  showScreen,
  tap,
  waitForNotification,
  waitForScreen,
  waitUntilIdle,
  waitForSettled,
  type Browser,
  type TestServer,
} from './harness.ts';
import { startPhpServer } from './phpServer.ts';

const SHOTS = join(import.meta.dirname, '../../test-results/interop');
// The administrator's tests write to the same folder, so a picture name used there must not be
// used here.
mkdirSync(SHOTS, { recursive: true });

type Row = Record<string, string | number | null>;

/**
 * The keys are the name attributes of the form's fields, which lets fillCustomer loop over them.
 * The plus sign and the ampersand are there for the encoding: left raw in a form body, a plus is
 * decoded as a space and an ampersand ends the field.
 */
const CUSTOMER = {
  namaSubjek: 'Dewi Lestari',
  lokasiSubjek: 'Taman Kota, Bandung',
  emailSubjek: 'dewi@example.com',
  companySubjek: 'PT Ceria & Co',
  phoneSubjek: '+62 812 3456 789',
  alamatSubjek: 'Jl. Merdeka 1, Bandung',
};
/**
 * An ampersand separates fields and a percent sign starts an escape in a form body, so this note
 * arrives whole just when both were encoded.
 */
const NOTE = 'Deliver by 8 am & set up near the stage; 100% dry.';
/** The seeded product whose code holds a space. */
const SPACED = 'P 007';

let server: TestServer;
let browser: Browser;
let page: Page;
let sent: string[];

/**
 * Asks the shop directly, given the server and not the page, so that the expected values come from
 * its own replies and not from what the app made of them.
 */
const post = <T>(endpoint: string, fields: Record<string, string> = {}) =>
  serverPost<T>(server, endpoint, fields);
const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);
const texts = (selector: string) => current(selector).allTextContents();
const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
const names = (rows: Row[]) => rows.map((r) => r['nama_produk']);

/** The PHP shop's own tables, read as its administrator would. */
function shopRows(sql: string, ...params: unknown[]): Row[] {
  // Opened for each call and read-only, so the test cannot change the shop's data. The finally
  // block closes it when the query fails too.
  const db = new Database(join(server.dataDir, 'shop.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as Row[];
  } finally {
    db.close();
  }
}

/** Rows of the app's own database, through its own handle. */
function localRows(sql: string): Promise<Row[]> {
  // The callback runs inside the page and cannot see variables of the test, so the statement is
  // passed as an argument. A failed transaction rejects the promise and with it the test.
  return page.evaluate(
    (statement) =>
      new Promise<Row[]>((resolve, reject) => {
        type Transaction = (
          steps: Array<{ sql: string }>,
          ok: (results: Row[][]) => void,
          ko: (error: unknown) => void,
        ) => void;
        const { db } = (window as unknown as { hoplando: { runtime: { db: { transaction: Transaction } } } })
          .hoplando.runtime;
        // The transaction reports one list of rows per statement. With a single statement the
        // first list is the answer, and a missing one counts as no rows.
        db.transaction([{ sql: statement }], (results) => resolve(results[0] ?? []), reject);
      }),
    sql,
  );
}

/**
 * Fills the form fields by name after making sure that the section holding them is open.
 */
async function fillCustomer(values: Record<string, string>): Promise<void> {
  const item = page.locator('.page-current .hpl-cart-accordion .accordion-item', { hasText: 'User Biodata' });
  // A tap on an opened section would close it, so the header is tapped just when the class is
  // absent. That lets a test call this whatever state the cart was left in.
  if (!(await item.first().evaluate((li) => li.classList.contains('accordion-item-opened')))) {
    await item.first().locator('> .item-link').tap();
    await page.waitForSelector(
      '.page-current .hpl-cart-accordion .accordion-item-opened:has-text("User Biodata")',
    );
    await waitForSettled(page);
  }
  for (const [name, value] of Object.entries(values)) await current(`[name="${name}"]`).fill(value);
}

/**
 * Gives the product codes in the order of the rows on screen. A row without a code becomes an
 * empty string, so it shows up in a comparison instead of vanishing.
 */
async function cartCodes(): Promise<string[]> {
  return current('.hpl-cart-row').evaluateAll((rows) =>
    rows.map((r) => (r as HTMLElement).dataset.kode ?? ''),
  );
}

beforeAll(async () => {
  server = await startPhpServer();
  browser = await launchBrowser();
  // The app is not opened here but in the first test. The clock and the recorder below have to be
  // in place before that, so that the app starts on the set date and its first requests are
  // recorded.
  page = browser.page;
  page.setDefaultTimeout(15_000);
  // The rentals picked below are next month's, by the phone's clock: the shop takes any days.
  await page.clock.install({ time: new Date('2027-03-10T09:00:00') });
  sent = recordEndpointRequests(page);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('against a PHP shop written from the server interface', () => {
  it('starts, synchronises and keeps a local copy of every category and product', async () => {
    await openApp(page, server.url);
    await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 20_000 });
    // The part after the question mark is cut off, so just the endpoint names are compared. Other
    // requests may be among them, and the order is free.
    expect(sent.map((s) => s.split('?')[0])).toEqual(
      expect.arrayContaining(['get_data_category', 'get_all_product', 'get_ads', 'get_setting']),
    );
    const products = await post<Row[]>('get_all_product');
    // Establishes what the later tests rest on: this shop sends the column as a number and not as
    // a string.
    expect(typeof products[0]!['status_slider_produk']).toBe('number');
    // Polled because the copy may still be being written when the start buttons appear.
    await expect
      .poll(async () => (await localRows('SELECT kode_produk FROM localProduct')).length)
      .toBe(products.length);
    // The shop sends no price line: the copy keeps none.
    expect(await localRows('SELECT kode_produk FROM localProduct WHERE harga IS NOT NULL')).toEqual([]);
    expect(await localRows('SELECT * FROM localCategory')).toHaveLength(3);
    await shot('start');
  });

  it('shows the home screen from the replies', async () => {
    // Fetched from the shop first, so the screen is compared with a reply and not with fixed
    // names. The comparisons cover the order as well as the content.
    const home = await post<Record<string, Row[]>>('get_data_home');
    await showScreen(page, 'shop');
    await closeAdvertisement(page);
    await page.waitForSelector('.view-main > .page-current .hpl-content:not([hidden])');
    expect(await texts('.hpl-product-mid .hpl-card-name')).toEqual(names(home['product_mid']!));
    expect(await texts('.hpl-category-home .hpl-category-name')).toEqual(
      home['category_home']!.map((c) => c['nama_ktg']),
    );
    // The top slides are compared by number alone, unlike the lists around them, whose names are
    // read.
    expect(await current('.hpl-slider-top .swiper-slide').count()).toBe(home['slider_top']!.length);
    expect(await texts('.hpl-product-bot-items .item-title')).toEqual(names(home['product_bot']!));
    await waitUntilIdle(page);
    await shot('shop');
  });

  it('lists a category and opens the product whose code holds a space', async () => {
    const categories = await post<Row[]>('get_data_category');
    await showScreen(page, 'product_category');
    await page.waitForSelector('.page-current .hpl-category-list .hpl-category-tile');
    expect(await texts('.hpl-category-list .hpl-category-name')).toEqual(
      categories.map((c) => c['nama_ktg']),
    );
    const games = categories.find((c) => c['nama_ktg'] === 'Games')!;
    // The tile is found by its position in the reply. That holds because the check above has shown
    // the tiles to be in the same order.
    await current('.hpl-category-list .hpl-category-tile').nth(categories.indexOf(games)).tap();
    await waitForScreen(page, 'productlist');
    const inGames = await post<Row[]>('get_product_list', {
      kode_kategori_produk: String(games['kode_ktg']),
    });
    // The screen can be current before its products have arrived, hence the poll.
    await expect.poll(() => texts('.hpl-prolist-grid .hpl-card-name')).toEqual(names(inGames));
    await waitUntilIdle(page);
    await shot('productlist');

    // The quotes around the value are needed, since an unquoted attribute value with a space is
    // not a valid selector.
    await current(`.hpl-prolist-grid .hpl-product-card[data-id="${SPACED}"]`).tap();
    await waitForScreen(page, 'productdetail');
    await expect.poll(() => current('.hpl-detail-name').textContent()).toBe('Tin Can Alley');
    // The code must reach the cart button with its space intact, because the next test orders the
    // product by it.
    expect(await current('.hpl-add-cart').getAttribute('data-kode')).toBe(SPACED);
    await waitUntilIdle(page);
    await shot('productdetail');
  });

  it('checks the cart out, decoded by PHP into a reservation with its items', async () => {
    // Days 3 to 5 of the next month are picked, and the two date strings come back for comparison
    // with the shop's row further down.
    const [start, end] = await addProduct(page, { kode_produk: SPACED }, 3, 5, 'Produk added to cart.');
    await addProduct(page, { kode_produk: 'P001' }, 6, 6, 'Produk added to cart.');
    await openCart(page);
    // Rows stand in the order in which the products were added, and the items stored by the shop
    // are expected in that order too.
    expect(await cartCodes()).toEqual([SPACED, 'P001']);
    // The shop says nothing of keeping prices: no estimate, nor one sent for the thank-you screen.
    expect(await current('.hpl-cart-estimate:not([hidden]), .hpl-cart-total:not([hidden])').count()).toBe(0);
    await fillCustomer({ ...CUSTOMER, catatan: NOTE });
    await tap(page, '.page-current .hpl-checkout');
    await waitForNotification(page, 'Terima kasih, pesanan Anda sudah kami terima');
    await waitForScreen(page, 'thank_you');
    // A shop that gives no prices and no reservation number gets no line for either.
    expect(await current('.hpl-thanks-estimate').isHidden()).toBe(true);
    expect(await current('.hpl-thanks-number').isHidden()).toBe(true);
    await shot('thank_you');

    // The highest code is taken as the reservation just placed. Columns not named in the
    // comparison are ignored, and status 0 means it still waits to be verified.
    const [reservation] = shopRows('SELECT * FROM pesanan ORDER BY kode_pesanan DESC LIMIT 1');
    expect(reservation).toMatchObject({
      nama_subjek: CUSTOMER.namaSubjek,
      email_subjek: CUSTOMER.emailSubjek,
      company_subjek: CUSTOMER.companySubjek,
      phone_subjek: CUSTOMER.phoneSubjek,
      alamat_subjek: CUSTOMER.alamatSubjek,
      lokasi: CUSTOMER.lokasiSubjek,
      catatan_pesanan: NOTE,
      status_pesanan: 0,
    });
    expect(
      shopRows(
        'SELECT kode_produk, tanggal_start, tanggal_end FROM pesanan_item WHERE kode_pesanan = ? ORDER BY id',
        reservation!['kode_pesanan'],
      ),
    ).toEqual([
      { kode_produk: SPACED, tanggal_start: start, tanggal_end: end },
      {
        kode_produk: 'P001',
        tanggal_start: expect.stringMatching(/^06\//),
        tanggal_end: expect.stringMatching(/^06\//),
      },
    ]);
    // The badges have to fall back to 0 after a checkout. The next test also counts on the empty
    // cart, as it expects P002 to be the one row.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.cart-badge')].every((b) => b.textContent === '0'),
    );
  });

  it('keeps the cart and shows no thank-you when the shop refuses the checkout with 200 status false', async () => {
    // The cart holds the real product P002. The route set below rewrites the code in the request
    // on its way out, turning "kode_produk%5D=P002" into "kode_produk%5D=GONE", so the shop
    // refuses an order that looks valid to the app.
    await addProduct(page, { kode_produk: 'P002' }, 8, 9, 'Produk added to cart.');
    await openCart(page);
    await fillCustomer({ ...CUSTOMER, catatan: NOTE });
    // A product that left the catalogue while it sat in the cart: the shop's insert fails.
    await page.route('**/checkout', (r) =>
      r.continue({
        postData: r
          .request()
          .postData()!
          .replace(/(kode_produk%5D=)[^&]*/, '$1GONE'),
      }),
    );
    // Counted before the attempt, so that the last check can show that the refusal left no
    // reservation behind.
    const reservations = shopRows('SELECT kode_pesanan FROM pesanan').length;
    // The wait is set up before the tap, or a quick reply could be missed.
    const reply = page.waitForResponse((r) => r.url().endsWith('/checkout'));
    await tap(page, '.page-current .hpl-checkout');
    const answer = (await (await reply).json()) as { status: boolean; message: string };
    // The refusal comes with HTTP status 200, so the app has to read the status field in the body
    // to notice it.
    expect((await reply).status()).toBe(200);
    expect(answer.status).toBe(false);
    // The app's own sentence comes first, then the shop's message on a new line.
    await waitForNotification(page, `Checkout error, please try again.\n${answer.message}`);
    await waitUntilIdle(page);
    await waitForSettled(page); // the banner's fade-in
    await shot('checkout-refused');
    // Ends the rewriting, so that no later checkout request is altered.
    await page.unroute('**/checkout');
    // This looks through the whole document and not just the current page, so the thank-you page
    // of the previous test has to be gone as well.
    expect(await page.locator('.page[data-name="thank_you"]').count()).toBe(0);
    // With an empty selector the locator stands for the current page element itself, whose
    // data-name tells the screen.
    expect(await current('').evaluate((p) => (p as HTMLElement).dataset.name)).toBe('cartlist');
    expect(await cartCodes()).toEqual(['P002']);
    expect(await current('[name="catatan"]').inputValue()).toBe(NOTE);
    expect(shopRows('SELECT kode_pesanan FROM pesanan')).toHaveLength(reservations);
  });

  it('offline, fills home, category and list from the copy of a numbers server, with no "Data Kosong"', async () => {
    // Both replies are read before the block below, to serve as the expected content of the local
    // copy.
    const products = await post<Row[]>('get_all_product');
    const categories = await post<Row[]>('get_data_category');
    // The number says where a product is shown on the home screen: 1 in the top slider, 2 in the
    // bottom slider and 0 in the two product lists, as the checks below use it.
    const placed = (s: number) => products.filter((p) => Number(p['status_slider_produk']) === s);
    // Sorts a copy, because sort would reorder the array it is called on. Dates are compared as
    // text, 1 puts the oldest first and -1 the newest, and equal dates keep the order of the
    // reply.
    const byDate = (rows: Row[], direction: 1 | -1) =>
      [...rows].sort(
        (a, b) => direction * String(a['tanggal_produk']).localeCompare(String(b['tanggal_produk'])),
      );
    await blockServer(page);
    try {
      await showScreen(page, 'shop');
      await page.waitForSelector('.view-main > .page-current .hpl-content:not([hidden])');
      await expect.poll(() => notifications(page)).toContain('Connection Offline.');
      await page.waitForSelector('.page-current .hpl-product-bot-items > li');
      // Newest first, the slice from 4 to 7 takes the fifth, sixth and seventh product. The lower
      // list further down takes the three oldest instead.
      expect(await texts('.hpl-product-mid .hpl-card-name')).toEqual(
        names(byDate(placed(0), -1).slice(4, 7)),
      );
      // The set folds equal prices into one, so this holds when the cards agree on the dash. An
      // empty list gives an empty set and fails.
      expect(new Set(await texts('.hpl-product-mid .hpl-card-price'))).toEqual(new Set(['Harga : -']));
      expect(await texts('.hpl-product-bot-items .item-title')).toEqual(
        names(byDate(placed(0), 1).slice(0, 3)),
      );
      expect(await current('.hpl-slider-top .swiper-slide').count()).toBe(placed(1).length);
      expect(await texts('.hpl-slider-bot .hpl-slide-bot-name')).toEqual(names(placed(2)));
      // The home screen shows the first four categories at most, in the order of the reply. With
      // three of them the slice simply returns three.
      expect(await texts('.hpl-category-home .hpl-category-name')).toEqual(
        categories.slice(0, 4).map((c) => c['nama_ktg']),
      );
      expect(await page.locator('.view-main > .page-current').textContent()).not.toContain('Data Kosong');
      await waitForSettled(page);
      await shot('shop-offline');

      await showScreen(page, 'product_category');
      await page.waitForSelector('.page-current .hpl-category-list .hpl-category-tile');
      expect(await texts('.hpl-category-list .hpl-category-name')).toEqual(
        categories.map((c) => c['nama_ktg']),
      );
      const castles = categories.find((c) => c['nama_ktg'] === 'Bouncy Castles')!;
      await current('.hpl-category-list .hpl-category-tile').nth(categories.indexOf(castles)).tap();
      await waitForScreen(page, 'productlist');
      await page.waitForSelector('.page-current .hpl-prolist-grid .hpl-product-card');
      // The offline list is expected by name from Z to A. Filtering makes a new array, so sorting
      // it leaves products as it was.
      const inCastles = products
        .filter((p) => p['kode_kategori_produk'] === castles['kode_ktg'])
        .sort((a, b) => String(b['nama_produk']).localeCompare(String(a['nama_produk'])));
      expect(await texts('.hpl-prolist-grid .hpl-card-name')).toEqual(names(inCastles));
      expect(await page.locator('.view-main > .page-current').textContent()).not.toContain('Data Kosong');
      await shot('productlist-offline');

      // A product's detail from the same copy: what the shop sent, the price unknown.
      await current('.hpl-prolist-grid .hpl-product-card').first().tap();
      await waitForScreen(page, 'productdetail');
      await page.waitForSelector('.view-main > .page-current .hpl-content:not([hidden])');
      // The card tapped was the first, which is the first entry of the descending list and so the
      // last name in the alphabet.
      expect(await current('.hpl-detail-name').textContent()).toBe(inCastles[0]!['nama_produk']);
      expect(await current('.hpl-detail-price').textContent()).toBe('Harga : -');
      expect(await current('.hpl-offline-copy').isVisible()).toBe(true);
      expect(await current('.hpl-content').textContent()).not.toContain('Data Kosong');
    } finally {
      // Runs after a failure too, so the page does not stay cut off. The pattern has to be the one
      // that blockServer registered, since unroute removes handlers by the pattern they were set
      // with.
      await page.unroute('**/index.php/**');
    }
  });
});
