/**
 * Product cards at a phone's width: a long price stays whole on every screen that shows cards, and the
 * top bar's cart icon counts the cart like the other badges.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addProduct,
  launchBrowser,
  openApp,
  openCart,
  serverPost,
  showScreen,
  startServer,
  waitForSettled,
  type Browser,
  type TestServer,
  closeAdvertisement,
} from './harness.ts';

const SHOTS = join(import.meta.dirname, '../../test-results/product-cards');
/** The longest price of the demo's kind: Rp 4.000.000 / hari. */
const LONG_PRICE = 4_000_000;
/** The day the rentals below are picked on, whatever the machine's date. */
const TODAY = new Date('2027-03-10T09:00:00');

let server: TestServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer({
    clock: () => TODAY.getTime(),
    seeded: (dataDir) => {
      const db = new Database(join(dataDir, 'hoplando.sqlite3'));
      try {
        db.prepare('UPDATE products SET price_per_day = ?').run(LONG_PRICE);
      } finally {
        db.close();
      }
    },
  });
  browser = await launchBrowser();
  page = browser.page;
  await page.clock.install({ time: TODAY });
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Each price line of the current screen's cards: its text, the width it needs and the width it has. */
function priceLines(list: string) {
  return page
    .locator(`.view-main > .page-current ${list} .hpl-card-price`)
    .evaluateAll((lines) =>
      lines.map((l) => ({ text: l.textContent, width: l.scrollWidth, room: l.clientWidth })),
    );
}

async function cardsShown(list: string): Promise<void> {
  await page.waitForSelector(`.view-main > .page-current .hpl-content:not([hidden]) ${list} .hpl-card-price`);
}

describe('a long price on the product cards at 390 px', () => {
  it.each([
    ['shop', '.hpl-product-mid'],
    ['productlist', '.hpl-prolist-grid'],
  ])('%s shows every price whole', async (screen, list) => {
    await showScreen(page, screen);
    if (screen === 'shop') {
      await closeAdvertisement(page);
      await waitForSettled(page);
    }
    await cardsShown(list);
    const lines = await priceLines(list);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.width > l.room || l.text !== 'Harga : Rp 4.000.000 / hari')).toEqual([]);
    await page.locator(`.view-main > .page-current ${list}`).scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, `${screen}.png`) });
  });

  it('a price longer than any card still ends in an ellipsis on one line', async () => {
    await showScreen(page, 'productlist');
    await cardsShown('.hpl-prolist-grid');
    const line = await page
      .locator('.view-main > .page-current .hpl-card-price')
      .first()
      .evaluate((l) => {
        l.textContent = 'Harga : Rp 4.000.000.000.000 / hari, crew included';
        const style = getComputedStyle(l);
        return {
          cut: l.scrollWidth > l.clientWidth,
          oneLine: l.getBoundingClientRect().height < 2 * parseFloat(style.lineHeight || '20'),
          ellipsis: style.textOverflow,
        };
      });
    expect(line).toEqual({ cut: true, oneLine: true, ellipsis: 'ellipsis' });
  });
});

describe('the cart count on the top bar', () => {
  const barBadge = () => page.locator('.view-main > .page-current .navbar .hpl-bar-badge').textContent();
  const panelBadge = () => page.locator('.panel .cart-badge').textContent();

  it('counts the cart rows with the other badges, on the detail and the home screen', async () => {
    const all = await serverPost<Array<{ kode_produk: string }>>(server, 'get_all_product');
    const [p1, p2, p3] = all;
    await showScreen(page, 'productdetail', { id: p1!.kode_produk });
    await page.waitForSelector('.view-main > .page-current .hpl-content:not([hidden])');
    expect(await barBadge()).toBe('0');

    await addProduct(page, p1!, 3, 4, 'Produk added to cart.');
    expect([await barBadge(), await panelBadge()]).toEqual(['1', '1']);
    await addProduct(page, p2!, 5, 6, 'Produk added to cart.');
    expect([await barBadge(), await panelBadge()]).toEqual(['2', '2']);

    // A detail screen opened afresh counts the cart from the start.
    await showScreen(page, 'productdetail', { id: p3!.kode_produk });
    await page.waitForFunction(
      () => document.querySelector('.view-main > .page-current .navbar .hpl-bar-badge')?.textContent === '2',
    );

    await showScreen(page, 'shop');
    await page.waitForFunction(
      () => document.querySelector('.view-main > .page-current .navbar .hpl-bar-badge')?.textContent === '2',
    );
    // Its name says the count, as the panel's "My Cart" entry does.
    const cartLink = page
      .locator('.view-main > .page-current .navbar')
      .getByRole('link', { name: 'My Cart 2' });
    expect(await cartLink.count()).toBe(1);
    await page.waitForFunction(() => !document.querySelector('.hpl-notifications .notification'));
    await page.screenshot({
      path: join(SHOTS, 'shop-top-bar.png'),
      clip: { x: 0, y: 0, width: 390, height: 160 },
    });
    // The cart screen's own badges stay the ones there were: the top bar adds none of its own there.
    await openCart(page);
    expect(await page.locator('.view-main > .page-current .cart-badge').allTextContents()).toEqual(['2']);
  });
});
