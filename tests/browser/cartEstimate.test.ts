/**
 * The estimate in Chromium against the business server: each cart row priced for its days and the total
 * above Checkout; a row whose price cannot be read is "Price on request"; the estimate sent stays on the
 * thank-you screen and in "My Requests". The phone and the server say it is Wednesday 15 September 2027;
 * a rental's days are counted again from days where months and years turn.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations, shotsAndScan } from './axe.ts';
import {
  addDays,
  addProduct,
  AWKWARD_DAYS,
  clockFrom,
  launchBrowser,
  openApp,
  openCart,
  pickDate,
  pickDay,
  serverPost,
  showScreen,
  startServer,
  still,
  tap,
  waitForNotification,
  waitForScreen,
  waitUntilIdle,
  type Browser,
  type TestServer,
} from './harness.ts';

/**
 * Resolved from this file's own folder, so the pictures land in the same place whatever directory
 * the run is started from.
 */
const SHOTS = join(import.meta.dirname, '../../test-results/cart-estimate');

/** The prices the seeded products are given, by their row: two per day, one the business must quote. */
const PRICES: Record<number, { perDay?: number; typed?: string }> = {
  1: { perDay: 650_000 },
  2: { perDay: 1_150_000 },
  3: { typed: 'Hubungi kami' },
};

/**
 * Each key is the name attribute of a field in the cart's biodata section. The request test loops
 * over the entries and fills the field of that name, so a field renamed in the form must be
 * renamed here too.
 */
const CUSTOMER = {
  namaSubjek: 'Dewi Lestari',
  lokasiSubjek: 'Taman Kota, Bandung',
  emailSubjek: 'dewi@example.com',
  companySubjek: 'PT Ceria',
  phoneSubjek: '+62 812 3456 789',
  alamatSubjek: 'Jl. Merdeka 1, Bandung',
};

/**
 * Months count from zero in this constructor, so 8 is September. The server's clock and the first
 * phone both start from this one value; given different days, the two would disagree about today.
 */
const TODAY = new Date(2027, 8, 15, 9, 0);

/**
 * The server serves every block below. The browser and page belong to the first block; the
 * awkward-day block opens a phone of its own.
 */
let server: TestServer;
let browser: Browser;
let page: Page;
/** The seeded products by the price line the server shows for them. */
let byPrice: Map<string, { kode_produk: string; nama_produk: string }>;

// The order matters: prices go into the database first, then the product details are read back
// with the price lines the server made from them, and only then does the app open and learn what
// the server offers.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer({
    clock: clockFrom(TODAY),
    // Writes straight into the SQLite file in the server's data folder. The finally closes the
    // handle even when an update throws.
    seeded: (dataDir) => {
      const db = new Database(join(dataDir, 'hoplando.sqlite3'));
      try {
        const set = db.prepare('UPDATE products SET price_per_day = ?, price_text = ? WHERE id = ?');
        for (const [id, price] of Object.entries(PRICES)) {
          // Object.entries turns the numeric keys into strings, hence Number(id). A missing field
          // is bound as null, since better-sqlite3 refuses undefined: row 1 gets 650000 and null,
          // row 3 gets null and "Hubungi kami".
          set.run(price.perDay ?? null, price.typed ?? null, Number(id));
        }
      } finally {
        db.close();
      }
    },
  });
  const all = await serverPost<Array<{ kode_produk: string }>>(server, 'get_all_product');
  // The price line is taken from the detail reply, so each listed product is asked for separately,
  // all at once. The first row of each reply is the product.
  const details = await Promise.all(
    all.map(
      async (p) =>
        (
          await serverPost<Array<{ kode_produk: string; nama_produk: string; harga: string | null }>>(
            server,
            'get_product_detail',
            { kode_produk: p.kode_produk },
          )
        )[0]!,
    ),
  );
  // A price line shown by several products keeps just the last of them, and products without one
  // share a single key. Look up only prices that belong to one product.
  byPrice = new Map(details.map((d) => [d.harga ?? '', d]));
  browser = await launchBrowser(undefined, { now: TODAY });
  page = browser.page;
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
  // The estimate is shown once the server has said it keeps prices.
  await page.waitForFunction(() =>
    (
      window as unknown as { hoplando: { runtime: { settings: { read(k: string): string | undefined } } } }
    ).hoplando.runtime.settings
      .read('serverOffers')
      ?.includes('harga'),
  );
});
// The optional calls let the clean-up run when the set-up failed before the browser or the server
// existed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * A locator is resolved when it is used, not when it is made, so this follows the app from screen
 * to screen. Limiting it to the current page keeps out elements of screens still in the document
 * behind it.
 */
const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);

/**
 * Fails with the missing price in the message, which is easier to trace than an undefined product
 * further on.
 */
const product = (harga: string) => {
  const found = byPrice.get(harga);
  if (!found) throw new Error(`no product shows "${harga}"`);
  return found;
};

/** Each row's name and estimate line, top to bottom, and the total above Checkout. */
async function shownEstimate() {
  // A hidden estimate line is reported as null, so text left in a hidden element cannot pass for a
  // shown price. With no rows in the cart this gives an empty list and does not wait for one.
  const rows = await current('.hpl-cart-row').evaluateAll((cards) =>
    cards.map((card) => [
      card.querySelector('.hpl-cart-name')!.textContent,
      card.querySelector<HTMLElement>('.hpl-cart-estimate')!.hidden
        ? null
        : card.querySelector('.hpl-cart-estimate')!.textContent,
    ]),
  );
  const total = await current('.hpl-cart-total').evaluate((block) =>
    (block as HTMLElement).hidden ? null : block.querySelector('.hpl-cart-total-amount')!.textContent,
  );
  return { rows, total };
}

/** Opens one section of the cart's accordion, which closes the other. */
async function openSection(section: '.hpl-cart-reserved' | '.hpl-cart-biodata'): Promise<void> {
  const item = current(section);
  // Tapping the header of an open section would close it, so the tap is made only when the section
  // is shut.
  if (!(await item.evaluate((li) => li.classList.contains('accordion-item-opened')))) {
    await item.locator('> .item-link').tap();
    await still(page);
  }
}

// These tests share one cart and must run in order: the first two fill it, the third changes a row
// and puts it back, the last sends it.
describe('the estimated total', () => {
  // Functions, not values: the block's body runs while tests are being collected, before the
  // set-up has filled the price map.
  const castle = () => product('Rp 650.000 / hari');
  const slide = () => product('Rp 1.150.000 / hari');
  const quoted = () => product('Hubungi kami');

  it('prices two rows for their days, both ends counted, and adds them up above Checkout', async () => {
    // Day 3 to day 5 is three days, 3 × 650,000 = 1,950,000. Day 10 to 11 is two, 2 × 1,150,000 =
    // 2,300,000. Together they make 4,250,000.
    await addProduct(page, castle(), 3, 5, 'Produk added to cart.');
    await addProduct(page, slide(), 10, 11, 'Produk added to cart.');
    await openCart(page);
    await openSection('.hpl-cart-reserved');
    expect(await shownEstimate()).toEqual({
      rows: [
        [castle().nama_produk, 'Estimated: Rp 1.950.000 (3 days)'],
        [slide().nama_produk, 'Estimated: Rp 2.300.000 (2 days)'],
      ],
      total: 'Estimated total: Rp 4.250.000',
    });
    await still(page);
    await shotsAndScan(page, SHOTS, 'cart-priced', '.hpl-cart-rows');
  });

  it('a row whose price cannot be read is "Price on request", and the total says so', async () => {
    // The same start and end day is a valid rental. The row adds nothing to the sum, so the total
    // stays 4,250,000 and only its label changes.
    await addProduct(page, quoted(), 6, 6, 'Produk added to cart.');
    await openCart(page);
    await openSection('.hpl-cart-reserved');
    expect(await shownEstimate()).toEqual({
      rows: [
        [castle().nama_produk, 'Estimated: Rp 1.950.000 (3 days)'],
        [slide().nama_produk, 'Estimated: Rp 2.300.000 (2 days)'],
        [quoted().nama_produk, 'Price on request'],
      ],
      total: 'Estimated total (some prices on request): Rp 4.250.000',
    });
    await still(page);
    await shotsAndScan(page, SHOTS, 'cart-on-request', '.hpl-cart-total');
  });

  it('follows dates changed on a row, saved by keys', async () => {
    // The row is found by product code, not by position, so the edit stays on the slide whatever
    // the order of the rows.
    const rowSelector = `.view-main > .page-current .hpl-cart-row[data-kode="${slide().kode_produk}"]`;
    const row = page.locator(rowSelector);
    const endField = `${rowSelector} input.hpl-cart-end`;
    await row.locator('.hpl-cart-edit').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => row.locator('.hpl-cart-edit').getAttribute('data-state')).toBe('1');
    // The end moved a day later through the row's own picker.
    await pickDay(page, endField, 12);
    await row.locator('.hpl-cart-edit').focus();
    await page.keyboard.press('Enter');
    // Days 10 to 12 are three, 3 × 1,150,000 = 3,450,000; with the castle's 1,950,000 that is
    // 5,400,000. Polled, because the new total may appear a moment after the key press.
    await expect
      .poll(async () => (await shownEstimate()).total)
      .toBe('Estimated total (some prices on request): Rp 5.400.000');
    expect((await shownEstimate()).rows[1]).toEqual([
      slide().nama_produk,
      'Estimated: Rp 3.450.000 (3 days)',
    ]);
    // Put back, so the request below carries the days first chosen.
    await row.locator('.hpl-cart-edit').focus();
    await page.keyboard.press('Enter');
    await pickDay(page, endField, 11);
    await row.locator('.hpl-cart-edit').focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await shownEstimate()).total)
      .toBe('Estimated total (some prices on request): Rp 4.250.000');
  });

  it('the estimate sent stays on the thank-you screen and in "My Requests", labelled an estimate', async () => {
    // Shared by the request's row in the list and the head of its popup. The thank-you screen
    // words it "Estimated total", so it is checked separately.
    const sent = 'Estimated (some prices on request): Rp 4.250.000 — the business confirms the price';
    await openSection('.hpl-cart-biodata');
    // The section has to be open first: fill waits for a visible field and would time out on a
    // closed one.
    for (const [name, value] of Object.entries(CUSTOMER)) {
      await current(`[name="${name}"]`).fill(value);
    }
    await tap(page, '.view-main > .page-current .hpl-checkout');
    await waitForScreen(page, 'thank_you');
    await expect
      .poll(() => current('.hpl-thanks-estimate').textContent())
      .toBe('Estimated total (some prices on request): Rp 4.250.000 — the business confirms the price');
    await still(page);
    await shotsAndScan(page, SHOTS, 'thank-you', '.hpl-thanks-estimate');

    await showScreen(page, 'my_requests');
    await page.waitForSelector('.page-current[data-name="my_requests"] .hpl-content:not([hidden])');
    await waitUntilIdle(page);
    expect(await current('.hpl-request-row .hpl-request-estimate').allTextContents()).toEqual([sent]);
    await current('.hpl-request-row').focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.hpl-request-popup.modal-in');
    await still(page);
    // The whole request's estimate comes first, then one line per product in cart order, with the
    // days first chosen.
    expect(await page.locator('.hpl-request-popup.modal-in .hpl-request-estimate').allTextContents()).toEqual(
      [sent, 'Estimated: Rp 1.950.000 (3 days)', 'Estimated: Rp 2.300.000 (2 days)', 'Price on request'],
    );
    await page.screenshot({ path: join(SHOTS, 'my-requests-request.png') });
    // Comparing the rule ids with an empty list makes a failure name the accessibility rules that
    // were broken.
    expect((await axeViolations(page)).map((v) => v.id)).toEqual([]);
  });
});

// Each entry gives a label for the title and the date the phone starts on. Only the phone's date
// varies; the server is the one already running from TODAY.
describe.each(AWKWARD_DAYS)('from %s', (_, today) => {
  let phone: Browser;
  beforeAll(async () => {
    phone = await launchBrowser(undefined, { now: today });
    await openApp(phone.page, server.url);
    await phone.page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
    // Reads the stored setting directly and waits for the same offer as the set-up above. Until
    // the key has been written, the fallback keeps the test false instead of throwing.
    await phone.page.waitForFunction(() => (localStorage.getItem('serverOffers') ?? '').includes('harga'));
  }, 60_000);
  afterAll(async () => {
    await phone?.close();
  });

  it('counts today to the day after tomorrow as three days, both ends counted', async () => {
    const p = phone.page;
    const castle = product('Rp 650.000 / hari');
    await showScreen(p, 'productdetail', { id: castle.kode_produk });
    // The button must carry this product's code before the dates are picked and it is tapped;
    // being on the screen is not enough.
    await p.waitForSelector(`.page-current .hpl-add-cart[data-kode="${castle.kode_produk}"]`);
    await waitUntilIdle(p);
    await pickDate(p, '.page-current input.hpl-date-start', today);
    // Two days added gives three rental days. A start on 31 December would end on 2 January and
    // count 31, 1 and 2, so the price is 3 × 650,000 whichever month or year turns.
    await pickDate(p, '.page-current input.hpl-date-end', addDays(today, 2));
    await tap(p, '.page-current .hpl-add-cart');
    await waitForNotification(p, 'Produk added to cart.');
    await openCart(p);
    // The one-element list also shows that this phone's cart holds no row from the first block.
    await expect
      .poll(() => p.locator('.page-current .hpl-cart-row .hpl-cart-estimate').allTextContents())
      .toEqual(['Estimated: Rp 1.950.000 (3 days)']);
  });
});
