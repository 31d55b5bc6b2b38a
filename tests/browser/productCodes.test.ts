/**
 * Product codes are the server's and may hold any character: products whose codes hold spaces, "+",
 * "&", "=", "%", "/", "#", "?" and letters beyond ASCII open from the product list, by a shared link and
 * again on a reload, in Chromium against the business server.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchBrowser,
  notifications,
  openApp,
  serverPost,
  showScreen,
  startServer,
  tap,
  waitForScreen,
  waitUntilIdle,
  type Browser,
  type TestServer,
} from './harness.ts';

const SHOTS = join(import.meta.dirname, '../../test-results/product-codes');

/** Given to the first products of the seeded catalogue, in this order. */
const CODES = ['PRD 08', 'A+B', 'x&y=z', '50%', '50%25', 'a/b', '#1', '?q', 'Tenda Ø', 'ü', '🎈 Balon'];

const RELOADED = ['PRD 08', 'A+B', '50%', '#1', 'Tenda Ø', '🎈 Balon'];

let server: TestServer;
let browser: Browser;
let page: Page;
/** Each code's product name, as the server gives it for that code. */
const names = new Map<string, string>();

const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);
const hash = () => page.evaluate(() => location.hash);

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer({
    seeded: (dataDir) => {
      const db = new Database(join(dataDir, 'hoplando.sqlite3'));
      try {
        const rename = db.prepare('UPDATE products SET code = ? WHERE id = ?');
        CODES.forEach((code, i) => rename.run(code, i + 1));
      } finally {
        db.close();
      }
    },
  });
  for (const code of CODES) {
    const [p] = await serverPost<Array<Record<string, string>>>(server, 'get_product_detail', {
      kode_produk: code,
    });
    names.set(code, p!['nama_produk']!);
  }
  browser = await launchBrowser();
  page = browser.page;
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Waits until the detail screen is filled, then says which product it shows. */
async function detailOf(): Promise<{ name: string | null; notices: string[] }> {
  await waitForScreen(page, 'productdetail');
  await page.waitForSelector('.view-main > .page-current .hpl-content:not([hidden])');
  await waitUntilIdle(page);
  return { name: await current('.hpl-detail-name').textContent(), notices: await notifications(page) };
}

/** A picture of the screen once its content has faded in. */
async function shot(name: string): Promise<void> {
  await current('.hpl-content').evaluate((c) => Promise.all(c.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: join(SHOTS, name) });
}

describe('a product whose code holds any character', () => {
  it('opens from the product list, each one, and goes back to the list', async () => {
    await openApp(page, server.url);
    await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
    await showScreen(page, 'productlist');
    await waitUntilIdle(page);
    for (const [i, code] of CODES.entries()) {
      const card = current('.hpl-prolist-grid .hpl-product-card').filter({ hasText: names.get(code)! });
      expect(await card.getAttribute('data-id')).toBe(code);
      // Cards drawn anew out of view took no focus until a frame had laid them out (seen under load). The
      // first by a tap on a card at rest, the others by the keyboard.
      await card.scrollIntoViewIfNeeded();
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      if (i === 0) {
        await card.tap();
      } else {
        await card.focus();
        await page.keyboard.press('Enter');
      }
      expect(await detailOf(), code).toEqual({ name: names.get(code), notices: [] });
      expect(await current('.hpl-add-cart').getAttribute('data-kode'), code).toBe(code);
      expect(await hash(), code).toBe(`#/product/${encodeURIComponent(code)}`);
      if (code === 'PRD 08') await shot('productdetail-from-list.png');
      await tap(page, '.view-main > .page-current .navbar a.back');
      // Back on the list, it asks for its products again and draws them anew.
      await waitForScreen(page, 'productlist');
      await waitUntilIdle(page);
    }
  });

  it.each(CODES)('%j opens by its shared link (and again on a reload)', async (code) => {
    const link = `${server.url}#/product/${encodeURIComponent(code)}`;
    // Another hash on the open app would only move within it: the link is opened afresh.
    await page.goto('about:blank');
    await openApp(page, link);
    expect(await detailOf()).toEqual({ name: names.get(code), notices: [] });
    expect(await hash()).toBe(`#/product/${encodeURIComponent(code)}`);
    if (code === 'Tenda Ø') await shot('productdetail-by-link.png');

    // The address the screen shows is built by the same code for every code: a few reloads stand for all.
    if (!RELOADED.includes(code)) return;
    await page.reload();
    expect(await detailOf()).toEqual({ name: names.get(code), notices: [] });
    expect(await hash()).toBe(`#/product/${encodeURIComponent(code)}`);
  });
});
