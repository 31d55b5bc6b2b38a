/**
 * Links to a product and the age of the offline copy, in Chromium against the business server: a link
 * opened in a fresh browser, a reload on the detail screen, the back key, "Share" through the
 * clipboard, and the offline line above screens filled from the local copy.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  blockServer,
  closeAdvertisement,
  currentScreen,
  launchBrowser,
  notifications,
  openApp,
  serverPost,
  showScreen,
  startServer,
  tap,
  waitForNotification,
  waitForScreen,
  waitUntilIdle,
  waitForSettled,
  type Browser,
  type TestServer,
} from './harness.ts';

type Row = Record<string, string>;

let server: TestServer;
/**
 * Launched anew by `fresh()` in each test and cleared again in `afterEach`, so a test that fails
 * before its launch leaves no closed browser to be closed a second time.
 */
let browser: Browser | undefined;
let page: Page;
const SHOTS = join(import.meta.dirname, '../../test-results/product-links');

const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);
const hash = () => page.evaluate(() => location.hash);
/**
 * Throws when the start screen is not in the document at all, so a `false` means the buttons exist
 * and are still hidden.
 */
const startButtonsShown = () =>
  page.evaluate(() => !document.querySelector<HTMLElement>('.hpl-start-buttons')!.hidden);

/**
 * Replaces `browser` and `page` together. The helpers above read `page` when they are called, so
 * they follow the new browser without being rebuilt.
 */
async function fresh(): Promise<void> {
  browser = await launchBrowser();
  page = browser.page;
}

/** Waits until the detail screen shows a product's name (or its initial text). */
async function detailShown(): Promise<void> {
  // The screen comes first: until it has changed, `.page-current` is still the screen before,
  // whose shown content would satisfy the next wait too early.
  await waitForScreen(page, 'productdetail');
  await page.waitForSelector('.view-main > .page-current .hpl-content:not([hidden])');
  await waitUntilIdle(page);
}

/** Waits until home is on with its content, its advertisement (due at the first arrival) put away. */
async function homeShown(): Promise<void> {
  await waitForScreen(page, 'shop');
  await closeAdvertisement(page);
  await page.waitForSelector(
    '.view-main > .page-current .hpl-content:not([hidden]) .hpl-product-mid .hpl-product-card',
  );
  await waitUntilIdle(page);
}

/**
 * Asks the server directly, not through the page. The list only supplies the first product's code;
 * name and price come from the detail answer, the same request a test would compare the detail
 * screen with. An empty catalogue fails here, at `all[0]!`.
 */
async function someProduct(): Promise<Row> {
  const all = await serverPost<Row[]>(server, 'get_product_list', { kode_kategori_produk: '' });
  const [p] = await serverPost<Row[]>(server, 'get_product_detail', { kode_produk: all[0]!['kode_produk']! });
  return p!;
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer();
});
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});
afterAll(async () => {
  await server?.close();
});

describe('a link to a product', () => {
  it('opens the product in a fresh browser after the start page, comes back on reload, shares through the clipboard', async () => {
    const p = await someProduct();
    const code = p['kode_produk']!;
    const link = `${server.url}#/product/${encodeURIComponent(code)}`;
    await fresh();
    // Needed for `readText()` below, which the page may not call without the permission. The grant
    // is limited to one origin, so the path is cut off the server's address first.
    await browser!.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(server.url).origin,
    });
    await openApp(page, link);
    // Has to be read straight after opening: once the product is on screen the start-up has run
    // and the same check gives `true`.
    expect(await startButtonsShown()).toBe(false);
    await detailShown();
    // The start-up ran first: its buttons were shown before the product came.
    expect(await startButtonsShown()).toBe(true);
    expect(await current('.hpl-detail-name').textContent()).toBe(p['nama_produk']);
    expect(await hash()).toBe(`#/product/${encodeURIComponent(code)}`);

    const share = current('.hpl-share');
    expect([await share.getAttribute('aria-label'), await share.getAttribute('aria-disabled')]).toEqual([
      'Share',
      'false',
    ]);
    await waitForSettled(page);
    await page.screenshot({ path: join(SHOTS, 'productdetail-share.png') });
    await tap(page, '.view-main > .page-current .hpl-share');
    await waitForNotification(page, 'Link copied.');
    // Three lines: the name, the price under its label, and the very link the app was opened with,
    // so what is shared leads back to this product.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${p['nama_produk']}\nHarga : ${p['harga']}\n${link}`,
    );
    // The banner has to go by itself: nothing taps it here, and the poll gives up after 2.5
    // seconds.
    await expect.poll(() => notifications(page), { timeout: 2500 }).not.toContain('Link copied.');

    await page.reload();
    await detailShown();
    expect(await current('.hpl-detail-name').textContent()).toBe(p['nama_produk']);
    expect(await hash()).toBe(`#/product/${encodeURIComponent(code)}`);

    // The browser's back is the app's back key: home, not the start screen, with the plain address.
    await page.goBack();
    await homeShown();
    expect(await hash()).toBe('');
    // At home a first back only warns. The screen and the plain address must both still be there
    // afterwards.
    await page.goBack();
    await waitForNotification(page, 'Press back again to exit in 3s');
    expect([await currentScreen(page), await hash()]).toEqual(['shop', '']);
  });

  // Each row is the label for the test's name and a way back. The ways are functions, called only
  // inside the test, because `page` is not launched yet when this table is built.
  it.each<[string, () => Promise<void>]>([
    ['a tap on the top bar’s arrow', () => tap(page, '.view-main > .page-current .navbar a.back')],
    ['the Escape key', () => page.keyboard.press('Escape')],
    [
      'the arrow after a trip to the cart',
      async () => {
        await tap(page, '.view-main > .page-current .hpl-bar-cart');
        await waitForScreen(page, 'cartlist');
        await tap(page, '.view-main > .page-current .navbar a.back');
        // Both screens have an arrow under the same selector. Without waiting for the detail
        // screen, the second tap could land on the cart's arrow.
        await detailShown();
        await tap(page, '.view-main > .page-current .navbar a.back');
      },
    ],
  ])('goes back to home by %s, and home is all there', async (how, goBack) => {
    const p = await someProduct();
    await fresh();
    await openApp(page, `${server.url}#/product/${encodeURIComponent(p['kode_produk']!)}`);
    await detailShown();
    await goBack();
    await homeShown();
    expect(await hash()).toBe('');
    // A locator looks its elements up again at every use, so `cards` still fits for the focus
    // further down, even if home has redrawn its cards.
    const cards = current('.hpl-product-mid .hpl-product-card');
    expect(await cards.count()).toBeGreaterThan(0);
    expect(await current('.hpl-category-home .hpl-category-tile').count()).toBeGreaterThan(0);
    // The start screen is not left underneath: home is the bottom of the history.
    expect(await page.locator('.view-main > .page[data-name="index"]').count()).toBe(0);
    // One picture is enough for the three ways back. Its wait lets the content's running
    // animations finish, so that home is not caught half faded in.
    if (how === 'the Escape key') {
      await current('.hpl-content').evaluate((c) => Promise.all(c.getAnimations().map((a) => a.finished)));
      await page.screenshot({ path: join(SHOTS, 'shop-after-back-from-link.png') });
    }

    // Home works on as ever: a product from it, and back again.
    await cards.first().focus();
    await page.keyboard.press('Enter');
    await detailShown();
    await tap(page, '.view-main > .page-current .navbar a.back');
    await waitForScreen(page, 'shop');
  });

  it('of a code the server does not know: the initial texts and "Connection is Offline."', async () => {
    await fresh();
    // The code in the address is encoded like any other: `NO%20SUCH` stands for "NO SUCH".
    await openApp(page, `${server.url}#/product/NO%20SUCH`);
    await detailShown();
    expect(await current('.hpl-detail-name').textContent()).toBe('Data Kosong');
    expect(await current('.hpl-detail-price').textContent()).toBe('Harga : -');
    expect(await notifications(page)).toContain('Connection is Offline.');
    expect(await current('.hpl-share').getAttribute('aria-disabled')).toBe('true');
  });
});

describe('the address while browsing', () => {
  it('shows the product only while its screen is current, and adds no history entry', async () => {
    const p = await someProduct();
    await fresh();
    await openApp(page, server.url);
    await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
    // Going back does not shorten `history.length`, so an entry pushed by any screen on the way
    // would still show in the comparison at the end.
    const entries = await page.evaluate(() => history.length);
    await showScreen(page, 'productdetail', { id: p['kode_produk']! });
    await detailShown();
    expect(await hash()).toBe(`#/product/${encodeURIComponent(p['kode_produk']!)}`);
    await showScreen(page, 'about');
    expect(await hash()).toBe('');
    await page.keyboard.press('Escape');
    await waitForScreen(page, 'productdetail');
    expect(await hash()).toBe(`#/product/${encodeURIComponent(p['kode_produk']!)}`);
    await page.goBack();
    await waitForScreen(page, 'index');
    expect(await hash()).toBe('');
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });
});

/** Banners left open cover the line; a tap puts each away, as a person would. */
async function screenshotWithoutBanners(name: string): Promise<void> {
  // The banners are read again after every tap, so one that appears meanwhile is put away too.
  while ((await notifications(page)).length > 0) await tap(page, '.hpl-notifications .notification-text');
  await waitForSettled(page);
  await page.screenshot({ path: join(SHOTS, name) });
}

/** The line's date as the phone shows a stored timestamp: dd/mm/yyyy HH:MM in its own time zone. */
function shownInPage(storedAt: string): Promise<string> {
  // Worked out inside the page because the browser's time zone may differ from that of the test
  // process. `getMonth()` counts from 0, hence the 1 added: 5 March 2027, 9:07 local time, gives
  // "05/03/2027 09:07".
  return page.evaluate((iso) => {
    const d = new Date(iso);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
  }, storedAt);
}

describe('the age of the offline copy', () => {
  it('offline screens show the date of the copy; back online the line goes', async () => {
    await fresh();
    const before = Date.now();
    await openApp(page, server.url);
    await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
    const storedAt = await page.evaluate(() => localStorage.getItem('catalogueStoredAt'));
    // The stored time must fall between the moment before opening, less a second of slack, and
    // now. With no stored entry the parse gives NaN and both comparisons fail.
    expect(Date.parse(storedAt!)).toBeGreaterThanOrEqual(before - 1000);
    expect(Date.parse(storedAt!)).toBeLessThanOrEqual(Date.now());
    const line = `Offline — catalogue of ${await shownInPage(storedAt!)}`;

    // Only after the start has stored its copy; both screens below must then show the same date,
    // taken before the connection went.
    await blockServer(page);
    await showScreen(page, 'product_category');
    await page.waitForSelector('.page-current .hpl-category-list .hpl-category-tile');
    expect(await current('.hpl-offline-copy').textContent()).toBe(line);
    await screenshotWithoutBanners('product_category-offline.png');

    await showScreen(page, 'productlist');
    await page.waitForSelector('.page-current .hpl-prolist-grid .hpl-product-card');
    expect(await current('.hpl-offline-copy').textContent()).toBe(line);

    // Playwright lifts a block by the pattern it was set with, so this one must stay equal to the
    // one `blockServer` uses.
    await page.unroute('**/index.php/**');
    await showScreen(page, 'product_category');
    await page.waitForSelector('.page-current .hpl-category-list .hpl-category-tile');
    // Tiles alone do not prove that the server has answered, so the line is checked only once the
    // requests are done.
    await waitUntilIdle(page);
    expect(await current('.hpl-offline-copy').isHidden()).toBe(true);
  });

  it('a first start offline says "no copy yet"', async () => {
    await fresh();
    // Blocked before the app opens, so that this new browser never gets a catalogue to store. The
    // product list still draws cards, which is why the wait below can rely on one.
    await blockServer(page);
    await openApp(page, server.url);
    await waitForNotification(page, 'Connection is Offline.');
    await showScreen(page, 'productlist');
    await page.waitForSelector('.page-current .hpl-prolist-grid .hpl-product-card');
    expect(await current('.hpl-offline-copy').textContent()).toBe('Offline — no copy yet');
    await screenshotWithoutBanners('productlist-no-copy.png');
  });
});
