/**
 * The app opened by the machine's name, as from a phone on the local network: not a secure context, so
 * no Origin Private File System. It keeps the cart in localStorage, or in memory where storage is refused.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  addProduct,
  INSECURE_HOST_RULE,
  insecureUrl,
  launchBrowser,
  notifications,
  openApp,
  openCart,
  serverPost,
  startServer,
  waitForNotification,
  type Browser,
  type TestServer,
} from './harness.ts';
import { KEPT_FOR_THIS_VISIT, KEPT_IN_SMALL_SPACE } from '../../app/storage/storageNotices.ts';

const SHOTS = join(import.meta.dirname, '../../test-results/storage-fallback');
mkdirSync(SHOTS, { recursive: true });

let server: TestServer;
let product: { kode_produk: string };
/**
 * Stays undefined until a launch succeeds, so the cleanup after a failed launch has nothing to
 * close.
 */
let browser: Browser | undefined;

// One server serves the whole file. The product is the first entry of the server's list; the cast
// checks nothing, so an empty list would leave `product` undefined and show up only in the tests.
beforeAll(async () => {
  server = await startServer();
  [product] = (await serverPost<Array<{ kode_produk: string }>>(server, 'get_all_product')) as [
    { kode_produk: string },
  ];
});
// Each test launches its own browser, so filled or refused storage does not reach the next one.
// Resetting the variable keeps a later failed launch from closing the same browser twice.
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});
afterAll(async () => {
  await server?.close();
});

function shownRows(page: Page): Promise<string[]> {
  return page
    .locator('.page-current .hpl-cart-row')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.kode ?? ''));
}

/** Opens the app and waits for the storage notice; fails unless it is the only one of its kind on screen. */
async function openWithNotice(page: Page, notice: string): Promise<void> {
  await openApp(page, insecureUrl(server));
  await waitForNotification(page, notice);
  // A second notice would come from the same start-up: give it the time to show.
  await page.waitForTimeout(1000);
  // Other banners are ignored. Comparing the whole filtered list catches both a repeated notice
  // and the two notices shown together.
  const shown = await notifications(page);
  expect(shown.filter((text) => text === KEPT_IN_SMALL_SPACE || text === KEPT_FOR_THIS_VISIT)).toEqual([
    notice,
  ]);
}

/**
 * SQLite's key-value store for browsers names its entries with this prefix, so a count above zero
 * means the database itself is in localStorage.
 */
function databaseKeys(page: Page): Promise<number> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kvvfs-')).length);
}

describe('on an origin that is not a secure context', () => {
  it('keeps the cart in localStorage, says so once, and keeps it across a reload and the settings being cleared', async () => {
    browser = await launchBrowser(undefined, { args: [INSECURE_HOST_RULE] });
    const { page } = browser;
    await openWithNotice(page, KEPT_IN_SMALL_SPACE);
    // Guards the premise: on a secure origin the rest would not exercise the fallback.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await page.screenshot({ path: join(SHOTS, 'start-local-storage.png') });

    await addProduct(page, product, 3, 4, 'Produk added to cart.');
    await openCart(page);
    expect(await shownRows(page)).toEqual([product.kode_produk]);
    // The row on screen could come from memory as well; the keys show that it was stored.
    expect(await databaseKeys(page)).toBeGreaterThan(0);

    // The administrator's logout empties the settings store; the database beside it stays.
    await page.evaluate(() =>
      (
        window as unknown as { hoplando: { runtime: { settings: { clear(): boolean } } } }
      ).hoplando.runtime.settings.clear(),
    );
    await openWithNotice(page, KEPT_IN_SMALL_SPACE);
    await openCart(page);
    expect(await shownRows(page)).toEqual([product.kode_produk]);
  });

  it('says "Add cart error." and shows no row when localStorage is full', async () => {
    browser = await launchBrowser(undefined, { args: [INSECURE_HOST_RULE] });
    const { page } = browser;
    await openWithNotice(page, KEPT_IN_SMALL_SPACE);
    await page.evaluate(() => {
      // Fills the storage to within a few characters. A size is repeated until it is refused, then
      // halved: 1048576, 524288 and so on down to 16; the next halving gives 8 and ends the loop.
      // `i++` runs even when the write throws, so no filler overwrites an earlier one.
      for (let size = 1 << 20, i = 0; size >= 16;) {
        try {
          localStorage.setItem(`filler-${i++}`, 'x'.repeat(size));
        } catch {
          size >>= 1;
        }
      }
    });
    await addProduct(page, product, 3, 4, 'Add cart error.');
    await openCart(page);
    expect(await shownRows(page)).toEqual([]);
  });

  it('keeps the cart for the visit only where storage is refused, and says so once', async () => {
    browser = await launchBrowser(undefined, { args: [INSECURE_HOST_RULE] });
    const { page } = browser;
    // Set on the context before the first opening, so it runs ahead of the app's own scripts on
    // every page load, the second opening included.
    await browser.context.addInitScript(() =>
      Object.defineProperty(window, 'localStorage', {
        // Reading the property itself throws, before any method of the storage can be called.
        get: () => {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      }),
    );
    await openWithNotice(page, KEPT_FOR_THIS_VISIT);
    await page.screenshot({ path: join(SHOTS, 'start-memory.png') });

    await addProduct(page, product, 3, 4, 'Produk added to cart.');
    await openCart(page);
    expect(await shownRows(page)).toEqual([product.kode_produk]);

    // A new page load starts with fresh memory: the notice is due again, once per start, and the
    // cart is empty.
    await openWithNotice(page, KEPT_FOR_THIS_VISIT);
    await openCart(page);
    expect(await shownRows(page)).toEqual([]);
  });
});
