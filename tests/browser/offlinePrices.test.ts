/**
 * The whole catalogue offline: after one synchronisation with the server, and the server then gone, the
 * cards show each product's price and a product's detail shows what the local copy keeps of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { axeViolations } from './axe.ts';
import {
  blockServer,
  closeAdvertisement,
  launchBrowser,
  notifications,
  openApp,
  serverPost,
  showScreen,
  startServer,
  tap,
  waitForScreen,
  still,
  type Browser,
  type TestServer,
} from './harness.ts';

type Row = Record<string, string>;

/**
 * `products` is read from the server before it is blocked, and is what each offline screen is
 * compared with.
 */
let server: TestServer;
let browser: Browser;
let page: Page;
let products: Row[];
const SHOTS = join(import.meta.dirname, '../../test-results/offline-prices');

/**
 * Keeps every lookup to the page in front. The locator is resolved at each use, so after a
 * navigation the same call looks at the new page.
 */
const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);
const texts = (selector: string) => current(selector).allTextContents();
/**
 * Gives the line a card should show for a code. A code that is not in `products`, or a null one,
 * throws here instead of giving a wrong expectation.
 */
const priceOf = (kode: string | null) =>
  `Harga : ${products.find((p) => p['kode_produk'] === kode)!['harga']}`;

/** Each card's code and price line, in order. */
async function cards(selector: string): Promise<Array<[string | null, string]>> {
  // Reads at once without waiting, so the callers first wait for a card. A card with no price
  // element makes the call throw.
  return current(`${selector} .hpl-product-card`).evaluateAll((links) =>
    links.map((a) => [a.getAttribute('data-id'), a.querySelector('.hpl-card-price')!.textContent!]),
  );
}

/** At a phone's size and with text at 200 % (half the CSS pixels), the top and the end, each scanned. */
async function shotsAndScan(name: string): Promise<void> {
  // 195 by 422 is half of 390 by 844, which leaves the layout the room it would have with
  // everything drawn twice as large.
  for (const [label, width, height] of [
    ['390', 390, 844],
    ['200pct', 195, 422],
  ] as const) {
    await page.setViewportSize({ width, height });
    // Two pictures per size, the top one without a suffix: `productdetail-offline-390.png`, then
    // `productdetail-offline-390-end.png`.
    for (const [end, top] of [
      ['', true],
      ['-end', false],
    ] as const) {
      // Scrolling to the full height goes past the last position; the browser stops at the end.
      await current('.page-content').evaluate((c, t) => c.scrollTo(0, t ? 0 : c.scrollHeight), top);
      await still(page);
      await page.screenshot({ path: join(SHOTS, `${name}-${label}${end}.png`) });
    }
    const found = await axeViolations(page);
    // Violations become strings of rule and elements, so a failure names what is wrong and where.
    expect(found.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  }
  // Later tests go on with this page and expect the phone's size.
  await page.setViewportSize({ width: 390, height: 844 });
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer();
  products = await serverPost<Row[]>(server, 'get_all_product');
  browser = await launchBrowser();
  page = browser.page;
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
  // The block comes last, once the start buttons show; set earlier, it could cut off the
  // synchronisation that the tests rely on.
  await blockServer(page);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('offline after one synchronisation', () => {
  it('the server gives every product a price line to keep', () => {
    expect(products.length).toBeGreaterThan(3);
    // A blank price would empty the comparisons below of meaning, so each product must have some
    // visible text there.
    for (const p of products) expect(p['harga']).toMatch(/\S/);
  });

  it("the home screen's and the product list's cards show each product's price", async () => {
    await showScreen(page, 'shop');
    await closeAdvertisement(page);
    await page.waitForSelector('.view-main > .page-current .hpl-product-mid .hpl-product-card');
    const mid = await cards('.hpl-product-mid');
    // Without this, a screen with no cards would pass the next line, as two empty arrays are
    // equal.
    expect(mid.length).toBeGreaterThan(0);
    // The expectation is built from the codes on the cards themselves, so it checks that each
    // price belongs to its card, not which cards are chosen.
    expect(mid.map(([, price]) => price)).toEqual(mid.map(([kode]) => priceOf(kode)));

    await showScreen(page, 'productlist');
    await page.waitForSelector('.view-main > .page-current .hpl-prolist-grid .hpl-product-card');
    await expect.poll(() => current('.hpl-offline-copy:not([hidden])').count()).toBe(1);
    const listed = await cards('.hpl-prolist-grid');
    // The list shows ten cards at most here: 4 products give 4, 25 give 10.
    expect(listed).toHaveLength(Math.min(10, products.length));
    expect(listed.map(([, price]) => price)).toEqual(listed.map(([kode]) => priceOf(kode)));
    expect(await texts('.hpl-card-price')).not.toContain('Harga : -');
    await still(page);
    await page.screenshot({ path: join(SHOTS, 'productlist-offline.png') });
  });

  it("a product opened by keys shows the local copy's name, price, description and classification", async () => {
    // The product list's notifications are gone first, so the detail's own can be told apart.
    await expect.poll(() => notifications(page), { timeout: 6000 }).toEqual([]);
    // Counting from 0, this is the second card of the list that the previous test left on screen.
    const card = current('.hpl-prolist-grid .hpl-product-card').nth(1);
    const kode = await card.getAttribute('data-id');
    const p = products.find((row) => row['kode_produk'] === kode)!;
    expect(p['deskripsi_produk']).toMatch(/\S/);
    await card.focus();
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'productdetail');
    await page.waitForSelector('.view-main > .page-current .hpl-content:not([hidden])');
    await expect.poll(() => notifications(page)).toContain('Connection is Offline.');

    // The time of the copy differs from run to run, so just its shape is checked, as in
    // `01/02/2027 08:30`.
    expect(await current('.hpl-offline-copy').textContent()).toMatch(
      /^Offline — catalogue of \d\d\/\d\d\/\d{4} \d\d:\d\d$/,
    );
    // `textContent` also reads hidden elements, so visibility needs its own check.
    expect(await current('.hpl-offline-copy').isVisible()).toBe(true);
    expect(await current('.hpl-detail-name').textContent()).toBe(p['nama_produk']);
    expect(await current('.hpl-detail-price').textContent()).toBe(`Harga : ${p['harga']}`);
    expect((await current('.hpl-detail-description').textContent())!.trim()).toBe(p['deskripsi_produk']);
    // `||` turns an empty string into a dash as well as an absent field: an empty `ukuran_produk`
    // is expected as `Ukuran : -`. The price has no such fallback, because the first test requires
    // one for each product.
    expect(await texts('.hpl-detail-class-lines li')).toEqual([
      `Harga : ${p['harga']}`,
      `Ukuran : ${p['ukuran_produk'] || '-'}`,
      `Min Usia : ${p['min_usia_produk'] || '-'}`,
      `Listrik : ${p['listrik_produk'] || '-'}`,
      `Crew : ${p['crew_produk'] || '-'}`,
    ]);
    const body = (await current('.hpl-content').textContent())!;
    expect(body).not.toContain('Data Kosong');
    expect(body).not.toContain('Lorem ipsum');
    expect(await current('.hpl-add-cart').getAttribute('data-kode')).toBe(kode);
    // Offline the gallery holds exactly one picture, the default one. The attribute is read rather
    // than the `src` property, which would give a full address.
    expect(
      await current('.hpl-detail-gallery img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
    ).toEqual(['img/produk_default.jpg']);
    // The pictures show the screen itself, once its notification has gone.
    await expect.poll(() => notifications(page), { timeout: 6000 }).toEqual([]);
    await shotsAndScan('productdetail-offline');
  });

  it('a product tapped on the home screen is filled from the copy too', async () => {
    await showScreen(page, 'shop');
    await page.waitForSelector('.view-main > .page-current .hpl-product-bot-items > li');
    const link = current('.hpl-product-bot-items a[data-open="productdetail"]').first();
    // The code is read before the tap; afterwards `current` looks at the detail page, where this
    // link is not found.
    const kode = await link.getAttribute('data-id');
    await tap(page, '.view-main > .page-current .hpl-product-bot-items a[data-open="productdetail"]');
    await waitForScreen(page, 'productdetail');
    await page.waitForSelector('.view-main > .page-current .hpl-content:not([hidden])');
    const p = products.find((row) => row['kode_produk'] === kode)!;
    expect(await current('.hpl-detail-name').textContent()).toBe(p['nama_produk']);
    expect(await current('.hpl-detail-price').textContent()).toBe(priceOf(kode));
  });
});
