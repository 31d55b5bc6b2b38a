/**
 * "My Requests" in Chromium against the business server: two checkouts kept on the phone, newest
 * first; kept through a reload, a restart of the browser and the administrator's logout; read offline;
 * a calendar file downloaded and read back; removal after a confirm. The phone and the server say it
 * is Monday 1 March 2027.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarEvents } from '../support/calendarEvents.ts';
import {
  addProduct,
  clockFrom,
  blockServer,
  confirmDialog,
  launchBrowser,
  openApp,
  openCart,
  openPanel,
  serverPost,
  showScreen,
  signInAsAdmin,
  startServer,
  still,
  tap,
  waitForNotification,
  waitForScreen,
  waitUntilIdle,
  type Browser,
  type TestServer,
} from './harness.ts';

const SHOTS = join(import.meta.dirname, '../../test-results/my-requests');
// This runs when the module loads, before any hook. With `recursive`, a folder left by an earlier
// run raises no error.
mkdirSync(SHOTS, { recursive: true });

interface ServerProduct {
  kode_produk: string;
  nama_produk: string;
}

/**
 * The keys serve twice: `checkOut` uses them as the `name` of the cart's form fields, and the
 * first test uses them as the `data-field` of the values in the request's popup. A renamed field
 * must therefore change here and on both screens.
 */
const CUSTOMER = {
  namaSubjek: 'Dewi Lestari',
  lokasiSubjek: 'Taman Kota, Bandung',
  emailSubjek: 'dewi@example.com',
  companySubjek: 'PT <b>Ceria</b>',
  phoneSubjek: '+62 812 3456 789',
  alamatSubjek: 'Jl. Merdeka 1, Bandung',
};

/**
 * Months count from zero, so 2 is March; the hour is in the local time zone. The server's clock
 * and the browser's `now` both start from this value, so the two agree on the day.
 */
const TODAY = new Date(2027, 2, 1, 9, 0);

/**
 * The tests share these and run in order on the same page. The restart test replaces `browser` and
 * `page`, so helpers must read the variables when called and not keep a copy.
 */
let server: TestServer;
let products: ServerProduct[];
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startServer({ clock: clockFrom(TODAY) });
  // Three products cover the plan: two go into the first checkout and one into the second.
  products = (await serverPost<ServerProduct[]>(server, 'get_all_product')).slice(0, 3);
  browser = await launchBrowser(undefined, { now: TODAY });
  page = browser.page;
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` fails early: a browser that never started must not
  // hide the first error or keep the server from being closed.
  await browser?.close();
  await server?.close();
});

interface Kept {
  products: Array<{ name: string; dates: string }>;
}

/** The cards of the list on screen, top to bottom. */
function shownRequests(): Promise<Kept[]> {
  // `evaluateAll` does not wait; it reads whatever rows exist at that moment and gives an empty
  // array for none. Callers therefore wait for the visible content first.
  return page.locator('.page-current .hpl-request-row').evaluateAll((cards) =>
    cards.map((card) => ({
      products: [...card.querySelectorAll('.hpl-request-products li')].map((li) => ({
        name: li.querySelector('.hpl-request-product-name')!.textContent!,
        dates: li.querySelector('.hpl-request-product-dates')!.textContent!,
      })),
    })),
  );
}

async function openMyRequests(): Promise<void> {
  await showScreen(page, 'my_requests');
  await page.waitForSelector('.page-current[data-name="my_requests"] .hpl-content:not([hidden])');
  await waitUntilIdle(page);
}

/** Checks the cart out; returns the server's message, read from its reply. */
async function checkOut(note: string): Promise<string> {
  await openCart(page);
  // The note's field is called `catatan` in the form, while the popup shows it as `note`. The
  // customer's fields are filled again at each checkout, so nothing here relies on the form
  // remembering them.
  for (const [name, value] of Object.entries({ ...CUSTOMER, catatan: note })) {
    await page.locator(`.page-current [name="${name}"]`).fill(value);
  }
  // The wait starts before the tap and is awaited after it; started later, it could miss a quick
  // reply.
  const reply = page.waitForResponse((r) => r.url().endsWith('/checkout'));
  await tap(page, '.page-current .hpl-checkout');
  const { message } = (await (await reply).json()) as { message: string };
  await waitForScreen(page, 'thank_you');
  expect(message).toMatch(/has been received/);
  return message;
}

async function openRequest(index: number): Promise<void> {
  // Rows count from 0 at the top and the newest is first, so after both checkouts 0 is the second
  // request and 1 is the first.
  await page.locator('.page-current .hpl-request-row').nth(index).tap();
  await page.waitForSelector('.hpl-request-popup.modal-in');
  await still(page);
}

async function closeRequest(): Promise<void> {
  await page.keyboard.press('Escape');
  // `detached` is met as soon as nothing matches the selector, so losing the `modal-in` class is
  // enough even if the popup's element stays in the page.
  await page.waitForSelector('.hpl-request-popup.modal-in', { state: 'detached' });
  await still(page);
}

const [first, second] = [{ note: 'First: deliver by 8 am.' }, { note: 'Second & last; near the stage.' }];
/**
 * The first test fills both arrays and the later ones compare with them, so those tests cannot run
 * alone. Index 0 is the newest request in each, matching the order of the rows.
 */
let expected: Kept[];
let messages: string[];

describe('requests kept on the phone', () => {
  it('two checkouts appear in "My Requests", newest first, with their products and details', async () => {
    const [p1, p2, p3] = products as [ServerProduct, ServerProduct, ServerProduct];
    await openApp(page, server.url);
    const d1 = await addProduct(page, p1, 1, 2, 'Produk added to cart.');
    const d2 = await addProduct(page, p2, 3, 5, 'Produk added to cart.');
    // This checkout takes the two products added so far. The third is added afterwards, and
    // `expected` lists it alone in the second request, so the cart must have been emptied in
    // between.
    const firstMessage = await checkOut(first.note);
    const d3 = await addProduct(page, p3, 10, 12, 'Produk added to cart.');
    const secondMessage = await checkOut(second.note);
    messages = [secondMessage, firstMessage];
    // The dates are those `addProduct` returned, joined as the list shows them; the calendar test
    // splits them again at the same ` s/d `.
    const dates = (d: readonly [string, string]) => `${d[0]} s/d ${d[1]}`;
    expected = [
      { products: [{ name: p3.nama_produk, dates: dates(d3) }] },
      {
        products: [
          { name: p1.nama_produk, dates: dates(d1) },
          { name: p2.nama_produk, dates: dates(d2) },
        ],
      },
    ];

    await still(page);
    // Here the screen is reached by the thank-you page's own button, which `openMyRequests` would
    // bypass.
    await tap(page, '.page-current[data-name="thank_you"] .hpl-thanks-requests');
    await waitForScreen(page, 'my_requests');
    await page.waitForSelector('.page-current[data-name="my_requests"] .hpl-content:not([hidden])');
    await waitUntilIdle(page);
    expect(await shownRequests()).toEqual(expected);
    // The list fades in; our server then gives each request's state.
    await expect
      .poll(() => page.locator('.page-current .hpl-request-status span').allTextContents())
      .toEqual(['Waiting Verification', 'Waiting Verification']);
    await still(page);
    await page.screenshot({ path: join(SHOTS, 'my_requests-list.png') });

    // The older request is opened because it holds two products, which also checks their order in
    // the popup.
    await openRequest(1);
    const popup = page.locator('.hpl-request-popup.modal-in');
    expect(await popup.locator('.hpl-request-message').textContent()).toBe(firstMessage);
    expect(await popup.locator('.hpl-request-product .hpl-cart-name').allTextContents()).toEqual([
      p1.nama_produk,
      p2.nama_produk,
    ]);
    const value = (field: string) => popup.locator(`.hpl-request-value[data-field="${field}"]`).textContent();
    // The company is typed with a `<b>` tag. Had the popup parsed it as markup, its text would
    // read `PT Ceria`; equality holds only when the tag is shown as plain characters.
    for (const [field, text] of Object.entries(CUSTOMER)) expect(await value(field)).toBe(text);
    expect(await value('note')).toBe(first.note);
    await page.screenshot({ path: join(SHOTS, 'my_requests-request.png') });
    await popup.locator('.hpl-request-actions').scrollIntoViewIfNeeded();
    await still(page);
    await page.screenshot({ path: join(SHOTS, 'my_requests-request-actions.png') });
    // The next test opens a row straight away, so the popup must be gone and the list left on
    // screen.
    await closeRequest();
  }, 120_000);

  it('"Add to calendar" downloads an .ics with one all-day event per product', async () => {
    await openRequest(1);
    const download = page.waitForEvent('download');
    await tap(page, '.hpl-request-popup.modal-in .hpl-request-calendar');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^hoplando-request-\d{8}T\d{4}\.ics$/);
    await waitForNotification(page, 'Calendar file downloaded.');
    // `path()` waits for the download to finish, so the file is complete when read.
    const events = calendarEvents(readFileSync(await file.path(), 'utf8'));
    // Turns day/month/year into year-month-day: `01/03/2027` becomes `2027-03-01`. In that form,
    // comparing strings also compares dates.
    const iso = (d: string) => d.split('/').reverse().join('-');
    // An all-day event in a calendar file ends on the day after its last day. `31/03/2027` gives
    // `2027-04-01`, as `setUTCDate` rolls over the month; staying in UTC keeps the local zone from
    // shifting the day.
    const nextDay = (d: string) => {
      const date = new Date(`${iso(d)}T00:00:00Z`);
      date.setUTCDate(date.getUTCDate() + 1);
      return date.toISOString().slice(0, 10);
    };
    expect(events.map((e) => [e.summary, e.start, e.end, e.allDay, e.location])).toEqual(
      expected[1]!.products.map((p) => {
        const [a, b] = p.dates.split(' s/d ') as [string, string];
        // The two dates are put in order first, so a range kept with its later day in front still
        // gives an event that starts before it ends.
        const [start, end] = iso(a) <= iso(b) ? [a, b] : [b, a];
        return [p.name, iso(start), nextDay(end), true, CUSTOMER.lokasiSubjek];
      }),
    );
    await closeRequest();
  });

  it('stay through a reload, a restart of the browser and the administrator logout', async () => {
    await openApp(page, server.url);
    await openPanel(page);
    await tap(page, '.panel [data-open="my_requests"]');
    await waitForScreen(page, 'my_requests');
    await page.waitForSelector('.page-current[data-name="my_requests"] .hpl-content:not([hidden])');
    expect(await shownRequests()).toEqual(expected);

    await browser.close({ keepProfile: true });
    // The same profile brings back what the browser had stored. `page` must be taken anew, since
    // the old one went with the closed browser.
    browser = await launchBrowser(browser.profile, { now: TODAY });
    page = browser.page;
    await openApp(page, server.url);
    await openMyRequests();
    expect(await shownRequests()).toEqual(expected);

    await signInAsAdmin(page);
    await openPanel(page);
    await tap(page, '.panel [data-action="logout"]');
    await confirmDialog(page, 'ok');
    await waitForScreen(page, 'sign-in');
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    // `localStorage` was just found empty, so the requests listed now cannot have come from it:
    // the logout clears that store and leaves them.
    await openMyRequests();
    expect(await shownRequests()).toEqual(expected);
  }, 90_000);

  it('open offline from the local copy', async () => {
    // The block comes before the app is opened; the other way round, the load could still reach
    // the server.
    await blockServer(page);
    await openApp(page, server.url);
    await openMyRequests();
    expect(await shownRequests()).toEqual(expected);
    await openRequest(0);
    expect(await page.locator('.hpl-request-popup.modal-in .hpl-request-message').textContent()).toBe(
      messages[0],
    );
    await closeRequest();
  });

  it('a removal asks first, and after OK removes that request only', async () => {
    await openRequest(1);
    await tap(page, '.hpl-request-popup.modal-in .hpl-request-remove');
    expect(await confirmDialog(page, 'cancel')).toBe(
      'Remove this request from your phone? Your reservation with the business is not cancelled.',
    );
    // Tapping the button again without reopening the request also shows that Cancel left the popup
    // open.
    await tap(page, '.hpl-request-popup.modal-in .hpl-request-remove');
    await confirmDialog(page, 'ok');
    await waitForNotification(page, 'Request removed from your phone.');
    await page.waitForSelector('.hpl-request-popup.modal-in', { state: 'detached' });
    // The row count is awaited separately, because `shownRequests` reads at once and could still
    // see the removed row.
    await page.waitForFunction(
      () => document.querySelectorAll('.page-current .hpl-request-row').length === 1,
    );
    expect(await shownRequests()).toEqual([expected[0]]);
    // Opening the app afresh shows that the removal was stored, not just taken off the screen.
    await openApp(page, server.url);
    await openMyRequests();
    expect(await shownRequests()).toEqual([expected[0]]);
  });
});
