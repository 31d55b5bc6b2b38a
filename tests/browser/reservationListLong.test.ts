/**
 * A long reservation list in Chromium against the business server: every row comes, in the server's
 * order, and the rows filled in after the first screenful swipe, delete and search like the first ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  type Browser,
  confirmDialog,
  launchSignedIn,
  pagePost,
  showScreen,
  startServer,
  swipeLeft,
  tap,
  type TestServer,
  waitUntilIdle,
} from './harness.ts';
import { makeReservations } from '../support/manyReservations.ts';

const SHOTS = resolve(import.meta.dirname, '../../test-results/reservation-list-long');
// With `recursive` this creates missing parent folders and does not fail when the folder is left
// from an earlier run.
mkdirSync(SHOTS, { recursive: true });
const COUNT = 80;

type Row = Record<string, string | number | null>;

let server: TestServer;
let browser: Browser;
let page: Page;

const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);
/**
 * A plain selector string, because `swipeLeft` takes a selector and not a locator; it therefore
 * carries its own `.page-current` scope.
 */
const rowOf = (code: string) => `.page-current .hpl-reservation-rows > li:has([data-id="${code}"])`;
/**
 * An empty name narrows nothing, so this is the server's full list at the moment of the call.
 */
const listed = () => pagePost<Row[]>(page, 'get_reservation_list', { nama_subjek: '' });

beforeAll(async () => {
  server = await startServer({ seeded: (dataDir) => makeReservations(dataDir, COUNT) });
  browser = await launchSignedIn(server.url);
  page = browser.page;
});
// The optional calls keep the cleanup from throwing when the start failed before one of the two
// was assigned.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe(`the reservation list of ${COUNT}`, () => {
  it('shows every reservation once, in the order the server sends them', async () => {
    await showScreen(page, 'list_reservation');
    await waitUntilIdle(page);
    const all = await listed();
    expect(all).toHaveLength(COUNT);
    // Polled, because the later rows are filled in after the first ones. Comparing whole arrays
    // checks number, order and duplicates at once.
    await expect
      .poll(() => current('.hpl-reservation-rows .item-title').allTextContents())
      .toEqual(all.map((r) => r['nama_subjek']));
    await page.screenshot({ path: join(SHOTS, 'list_reservation-long.png') });
  });

  // Works on the list screen the test before left open, and takes one reservation away for the
  // tests after it.
  it('deletes its last row by the swipe action, after OK', async () => {
    const all = await listed();
    const last = String(all.at(-1)!['kode_pesanan']);
    await current(`[data-id="${last}"]`).scrollIntoViewIfNeeded();
    await swipeLeft(page, `${rowOf(last)} .hpl-row-open`);
    await tap(page, `.page-current .hpl-reservation-delete[data-code="${last}"]`);
    expect(await confirmDialog(page, 'ok')).toBe('Are you sure want delete this ?');
    await waitUntilIdle(page);
    // With 80 seeded, the row itself must be gone and 79 must remain. The server is then asked
    // again, so a row removed only from the screen would not pass.
    await expect.poll(() => current(`[data-id="${last}"]`).count()).toBe(0);
    await expect.poll(() => current('.hpl-reservation-rows > li').count()).toBe(COUNT - 1);
    expect((await listed()).map((r) => r['kode_pesanan'])).not.toContain(last);
  });

  it('finds a row of the list end by its name', async () => {
    const all = await listed();
    // The last of the copies, whose number no other name holds.
    const name = String(all.findLast((r) => /\d$/.test(String(r['nama_subjek'])))!['nama_subjek']);
    // The deletion scrolled to the end of the list, so its top is brought back into view before
    // the search is opened.
    await current(`.hpl-reservation-rows [data-id]`).first().scrollIntoViewIfNeeded();
    await tap(page, '.page-current .hpl-admin-search .accordion-item > a');
    // The field sits in an accordion and can be filled only once that has opened.
    await current('[name="nama_subjek"]').waitFor({ state: 'visible' });
    await current('[name="nama_subjek"]').fill(name);
    await page.keyboard.press('Enter');
    await waitUntilIdle(page);
    await expect.poll(() => current('.hpl-reservation-rows .item-title').allTextContents()).toEqual([name]);
    expect(await current('.hpl-reservation-rows > li').count()).toBeLessThan(COUNT);
    await page.screenshot({ path: join(SHOTS, 'list_reservation-long-search.png') });
  });
});
