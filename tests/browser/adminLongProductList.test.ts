/**
 * The administrator's product list of a thousand products keeps only the rows near the view in the page,
 * yet reads and works as the whole list: scrolled to its end it shows the last products in order, a late
 * row's swipe actions edit and delete it, a row swiped open stays open while the list scrolls, and Tab
 * walks row after row past those first rendered.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  confirmDialog,
  currentScreen,
  launchSignedIn,
  serverPost,
  showScreen,
  startServer,
  swipeLeft,
  tap,
  waitForScreen,
  waitUntilIdle,
  type Browser,
  type TestServer,
} from './harness.ts';
import { makeProducts } from '../support/manyProducts.ts';

const SHOTS = join(import.meta.dirname, '../../test-results/admin-long-product-list');
const PRODUCTS = 1000;

interface Row {
  kode_produk: string;
  nama_produk: string;
}

let server: TestServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer({ seeded: (dataDir) => makeProducts(dataDir, PRODUCTS) });
  browser = await launchSignedIn(server.url);
  page = browser.page;
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Every product the server lists, in its order, as code and name. */
const everyProduct = async () =>
  (await serverPost<Row[]>(server, 'get_product_list', { kode_kategori_produk: '' })).map(
    ({ kode_produk, nama_produk }) => ({ kode_produk, nama_produk }),
  );
const rows = () => page.locator('.view-main > .page-current .hpl-product-rows .hpl-row-open');
const rowOf = (code: string) => `.page-current .hpl-row-open[data-id="${code}"]`;

/** The rendered rows' codes and names, in page order. */
function shownRows(): Promise<Row[]> {
  return rows().evaluateAll((nodes) =>
    nodes.map((n) => ({
      kode_produk: (n as HTMLElement).dataset.id ?? '',
      nama_produk: n.querySelector('.item-title')?.textContent ?? '',
    })),
  );
}

/** The rendered rows are one run of `all`, in its order; unless `most` says otherwise, few are in the page. */
async function expectRunOf(all: Row[], most = 150): Promise<Row[]> {
  const shown = await shownRows();
  const first = all.findIndex((row) => row.kode_produk === shown[0]!.kode_produk);
  expect(first).toBeGreaterThanOrEqual(0);
  expect(shown).toEqual(all.slice(first, first + shown.length));
  expect(shown.length).toBeLessThan(most);
  return shown;
}

/** The code of the first row wholly in view. */
const firstInView = () =>
  rows().evaluateAll(
    (nodes) =>
      (nodes as HTMLElement[]).find((n) => {
        const box = n.getBoundingClientRect();
        return box.top >= 60 && box.bottom <= innerHeight;
      })?.dataset.id,
  );

const scrollBy = (screens: number) =>
  page.evaluate((screens) => {
    const content = document.querySelector('.view-main > .page-current .page-content')!;
    content.scrollTop += screens * content.clientHeight;
  }, screens);

/** Whether the element is wholly on screen, below the top bar. */
const inView = (selector: string) =>
  page.locator(selector).evaluate((node) => {
    const box = node.getBoundingClientRect();
    return box.top >= 60 && box.bottom <= innerHeight;
  });

/** Opens the list, loaded afresh, at its top. */
async function openList(first: Row): Promise<void> {
  // The screen asks for the list each time it comes in; the rows are those of that reply.
  const coming = (await currentScreen(page)) !== 'list_product';
  const reply = coming && page.waitForResponse((response) => response.url().includes('get_product_list'));
  await showScreen(page, 'list_product');
  await reply;
  await waitUntilIdle(page);
  await page.waitForSelector('.page-current .hpl-product-rows[data-windowed] .hpl-row-open');
  await page.evaluate(
    () => (document.querySelector('.view-main > .page-current .page-content')!.scrollTop = 0),
  );
  await expect.poll(async () => (await shownRows())[0]?.kode_produk).toBe(first.kode_produk);
}

async function scrollToEnd(last: Row): Promise<void> {
  // Scrolled on until the window settles on the end: the last row is the last in the page, in view.
  await expect
    .poll(async () => {
      await page.evaluate(() => {
        const content = document.querySelector('.view-main > .page-current .page-content')!;
        content.scrollTop = content.scrollHeight;
      });
      return (await shownRows()).at(-1)?.kode_produk;
    })
    .toBe(last.kode_produk);
  await expect.poll(() => inView(rowOf(last.kode_produk))).toBe(true);
}

describe('a long product list of the administrator', () => {
  it('scrolled to its end shows the last products in order', async () => {
    const all = await everyProduct();
    expect(all.length).toBe(PRODUCTS);
    await openList(all[0]!);
    await expectRunOf(all);
    await scrollToEnd(all.at(-1)!);
    await expectRunOf(all);
    await page.screenshot({ path: join(SHOTS, 'end.png') });
  });

  it('keeps a row swiped open in the page while the list scrolls away and back', async () => {
    const all = await everyProduct();
    const at = (code: string | undefined) => all.findIndex((row) => row.kode_produk === code);
    await openList(all[0]!);
    await scrollBy(5);
    await expect.poll(async () => at(await firstInView())).toBeGreaterThan(20);
    const code = (await firstInView())!;
    await swipeLeft(page, rowOf(code));
    const row = page
      .locator('.page-current .hpl-product-rows > li')
      .filter({ has: page.locator(`.hpl-row-open[data-id="${code}"]`) });
    expect(await row.getAttribute('class')).toContain('swipeout-opened');
    await row.evaluate((node) => node.classList.add('hpl-test-marked'));
    // Far enough that the window, unheld, would have let the row go.
    await scrollBy(15);
    await expect.poll(async () => at(await firstInView())).toBeGreaterThan(at(code) + 80);
    expect(await row.getAttribute('class')).toContain('hpl-test-marked');
    expect(await row.getAttribute('class')).toContain('swipeout-opened');
    // Every row from the open one to the view is there, in order.
    const shown = await expectRunOf(all, PRODUCTS);
    expect(at(shown[0]!.kode_produk)).toBeLessThanOrEqual(at(code));
    await scrollBy(-15);
    await expect.poll(() => inView(rowOf(code))).toBe(true);
    await tap(page, `.page-current .swipeout-actions-right [data-mode="edit"][data-id="${code}"]`);
    await waitForScreen(page, 'form_product');
  });

  it('Tab walks row after row, beyond those first in the page', async () => {
    const all = await everyProduct();
    await openList(all[0]!);
    const before = await rows().count();
    await rows().first().focus();
    const reached: string[] = [];
    for (let press = 0; reached.length < before + 20 && press < 3 * (before + 20); press++) {
      const at = await page.evaluate(() => {
        const active = document.activeElement as HTMLElement;
        return active.matches('.hpl-row-open') ? (active.dataset.id ?? '') : undefined;
      });
      if (at !== undefined) reached.push(at);
      await page.keyboard.press('Tab');
    }
    expect(reached).toEqual(all.slice(0, before + 20).map((r) => r.kode_produk));
    await page.screenshot({ path: join(SHOTS, 'tabbed.png') });
    // Back to the last row reached, past its own swipe actions, and open it.
    const last = reached.at(-1)!;
    for (let press = 0; press < 4; press++) {
      await page.keyboard.press('Shift+Tab');
      if (
        await page.evaluate(
          (code) =>
            (document.activeElement as HTMLElement).dataset.id === code &&
            document.activeElement!.matches('.hpl-row-open'),
          last,
        )
      )
        break;
    }
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.id)).toBe(last);
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'form_product');
    await waitUntilIdle(page);
    expect(await page.locator('.page-current [name="nameProd"]').inputValue()).toBe(
      all.find((r) => r.kode_produk === last)!.nama_produk,
    );
  });
  it('edits a late row through its swipe action, and deletes another by its own', async () => {
    const all = await everyProduct();
    await openList(all[0]!);
    await scrollToEnd(all.at(-1)!);
    const edited = all.at(-2)!.kode_produk;
    await swipeLeft(page, rowOf(edited));
    await tap(page, `.page-current .swipeout-actions-right [data-mode="edit"][data-id="${edited}"]`);
    await waitForScreen(page, 'form_product');
    await waitUntilIdle(page);
    expect(await page.locator('.page-current [name="nameProd"]').inputValue()).toBe(all.at(-2)!.nama_produk);

    await openList(all[0]!);
    await scrollToEnd(all.at(-1)!);
    const deleted = all.at(-3)!.kode_produk;
    await swipeLeft(page, rowOf(deleted));
    await tap(page, `.page-current .hpl-product-delete[data-code="${deleted}"]`);
    await confirmDialog(page, 'ok');
    await expect.poll(async () => (await everyProduct()).length).toBe(PRODUCTS - 1);
    await waitUntilIdle(page);
    await expect.poll(() => page.locator(rowOf(deleted)).count()).toBe(0);
    await expectRunOf(all.filter((row) => row.kode_produk !== deleted));
    // The server's word on the delete goes by, leaving the rows under it free to touch.
    await page.waitForFunction(() => !document.querySelector('.hpl-notifications .notification-text'));
  });
});
