/**
 * A request the business cancelled, on the customer's phone: sent by the app's checkout, added to the
 * calendar, cancelled by the administrator; after its days My Requests says it was cancelled, offers no
 * rating and no promise of a call, and hands over a calendar file that marks the same events cancelled.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarEvents, calendarStates } from '../support/calendarEvents.ts';
import { axeViolations } from './axe.ts';
import {
  addProduct,
  launchBrowser,
  launchSignedIn,
  openApp,
  openCart,
  pagePost,
  serverPost,
  showScreen,
  tap,
  waitForNotification,
  waitForScreen,
  waitUntilIdle,
  type Browser,
  type TestServer,
  startServer,
} from './harness.ts';

/**
 * Taken from this file's directory, so the pictures don't depend on where the run was started.
 */
const SHOTS = join(import.meta.dirname, '../../test-results/cancelled-request');
mkdirSync(SHOTS, { recursive: true });

/**
 * The keys are the names of the checkout form's fields; the test fills the form by looping over
 * them.
 */
const CUSTOMER = {
  namaSubjek: 'Rina Kusuma',
  lokasiSubjek: 'Taman Lalu Lintas, Bandung',
  emailSubjek: 'rina@example.com',
  companySubjek: 'PT Gembira',
  phoneSubjek: '+62 813 1111 2222',
  alamatSubjek: 'Jl. Sunda 5, Bandung',
};
/** The day the customer sends the request, and one after its days (the 12th and 13th of next month). */
const SENT_ON = new Date('2027-03-10T09:00:00');
/**
 * Well past 12 and 13 April, so the rental counts as over when the app is opened again.
 */
const AFTER_ITS_DAYS = new Date('2027-04-20T10:00:00');

let server: TestServer;
let browser: Browser;
let page: Page;

// The page's clock is installed before the app is first opened, so the app sees 10 March from its
// start and "next month" is April. `startServer` is given no clock here.
beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  page = browser.page;
  page.setDefaultTimeout(15_000);
  await page.clock.install({ time: SENT_ON });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * `modal-in` limits it to a popup that is open. Called without a selector it stands for the popup
 * itself.
 */
const popup = (selector = '') => page.locator(`.hpl-request-popup.modal-in ${selector}`);

/**
 * Takes the first row, which is enough because this customer sends one request. It returns only
 * when the popup has stopped sliding, so taps and pictures don't meet it half-way.
 */
async function openRequest(): Promise<void> {
  await showScreen(page, 'my_requests');
  await page.waitForSelector('.page-current[data-name="my_requests"] .hpl-content:not([hidden])');
  await waitUntilIdle(page);
  await page.locator('.page-current .hpl-request-row').first().tap();
  await page.waitForSelector('.hpl-request-popup.modal-in');
  await page.waitForFunction(
    () => !document.querySelector('.hpl-request-popup.modal-in.popup-transitioning'),
  );
}

/** Taps the popup's calendar button; the file it hands over, downloaded as a browser without sharing does. */
async function calendarFileHandedOver(): Promise<string> {
  // Listening starts before the tap, since a download that began sooner would be missed. `path()`
  // then waits until the file is complete.
  const download = page.waitForEvent('download');
  await tap(page, '.hpl-request-popup.modal-in .hpl-request-calendar');
  return readFileSync(await (await download).path(), 'utf8');
}

async function shots(name: string): Promise<void> {
  // Closes the notices through the app's own runtime, as a banner left open would lie over the
  // popup in the pictures and in the scan.
  await page.evaluate(() =>
    (
      window as unknown as { hoplando: { runtime: { host: { closeNotifications(): void } } } }
    ).hoplando.runtime.host.closeNotifications(),
  );
  await page.waitForSelector('.hpl-notifications .notification', { state: 'detached' });
  // 195 by 422 is half of 390 by 844, which leaves the room a phone has with text at 200 %. At
  // each size the popup is shot at its head and at its buttons, then scanned.
  for (const [suffix, width, height] of [
    ['390', 390, 844],
    ['200pct', 195, 422],
  ] as const) {
    await page.setViewportSize({ width, height });
    await popup('.hpl-request-head').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, `${name}-${suffix}.png`) });
    await popup('.hpl-request-actions').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, `${name}-${suffix}-actions.png`) });
    expect(await axeViolations(page)).toEqual([]);
  }
  // Back to the phone's size, because the next test goes on with this same popup.
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('a request the business cancelled', () => {
  // Both are set by the first test and read by the later ones: the reservation's number, and the
  // calendar file as it was before the cancellation. The three tests depend on their order.
  let code = '';
  let added = '';

  it('is first an ordinary request the customer adds to the calendar', async () => {
    await openApp(page, server.url);
    const [product] = await serverPost<Array<{ kode_produk: string }>>(server, 'get_all_product');
    await addProduct(page, product!, 12, 13, 'Produk added to cart.');
    await openCart(page);
    for (const [name, value] of Object.entries(CUSTOMER)) {
      await page.locator(`.page-current [name="${name}"]`).fill(value);
    }
    // Set up before the tap so the answer can't slip by; the reservation's number is read from it.
    const reply = page.waitForResponse((r) => r.url().endsWith('/checkout'));
    await tap(page, '.page-current .hpl-checkout');
    code = ((await (await reply).json()) as { kode_pesanan: string }).kode_pesanan;
    await waitForScreen(page, 'thank_you');

    await openRequest();
    expect(await popup('.hpl-request-message').textContent()).toContain('We will call you soon to confirm.');
    // The icon is drawn from its name, which is part of the button's text: "calendar_badge_plus"
    // runs straight into the label.
    expect(await popup('.hpl-request-calendar').textContent()).toBe('calendar_badge_plusAdd to calendar');
    added = await calendarFileHandedOver();
    expect(calendarStates(added).map((e) => [e.status, e.sequence])).toEqual([[null, 0]]);
    // The rental is 12 and 13 April, yet the end reads the 14th: in a calendar file the end of an
    // all-day event is the first day after it.
    expect(calendarEvents(added).map((e) => [e.start, e.end])).toEqual([['2027-04-12', '2027-04-14']]);
  }, 90_000);

  it('after the administrator cancels it and its days pass, says so and offers neither rating nor call', async () => {
    // The administrator works in a browser of their own, so the customer's page keeps its stored
    // request and its session. The `finally` closes that browser even if the cancellation fails.
    const admin = await launchSignedIn(server.url);
    try {
      await pagePost(admin.page, 'cancel_reservation', { kode_pesanan: code });
    } finally {
      await admin.close();
    }
    // Set before the app is opened again, so that it starts with the rental already past and has
    // to tell a cancelled request from a finished one.
    await page.clock.setSystemTime(AFTER_ITS_DAYS);
    await openApp(page, server.url);
    await waitForNotification(page, `Your reservation ${code} was cancelled — please call us.`);
    await openRequest();
    expect(await popup('.hpl-request-status span').textContent()).toBe('Cancelled');
    // The notice that asks the customer to call the business may stay; what must be gone is the
    // promise that the business will call or confirm.
    expect(await popup('.hpl-request-detail').textContent()).not.toMatch(/call you|confirm/i);
    expect(await popup('.hpl-request-rate').count()).toBe(0);
    expect(await popup().textContent()).not.toContain('Rate this');
    expect(await popup('.hpl-request-cancelled').allTextContents()).toEqual([
      'The business cancelled this reservation. Please call them if you have questions.',
    ]);
    await shots('my_requests-cancelled');
  }, 90_000);

  it('hands over the same events marked cancelled, at a higher SEQUENCE, in place of "Add to calendar"', async () => {
    // Goes on with the popup the test before left open.
    expect(await popup('.hpl-request-calendar').textContent()).toBe(
      'calendar_badge_minusRemove from calendar',
    );
    expect(await popup('.hpl-request-note').textContent()).toBe(
      'If you added this request to your calendar, this file marks its days cancelled there.',
    );
    const removed = await calendarFileHandedOver();
    const [before] = calendarStates(added);
    const [after] = calendarStates(removed);
    // A calendar recognises an event by its UID and takes the copy with the higher SEQUENCE as the
    // newer one. With another UID the old entry would stay and a second one would appear.
    expect(after!.uid).toBe(before!.uid);
    expect(after!.status).toBe('CANCELLED');
    expect(after!.sequence).toBeGreaterThan(before!.sequence);
    const [event] = calendarEvents(removed);
    expect([event!.start, event!.end]).toEqual(['2027-04-12', '2027-04-14']);
    expect(event!.description).toContain(`Reservation number: ${code}`);
  });
});
