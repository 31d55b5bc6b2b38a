/**
 * Every screen and state of the app, the customer's and the administrator's, scanned with axe-core's
 * WCAG 2.0 / 2.1 / 2.2 A and AA rules in Chromium against the business server. The findings of all
 * states go to test-results/accessibility/axe-report.json and are summarised in the output.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { axeViolations, WCAG_AA_TAGS, type AxeViolation } from './axe.ts';
import {
  addProduct,
  blockServer,
  checkoutOnServer,
  openApp,
  openCart,
  openPanel,
  launchBrowser,
  showScreen,
  signInAsAdmin,
  startServer,
  tap,
  waitForNotification,
  waitForScreen,
  waitUntilIdle,
  waitForSettled,
  waitForTabShown,
  type Browser,
  type TestServer,
} from './harness.ts';

/**
 * Resolved from this file's own folder, so the report lands in the same place whatever directory
 * the run starts in.
 */
const OUT = join(import.meta.dirname, '../../test-results/accessibility');
/** The day these screens are scanned on, whatever the machine's date: mid-month, so the schedule's month holds the reservations made below. */
const TODAY = new Date('2027-03-10T09:00:00');

/**
 * One server, one browser and one page serve the tests in order, and what a test leaves behind
 * (the screen shown, the cart, the sign-in) is where the next one starts. Running a single test
 * alone, or moving one, can therefore break it.
 */
let server: TestServer;
let browser: Browser;
let page: Page;
/**
 * Filled by `scan`, one entry per state even when nothing was found, and turned into the report
 * once the last test is over.
 */
const findings: Array<{ state: string; violations: AxeViolation[] }> = [];

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  // The server's clock stands still at this instant, while the page's clock starts from it and
  // runs on. Both have to agree on the day, or the dates picked in the page and those the server
  // checks would drift apart.
  server = await startServer({ clock: () => TODAY.getTime() });
  browser = await launchBrowser();
  page = browser.page;
  // Installed before the first `openApp`, so the app's scripts see this date from their first
  // line.
  await page.clock.install({ time: TODAY });
});
afterAll(async () => {
  // Written here rather than in a test, so a run with failed scans still leaves its report.
  writeFileSync(
    join(OUT, 'axe-report.json'),
    JSON.stringify({ tags: WCAG_AA_TAGS, states: findings }, null, 2),
  );
  // Counts elements, not rules: one rule hit by 3 nodes and another by 1 make 4.
  const nodes = (v: AxeViolation[]) => v.reduce((n, rule) => n + rule.nodes.length, 0);
  const failing = findings.filter((f) => f.violations.length > 0);
  console.log(
    `axe-core (${WCAG_AA_TAGS.join(', ')}): ${findings.length} states scanned, ${failing.length} with violations` +
      failing
        .map((f) => `\n  ${f.state}: ${f.violations.map((v) => `${v.id} ×${v.nodes.length}`).join(', ')}`)
        .join('') +
      `\n  ${findings.reduce((n, f) => n + nodes(f.violations), 0)} violating nodes in all; report in ${join(OUT, 'axe-report.json')}`,
  );
  // If `beforeAll` failed early these are still undefined, and the optional calls keep that first
  // error from being joined by a second one here.
  await browser?.close();
  await server?.close();
});

/** Scans the document as it stands under `state`'s name and expects nothing against the rules. */
async function scan(state: string): Promise<void> {
  // Let fades and slides end: a half-faded text has a contrast it never keeps.
  await waitForSettled(page);
  // The finding is stored before the expectation, so the report holds it whatever the outcome. The
  // expectation is soft: the test is marked failed but goes on, and its later states are scanned
  // too. Comparing strings with an empty list makes the failure message itself name each rule and
  // the elements that break it.
  const violations = await axeViolations(page);
  findings.push({ state, violations });
  expect
    .soft(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`))
    .toEqual([]);
}

/**
 * Goes straight to a screen and returns once it has something to scan. The selector has two
 * halves: a page with a `.hpl-content` must have it unhidden, and a page without one counts as
 * ready as soon as it is current.
 */
async function open(name: string, params?: { id?: string; mode?: string }): Promise<void> {
  await showScreen(page, name, params);
  await waitUntilIdle(page);
  await page.waitForSelector(
    `.page-current[data-name="${name}"] .hpl-content:not([hidden]), .page-current[data-name="${name}"]:not(:has(.hpl-content))`,
  );
}

/**
 * With a selector ending in `.modal-in` or `.panel-in` the wait is over when the class goes, even
 * if the element stays; with the bare `.hpl-picture-dialog` the element itself must leave the
 * document. A wait that times out is swallowed, so the failure then shows in whatever step
 * follows.
 */
async function closeOverlay(selector: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForSelector(selector, { state: 'detached' }).catch(() => undefined);
  await waitForSettled(page);
}

describe('the customer screens pass the WCAG A and AA rules', () => {
  it('start screen', async () => {
    await openApp(page, server.url);
    await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
    await scan('index');
  });

  it('home screen with its advertisement, then without', async () => {
    // Continues from the start screen the previous test left open.
    await tap(page, '.hpl-skip');
    await waitForScreen(page, 'shop');
    await page.waitForSelector('.hpl-picture-dialog.modal-in', { timeout: 8000 });
    await scan('shop: advertisement dialog');
    await closeOverlay('.hpl-picture-dialog');
    await waitUntilIdle(page);
    await scan('shop');
    await tap(page, '.page-current .hpl-tab[data-tab="client"]');
    await waitForTabShown(page, 'client');
    await scan('shop: client tab');
  });

  it('side panel', async () => {
    await openPanel(page);
    await scan('side panel');
    await closeOverlay('.panel-left.panel-in');
  });

  // `client_list` has to stay last, because the next test taps a card on the screen this one
  // leaves open.
  it.each([['product_category'], ['productlist'], ['about'], ['client_list']])('%s', async (name) => {
    await open(name, name === 'productlist' ? { id: 'KTG001' } : undefined);
    await scan(name);
  });

  it('client popup', async () => {
    await tap(page, '.page-current .hpl-client-card');
    await page.waitForSelector('.hpl-client-popup.modal-in');
    await scan('client_list: popup');
    await closeOverlay('.hpl-client-popup.modal-in');
  });

  it('product detail, its date picker and the rating question', async () => {
    await open('productdetail', { id: 'PRD0001' });
    // Waits for the button of this very product, so the scan does not run on a page whose product
    // is yet to be filled in.
    await page.waitForSelector('.page-current .hpl-add-cart[data-kode="PRD0001"]');
    await scan('productdetail');
    await tap(page, '.page-current input.hpl-date-start');
    await page.waitForSelector('.calendar.modal-in');
    await scan('productdetail: date picker');
    await closeOverlay('.calendar.modal-in');
    await tap(page, '.page-current .hpl-rate');
    await page.waitForSelector('.dialog.modal-in');
    await scan('productdetail: confirm dialog');
    await closeOverlay('.dialog.modal-in');
  });

  it('cart with a row, its delete question, the thank-you screen and My Requests', async () => {
    // Works on the product detail screen left open by the test before.
    await addProduct(page, { kode_produk: 'PRD0001' }, 10, 12, 'Produk added to cart.');
    await scan('productdetail: notification');
    await openCart(page);
    await tap(page, '.page-current .hpl-cart-reserved > a');
    await page.waitForSelector('.page-current .hpl-cart-reserved.accordion-item-opened');
    await scan('cartlist');
    await tap(page, '.page-current .hpl-cart-del');
    await page.waitForSelector('.dialog.modal-in');
    await scan('cartlist: confirm dialog');
    // The question is dismissed, not confirmed, so the row is still there for the checkout below.
    await closeOverlay('.dialog.modal-in');
    // The keys are the inputs' `name` attributes; the loop below builds its selectors from them.
    const fields = {
      namaSubjek: 'Ana',
      lokasiSubjek: 'Park',
      emailSubjek: 'ana@example.com',
      companySubjek: 'A',
      phoneSubjek: '0812',
      alamatSubjek: 'Street 1',
      catatan: 'none',
    };
    await tap(page, '.page-current .hpl-cart-biodata > a');
    await page.waitForSelector('.page-current .hpl-cart-biodata.accordion-item-opened');
    // The section is still unfolding when its class appears, so the fields are filled only after
    // it has come to rest.
    await waitForSettled(page);
    for (const [name, value] of Object.entries(fields))
      await page.locator(`.page-current [name="${name}"]`).fill(value);
    await tap(page, '.page-current .hpl-checkout');
    await waitForScreen(page, 'thank_you');
    await scan('thank_you');
    // Comes after the checkout, which gives this screen a request row to tap.
    await open('my_requests');
    await scan('my_requests');
    await tap(page, '.page-current .hpl-request-row');
    await page.waitForSelector('.hpl-request-popup.modal-in');
    await scan('my_requests: popup');
    await closeOverlay('.hpl-request-popup.modal-in');
  });

  it('sign-in and its refusal', async () => {
    await open('sign-in');
    await scan('sign-in');
    await page.locator('.page-current [name="username"]').fill('admin');
    await page.locator('.page-current [name="password"]').fill('wrong');
    await tap(page, '.page-current .hpl-sign-in-button');
    await page.waitForSelector('.dialog.modal-in');
    await scan('sign-in: alert');
    await closeOverlay('.dialog.modal-in');
  });
});

describe('the administration screens pass the WCAG A and AA rules', () => {
  it('side panel with the administrator section open', async () => {
    // The one sign-in of this group; the tests after it rely on the session.
    await signInAsAdmin(page);
    await openPanel(page);
    await tap(page, '.panel .accordion-item > a');
    await page.waitForSelector('.panel .accordion-item.accordion-item-opened');
    await scan('side panel: administrator');
    await closeOverlay('.panel-left.panel-in');
  });

  it.each<[string, { id?: string; mode?: string }?]>([
    ['list_category'],
    ['add_category', { mode: 'add' }],
    ['add_category', { id: 'KTG001', mode: 'edit' }],
    ['add_category', { id: 'KTG001', mode: 'read' }],
    ['list_product'],
    ['form_product', { mode: 'add' }],
    ['form_product', { id: 'PRD0001', mode: 'edit' }],
    ['form_product', { id: 'PRD0001', mode: 'read' }],
    ['list_reservation'],
    ['verif_reservation', { id: 'RSV00001' }],
    ['form_reservation', { mode: 'add' }],
    ['form_reservation', { id: 'RSV00001', mode: 'edit' }],
  ])('%s %o', async (name, params) => {
    await open(name, params);
    // The mode keeps the states of one screen apart in the report: `form_product (edit)` and
    // `form_product (read)`, but plain `verif_reservation`, which has an id and no mode.
    await scan(`${name}${params?.mode ? ` (${params.mode})` : ''}`);
  });

  it('category search suggestions on the product list', async () => {
    await open('list_product');
    await tap(page, '.page-current .hpl-admin-search .accordion-item > a');
    await page.locator('.page-current .hpl-admin-search [name="category"]').fill('a');
    await page.waitForSelector('.autocomplete-dropdown .item-title');
    await scan('list_product: suggestions');
    // The key press marks a suggestion, whose colours differ from the plain list and need a scan
    // of their own.
    await page.keyboard.press('ArrowDown');
    await scan('list_product: a suggestion marked');
  });

  it('schedule with its detail popover and date picker', async () => {
    // Booked directly on the server before the screen opens, so the calendar has an event to show.
    // The dates are day first: 12 and 13 March, two and three days after `TODAY` and in the same
    // month.
    await checkoutOnServer(server, { nama_subjek: 'Budi' }, [
      { kode_produk: 'PRD0002', tglst: '12/03/2027', tglen: '13/03/2027' },
    ]);
    await open('schedule_reservation');
    await page.waitForSelector('.page-current .fc-event');
    await scan('schedule_reservation');
    await page.locator('.page-current .fc-event').first().tap();
    await page.waitForSelector('.hpl-schedule-popover.modal-in');
    await scan('schedule_reservation: popover');
    await closeOverlay('.hpl-schedule-popover.modal-in');
    await tap(page, '.page-current .hpl-admin-search .accordion-item > a');
    await page.waitForSelector('.page-current .hpl-admin-search .accordion-item-opened');
    await waitForSettled(page);
    await tap(page, '.page-current input[name="tanggal_start"]');
    await page.waitForSelector('.calendar.modal-in');
    await scan('schedule_reservation: date picker');
    await closeOverlay('.calendar.modal-in');
  });
});

describe('the offline screens pass the WCAG A and AA rules', () => {
  // The same page as before, which has already shown these four screens online. `productlist` is
  // opened without a category here.
  it.each([['shop'], ['product_category'], ['productlist'], ['productdetail']])(
    '%s offline',
    async (name) => {
      await blockServer(page);
      await open(name, name === 'productdetail' ? { id: 'PRD0001' } : undefined);
      await scan(`${name}: offline`);
    },
  );

  it('the start screen offline, before any copy', async () => {
    const fresh = await launchBrowser();
    const before = page;
    // `scan` reads the shared `page` variable, so the new browser's page takes its place for this
    // test. A new browser is needed because the old one has already been online.
    page = fresh.page;
    try {
      // Blocked before the app opens, so its first start already finds the server out of reach.
      await blockServer(page);
      await openApp(page, server.url);
      // A notification that doesn't show in time is no failure here; the screen is scanned either
      // way.
      await waitForNotification(page, 'Connection is Offline.').catch(() => undefined);
      await scan('index: offline, first start');
    } finally {
      // Put back before closing, so the shared variable points at the open browser's page again
      // even if the close throws.
      page = before;
      await fresh.close();
    }
  });
});
