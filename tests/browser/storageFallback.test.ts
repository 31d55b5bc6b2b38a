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
let browser: Browser | undefined;
/** The day the rentals below are picked on, whatever the machine's date. */
const TODAY = new Date('2027-03-10T09:00:00');

beforeAll(async () => {
  server = await startServer({ clock: () => TODAY.getTime() });
  [product] = (await serverPost<Array<{ kode_produk: string }>>(server, 'get_all_product')) as [
    { kode_produk: string },
  ];
});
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

/** A browser that reaches the server by the machine's name, its clock on `TODAY`. */
async function launchByName(): Promise<Browser> {
  const launched = await launchBrowser(undefined, { args: [INSECURE_HOST_RULE] });
  await launched.page.clock.install({ time: TODAY });
  // Every banner the page shows, in order, however briefly.
  await launched.page.addInitScript(() => {
    const w = window as unknown as { bannersShown?: string[] };
    w.bannersShown = [];
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const text of document.querySelectorAll('.hpl-notifications .notification-text')) {
        if (seen.has(text) || !text.textContent) continue;
        seen.add(text);
        w.bannersShown!.push(text.textContent);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return launched;
}

/** Opens the app and waits for the storage notice; fails unless it is the only one of its kind its start-up shows. */
async function openWithNotice(page: Page, notice: string): Promise<void> {
  await openApp(page, insecureUrl(server));
  await waitForNotification(page, notice);
  // A second notice would come from the same start-up, which has ended once the start buttons show.
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
  const shown = await page.evaluate(() => (window as unknown as { bannersShown: string[] }).bannersShown);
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
    browser = await launchByName();
    const { page } = browser;
    await openWithNotice(page, KEPT_IN_SMALL_SPACE);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await page.screenshot({ path: join(SHOTS, 'start-local-storage.png') });

    await addProduct(page, product, 3, 4, 'Produk added to cart.');
    await openCart(page);
    expect(await shownRows(page)).toEqual([product.kode_produk]);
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
    browser = await launchByName();
    const { page } = browser;
    await openWithNotice(page, KEPT_IN_SMALL_SPACE);
    await page.evaluate(() => {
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
    browser = await launchByName();
    const { page } = browser;
    await browser.context.addInitScript(() =>
      Object.defineProperty(window, 'localStorage', {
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

    await openWithNotice(page, KEPT_FOR_THIS_VISIT);
    await openCart(page);
    expect(await shownRows(page)).toEqual([]);
  });
});
