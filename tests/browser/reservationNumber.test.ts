/**
 * The reservation number the customer is given, as the owner meets it in Chromium: on each row of the
 * reservation list and on the detail, and as a search of the list, against our server and against a
 * shop's own server that issues numbers of its own and searches names only.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  checkoutOnServer,
  launchSignedIn,
  serverPost,
  showScreen,
  startServer,
  tap,
  waitForScreen,
  waitUntilIdle,
  type Browser,
  type TestServer,
} from './harness.ts';
import { startPhpServer } from './phpServer.ts';

const SHOTS = resolve(import.meta.dirname, '../../test-results/reservation-number');
mkdirSync(SHOTS, { recursive: true });

/**
 * Each `describe` sets this in its own `beforeAll`, so the helpers below work on whichever browser
 * was started last and cannot be used before that.
 */
let page: Page;
/**
 * Written as functions because `page` has no value yet when the file is loaded; each call builds
 * its locator from the current one.
 */
const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);
const rows = () => current('.hpl-reservation-rows > li');

/** Each row's code and the number line it shows ('' without one). */
const shownNumbers = () =>
  rows().evaluateAll((items) =>
    items.map((li) => [
      li.querySelector<HTMLElement>('.hpl-row-open')!.dataset.id,
      li.querySelector('.hpl-reservation-number')?.textContent ?? '',
    ]),
  );

/**
 * Opens the search only when it is closed, since a tap on an open accordion would close it and
 * hide the field. Enter sends the search, without the button.
 */
async function search(text: string): Promise<void> {
  const field = current('[name="nama_subjek"]');
  if ((await current('.hpl-admin-search .accordion-item-opened').count()) === 0) {
    await tap(page, '.page-current .hpl-admin-search .accordion-item > a');
  }
  await field.fill(text);
  await field.press('Enter');
  await waitUntilIdle(page);
}

/** Runs `then` with the text at 200 %: half the width at twice the pixels. */
async function atLargeText(then: () => Promise<unknown>): Promise<void> {
  // The size reaches the page a moment after it is set, so both changes wait until the window
  // reports the new width. The usual size is put back for the tests that follow.
  await page.setViewportSize({ width: 195, height: 422 });
  await page.waitForFunction(() => window.innerWidth === 195);
  await then();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForFunction(() => window.innerWidth === 390);
}

async function openList(): Promise<void> {
  await showScreen(page, 'list_reservation');
  await waitUntilIdle(page);
  // The row readers do not wait for rows, so the first one is awaited here. The list must
  // therefore hold at least one reservation.
  await rows().first().waitFor();
}

describe('against our server', () => {
  let server: TestServer;
  let browser: Browser;
  const codes = { kartika: '', lestari: '' };

  beforeAll(async () => {
    server = await startServer();
    const products = await serverPost<Array<{ kode_produk: string }>>(server, 'get_product_list', {
      kode_kategori_produk: '',
    });
    // The first two products. The first is in both reservations, on separate days, so neither
    // request stands in the way of the other.
    const [a, b] = products.map((p) => p.kode_produk);
    // Days far ahead of any real today: nothing here depends on the date.
    codes.kartika = await checkoutOnServer(server, { nama_subjek: 'Kartika Numbered' }, [
      { kode_produk: a!, tglst: '10/03/2031', tglen: '11/03/2031' },
      { kode_produk: b!, tglst: '10/03/2031', tglen: '10/03/2031' },
    ]);
    // Made after the other one. The list puts the newer reservation first, and the search for the
    // part both names share expects that order.
    codes.lestari = await checkoutOnServer(server, { nama_subjek: 'Lestari Numbered' }, [
      { kode_produk: a!, tglst: '20/03/2031', tglen: '21/03/2031' },
    ]);
    browser = await launchSignedIn(server.url);
    page = browser.page;
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('shows the number on every row, under the item count', async () => {
    await openList();
    const numbers = await shownNumbers();
    // Checked before `every`, which is true for an empty list and would pass with no rows at all.
    expect(numbers.length).toBeGreaterThan(2);
    expect(numbers.every(([code, line]) => line === `No. ${code}`)).toBe(true);
    const kartika = current(`.hpl-row-open[data-id="${codes.kartika}"]`);
    expect(await kartika.locator('.item-subtitle').textContent()).toBe('2 items');
    expect(await kartika.locator('.hpl-reservation-number').textContent()).toBe(`No. ${codes.kartika}`);
    await page.screenshot({ path: join(SHOTS, 'list.png') });
    await atLargeText(() => page.screenshot({ path: join(SHOTS, 'list-200.png') }));
  });

  // The table holds functions, not texts, because it is built when the tests are collected, before
  // `beforeAll` has filled `codes`. `slice(2, 9)` takes up to seven characters from the third on,
  // so the part starts inside the number, and lower case shows that the search ignores case.
  it.each<[string, (c: typeof codes) => string, (c: typeof codes) => string[]]>([
    ['the whole number', (c) => c.kartika, (c) => [c.kartika]],
    ['the number in lower case', (c) => c.lestari.toLowerCase(), (c) => [c.lestari]],
    ['a part of the number', (c) => c.kartika.slice(2, 9).toLowerCase(), (c) => [c.kartika]],
    ['a part of the name, as before', () => 'lestari numb', (c) => [c.lestari]],
    ['a part both names share', () => 'numbered', (c) => [c.lestari, c.kartika]],
  ])('finds a reservation by %s', async (_, text, expected) => {
    await openList();
    const hint = current('.hpl-reservation-search .hpl-search-hint');
    await search(text(codes));
    expect(await hint.isVisible()).toBe(true);
    expect((await hint.textContent())?.trim()).toBe('Or a reservation number, or a part of it.');
    // Any other row the text finds holds it in its name or number.
    const found = await shownNumbers();
    // Keeps the two reservations made here, in the order of the list, since other rows may match
    // too. The comparison therefore checks both which were found and their order.
    const ours = found.map(([code]) => code).filter((code) => Object.values(codes).includes(code!));
    expect(ours).toEqual(expected(codes));
    const names = await rows().locator('.item-title').allTextContents();
    // Names and codes are read separately but from the same settled rows, so the same index means
    // the same row.
    found.forEach(([code], i) =>
      expect(`${names[i]} ${code}`.toLowerCase()).toContain(text(codes).toLowerCase()),
    );
  });

  it('shows the number read-only on the detail the row opens', async () => {
    await openList();
    await search(codes.kartika);
    await page.screenshot({ path: join(SHOTS, 'list-searched.png') });
    await tap(page, `.page-current .hpl-row-open[data-id="${codes.kartika}"]`);
    await waitForScreen(page, 'verif_reservation');
    await waitUntilIdle(page);
    // Finding the field by its label also proves that the label is tied to it.
    const field = current('form').getByLabel('Reservation Number');
    await expect.poll(() => field.inputValue()).toBe(codes.kartika);
    expect(await field.isVisible()).toBe(true);
    // A bare `readonly` attribute reads as an empty string and a missing one as null, so only null
    // counts as editable.
    expect(await field.getAttribute('readonly')).not.toBeNull();
    await page.screenshot({ path: join(SHOTS, 'detail.png') });
    // At 200 % text the whole number still shows in its field.
    await atLargeText(async () => {
      // Text that overflows an input makes its `scrollWidth` exceed its `clientWidth`. A field
      // that is not displayed has 0 for both and would pass, hence the second condition.
      await expect
        .poll(() =>
          field.evaluate((input) => input.scrollWidth <= input.clientWidth && input.clientWidth > 0),
        )
        .toBe(true);
      await page.screenshot({ path: join(SHOTS, 'detail-200.png') });
    });
  });
});

describe("against a shop's own server", () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    // The same screens run against the other server here; assigning `page` again points the shared
    // helpers at this browser.
    server = await startPhpServer();
    browser = await launchSignedIn(server.url);
    page = browser.page;
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('shows the numbers it issues, and does not claim its search finds them', async () => {
    await openList();
    const numbers = await shownNumbers();
    expect(numbers.length).toBeGreaterThan(0);
    // These numbers are digits only, so the row must print what the server issued and not a form
    // of its own.
    expect(numbers.every(([code, line]) => /^\d+$/.test(code!) && line === `No. ${code}`)).toBe(true);
    await tap(page, '.page-current .hpl-admin-search .accordion-item > a');
    // The search has to be open before the hint is checked: inside a closed accordion it would be
    // hidden in any case and the next check would prove nothing.
    await current('[name="nama_subjek"]').waitFor();
    expect(await current('.hpl-reservation-search .hpl-search-hint').isHidden()).toBe(true);
    await page.screenshot({ path: join(SHOTS, 'list-shop.png') });

    // The number is taken from the first row, since this server already holds reservations and
    // none is made here.
    const [code] = numbers[0]!;
    await tap(page, `.page-current .hpl-row-open[data-id="${code}"]`);
    await waitForScreen(page, 'verif_reservation');
    await waitUntilIdle(page);
    await expect.poll(() => current('form').getByLabel('Reservation Number').inputValue()).toBe(code);
  });
});
