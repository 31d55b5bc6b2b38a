/**
 * The money on the owner's side in Chromium against the business server: the estimate a customer was
 * shown in the cart is on the reservation's detail, each product with its price line, and stays so when
 * the price changes; the export carries both; a reservation from before prices were kept, and a server
 * that does not say it keeps them, show no price at all.
 */
import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations } from './axe.ts';
import { parseCsv } from '../support/csv.ts';
import {
  addProduct,
  launchBrowser,
  openApp,
  openCart,
  pagePost,
  showScreen,
  signInAsAdmin,
  startServer,
  tap,
  waitForNotification,
  waitForScreen,
  waitUntilIdle,
  type Browser,
  type TestServer,
} from './harness.ts';

const SHOTS = resolve(import.meta.dirname, '../../test-results/owner-money');

/** The phone's day: the products are reserved for days of the next month. */
const TODAY = new Date('2027-03-10T09:00:00');
/** Two products without demo reservations, one priced as never typed, one as typed. */
const CASTLE = { kode_produk: 'PRD0030', perDay: 650_000 };
const SLIDE = { kode_produk: 'PRD0029', typed: 'Rp 1.025.000 / hari' };
/** A demo reservation made to look as one from before the server kept prices. */
const OLD = 'RSV00001';
/**
 * The keys are the `name` of the cart's form fields. The export test also searches the
 * reservations by `namaSubjek`.
 */
const CUSTOMER = {
  namaSubjek: 'Wulan Sari',
  lokasiSubjek: 'Lapangan Gasibu, Bandung',
  emailSubjek: 'wulan@example.com',
  companySubjek: 'PT Riang',
  phoneSubjek: '0812-3456-7890',
  alamatSubjek: 'Jl. Dago 20, Bandung',
};
/**
 * Both days of a range count: the 12th to the 14th is 3 days, 3 × 650.000 = 1.950.000; the 20th to
 * the 21st is 2 days, 2 × 1.025.000 = 2.050.000. No space stands before `Estimated`, because
 * `textContent` joins the two parts as they are.
 */
const PRICED = [
  'Harga : Rp 650.000 / hariEstimated: Rp 1.950.000 (3 days)',
  'Harga : Rp 1.025.000 / hariEstimated: Rp 2.050.000 (2 days)',
];

let server: TestServer;
let browser: Browser;
let page: Page;
/**
 * Set by the first test from the thank-you page; the later tests open or look for this
 * reservation, so they depend on that one having run.
 */
let code = '';

/**
 * Opens its own connection to the server's database file and closes it even when `change` throws,
 * so no handle stays open on a file the server uses too.
 */
function withDatabase(dataDir: string, change: (db: Database.Database) => void): void {
  const db = new Database(join(dataDir, 'hoplando.sqlite3'));
  try {
    change(db);
  } finally {
    db.close();
  }
}

/**
 * Gives an empty string when nothing is stored, so a poll on it gets text to search in each case.
 */
const storedOffers = () =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          hoplando: { runtime: { settings: { read(k: string): string | undefined } } };
        }
      ).hoplando.runtime.settings.read('serverOffers') ?? '',
  );

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer({
    seeded: (dataDir) =>
      withDatabase(dataDir, (db) => {
        // Each run writes both price columns and nulls the one not wanted, so a product has either
        // a daily amount or a typed text, whatever it held before.
        const price = db.prepare('UPDATE products SET price_per_day = ?, price_text = ? WHERE code = ?');
        price.run(CASTLE.perDay, null, CASTLE.kode_produk);
        price.run(null, SLIDE.typed, SLIDE.kode_produk);
        // Empties the price line and the estimate on every item of that one reservation; the other
        // reservations keep theirs.
        db.prepare(
          `UPDATE reservation_items SET price_line = NULL, estimate = NULL
           WHERE reservation_id = (SELECT id FROM reservations WHERE code = ?)`,
        ).run(OLD);
      }),
  });
  browser = await launchBrowser();
  page = browser.page;
  page.setDefaultTimeout(10_000);
  // The clock is set before the app is opened, so its scripts see March 2027 from the start. The
  // April dates expected in the export depend on this.
  await page.clock.install({ time: TODAY });
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
  // The app shows estimates according to the offers it has stored, as the last test shows, so the
  // tests must not begin before this entry is there. Until something is stored, `?.` gives
  // undefined and the wait goes on.
  await page.waitForFunction(() =>
    (
      window as unknown as { hoplando: { runtime: { settings: { read(k: string): string | undefined } } } }
    ).hoplando.runtime.settings
      .read('serverOffers')
      ?.includes('estimasi_harga'),
  );
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);

/** Opens a reservation's detail and waits until its products are listed. */
async function openDetail(id: string): Promise<void> {
  await showScreen(page, 'verif_reservation', { id });
  await waitUntilIdle(page);
  // Waits for a first product row, so a reservation without products would time out here.
  await current('.hpl-reserved-rows > li').first().waitFor();
}

/** Each product's price lines on the detail (null where none is shown), and the total under them. */
async function shownMoney() {
  // A row without a price element gives null, which keeps it apart from one whose element is there
  // but empty.
  const rows = await current('.hpl-reserved-row').evaluateAll((rows) =>
    rows.map((row) => row.querySelector('.hpl-reserved-price')?.textContent ?? null),
  );
  // The element must be in the page even when no total is shown. Its `hidden` state decides, so
  // text left in a hidden element is not reported as a total.
  const total = await current('.hpl-reservation-total').evaluate((p) =>
    (p as HTMLElement).hidden ? null : p.textContent,
  );
  return { rows, total };
}

describe('the estimate on the owner’s side', () => {
  it('is on the detail as the customer’s cart showed it, each product with its price line', async () => {
    await addProduct(page, CASTLE, 12, 14, 'Produk added to cart.');
    await addProduct(page, SLIDE, 20, 21, 'Produk added to cart.');
    await openCart(page);
    // The sum of the two estimates: 1.950.000 + 2.050.000.
    expect(await current('.hpl-cart-total-amount').textContent()).toBe('Estimated total: Rp 4.000.000');
    for (const [name, value] of Object.entries(CUSTOMER)) await current(`[name="${name}"]`).fill(value);
    await tap(page, '.view-main > .page-current .hpl-checkout');
    await waitForScreen(page, 'thank_you');
    await expect.poll(() => current('.hpl-thanks-number').textContent()).toMatch(/RSV\d{8}/);
    // Takes the bare code out of the sentence around it. The poll above has already seen a match,
    // so `exec` finds one.
    code = /RSV\d{8}/.exec((await current('.hpl-thanks-number').textContent())!)![0];

    // The sign-in comes after the checkout, so the order is placed as a customer; the tests that
    // follow use the administrator's session.
    await signInAsAdmin(page);
    await openDetail(code);
    expect(await shownMoney()).toEqual({ rows: PRICED, total: 'Estimated total: Rp 4.000.000' });
    await current('.hpl-reservation-total').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'detail-priced.png') });
    expect((await axeViolations(page)).map((v) => v.id)).toEqual([]);
    // Text at 200 %: half the width, every line still whole.
    await page.setViewportSize({ width: 195, height: 422 });
    await current('.hpl-reserved-price').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'detail-priced-200.png') });
    // A part whose content is wider than its box has text cut off or running out. The texts are
    // collected, so a failure names the lines concerned.
    const clipped = await current('.hpl-reserved-price, .hpl-reservation-total').evaluateAll((parts) =>
      parts.filter((p) => p.scrollWidth > p.clientWidth).map((p) => p.textContent),
    );
    expect(clipped).toEqual([]);
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('stays as it was reserved when the products’ prices change', async () => {
    // The prices change in the running server's database. Worked out afresh, the castle would come
    // to 3 × 900.000 = 2.700.000 and the slide's text would hold no amount, so unchanged lines
    // mean the detail uses what was kept with the reservation.
    withDatabase(server.dataDir, (db) => {
      db.prepare('UPDATE products SET price_per_day = 900000 WHERE code = ?').run(CASTLE.kode_produk);
      db.prepare("UPDATE products SET price_text = 'Hubungi kami' WHERE code = ?").run(SLIDE.kode_produk);
    });
    await openDetail(code);
    expect(await shownMoney()).toEqual({ rows: PRICED, total: 'Estimated total: Rp 4.000.000' });
  });

  it('is carried by the export, each product’s price line and estimate in whole rupiah', async () => {
    await showScreen(page, 'list_reservation');
    await waitUntilIdle(page);
    // The search fields sit inside an accordion, which is opened before they are filled.
    await tap(page, '.page-current .hpl-admin-search .accordion-item > a');
    await current('[name="nama_subjek"]').fill(CUSTOMER.namaSubjek);
    await current('[name="nama_subjek"]').press('Enter');
    await waitUntilIdle(page);
    // The export follows the search, and the file is expected to hold this reservation alone, so
    // the filtered list must be there before the tap.
    await expect.poll(() => current('.hpl-reservation-rows > li').count()).toBe(1);
    // Waiting for the download begins before the tap, so a quick one is not missed.
    const download = page.waitForEvent('download');
    await tap(page, '.page-current .hpl-reservation-export');
    const file = await download;
    await waitForNotification(page, 'Reservations file downloaded.');
    // The first three bytes are cut off before decoding, so the header's first cell starts at the
    // fourth.
    const [header, ...rows] = parseCsv(
      readFileSync((await file.path())!)
        .subarray(3)
        .toString('utf8'),
    );
    expect(header!.slice(-3)).toEqual(['Note', 'Price', 'Estimate (Rp)']);
    // One row per product, each repeating the reservation's code. Columns 10 and 11 hold the first
    // and last day, and the last two the price as text and the estimate as bare digits: `1950000`,
    // without `Rp` or dots.
    expect(rows.map((row) => [row[0], row[10], row[11], ...row.slice(-2)])).toEqual([
      [code, '12/04/2027', '14/04/2027', 'Rp 650.000 / hari', '1950000'],
      [code, '20/04/2027', '21/04/2027', 'Rp 1.025.000 / hari', '2050000'],
    ]);
  });

  it('is not made up for a reservation from before the server kept prices', async () => {
    await openDetail(OLD);
    const { rows, total } = await shownMoney();
    // An empty list would pass the next comparison without showing anything, so at least one
    // product is required.
    expect(rows.length).toBeGreaterThan(0);
    // Builds one null per listed product, so the check fits however many the reservation has.
    expect({ rows, total }).toEqual({ rows: rows.map(() => null), total: null });
  });

  it('is not shown from a server that does not say it keeps prices', async () => {
    // Just this one reply is replaced, by a list without `estimasi_harga`; other calls still reach
    // the real server. The route must be in place before the app is opened and asks for the
    // offers.
    await page.route('**/index.php/mobile_hpl/get_server_offers', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ offers: ['harga', 'save_reservation', 'get_reservation_export'] }),
      }),
    );
    await openApp(page, server.url);
    await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
    // The offers stored by the earlier load stay until the new reply is taken in. A detail opened
    // before that would still show prices.
    await expect.poll(storedOffers, { timeout: 10_000 }).not.toContain('estimasi_harga');
    await openDetail(code);
    // The reply still holds them: the app keys on what the server offers, not on a reply's shape.
    const reply = await pagePost<{ data_item: object[] }>(page, 'get_onedata_reservation', {
      kode_pesanan: code,
    });
    // The amount is in the server's reply as a number, so the nulls expected next come from the
    // app's choice and not from missing data.
    expect(reply.data_item[0]).toHaveProperty('estimasi_harga', 1_950_000);
    expect(await shownMoney()).toEqual({ rows: [null, null], total: null });
    // Takes the replaced reply away again, so the page is left talking to the real server.
    await page.unroute('**/index.php/mobile_hpl/get_server_offers');
  });
});
