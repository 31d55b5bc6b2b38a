/**
 * The catalogue screens with the business's server unreachable: filled from the local copy that a
 * synchronisation left, or with placeholders when there is none.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  showScreen,
  serverPost,
  blockServer,
  launchBrowser,
  notifications,
  openApp,
  startServer,
  tap,
  waitForNotification,
  waitForScreen,
  waitForSettled,
  type Browser,
  type TestServer,
} from './harness.ts';

/**
 * A column that is absent reads as undefined, which is why the lookups below carry `!`, `??` or
 * `||`. Values are compared as strings, so a status is '1' and not 1.
 */
type Row = Record<string, string>;

let server: TestServer;
/**
 * Replaced by the beforeAll of each block and cleared after each test, whereas the server stays up
 * for the whole run.
 */
let browser: Browser | undefined;
let page: Page;
const SHOTS = join(import.meta.dirname, '../../test-results/catalogue-offline');

/**
 * Expected word for word where a product has no description, so it must match the text the screens
 * draw.
 */
const FILLER =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Nulla sagittis tellus ut turpis condimentum';

/**
 * Asks the server from the test itself and not through the page, so it still gets answers after
 * `blockServer(page)`. The expectations are worked out from these rows.
 */
const post = <T>(endpoint: string, fields: Record<string, string> = {}) =>
  serverPost<T>(server, endpoint, fields);

async function show(name: string, params?: { id?: string }): Promise<void> {
  await showScreen(page, name, params);
}

/**
 * The prefix is simply joined to the selector, so in a comma list only the first part would be
 * limited to the current screen. Callers with several classes wrap them in `:is(...)` for that
 * reason.
 */
const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);
const texts = (selector: string) => current(selector).allTextContents();

/** Opens `shop`, closes the advertisement, and waits until the local loaders have rendered. */
async function showShopOffline(): Promise<void> {
  // The order matters: the advertisement dialog is put away first, then the content must be
  // unhidden, the offline banner seen and the bottom list filled. Reading the screen before the
  // last wait could catch it half drawn or still moving.
  await show('shop');
  await tap(page, '.hpl-picture-dialog .dialog-button');
  await page.waitForSelector('.view-main > .page-current .hpl-content:not([hidden])');
  await expect.poll(() => notifications(page)).toContain('Connection Offline.');
  await page.waitForSelector('.page-current .hpl-product-bot-items > li');
  await waitForSettled(page);
}

/** Sorted by the product date, ties in insertion order, as the local copy sorts. */
function byDate(rows: Row[], direction: 1 | -1): Row[] {
  // The direction multiplies the date comparison alone, so ties keep insertion order both ways.
  // For A and B of 2025-01-01 and C of 2025-02-01, descending gives C, A, B, while reversing the
  // ascending list would give C, B, A. Equal dates yield 0 (or -0), which is falsy and lets the
  // index decide.
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => direction * a.row['tanggal_produk']!.localeCompare(b.row['tanggal_produk']!) || a.i - b.i)
    .map(({ row }) => row);
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer();
});
// Closing after each test means a block's beforeAll serves one test only: a second `it` in the
// same block would find its page closed. The `?.` covers a browser that never launched.
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});
afterAll(async () => {
  await server?.close();
});

describe('offline after a synchronisation', () => {
  // The page is cut off only once the start buttons show, so the first opening can store its copy.
  // Blocking before `openApp` gives the empty copy that the last block tests.
  beforeAll(async () => {
    browser = await launchBrowser();
    page = browser.page;
    await openApp(page, server.url);
    await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
    await blockServer(page);
  });

  it('home, category and product list screens show the local copy', async () => {
    const products = await post<Row[]>('get_all_product');
    const categories = await post<Row[]>('get_data_category');
    const status = (s: string) => products.filter((p) => p['status_slider_produk'] === s);
    const names = (rows: Row[]) => rows.map((r) => r['nama_produk']);

    await showShopOffline();
    // Products marked '1' fill the top carousel; with none marked, the four newest of all products
    // stand in.
    const top = status('1').length > 0 ? status('1') : byDate(products, -1).slice(0, 4);
    const bottom = status('2').length > 0 ? status('2') : byDate(products, 1).slice(3, 7);
    expect(await current('.hpl-slider-top .swiper-slide').count()).toBe(top.length);
    expect(await texts('.hpl-category-home .hpl-category-name')).toEqual(
      categories.slice(0, 4).map((c) => c['nama_ktg']),
    );
    // Skips the four newest unmarked products and takes the fifth to seventh. The three ratings
    // expected below mean that the server's data must hold at least seven products with status
    // '0'.
    const mid = byDate(status('0'), -1).slice(4, 7);
    expect(await texts('.hpl-product-mid .hpl-card-name')).toEqual(names(mid));
    // The copy keeps the price line our server adds.
    expect(await texts('.hpl-product-mid .hpl-card-price')).toEqual(mid.map((p) => `Harga : ${p['harga']}`));
    expect(await texts('.hpl-product-mid .hpl-card-rating')).toEqual(Array(3).fill('☆☆☆☆☆'));
    expect(await texts('.hpl-slider-bot .hpl-slide-bot-name')).toEqual(names(bottom));
    const oldest = byDate(status('0'), 1).slice(0, 3);
    expect(await texts('.hpl-product-bot-items .item-title')).toEqual(names(oldest));
    // `||` and not `??`, so an empty description gets the filler as well as an absent one.
    expect(await texts('.hpl-product-bot-items .item-text')).toEqual(
      oldest.map((p) => p['deskripsi_produk'] || FILLER),
    );
    // The loaders made both carousels at once; the bottom one with the coverflow effect.
    expect(await current('.hpl-slider-top.swiper-initialized').count()).toBe(1);
    expect(await current('.hpl-slider-bot.swiper-coverflow').count()).toBe(1);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'shop-offline.png') });

    await show('product_category');
    await page.waitForSelector('.page-current .hpl-category-list .hpl-category-tile');
    expect(await texts('.hpl-category-list .hpl-category-name')).toEqual(
      categories.map((c) => c['nama_ktg']),
    );
    await waitForNotification(page, 'Connection problem.');
    expect(await notifications(page)).toContain('Connection problem.');

    await show('productlist');
    await page.waitForSelector('.page-current .hpl-prolist-grid .hpl-product-card');
    // Copied first because sort works in place and would reorder `products`. Names run descending
    // by character code, not by locale: 'a' (97) comes before 'Z' (90). Ten cards are expected
    // even if there are more products.
    const firstTen = [...products]
      .sort((a, b) =>
        a['nama_produk']! < b['nama_produk']! ? 1 : a['nama_produk']! > b['nama_produk']! ? -1 : 0,
      )
      .slice(0, 10);
    expect(await texts('.hpl-prolist-grid .hpl-card-name')).toEqual(names(firstTen));
    // The set folds equal addresses into one, so this holds only if all cards show the default
    // picture, and an empty grid fails too.
    expect(
      new Set(
        await current('.hpl-prolist-grid .hpl-card-picture').evaluateAll((imgs) =>
          imgs.map((i) => i.getAttribute('src')),
        ),
      ),
    ).toEqual(new Set(['img/produk_default.jpg']));
    // With `??` a dash stands for a missing size only; an empty string is expected to stay empty
    // after the colon.
    expect(await texts('.hpl-prolist-grid .hpl-card-size')).toEqual(
      firstTen.map((p) => `Ukuran : ${p['ukuran_produk'] ?? '-'}`),
    );
    expect(await notifications(page)).toContain('Connection is Offline.');
    // The banners must go away without a tap, within four seconds.
    await expect.poll(() => notifications(page), { timeout: 4000 }).toEqual([]);
  });
});

describe('offline after a synchronisation from a server that answers numbers', () => {
  /** Integer columns as PHP's json_encode of PDO rows sends them; category codes as integer keys. */
  function asNumbers(rows: Row[], codes: Map<string, number>): Record<string, unknown>[] {
    // Builds new rows and leaves the input as it was, since the strings are still needed for the
    // expectations.
    return rows.map((row) =>
      Object.fromEntries(
        Object.entries(row).map(([key, value]) => {
          // Comes before the integer test so that a code in a product and the same code in a
          // category get the same number, which keeps the two linked. A code that no category has
          // becomes undefined, and JSON.stringify then drops the key.
          if (key === 'kode_ktg' || key === 'kode_kategori_produk') return [key, codes.get(value)];
          // Plain integers such as '0', '-5' and '120' turn into numbers; '007', '1.50' and
          // '2025-01-01' stay strings. A null is tested as '' and passes through unchanged.
          return [key, /^(0|-?[1-9]\d*)$/.test(value ?? '') ? Number(value) : value];
        }),
      ),
    );
  }
  let products: Row[];
  let categories: Row[];

  beforeAll(async () => {
    // These rows do not pass through the page's routes, so they stay strings while the page
    // receives numbers.
    products = await post<Row[]>('get_all_product');
    categories = await post<Row[]>('get_data_category');
    // Numbers start at 1 in the order of the server's list: the first category becomes 1, the
    // second 2.
    const codes = new Map(categories.map((c, i) => [c['kode_ktg']!, i + 1]));
    browser = await launchBrowser();
    page = browser.page;
    // The routes must be in place before `openApp`, because the synchronisation at opening is what
    // has to receive the numbers.
    for (const endpoint of ['get_all_product', 'get_data_category']) {
      await page.route(`**/index.php/mobile_hpl/${endpoint}`, async (route) => {
        const reply = await route.fetch();
        const body = asNumbers((await reply.json()) as Row[], codes);
        // Makes sure that something was converted; with strings alone this block would merely
        // repeat the one above.
        expect(body.some((row) => Object.values(row).some((v) => typeof v === 'number'))).toBe(true);
        await route.fulfill({ response: reply, body: JSON.stringify(body) });
      });
    }
    await openApp(page, server.url);
    await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
    await blockServer(page);
  });

  it('fills the home screen and a category from the local copy, with no placeholder', async () => {
    const status = (s: string) => products.filter((p) => p['status_slider_produk'] === s);
    const names = (rows: Row[]) => rows.map((r) => r['nama_produk']);
    await showShopOffline();
    const shown = ':is(.hpl-category-name, .hpl-card-name, .hpl-slide-bot-name, .item-title)';
    expect(await texts(shown)).not.toContain('Data Kosong');
    // A count of 0 is falsy, so with no product marked '1' the expectation falls to four slides,
    // or fewer if there are fewer products.
    expect(await current('.hpl-slider-top .swiper-slide').count()).toBe(
      status('1').length || Math.min(4, products.length),
    );
    expect(await texts('.hpl-product-mid .hpl-card-name')).toEqual(
      names(byDate(status('0'), -1).slice(4, 7)),
    );
    expect(await texts('.hpl-product-bot-items .item-title')).toEqual(
      names(byDate(status('0'), 1).slice(0, 3)),
    );
    if (status('2').length > 0) {
      expect(await texts('.hpl-slider-bot .hpl-slide-bot-name')).toEqual(names(status('2')));
    }
    await page.screenshot({ path: join(SHOTS, 'shop-offline-numbers.png') });

    await show('product_category');
    await page.waitForSelector('.page-current .hpl-category-list .hpl-category-tile');
    expect(await texts('.hpl-category-list .hpl-category-name')).toEqual(
      categories.map((c) => c['nama_ktg']),
    );
    while ((await notifications(page)).length > 0) await tap(page, '.hpl-notifications .notification-text');
    await tap(page, '.page-current .hpl-category-list .hpl-category-tile');
    await waitForScreen(page, 'productlist');
    await page.waitForSelector('.page-current .hpl-prolist-grid .hpl-product-card');
    // Filters by the original string code, though the page knows this category by number; the
    // names agree only if the screen matched numeric codes on both sides.
    const inFirst = products
      .filter((p) => p['kode_kategori_produk'] === categories[0]!['kode_ktg'])
      .map((p) => p['nama_produk']!)
      .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
      .slice(0, 10);
    // An empty first category would leave no names to compare, so the data must have at least one
    // product there.
    expect(inFirst.length).toBeGreaterThan(0);
    expect(await texts('.hpl-prolist-grid .hpl-card-name')).toEqual(inFirst);
    await page.screenshot({ path: join(SHOTS, 'category-offline-numbers.png') });
  });
});

describe('offline with an empty local copy', () => {
  beforeAll(async () => {
    browser = await launchBrowser();
    page = browser.page;
    // Blocked before the first opening, so no synchronisation can fill the copy.
    await blockServer(page);
    await openApp(page, server.url);
    // The failed synchronisation's notification, and its timer that closes every notification, go first.
    await page.waitForSelector('.hpl-notifications .notification-text', { timeout: 10_000 });
    // Waits for removal only after the banner was seen, as 'detached' would be met at once if it
    // had not yet appeared.
    await page.waitForSelector('.hpl-notifications .notification-text', { state: 'detached', timeout: 5000 });
  });

  it('shows the placeholders, whose taps open the screens with an empty id', async () => {
    await showShopOffline();
    const counts = await Promise.all(
      [
        '.hpl-slider-top .swiper-slide',
        '.hpl-category-home .hpl-category-tile',
        '.hpl-product-mid .hpl-product-card',
        '.hpl-slider-bot .swiper-slide',
        '.hpl-product-bot-items > li',
      ].map((s) => current(s).count()),
    );
    // In the order of the selectors above, since Promise.all keeps the order of its input
    // whichever count finishes first.
    expect(counts).toEqual([4, 4, 3, 4, 3]);
    expect(
      new Set(await texts(':is(.hpl-category-name, .hpl-card-name, .hpl-slide-bot-name, .item-title)')),
    ).toEqual(new Set(['Data Kosong']));
    expect(await texts('.hpl-product-bot-items .item-text')).toEqual([FILLER, FILLER, FILLER]);
    await page.screenshot({ path: join(SHOTS, 'shop-placeholders.png') });
    // The link to the client list is left out of the check. For the others a missing `data-id`
    // would read as undefined and fail, so the attribute must be there and empty.
    const ids = await current('.hpl-body [data-open]:not([data-open="client_list"])').evaluateAll((links) =>
      links.map((l) => (l as HTMLElement).dataset.id),
    );
    expect(new Set(ids)).toEqual(new Set(['']));

    // The client request's failure notification closes every notification after 1500 ms.
    await expect.poll(() => notifications(page), { timeout: 3000 }).toEqual([]);
    await tap(page, '.page-current .hpl-product-mid .hpl-product-card');
    await waitForScreen(page, 'productdetail');
    await waitForNotification(page, 'Connection Offline.');
    // With an empty id there is no product to draw, so the screen opens but its content stays
    // hidden behind the banner.
    expect(await current('.hpl-content').isHidden()).toBe(true);
    expect(await notifications(page)).toContain('Connection Offline.');

    await show('product_category');
    await page.waitForSelector('.page-current .hpl-category-list .hpl-category-tile');
    expect(await texts('.hpl-category-list .hpl-category-name')).toEqual(Array(4).fill('Data Kosong'));
    await waitForNotification(page, 'Connection problem.');
    expect(await notifications(page)).toContain('Connection problem.');
    // Banners left open cover the first row; a tap puts each away.
    while ((await notifications(page)).length > 0) await tap(page, '.hpl-notifications .notification-text');
    await tap(page, '.page-current .hpl-category-list .hpl-category-tile');
    await waitForScreen(page, 'productlist');
    await page.waitForSelector('.page-current .hpl-prolist-grid .hpl-product-card');
    // Even with an empty category id the list draws four placeholder cards, with a dash for the
    // size.
    expect(await texts('.hpl-prolist-grid .hpl-card-name')).toEqual(Array(4).fill('Data Kosong'));
    expect(await texts('.hpl-prolist-grid .hpl-card-size')).toEqual(Array(4).fill('Ukuran : -'));
  });
});
