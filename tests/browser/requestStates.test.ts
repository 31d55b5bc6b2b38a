/**
 * What the customer learns after sending, in Chromium against the business server: the reservation
 * number on thank_you and in My Requests, the state once the administrator verified one request and
 * cancelled another (told once at the next start), the calendar file at the party's place, and the
 * rating offer once a request's days have passed. The phone and the server say it is Thursday 10 June
 * 2027; whether a request's days have passed is asked again on days where months and years turn.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarEvents } from '../support/calendarEvents.ts';
import { axeViolations } from './axe.ts';
import {
  addProduct,
  AWKWARD_DAYS,
  clockFrom,
  dayFromToday,
  confirmDialog,
  launchBrowser,
  openApp,
  openCart,
  pagePost,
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

const SHOTS = join(import.meta.dirname, '../../test-results/request-states');
mkdirSync(SHOTS, { recursive: true });
/**
 * The size the tests normally run at; `shot` returns to it when it is done.
 */
const PHONE = { width: 390, height: 844 };
/** The phone's text at 200 %: half the CSS pixels across and down. */
const ZOOMED = { width: 195, height: 422 };

interface ServerProduct {
  kode_produk: string;
  nama_produk: string;
}

/**
 * The keys are the names of the form's fields, and `checkOut` fills the form from them. The place
 * has a comma and a semicolon, which a calendar file must escape, so the calendar test can tell
 * whether the text comes back whole.
 */
const CUSTOMER = {
  namaSubjek: 'Dewi Lestari',
  lokasiSubjek: 'Gedung Sate, Bandung; north lawn',
  emailSubjek: 'dewi@example.com',
  companySubjek: 'PT Ceria',
  phoneSubjek: '+62 812 3456 789',
  alamatSubjek: 'Jl. Merdeka 1, Bandung',
};

/**
 * Months count from 0, so 5 is June.
 */
const TODAY = new Date(2027, 5, 10, 9, 0);

let server: TestServer;
let products: ServerProduct[];
let browser: Browser;
let page: Page;
/** The numbers the server gave, newest first as My Requests lists them. */
const codes: string[] = [];

beforeAll(async () => {
  server = await startServer({ clock: clockFrom(TODAY) });
  // Three products are kept, and the tests take the first two for their requests.
  products = (await serverPost<ServerProduct[]>(server, 'get_all_product')).slice(0, 3);
  browser = await launchBrowser(undefined, { now: TODAY });
  page = browser.page;
  // Every banner the app shows, from the start of each load, so none is missed between two looks.
  await page.context().addInitScript(() => {
    // The script runs anew in each document, so the list starts empty at each load and holds only
    // the banners of that load. The test that a notice is told once depends on this.
    const seen: string[] = [];
    (window as unknown as { seenNotices: string[] }).seenNotices = seen;
    // It watches the document itself, which exists when the script runs; the body may not have
    // been parsed yet.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element)
            for (const text of node.querySelectorAll('.notification-text')) seen.push(text.textContent ?? '');
    }).observe(document, { subtree: true, childList: true });
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const seenNotices = () => page.evaluate(() => (window as unknown as { seenNotices: string[] }).seenNotices);
/**
 * Keeps only the messages about a reservation's state and leaves out others, such as the one for a
 * product added to the cart.
 */
const stateNotices = async () => (await seenNotices()).filter((text) => text.startsWith('Your reservation'));

/** Screenshots at both sizes, with `shown` scrolled into view when given, and checks axe finds nothing. */
async function shot(name: string, shown?: Locator): Promise<void> {
  for (const [suffix, size] of [
    ['', PHONE],
    ['-200', ZOOMED],
  ] as const) {
    // The size is set before scrolling, because the new width moves the elements and would undo an
    // earlier scroll.
    await page.setViewportSize(size);
    await shown?.scrollIntoViewIfNeeded();
    await still(page);
    // The picture is written before the check, so it is there to look at when the check fails.
    await page.screenshot({ path: join(SHOTS, `${name}${suffix}.png`) });
    expect(await axeViolations(page)).toEqual([]);
  }
  await page.setViewportSize(PHONE);
}

async function checkOut(): Promise<{ kode_pesanan: string; token: string }> {
  await openCart(page);
  for (const [name, value] of Object.entries(CUSTOMER)) {
    await page.locator(`.page-current [name="${name}"]`).fill(value);
  }
  // The wait for the reply starts before the tap, so a quick answer is not missed. It is awaited
  // afterwards, to hand the number and token the server gave to the test.
  const reply = page.waitForResponse((r) => r.url().endsWith('/checkout'));
  await tap(page, '.page-current .hpl-checkout');
  const answer = (await (await reply).json()) as { kode_pesanan: string; token: string };
  await waitForScreen(page, 'thank_you');
  return answer;
}

/**
 * The default for `on` is evaluated at each call, by which time beforeAll has set `page`. The
 * tests with a phone of their own pass its page instead.
 */
async function openMyRequests(on = page): Promise<void> {
  await showScreen(on, 'my_requests');
  await on.waitForSelector('.page-current[data-name="my_requests"] .hpl-content:not([hidden])');
  await waitUntilIdle(on);
}

const cardTexts = (selector: string) =>
  page.locator(`.page-current .hpl-request-row ${selector}`).allTextContents();

/**
 * The index follows the order on the screen, newest first, so it shifts by one when a newer
 * request is added.
 */
async function openRequest(index: number, on = page): Promise<void> {
  await on.locator('.page-current .hpl-request-row').nth(index).tap();
  await on.waitForSelector('.hpl-request-popup.modal-in');
  await still(on);
}

/**
 * Waits until the popup is no longer open, so that the next tap on a card is not caught by it.
 */
async function closeRequest(on = page): Promise<void> {
  await on.keyboard.press('Escape');
  await on.waitForSelector('.hpl-request-popup.modal-in', { state: 'detached' });
  await still(on);
}

/** A product of a kept request, from `start` to `end`. */
const keptProduct = (p: ServerProduct, start: string, end = start) => ({
  id_produk: p.kode_produk,
  nama: p.nama_produk,
  ukuran: 'Ukuran : -',
  tgl_start: start,
  tgl_end: end,
  gambar: '',
});

/** A request written where the app keeps its requests, sent at `sentAt` (an ISO time; the page's now if not given). */
function keepRequest(on: Page, id: string, kept: object[], sentAt = ''): Promise<void> {
  // The row goes in through the app's own database object, so the app must already be open in this
  // page. The function runs in the browser: values reach it only as arguments, and the fallback
  // time comes from the page's clock. The callbacks of the transaction settle the promise, so a
  // failed insert fails the test. Callers open the app again afterwards, so that it starts with
  // the new row.
  return on.evaluate(
    ([requestId, productsJson, at]) =>
      new Promise<void>((resolve, reject) =>
        (
          window as unknown as {
            hoplando: {
              runtime: { db: { transaction(s: object[], ok: () => void, no: () => void): void } };
            };
          }
        ).hoplando.runtime.db.transaction(
          [
            {
              sql:
                'INSERT INTO sentRequest (id_request, sent_at, products, namaSubjek, lokasiSubjek, emailSubjek, ' +
                "companySubjek, phoneSubjek, alamatSubjek, catatan, message, kode_pesanan, token, status_val, rated) VALUES (?, ?, ?, 'Dewi', 'Taman', '', '', '0812', '', '', 'Received.', '', '', '', '[]')",
              bind: [requestId, at || new Date().toISOString(), productsJson],
            },
          ],
          resolve,
          reject,
        ),
      ),
    [id, JSON.stringify(kept), sentAt] as const,
  );
}

/** A start of the app; resolves once it has had the state of each of the `asked` requests. */
async function start(asked: number): Promise<void> {
  // The count belongs to this one call, and the listener is added before the app opens because
  // answers can arrive while it loads. With `asked` at 2, the second answer resolves the promise.
  // If fewer arrive, it stays pending until the test's time limit.
  let answered = 0;
  const all = new Promise<void>((resolve) =>
    page.on('response', (r) => {
      if (r.url().endsWith('/get_request_status') && ++answered === asked) resolve();
    }),
  );
  await openApp(page, server.url);
  await all;
  await waitUntilIdle(page);
}

describe('the reservation number and its state', () => {
  it('thank_you shows the number the server gave; My Requests shows it on each request, waiting', async () => {
    const [p1, p2] = products as [ServerProduct, ServerProduct];
    await openApp(page, server.url);
    await addProduct(page, p1, 1, 2, 'Produk added to cart.');
    const first = await checkOut();
    expect(first.kode_pesanan).toMatch(/^RSV\d+$/);
    expect(first.token).toMatch(/^[0-9a-f]{32}$/);
    // The locator is looked up again at each use, so the same one reads the first number here and
    // the second after the next checkout.
    const number = page.locator('.page-current[data-name="thank_you"] .hpl-thanks-number');
    await number.waitFor();
    expect(await number.textContent()).toBe(`Your reservation number: ${first.kode_pesanan}`);
    expect(await page.locator('.page-current[data-name="thank_you"] h1').textContent()).toBe('Thank you!');
    await shot('thank_you');

    await addProduct(page, p2, 3, 4, 'Produk added to cart.');
    const second = await checkOut();
    expect(await number.textContent()).toBe(`Your reservation number: ${second.kode_pesanan}`);
    // The later request goes first, to match the order of My Requests. The following tests take
    // the newest and the oldest from these positions.
    codes.push(second.kode_pesanan, first.kode_pesanan);

    await tap(page, '.page-current[data-name="thank_you"] .hpl-thanks-requests');
    await waitForScreen(page, 'my_requests');
    await page.waitForSelector('.page-current[data-name="my_requests"] .hpl-content:not([hidden])');
    expect(await cardTexts('.hpl-request-number span')).toEqual(codes.map((c) => `Reservation number: ${c}`));
    // The states are polled, as they may arrive after the cards are already drawn.
    await expect
      .poll(() => cardTexts('.hpl-request-status span'))
      .toEqual(['Waiting Verification', 'Waiting Verification']);
  }, 120_000);

  it('after the administrator verifies one and cancels the other, the next start tells it once', async () => {
    const [newest, oldest] = codes as [string, string];
    // The administrator signs in on the same page the customer used, and the two posts below go
    // out from it.
    await signInAsAdmin(page);
    await pagePost(page, 'verif_reservation', { kode_pesanan: oldest });
    await pagePost(page, 'cancel_reservation', { kode_pesanan: newest });

    await start(2);
    // Both changes are expected in a single banner, the cancelled reservation before the confirmed
    // one.
    const told = `Your reservation ${newest} was cancelled — please call us. Your reservation ${oldest} is confirmed.`;
    await waitForNotification(page, told);
    await still(page);
    await page.screenshot({ path: join(SHOTS, 'start-notice.png') });
    await openMyRequests();
    await expect.poll(() => cardTexts('.hpl-request-status span')).toEqual(['Cancelled', 'Verified']);
    await shot('my_requests-states');
    // Exactly one notice since this load: neither a repeat nor a second banner for the other
    // request.
    expect(await stateNotices()).toEqual([told]);

    // A second start with the states unchanged. Both are asked for again, and the empty list below
    // shows that the answers alone do not bring the notice back.
    await start(2);
    await openMyRequests();
    expect(await cardTexts('.hpl-request-status span')).toEqual(['Cancelled', 'Verified']);
    expect(await stateNotices()).toEqual([]);
  }, 90_000);

  it('the calendar file is at the place the customer typed, with the number and the business', async () => {
    // Card 1 is the older request, the verified one, whose number is `codes[1]`. The test starts
    // on My Requests, where the previous one ended.
    await openRequest(1);
    const download = page.waitForEvent('download');
    await tap(page, '.hpl-request-popup.modal-in .hpl-request-calendar');
    const [event] = calendarEvents(readFileSync(await (await download).path(), 'utf8'));
    const settings = await page.evaluate(() => {
      const { settings } = (
        window as unknown as { hoplando: { runtime: { settings: { read(k: string): string | undefined } } } }
      ).hoplando.runtime;
      return [settings.read('no_telpon'), settings.read('alamat_kantor')];
    });
    expect(event!.location).toBe(CUSTOMER.lokasiSubjek);
    expect(event!.description).toContain(`Reservation number: ${codes[1]}`);
    // A setting without a value is passed over; one that has a value must appear in the event's
    // description.
    for (const value of settings) if (value) expect(event!.description).toContain(value);
    await closeRequest();
  });
});

describe('after the event', () => {
  it('offers "How was it? Rate this!" on each product of a past request, once, by keys', async () => {
    const [p1, p2] = products as [ServerProduct, ServerProduct];
    // A request whose days have passed.
    await keepRequest(page, 'past-1', [keptProduct(p1, '01/03/2025'), keptProduct(p2, '02/03/2025')]);
    await openApp(page, server.url);
    await openMyRequests();
    // The request just written carries the page's present time as its sending time, so it is newer
    // than the two sent before and comes first.
    await openRequest(0);
    const offers = page.locator('.hpl-request-popup.modal-in .hpl-request-rate');
    expect(await offers.evaluateAll((all) => all.map((a) => (a as HTMLElement).dataset.kode))).toEqual([
      p1.kode_produk,
      p2.kode_produk,
    ]);
    expect(await offers.allTextContents()).toEqual([
      'starHow was it? Rate this!',
      'starHow was it? Rate this!',
    ]);
    await shot('my_requests-rate', offers.first());

    const rated = page.waitForResponse((r) => r.url().endsWith('/rate_product'));
    // The second product is rated, not the first, so the check below also shows that the right
    // offer goes away and the other stays.
    await offers.nth(1).focus();
    await page.keyboard.press('Enter');
    expect(await confirmDialog(page, 'ok')).toBe('Are you sure want rate this ?');
    const { message } = (await (await rated).json()) as { message: string };
    await waitForNotification(page, message);
    await expect
      .poll(() => offers.evaluateAll((all) => all.map((a) => (a as HTMLElement).dataset.kode)))
      .toEqual([p1.kode_produk]);
    await closeRequest();

    // Opening the app again shows that the rating was kept and not only removed from the open
    // popup.
    await openApp(page, server.url);
    await openMyRequests();
    await openRequest(0);
    expect(await offers.evaluateAll((all) => all.map((a) => (a as HTMLElement).dataset.kode))).toEqual([
      p1.kode_produk,
    ]);
    // A request still to come offers none.
    await closeRequest();
    // With the past request on top, card 1 is the newer of the two sent through the checkout.
    await openRequest(1);
    expect(await page.locator('.hpl-request-popup.modal-in .hpl-request-rate').count()).toBe(0);
    await closeRequest();
  }, 90_000);
});

// The server is still the one started for 10 June 2027; only the phone's clock is set to the day
// under test. Whether a request has ended must therefore follow from the phone's day.
describe.each(AWKWARD_DAYS)('on %s', (_, today) => {
  let phone: Browser;
  beforeAll(async () => {
    phone = await launchBrowser(undefined, { now: today });
    await openApp(phone.page, server.url);
    // The start screen must be showing before the test writes requests, since that needs the app's
    // database to be open.
    await phone.page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
  }, 60_000);
  afterAll(async () => {
    await phone?.close();
  });

  it('offers the rating for a request that ended yesterday, not for one that ends today', async () => {
    const p = phone.page;
    const [p1, p2] = products as [ServerProduct, ServerProduct];
    const d = (offset: number) => dayFromToday(offset, today);
    // Sending times count back from the day under test in milliseconds: 48 hours give a time two
    // days earlier, 24 hours one day earlier. The request sent 24 hours ago is therefore the newer
    // one and takes card 0.
    const sent = (hoursAgo: number) => new Date(today.getTime() - hoursAgo * 3_600_000).toISOString();
    await keepRequest(p, 'ended', [keptProduct(p1, d(-2), d(-1))], sent(48));
    // The last day is today itself. This is the boundary: a request that is still running must not
    // be offered for rating, while the one above, which ended a day earlier, must.
    await keepRequest(p, 'ending', [keptProduct(p2, d(-1), d(0))], sent(24));
    await openApp(p, server.url);
    await openMyRequests(p);
    const offered: string[][] = [];
    // The popup is closed before the next card is tapped, so the offers read belong to one request
    // only. A request without offers adds an empty list, which keeps the positions in step with
    // the cards.
    for (const index of [0, 1]) {
      await openRequest(index, p);
      offered.push(
        await p
          .locator('.hpl-request-popup.modal-in .hpl-request-rate')
          .evaluateAll((all) => all.map((a) => (a as HTMLElement).dataset.kode ?? '')),
      );
      await closeRequest(p);
    }
    // Newest first: the one ending today, then the one that ended yesterday.
    expect(offered).toEqual([[], [p1.kode_produk]]);
  });
});
