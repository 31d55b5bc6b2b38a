/**
 * A product list of a thousand products keeps only the cards near the view in the page, yet reads as the
 * whole list: scrolled to its end it shows the last products in order, a tap opens the product tapped,
 * and Tab walks card after card past those first rendered.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchBrowser,
  openApp,
  serverPost,
  showScreen,
  startServer,
  tap,
  waitForScreen,
  type Browser,
  type TestServer,
} from './harness.ts';
import { makeProducts } from '../support/manyProducts.ts';

const SHOTS = join(import.meta.dirname, '../../test-results/long-product-list');
const PRODUCTS = 1000;

interface Row {
  kode_produk: string;
  nama_produk: string;
}

let server: TestServer;
let browser: Browser;
let page: Page;
let all: Row[];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer({
    seeded: (dataDir) => makeProducts(dataDir, PRODUCTS),
  });
  browser = await launchBrowser();
  page = browser.page;
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
  all = await serverPost<Row[]>(server, 'get_product_list', { kode_kategori_produk: '' });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const cards = () => page.locator('.view-main > .page-current .hpl-prolist-grid .hpl-product-card');

/** The rendered cards' codes and names, in page order. */
function shownCards(): Promise<Row[]> {
  return cards().evaluateAll((nodes) =>
    nodes.map((n) => ({
      kode_produk: (n as HTMLElement).dataset.id ?? '',
      nama_produk: n.querySelector('.hpl-card-name')?.textContent ?? '',
    })),
  );
}

/** The rendered cards are one run of the list, in its order, from `first` on. */
async function expectRunOfList(): Promise<Row[]> {
  const shown = await shownCards();
  const first = all.findIndex((row) => row.kode_produk === shown[0]!.kode_produk);
  expect(shown).toEqual(
    all
      .slice(first, first + shown.length)
      .map((r) => ({ kode_produk: r.kode_produk, nama_produk: r.nama_produk })),
  );
  return shown;
}

async function openList(): Promise<void> {
  await showScreen(page, 'productlist');
  await page.waitForSelector('.view-main > .page-current .hpl-content:not([hidden]) .hpl-product-card');
}

describe('a long product list', () => {
  it('scrolled to its end shows the last products in order, and a tap opens the one tapped', async () => {
    expect(all.length).toBe(PRODUCTS);
    await openList();
    await expectRunOfList();
    await page.evaluate(() => {
      const content = document.querySelector('.view-main > .page-current .page-content')!;
      content.scrollTop = content.scrollHeight;
    });
    const last = all.at(-1)!;
    await page.waitForSelector(`.page-current .hpl-product-card[data-id="${last.kode_produk}"]`);
    // Scrolling on settles the window on the end: the last card is the last in the page, in view.
    await expect.poll(async () => (await shownCards()).at(-1)?.kode_produk).toBe(last.kode_produk);
    const shown = await expectRunOfList();
    expect(shown.length).toBeLessThan(150);
    const lastCard = page.locator(`.page-current .hpl-product-card[data-id="${last.kode_produk}"]`);
    await expect.poll(() => lastCard.isVisible()).toBe(true);
    expect(await lastCard.locator('.hpl-card-name').textContent()).toBe(last.nama_produk);
    expect(await lastCard.locator('.hpl-card-picture').getAttribute('loading')).toBe('lazy');
    await page.screenshot({ path: join(SHOTS, 'end.png') });

    await tap(page, `.page-current .hpl-product-card[data-id="${last.kode_produk}"]`);
    await waitForScreen(page, 'productdetail');
    await page.waitForSelector(`.page-current .hpl-add-cart[data-kode="${last.kode_produk}"]`);
  });

  it('Tab walks card after card, beyond those first in the page', async () => {
    await openList();
    const before = await cards().count();
    await cards().first().focus();
    const reached: string[] = [];
    for (let i = 0; i < before + 20; i++) {
      reached.push(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.id ?? ''));
      await page.keyboard.press('Tab');
    }
    expect(reached).toEqual(all.slice(0, before + 20).map((r) => r.kode_produk));
    await page.screenshot({ path: join(SHOTS, 'tabbed.png') });
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.id)).toBe(
      all[before + 19]!.kode_produk,
    );
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'productdetail');
    await page.waitForSelector(`.page-current .hpl-add-cart[data-kode="${all[before + 19]!.kode_produk}"]`);
  });
});
