/**
 * Text-direction controls in stored text (kept from before the server refused them) in Chromium: the
 * reservation detail shows a phone number's digits in their stored order, and every text the app shows
 * keeps to its own box, on the customer's screens and the administrator's, in banners and dialogs.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeAdvertisement,
  confirmDialog,
  launchBrowser,
  notifications,
  openApp,
  showScreen,
  signInAsAdmin,
  startServer,
  swipeLeft,
  tap,
  waitUntilIdle,
  waitForSettled,
  type Browser,
  type TestServer,
} from './harness.ts';

/**
 * Resolved from this file's directory, so the pictures land in the same place whatever directory
 * the run starts in. The recursive option also keeps `mkdirSync` from failing when the directory
 * already exists.
 */
const SHOTS = resolve(import.meta.dirname, '../../test-results/text-direction');
mkdirSync(SHOTS, { recursive: true });

/**
 * U+202E forces the characters after it to be drawn right to left until U+202C ends the override
 * or the paragraph ends.
 */
const RLO = '\u202E';
const PDF = '\u202C';
/**
 * Drawn with the override in force, the middle digits would read `456 7890` instead of `0987 654`,
 * a different number to call.
 */
const PHONE = `+62 ${RLO}0987 654${PDF} 321`;
/**
 * No closing U+202C here or in PRODUCT, so the override would run on to the end of the surrounding
 * text unless something contains it.
 */
const NAME = `Ayu ${RLO}123 456`;
const PRODUCT = `Istana ${RLO}Balon 2024`;
const CODE = 'RSV00001';
const PRODUCT_CODE = 'PRD0001';

let server: TestServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startServer({
    // Written straight into the database, as data stored by an older server would be.
    seeded: (dataDir) => {
      const db = new Database(join(dataDir, 'hoplando.sqlite3'));
      try {
        // An UPDATE that matches no row raises no error, so the reservation and the product must
        // already exist under these codes when `seeded` runs.
        db.prepare('UPDATE reservations SET phone = ?, name = ? WHERE code = ?').run(PHONE, NAME, CODE);
        db.prepare('UPDATE products SET name = ? WHERE code = ?').run(PRODUCT, PRODUCT_CODE);
      } finally {
        db.close();
      }
    },
  });
  browser = await launchBrowser();
  page = browser.page;
  page.setDefaultTimeout(10_000);
  await openApp(page, server.url);
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed early and left a variable unset; the cleanup
  // then still closes whatever was started.
  await browser?.close();
  await server?.close();
});

/** Elements under `root` that show text (a text node of their own, or a field) whose text is not isolated. */
function notIsolated(root: string): Promise<string[]> {
  // The callback runs inside the browser and cannot see this function's variables, so `root` is
  // passed in as an argument.
  return page.evaluate((selector) => {
    const shown = (e: Element) =>
      e instanceof HTMLInputElement ||
      e instanceof HTMLTextAreaElement ||
      [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    const roots = [...document.querySelectorAll(selector)];
    const all = roots.flatMap((r) => [r, ...r.querySelectorAll('*')]).filter(shown);
    // Without this, a selector that matches nothing would give an empty list and pass the check.
    if (all.length === 0) return ['nothing shown'];
    return all
      .filter((e) => getComputedStyle(e).unicodeBidi !== 'isolate')
      .map((e) => `${e.tagName.toLowerCase()}.${e.className}: ${e.textContent!.slice(0, 30)}`);
  }, root);
}

/** The characters of an element's text from left to right as drawn, spaces left out. */
function drawnOrder(selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      // Each UTF-16 unit is measured through a range of its own, because the DOM text keeps its
      // stored order however it is drawn; only the boxes tell where a character ended up. Units
      // without width are dropped.
      const chars: [number, string][] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const data = node.textContent!;
        for (let i = 0; i < data.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = range.getBoundingClientRect();
          if (box.width > 0 && data[i]!.trim() !== '') chars.push([box.x, data[i]!]);
        }
      }
      // Sorting goes by x alone, so the element's text has to fit on one line; wrapped lines would
      // be mixed together.
      return chars
        .sort((a, b) => a[0] - b[0])
        .map(([, c]) => c)
        .join('');
    });
}

describe('stored text-direction controls', () => {
  it("the customer's screens show the product name in its stored order, every text isolated", async () => {
    await showScreen(page, 'productdetail', { id: PRODUCT_CODE });
    await page.waitForSelector(`.page-current .hpl-add-cart[data-kode="${PRODUCT_CODE}"]`);
    await waitUntilIdle(page);
    const name = '.page-current .hpl-detail-name';
    // `textContent` would include a control character, so this exact match also shows that none
    // reached the page.
    await expect.poll(() => page.locator(name).textContent()).toBe('Istana Balon 2024');
    // With the override in force this would come out as `Istana4202nolaB`.
    expect(await drawnOrder(name)).toBe('IstanaBalon2024');
    expect(await notIsolated('.view-main > .page-current')).toEqual([]);
    for (const screen of ['shop', 'about', 'my_requests']) {
      await showScreen(page, screen);
      if (screen === 'shop') await closeAdvertisement(page);
      await waitUntilIdle(page);
      expect(await notIsolated('.view-main > .page-current'), screen).toEqual([]);
    }
  });

  it('the reservation detail shows the phone number the business calls with its digits in order', async () => {
    // The next test opens an administrator's screen on the same page without signing in again, so
    // it depends on this step.
    await signInAsAdmin(page);
    await showScreen(page, 'list_reservation');
    await waitUntilIdle(page);
    const row = `.page-current .hpl-reservation-rows > li:has([data-id="${CODE}"])`;
    await page.waitForSelector(row);
    expect(await page.locator(`${row} .item-title`).textContent()).toBe('Ayu 123 456');
    expect(await drawnOrder(`${row} .item-title`)).toBe('Ayu123456');
    expect(await notIsolated('.view-main > .page-current')).toEqual([]);

    await tap(page, `${row} .hpl-row-open`);
    await page.waitForSelector('.view-main > .page-current[data-name="verif_reservation"]');
    const phone = page.locator('.page-current [name="phone_subjek"]');
    // A field's value is not in a text node, so `drawnOrder` cannot measure it; the value itself
    // is compared instead.
    await expect.poll(() => phone.inputValue()).toBe('+62 0987 654 321');
    expect(await page.locator('.page-current [name="nama_subjek"]').inputValue()).toBe('Ayu 123 456');
    expect(await notIsolated('.view-main > .page-current')).toEqual([]);
    await phone.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'reservation-detail.png') });
  });

  // This test deletes the reservation that the previous one opens, so it has to run after it.
  it('the dialog and the banner with the server’s reply are isolated and in order', async () => {
    await showScreen(page, 'list_reservation');
    await waitUntilIdle(page);
    await swipeLeft(page, `.page-current .hpl-reservation-rows > li:has([data-id="${CODE}"]) .hpl-row-open`);
    await tap(
      page,
      `.page-current .hpl-reservation-rows > li:has([data-id="${CODE}"]) [data-code="${CODE}"]`,
    );
    await page.waitForSelector('.dialog.modal-in');
    // Checked before the confirmation, while the dialog is still open.
    expect(await notIsolated('.dialog.modal-in')).toEqual([]);
    await confirmDialog(page, 'ok');
    const deleted = `Reservation ${CODE} of Ayu 123 456 deleted.`;
    await expect.poll(() => notifications(page)).toContain(deleted);
    expect(await notIsolated('.hpl-notifications')).toEqual([]);
    // For the picture only: the list reloaded without the row, the banner faded in.
    await page.waitForSelector(`.page-current .hpl-reservation-rows > li:has([data-id="${CODE}"])`, {
      state: 'detached',
    });
    await waitForSettled(page);
    await page.screenshot({ path: join(SHOTS, 'deleted-banner.png') });
  });
});
