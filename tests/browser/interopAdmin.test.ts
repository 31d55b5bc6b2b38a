/**
 * The administrator's paths in Chromium against a business's own server: the PHP shop of
 * tests/interop/, with PHP sessions that redirect to its HTML login page once they are gone.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePhotoFixtures, type PhotoFixtures } from '../support/photoFixtures.ts';
import {
  confirmDialog,
  launchBrowser,
  notifications,
  openApp,
  showScreen,
  signInAsAdmin,
  tap,
  waitForScreen,
  waitUntilIdle,
  waitForSettled,
  type Browser,
  type TestServer,
} from './harness.ts';
import { startPhpServer } from './phpServer.ts';

const SHOTS = join(import.meta.dirname, '../../test-results/interop');
// The recursive option creates missing parent folders and accepts a folder that is already there,
// so repeated runs overwrite earlier pictures without an error.
mkdirSync(SHOTS, { recursive: true });

type Row = Record<string, string | number | null>;
const CATEGORY = 'Photo Booths';
const PRODUCT = 'Mirror Booth';

/**
 * These are filled once in beforeAll and shared by the tests, which run in order and build on one
 * another: the session of the first test serves the later ones, and the product goes into the
 * category added before it.
 */
let server: TestServer;
let browser: Browser;
let page: Page;
let fixtureDir: string;
let fixtures: PhotoFixtures;

/**
 * The locator is resolved when it is used, so it follows whichever page is current then. The scope
 * matters because a page left behind can stay in the document with fields of the same name.
 */
const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);
const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
/**
 * Polls because a notification may come some time after the tap that causes it. A string is
 * matched as a regular expression, so it may be a part of the text, and its special characters
 * count as a pattern. The caller has to await the result.
 */
const notified = (text: string | RegExp) =>
  expect.poll(() => notifications(page), { timeout: 10_000 }).toContainEqual(expect.stringMatching(text));

/**
 * Reads the shop's SQLite file directly, so a test can check what was stored and not just what the
 * screen says. The connection is read-only and is closed even when the query throws.
 */
function shopRows(sql: string, ...params: unknown[]): Row[] {
  const db = new Database(join(server.dataDir, 'shop.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as Row[];
  } finally {
    db.close();
  }
}

/**
 * Reads the text before the button is tapped, since the dialog leaves the document afterwards.
 * Waiting for it to be detached keeps a later wait for a dialog from finding this one.
 */
async function alertShown(): Promise<string | null> {
  await page.waitForSelector('.dialog.modal-in');
  const text = await page.locator('.dialog.modal-in .dialog-text').textContent();
  await waitForSettled(page, '.dialog.modal-in');
  await page.locator('.dialog.modal-in .dialog-button').last().tap();
  await page.waitForSelector('.dialog.modal-in', { state: 'detached' });
  return text;
}

beforeAll(async () => {
  // The directory has to exist before the parallel steps start, because the photo fixtures are
  // written into it.
  fixtureDir = mkdtempSync(join(tmpdir(), 'hoplando-interop-'));
  [fixtures, server, browser] = await Promise.all([
    makePhotoFixtures(fixtureDir),
    startPhpServer(),
    launchBrowser(),
  ]);
  page = browser.page;
  page.setDefaultTimeout(15_000);
  await openApp(page, server.url);
  // The start buttons lose their hidden attribute when the app is ready for use. This first load
  // gets 20 seconds instead of the 15 set as default above.
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 20_000 });
});
afterAll(async () => {
  // Either variable is still undefined when the setup failed before assigning it, hence the
  // optional calls.
  await browser?.close();
  await server?.close();
  rmSync(fixtureDir, { recursive: true, force: true });
});

describe('the administrator against a PHP shop', () => {
  it('signs in with the PHP session', async () => {
    await signInAsAdmin(page);
    // Signing in leaves a trace on both sides: the app's own flag in localStorage and a session
    // file at the shop. The last test removes the second and expects the first to follow.
    expect(await page.evaluate(() => localStorage.getItem('login'))).toBe('1');
    expect(readdirSync(join(server.dataDir, 'sessions'))).not.toEqual([]);
  });

  it('adds a category', async () => {
    await showScreen(page, 'add_category');
    await current('[name="nama_kategori_produk"]').fill(CATEGORY);
    // The comma and the ampersand have to survive the request, as the row read back below must
    // equal this text exactly.
    await current('[name="keterangan_kategori_produk"]').fill('Frames, hats & signs.');
    await tap(page, '.page-current .hpl-category-save');
    await waitForScreen(page, 'list_category');
    await waitUntilIdle(page);
    // Exactly one row may carry the name, so a category listed twice fails here as well as one
    // that is missing.
    await expect.poll(() => current('.hpl-category-rows > li').filter({ hasText: CATEGORY }).count()).toBe(1);
    expect(
      shopRows('SELECT keterangan_kategori_produk FROM kategori WHERE nama_kategori_produk = ?', CATEGORY),
    ).toEqual([{ keterangan_kategori_produk: 'Frames, hats & signs.' }]);
    await shot('list_category');
  });

  it('adds a product in it with a photo uploaded through move_uploaded_file', async () => {
    await showScreen(page, 'form_product', { mode: 'add' });
    await waitUntilIdle(page);
    // Typing key by key raises the input events that the autocomplete reacts to. The lower-case
    // "photo" has to find "Photo Booths", so the match must ignore case.
    await current('[name="category"]').pressSequentially('photo', { delay: 30 });
    await page.locator('.autocomplete-dropdown .item-title', { hasText: CATEGORY }).first().tap();
    await current('[name="nameProd"]').fill(PRODUCT);
    await current('[name="ukurProd"]').fill('2 x 2 m');
    // The wait starts before the tap and is awaited after it. Awaiting it here would block, as
    // nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, '.page-current .hpl-picture-tile[data-path="imgDisplay"]');
    await (await chooser).setFiles(fixtures.photo);
    await expect
      .poll(() => current('[name="imgDisplay"]').inputValue(), { timeout: 15_000 })
      .toMatch(/^uploads\/products\/[0-9a-f]+\.jpg$/);
    // The path is kept to be compared with the stored row. It has no leading slash and is joined
    // straight to server.url below, which therefore has to end in one.
    const uploaded = await current('[name="imgDisplay"]').inputValue();
    await waitUntilIdle(page);
    await shot('form_product');
    await tap(page, '.page-current .hpl-product-save');
    await waitForScreen(page, 'list_product');
    await notified('Data produk berhasil disimpan');
    // The inner join gives a row just when the product's category code exists in kategori. With a
    // wrong code there is no row, stored is undefined and the comparison fails.
    const [stored] = shopRows(
      `SELECT p.image_display_produk, k.nama_kategori_produk FROM produk p
       JOIN kategori k ON k.kode_kategori_produk = p.kode_kategori_produk WHERE p.nama_produk = ?`,
      PRODUCT,
    );
    expect(stored).toEqual({ image_display_produk: uploaded, nama_kategori_produk: CATEGORY });
    // The picture the shop moved into place is served back from the path it gave.
    expect((await fetch(server.url + uploaded)).headers.get('content-type')).toBe('image/jpeg');
  });

  it('verifies a reservation waiting for it', async () => {
    // No test here places a reservation, so one with status 0 must come with the shop's own data.
    // The name expected below ties this test to Rina Putri's being the first found.
    const [waiting] = shopRows('SELECT kode_pesanan FROM pesanan WHERE status_pesanan = 0');
    const code = String(waiting!['kode_pesanan']);
    await showScreen(page, 'verif_reservation', { id: code });
    await waitUntilIdle(page);
    await expect.poll(() => current('[name="nama_subjek"]').inputValue()).toBe('Rina Putri');
    await tap(page, '.page-current .fab a');
    expect(await confirmDialog(page, 'ok')).toBe('Are you sure want verify this ?');
    await waitUntilIdle(page);
    await notified('Pesanan berhasil diverifikasi');
    // The change is checked on the screen first and in the table afterwards: the status reads
    // Verified, the button that verifies is gone, and status_pesanan has moved from 0 to 1.
    await expect.poll(() => current('[name="status_val"]').inputValue()).toBe('Verified');
    expect(await current('.fab').isHidden()).toBe(true);
    expect(shopRows('SELECT status_pesanan FROM pesanan WHERE kode_pesanan = ?', code)).toEqual([
      { status_pesanan: 1 },
    ]);
    await shot('verif_reservation');
  });

  it("offers none of the additions the shop's server does not name, and shows what it sent", async () => {
    // Returns pairs of name and hidden flag, because DOM elements cannot be handed back from the
    // page as plain values. Parts inside the previous page are left out, since that page belongs
    // to an earlier step.
    const hiddenOffers = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-offer]')]
          .filter((part) => part.closest('.page-previous') === null)
          .map((part) => [part.dataset.offer, part.hidden]),
      );
    // A screen without such parts would run no check in the inner loop and pass. Collecting the
    // names and comparing the whole set at the end rules that out.
    const seen = new Set<string>();
    const [reservation] = shopRows('SELECT kode_pesanan FROM pesanan ORDER BY kode_pesanan LIMIT 1');
    for (const [name, params] of [
      ['list_reservation', {}],
      ['verif_reservation', { id: String(reservation!['kode_pesanan']) }],
      ['form_product', { mode: 'add' }],
    ] as const) {
      await showScreen(page, name, params);
      await waitUntilIdle(page);
      for (const [offer, hidden] of await hiddenOffers()) {
        // Name and offer are put on both sides so that a failure tells which part of which screen
        // was showing.
        expect({ name, offer, hidden }).toEqual({ name, offer, hidden: true });
        seen.add(String(offer));
      }
      if (name !== 'verif_reservation') continue;
      // The detail has to be filled before the checks that follow, or they would judge a form
      // still waiting for its data.
      await expect.poll(() => current('[name="nama_subjek"]').inputValue()).not.toBe('');
      // The shop keeps the location under a name of its own: no empty field claims there is none.
      expect(await current('form').getByText('Event Location').isHidden()).toBe(true);
      // The contact links need nothing of the server but the phone and e-mail it always sends.
      expect(await current('a[href^="tel:"]').count()).toBe(1);
      expect(await current('a[href^="mailto:"]').count()).toBe(1);
    }
    // Every addition was looked for somewhere: the panel's, the list's, the detail's and the form's.
    expect([...seen].sort()).toEqual([
      'cancel_reservation',
      'get_reservation_export',
      'get_today_reservation',
      'harga',
      'save_reservation',
      'search_kode_pesanan',
    ]);
  });

  it('shows the schedule without claiming that two bookings of one product on the same days do not conflict', async () => {
    await showScreen(page, 'schedule_reservation');
    await waitUntilIdle(page);
    // A lower bound is used because the calendar draws a booking again in each week row it
    // crosses, so two bookings can give more than two titles.
    await expect.poll(() => current('.fc-daygrid-event .fc-event-title').count()).toBeGreaterThanOrEqual(2);
    expect(await current('.fc-daygrid-event .fc-event-title').allTextContents()).toEqual(
      expect.arrayContaining(['Castle Royal', 'Castle Royal']),
    );
    // The count line is written with the events.
    await expect.poll(() => current('.hpl-schedule-conflicts').textContent()).not.toBe('');
    // An empty line would pass this check too, which is why the text has to be there first.
    expect(await current('.hpl-schedule-conflicts').textContent()).not.toContain('No conflicts');
    await waitForSettled(page);
    await shot('schedule');
  });

  it('says the session has ended when the shop forgot it and redirects to its login page', async () => {
    const sessions = join(server.dataDir, 'sessions');
    // Deleting the files ends the session at the shop while the app still holds its login flag, so
    // the next screen asks for data as if signed in. This test has to stay last, because the ones
    // above need the session.
    for (const file of readdirSync(sessions)) rmSync(join(sessions, file));
    await showScreen(page, 'list_reservation');
    expect(await alertShown()).toBe('Your session has ended, please sign in again.');
    await waitForScreen(page, 'sign-in');
    expect(await page.evaluate(() => localStorage.getItem('login'))).toBeNull();
    await shot('session-ended');
  });
});
