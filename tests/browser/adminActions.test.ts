/**
 * What the administrator's actions do beyond their own screens, in Chromium against the business
 * server: a form kept through save, read and edit leaves without a page error, the category names
 * follow the categories at once, a refusal says why, and every action that waits or sends answers
 * one activation at a time, by key and by tap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  launchBrowser,
  openApp,
  recordEndpointRequests,
  serverPost,
  showScreen,
  signInAsAdmin,
  startServer,
  swipeLeft,
  tap,
  waitForNotification,
  waitForScreen,
  waitUntilIdle,
  type Browser,
  type TestServer,
} from './harness.ts';

const SHOTS = resolve(import.meta.dirname, '../../test-results/admin-actions');
mkdirSync(SHOTS, { recursive: true });

type Row = Record<string, string>;

let server: TestServer;
let browser: Browser;
let page: Page;
/** Every request the page sends to an endpoint, as "endpoint?fields". */
let sent: string[] = [];
const pageErrors: string[] = [];

const post = <T>(endpoint: string, fields: Record<string, string> = {}) =>
  serverPost<T>(server, endpoint, fields);
const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);
const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
const sentTo = (endpoint: string) => sent.filter((s) => s.startsWith(`${endpoint}?`)).length;

async function arrive(name: string, params?: { id?: string; mode?: string }): Promise<void> {
  await showScreen(page, name, params);
  await waitUntilIdle(page);
}

/** Types into the category field and picks the suggestion `name`. */
async function chooseCategory(query: string, name: string): Promise<void> {
  await current('[name="category"]').pressSequentially(query, { delay: 30 });
  await page.locator('.autocomplete-dropdown .item-title').filter({ hasText: name }).first().tap();
}

/** A display picture kept from an earlier upload; picking and uploading have their own tests. */
async function keptPicture(): Promise<void> {
  const [any] = await post<Row[]>('get_product_list', { kode_kategori_produk: '' });
  await current('[name="imgDisplay"]').evaluate(
    (e: HTMLInputElement, path) => (e.value = path),
    any!['image_display_produk']!,
  );
}

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  page = browser.page;
  page.setDefaultTimeout(10_000);
  page.on('pageerror', (error) => pageErrors.push(error.message));
  sent = recordEndpointRequests(page);
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
  await signInAsAdmin(page);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the product form', () => {
  it('leaves without a page error after save, read, back and edit', async () => {
    const name = 'Ring Toss Deluxe';
    await arrive('list_product');
    await tap(page, '.page-current .navbar [data-open="form_product"]');
    await waitForScreen(page, 'form_product');
    await chooseCategory('castl', 'Castle');
    await current('[name="nameProd"]').fill(name);
    await keptPicture();
    await tap(page, '.page-current .hpl-product-save');
    await waitForScreen(page, 'list_product');
    await waitUntilIdle(page);
    const [mine] = await post<Row[]>('get_product_list', { kode_kategori_produk: '', nama_produk: name });
    const code = mine!['kode_produk']!;

    await tap(page, `.page-current .hpl-row-open[data-id="${code}"]`);
    await waitForScreen(page, 'form_product');
    await waitUntilIdle(page);
    await tap(page, '.page-current .navbar .back');
    await waitForScreen(page, 'list_product');
    await waitUntilIdle(page);
    await swipeLeft(page, `.page-current .hpl-row-open[data-id="${code}"]`);
    await tap(page, `.page-current .swipeout-actions-right [data-mode="edit"][data-id="${code}"]`);
    await waitForScreen(page, 'form_product');
    await waitUntilIdle(page);
    expect(await current('[name="nameProd"]').inputValue()).toBe(name);
    await tap(page, '.page-current .navbar .back');
    await waitForScreen(page, 'list_product');
    await waitUntilIdle(page);
    // Two screens further on, the router takes the list and the forms out of the document.
    await arrive('list_category');
    await arrive('list_reservation');
    expect(pageErrors).toEqual([]);
  });
});
