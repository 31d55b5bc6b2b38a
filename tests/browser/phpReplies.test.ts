/**
 * Replies as a business's own PHP server gives them, in Chromium against our server with the page's
 * requests answered the PHP way: a forgotten session as a redirect to an HTML sign-in page, and a
 * refused checkout as a 200 whose `status` is false.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addProduct,
  launchBrowser,
  notifications,
  openApp,
  openCart,
  serverPost,
  showScreen,
  signInAsAdmin,
  startServer,
  tap,
  waitForNotification,
  waitForScreen,
  waitUntilIdle,
  waitForSettled,
  type Browser,
  type TestServer,
} from './harness.ts';

const SHOTS = join(import.meta.dirname, '../../test-results/php-replies');
mkdirSync(SHOTS, { recursive: true });

let server: TestServer;
let browser: Browser;
let page: Page;
/** The day the rental below is picked on, whatever the machine's date. */
const TODAY = new Date('2027-03-10T09:00:00');

beforeAll(async () => {
  server = await startServer({ clock: () => TODAY.getTime() });
  browser = await launchBrowser();
  page = browser.page;
  await page.clock.install({ time: TODAY });
  await openApp(page, server.url);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);

describe('a PHP server that forgot the session', () => {
  it('redirects an administration request to its sign-in page: the app signs out and says so', async () => {
    await signInAsAdmin(page);
    expect(await stored('login')).toBe('1');
    // As PHP does without the session: 302 to its sign-in page, which the browser follows. The
    // browser fetches the redirect's target from the server itself, so the server's own start page,
    // an HTML document, stands in for the sign-in page.
    await page.route('**/index.php/mobile_hpl/get_reservation_list', (route) =>
      route.fulfill({ status: 302, headers: { Location: server.url } }),
    );
    const signInPage = page.waitForResponse(
      (r) => r.request().redirectedFrom()?.url().endsWith('/get_reservation_list') === true,
    );
    await showScreen(page, 'list_reservation');
    expect((await signInPage).headers()['content-type']).toMatch(/^text\/html/);
    await page.waitForSelector('.dialog.modal-in');
    expect(await page.locator('.dialog.modal-in .dialog-text').textContent()).toBe(
      'Your session has ended, please sign in again.',
    );
    await waitForSettled(page, '.dialog.modal-in'); // the dialog's open animation, before its button takes a key
    await page.screenshot({ path: join(SHOTS, 'session-ended.png') });
    await page.locator('.dialog.modal-in .dialog-button').last().focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.dialog.modal-in', { state: 'detached' });
    await waitForScreen(page, 'sign-in');
    expect(await stored('login')).toBeNull();
    expect(await notifications(page)).not.toContain('Your connection is offline.');
    await page.unrouteAll();
  });
});

describe('a PHP server that refuses a checkout with status false', () => {
  it('keeps the cart, shows the failure with the reason and records nothing', async () => {
    const [product] = await serverPost<Array<{ kode_produk: string }>>(server, 'get_all_product');
    await showScreen(page, 'shop');
    await addProduct(page, product!, 3, 4, 'Produk added to cart.');
    await openCart(page);
    const customer = {
      namaSubjek: 'Dewi Lestari',
      lokasiSubjek: 'Taman Kota',
      emailSubjek: 'dewi@example.com',
      companySubjek: 'Ceria',
      phoneSubjek: '+62 812 3456 789',
      alamatSubjek: 'Jl. Merdeka 1',
    };
    for (const [name, value] of Object.entries(customer)) await current(`[name="${name}"]`).fill(value);
    await page.route('**/index.php/mobile_hpl/checkout', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=UTF-8',
        body: '{"status":false,"message":"Stok habis"}',
      }),
    );
    await tap(page, '.page-current .hpl-checkout');
    await waitForNotification(page, 'Checkout error, please try again.\nStok habis');
    await waitUntilIdle(page);
    await waitForSettled(page); // the banner's fade-in
    await page.screenshot({ path: join(SHOTS, 'checkout-refused.png') });
    expect(await page.locator('.view-main .page[data-name="thank_you"]').count()).toBe(0);
    expect(await current('.hpl-cart-row').count()).toBe(1);
    expect(await page.locator('.panel .cart-badge').textContent()).toBe('1');

    await showScreen(page, 'my_requests');
    await page.waitForSelector('.page-current[data-name="my_requests"] .hpl-content:not([hidden])');
    expect(await current('.hpl-request-row').count()).toBe(0);
    expect(await current('.hpl-requests-empty').isVisible()).toBe(true);
    await page.unrouteAll();
  });
});
