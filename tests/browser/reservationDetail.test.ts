/**
 * The reservation detail and the schedule's popover in Chromium against the business server: a
 * customer's checkout shows its event location and the links to call, chat and mail the customer; the
 * popover leads to the reservation; verifying over a verified reservation's days names it; a cancelled
 * reservation stays listed, greyed, and frees its days in the customer's date picker. The phone and the
 * server say it is Sunday 31 October 2027.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { axeViolations } from './axe.ts';
import {
  addProduct,
  clockFrom,
  closePicker,
  confirmDialog,
  launchBrowser,
  openApp,
  openCart,
  openPicker,
  pagePost,
  pickerMarks as marksOf,
  serverPost,
  showScreen,
  signInAsAdmin,
  startServer,
  still,
  swipeLeft,
  tap,
  waitForNotification,
  waitForScreen,
  waitUntilIdle,
  type Browser,
  type TestServer,
} from './harness.ts';

/**
 * Resolved from this file's own directory, so the screenshots land in the same folder whatever
 * directory the run starts in. With `recursive`, the next line makes missing parents too and does
 * not fail when the folder is already there from an earlier run.
 */
const SHOTS = resolve(import.meta.dirname, '../../test-results/reservation-detail');
mkdirSync(SHOTS, { recursive: true });

/** A product without demo reservations: what is reserved of it is this test's own. */
const PRODUCT = 'PRD0030';
/**
 * The keys are the `name` attributes of the fields in the cart: the first test loops over the
 * entries and fills `[name="<key>"]`. A key without such a field makes that fill wait until it
 * times out. The detail screen names its fields differently, `phone_subjek` for `phoneSubjek`, so
 * its checks spell them out.
 */
const CUSTOMER = {
  namaSubjek: 'Lestari Wulandari',
  lokasiSubjek: 'Lapangan Gasibu, Bandung',
  emailSubjek: 'lestari.w@example.com',
  companySubjek: 'PT Riang',
  phoneSubjek: '0812-3456-7890',
  alamatSubjek: 'Jl. Dago 20, Bandung',
};
/**
 * Pairs of accessible name and address, in the order the screen shows them, as `contactLinks`
 * returns them. Both addresses drop the hyphens of 0812-3456-7890; the second also swaps the
 * leading 0 for 62, giving 6281234567890. The first test takes the pair at index 1 as the one
 * opened through `window.open`, so the order matters.
 */
const PHONE_LINKS = [
  ['Call 0812-3456-7890', 'tel:081234567890'],
  ['WhatsApp 0812-3456-7890', 'https://wa.me/6281234567890'],
];
const MAIL_LINK = ['E-mail lestari.w@example.com', 'mailto:lestari.w@example.com'];
const PHONE = { width: 390, height: 844 };
/** The phone's text at 200 %: half the CSS pixels across and down. */
const ZOOMED = { width: 195, height: 422 };

/**
 * Months count from 0 in a `Date`, so 9 is October. The server's clock and the browser's are both
 * set from this value; with two different days they could disagree on what is past and which month
 * comes next.
 */
const TODAY = new Date(2027, 9, 31, 9, 0);

/**
 * One server, one browser and one page serve all the tests below. What a test leaves behind, such
 * as the open screen, the sign-in, the reservations and `days`, is where the next one starts.
 */
let server: TestServer;
let browser: Browser;
let page: Page;
/** The reservations made here: `mine` by the app's checkout, the others straight to the server. */
const codes: Record<'mine' | 'other' | 'waiting', string> = { mine: '', other: '', waiting: '' };
/** Days 12 to 14 of next month, as the date picker writes them. */
let days: string[] = [];

/**
 * Matches inside the screen on top only, so a field of the same name on another screen still in
 * the document is not picked up. A locator is looked up anew at each use, so it follows the app
 * from screen to screen.
 */
const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);
const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
/**
 * Sent from inside the page and so with its session: it acts as the administrator only once the
 * first test has signed in.
 */
const adminPost = <T>(endpoint: string, fields: Record<string, string>) =>
  pagePost<T>(page, endpoint, fields);

/**
 * Waits for movement to end first, since a half-faded element could be measured with the wrong
 * contrast. Violations become strings of rule id and element selectors, so a failing comparison
 * with the empty list prints what broke and where.
 */
async function expectAccessible(): Promise<void> {
  await still(page);
  const found = await axeViolations(page);
  expect(found.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Where a contact link under `root` leads, with its name, in order. */
function contactLinks(root: string): Promise<string[][]> {
  // `evaluateAll` does not wait: with no link drawn yet it gives an empty list. Callers therefore
  // wait for the screen or popover before asking.
  return page
    .locator(`${root} .hpl-contact-link`)
    .evaluateAll((links) => links.map((a) => [a.getAttribute('aria-label')!, a.getAttribute('href')!]));
}

/** The addresses the app opened outside itself from now on (the browser's window.open), in order. */
async function recordOpened(): Promise<() => Promise<string[]>> {
  // Replaces `window.open` in the loaded page, so links are noted and nothing is opened; the comma
  // expression records the address and then returns null, as a browser does for a window it did
  // not open. The replacement is gone once the page reloads, so this has to be called after the
  // last load and before the taps to be recorded.
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => (opened.push(String(url)), null);
  });
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/** A request straight to the server as the checkout sends it, for one product's days; returns its code. */
async function reserve(name: string, start: string, end: string): Promise<string> {
  // Status '0' is a request still waiting, the value the overlap test reads back at the end. The
  // code is cut out of the reply's message as RSV and its digits; a message without one makes the
  // `!` access throw, so a refused checkout fails here and not later with an empty code.
  const { message } = await serverPost<{ message: string }>(server, 'checkout', {
    'product[0][kode_produk]': PRODUCT,
    'product[0][tglst]': start,
    'product[0][tglen]': end,
    'product[0][catatan]': '',
    'product[0][lokasi]': 'Taman Kota',
    'product[0][pic]': '',
    'product[0][status]': '0',
    'biodata[nama_subjek]': name,
    'biodata[email_subjek]': 'someone@example.com',
    'biodata[company_subjek]': '-',
    'biodata[phone_subjek]': '0811 2222 3333',
    'biodata[alamat_subjek]': 'Jl. Merdeka 1',
  });
  return /RSV\d+/.exec(message)![0];
}

/**
 * The code is polled because a detail opened earlier may still show its own reservation for a
 * moment. Once the field holds `code`, the checks that follow read the right one.
 */
async function openDetail(code: string): Promise<void> {
  await showScreen(page, 'verif_reservation', { id: code });
  await waitUntilIdle(page);
  await expect.poll(() => current('[name="kode_pesanan"]').inputValue()).toBe(code);
}

/** Verifies the detail shown by its floating button; returns the question asked. */
async function questionOnVerify(answer: 'ok' | 'cancel'): Promise<string | null> {
  // The tap only brings up the question; `confirmDialog` answers it and hands back its text, so
  // one call both decides and lets the caller compare the wording.
  await tap(page, '.page-current .fab a');
  return confirmDialog(page, answer);
}

/** Opens the schedule on the month of `days`, showing only `name`'s reservations. */
async function scheduleOf(name: string): Promise<void> {
  // Needs `days` from the first test and at least one reservation of `name` in that month, since
  // it ends by waiting for a bar in the calendar. The calendar cells are awaited twice, before the
  // search and after its reply.
  await showScreen(page, 'schedule_reservation');
  await current('.fc-daygrid-day').first().waitFor();
  await waitUntilIdle(page);
  await tap(page, '.page-current .hpl-admin-search .item-link');
  await still(page);
  await current('[name="nama_subjek"]').fill(name);
  // The wait is set up before the tap, as a quick reply could otherwise arrive before anyone
  // listens for it.
  const answered = page.waitForResponse((r) => r.url().endsWith('/get_data_schedule'));
  await tap(page, '.page-current .hpl-schedule-search-button');
  await answered;
  await waitUntilIdle(page);
  await current('.fc-daygrid-day').first().waitFor();
  // Days are written day/month/year. '12/11/2027' gives month '11', which becomes index 10 in the
  // `Date` and 'November 2027' as the title.
  const [, month, year] = days[0]!.split('/');
  const title = current('.fc-toolbar-title');
  const wanted = new Date(Number(year), Number(month) - 1, 1).toLocaleString('en-US', {
    month: 'long',
    year: 'numeric',
  });
  // One step forward is enough: the calendar shows either the month of today or, after an earlier
  // visit, perhaps already the wanted one, and `days` lie in the month after today's. The poll on
  // the next line fails if any other month is shown.
  if ((await title.textContent()) !== wanted) await tap(page, '.page-current .fc-next-button');
  await expect.poll(() => title.textContent()).toBe(wanted);
  await current('.fc-daygrid-event').first().waitFor();
}

async function openPopover(): Promise<void> {
  // Takes the first bar on the calendar, so `scheduleOf` must have narrowed it to the reservation
  // meant.
  await current('.fc-daygrid-event').first().tap();
  await page.waitForSelector('.popover.hpl-schedule-popover.modal-in');
  await still(page);
}

/**
 * The wait ends as soon as nothing matches the selector, which is also the case when the popover
 * merely loses `modal-in`. The closing movement may still be running then, hence `still` at the
 * end.
 */
async function closePopover(): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForSelector('.popover.hpl-schedule-popover.modal-in', { state: 'detached' });
  await still(page);
}

/** The customer's date picker of the product: the marks of each of `days`. */
async function pickerMarks(): Promise<string[][]> {
  await showScreen(page, 'productdetail', { id: PRODUCT });
  await page.waitForSelector(`.page-current .hpl-add-cart[data-kode="${PRODUCT}"]`);
  await waitUntilIdle(page);
  // Opening the start date's picker is enough to read the marks; no day is chosen, so closing it
  // leaves the product as it was.
  await openPicker(page, '.page-current input.hpl-date-start');
  const marks: string[][] = [];
  // One list of marks for each day, in the order of `days`, so callers compare three lists.
  // '12/11/2027' is split into 12, 11 and 2027 and becomes `new Date(2027, 10, 12)`. A day without
  // marks gives an empty list.
  for (const d of days) {
    const [day, month, year] = d.split('/').map(Number);
    marks.push(await marksOf(page, new Date(year!, month! - 1, day!)));
  }
  await closePicker(page);
  return marks;
}

// The server comes first because the app is opened at its address. The limit of 60 seconds covers
// starting both, and the start buttons get 15 seconds, more than the page's usual 10, because the
// app is loading for the first time.
beforeAll(async () => {
  server = await startServer({ clock: clockFrom(TODAY) });
  browser = await launchBrowser(undefined, { now: TODAY });
  page = browser.page;
  page.setDefaultTimeout(10_000);
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
}, 60_000);
afterAll(async () => {
  // The `?.` matters when `beforeAll` failed halfway: a server or browser that never started is
  // skipped, and the original error is not buried under a second one.
  await browser?.close();
  await server?.close();
});

// The tests are steps of one story and need their order: the first makes the reservation and signs
// in, the second leaves its detail open, the third verifies it and adds two overlapping ones, the
// fourth cancels it and the fifth looks at what is left.
describe("a customer's reservation on the administrator's screens", () => {
  it('shows on the detail the event location and the links to call, chat and mail the customer', async () => {
    const [start, end] = await addProduct(page, { kode_produk: PRODUCT }, 12, 14, 'Produk added to cart.');
    // The middle day is made from the last: '14/11/2027' becomes '13/11/2027'. The `^` ties the
    // replacement to the day at the front.
    days = [start, end.replace(/^14/, '13'), end];
    await openCart(page);
    for (const [name, value] of Object.entries(CUSTOMER)) await current(`[name="${name}"]`).fill(value);
    // Listens before the tap and takes the code from the checkout's reply, as the other two
    // reservations get theirs in `reserve`.
    const reply = page.waitForResponse((r) => r.url().endsWith('/checkout'));
    await tap(page, '.page-current .hpl-checkout');
    codes.mine = /RSV\d+/.exec(((await (await reply).json()) as { message: string }).message)![0];
    await waitForScreen(page, 'thank_you');

    await signInAsAdmin(page);
    await openDetail(codes.mine);
    const locationRow = current('.hpl-event-location');
    expect(await locationRow.isVisible()).toBe(true);
    expect(await locationRow.locator('label').textContent()).toBe('Event Location');
    expect(await current('[name="lokasi_pesanan"]').inputValue()).toBe(CUSTOMER.lokasiSubjek);
    // The fields stay as they were, the links under them.
    expect(await current('[name="phone_subjek"]').inputValue()).toBe(CUSTOMER.phoneSubjek);
    expect(await contactLinks('.page-current [data-contact="phone"]')).toEqual(PHONE_LINKS);
    expect(await contactLinks('.page-current [data-contact="email"]')).toEqual([MAIL_LINK]);
    // Where the server offers them, edit and cancel; the form to edit with is another screen.
    expect(await current('.hpl-reservation-edit').isVisible()).toBe(true);
    expect(await current('.hpl-reservation-cancel').isVisible()).toBe(true);

    // Starts recording just before the links are used, so the list holds these two addresses
    // alone.
    const opened = await recordOpened();
    // Only the chat link begins with `https:`, so this picks it out from the call link beside it.
    // The mail link below is followed by keyboard instead, which covers both ways of activating a
    // link.
    await current('[data-contact="phone"] a[href^="https:"]').tap();
    await current('[data-contact="email"] a').focus();
    await page.keyboard.press('Enter');
    expect(await opened()).toEqual([PHONE_LINKS[1]![1], MAIL_LINK[1]]);
    // The app itself must not have been navigated away by either link: its page is still at the
    // server's address.
    expect(await page.evaluate(() => location.href)).toContain(server.url);
    // Takes the focus off the mail link, so the screenshots and accessibility checks below start
    // without a focused link.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    for (const [name, size] of [
      ['verif_reservation', PHONE],
      ['verif_reservation-200', ZOOMED],
    ] as const) {
      await page.setViewportSize(size);
      // A new width breaks the lines differently and moves the links, so they are scrolled into
      // view again for each size.
      await current('[data-contact="phone"]').scrollIntoViewIfNeeded();
      await still(page);
      await shot(name);
      await expectAccessible();
    }
    await current('.hpl-reservation-actions').scrollIntoViewIfNeeded();
    await still(page);
    await shot('verif_reservation-200-actions');
    // The page is shared, so the usual size is put back before the next test.
    await page.setViewportSize(PHONE);
  });

  it("names the reservation on the schedule's popover, with its location and links, and opens it", async () => {
    // Filtering by the customer's name leaves this one reservation on the calendar, which is why
    // `openPopover` may take the first bar.
    await scheduleOf(CUSTOMER.namaSubjek);
    await openPopover();
    const popover = '.popover.hpl-schedule-popover.modal-in';
    expect(await page.locator(`${popover} .hpl-schedule-code`).textContent()).toBe(codes.mine);
    expect(await page.locator(`${popover} [data-field="lokasi_pesanan"]`).inputValue()).toBe(
      CUSTOMER.lokasiSubjek,
    );
    expect(await page.locator(`${popover} .hpl-event-location label`).textContent()).toBe('Event Location');
    expect(await contactLinks(popover)).toEqual([...PHONE_LINKS, MAIL_LINK]);

    for (const [name, size] of [
      ['schedule-popover', PHONE],
      ['schedule-popover-200', ZOOMED],
    ] as const) {
      await page.setViewportSize(size);
      await still(page);
      // The popover takes its place for the new size when opened again.
      await closePopover();
      // At half the width the bar may have moved out of sight, so it is brought back before it is
      // tapped.
      await current('.fc-daygrid-event').first().scrollIntoViewIfNeeded();
      await openPopover();
      await shot(name);
      await expectAccessible();
    }
    await page.setViewportSize(PHONE);
    await still(page);

    // By keys: the link is reached and followed as any other.
    await page.locator(`${popover} .hpl-schedule-open`).focus();
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'verif_reservation');
    await waitUntilIdle(page);
    await expect.poll(() => current('[name="kode_pesanan"]').inputValue()).toBe(codes.mine);
    // Following the link must also clear the popover and its backdrop; one left open would lie
    // over the detail and catch the next taps.
    expect(await page.locator('.popover.modal-in, .popover-backdrop.backdrop-in').count()).toBe(0);
  });

  it('verifies with the usual question, then names the verified ones another request overlaps', async () => {
    // Works on the detail the previous test left open. Nothing verified overlaps it yet, so the
    // question is the plain one.
    expect(await questionOnVerify('ok')).toBe('Are you sure want verify this ?');
    await waitForNotification(page, `Reservation ${codes.mine} of ${CUSTOMER.namaSubjek} verified.`);
    // Takes the 13th alone, inside the first reservation's 12th to 14th, and is then verified
    // directly on the server. The third, made next for the 13th and 14th, thus overlaps two
    // verified ones.
    codes.other = await reserve('Dodi Verified', days[1]!, days[1]!);
    await adminPost('verif_reservation', { kode_pesanan: codes.other });
    codes.waiting = await reserve('Wati Waiting', days[1]!, days[2]!);

    await openDetail(codes.waiting);
    const detail = await adminPost<{ data_item: Array<{ overlaps: Array<{ kode_pesanan: string }> }> }>(
      'get_onedata_reservation',
      { kode_pesanan: codes.waiting },
    );
    // The codes are compared sorted, as either order is right, but the question is built from the
    // server's order, which the dialog has to follow.
    const named = detail.data_item[0]!.overlaps.map((o) => o.kode_pesanan);
    expect([...named].sort()).toEqual([codes.mine, codes.other].sort());
    const question = `This reservation overlaps ${named.join(', ')} (verified). Verify anyway?`;
    // Answered with cancel here and from the list below, so the request must still be waiting at
    // the end of the test.
    expect(await questionOnVerify('cancel')).toBe(question);
    await shot('verif_reservation-overlap-question');

    // From the list, which fetches the detail to know.
    await showScreen(page, 'list_reservation');
    await waitUntilIdle(page);
    const row = `.page-current .hpl-reservation-rows > li:has([data-id="${codes.waiting}"])`;
    // The row's Verify action lies behind it and can be tapped only after the swipe.
    await swipeLeft(page, `${row} .hpl-row-open`);
    await tap(page, `.page-current .hpl-reservation-verify[data-code="${codes.waiting}"]`);
    expect(await confirmDialog(page, 'cancel')).toBe(question);
    await waitUntilIdle(page);
    const status = await adminPost<{ data: Array<{ status_pesanan: string }> }>('get_onedata_reservation', {
      kode_pesanan: codes.waiting,
    });
    // `String` lets the comparison hold whether the server sends the status as a number or as
    // text.
    expect(String(status.data[0]!.status_pesanan)).toBe('0');
  });

  it('cancels one: it stays listed as Cancelled in grey, frees its days, and no longer counts', async () => {
    // The 12th is held by the first reservation alone, so it is only booked. The 13th and 14th are
    // also booked through it, and the waiting request, which covers both, adds the requested mark.
    expect(await pickerMarks()).toEqual([
      ['hpl-day-booked'],
      ['hpl-day-booked', 'hpl-day-requested'],
      ['hpl-day-booked', 'hpl-day-requested'],
    ]);

    await showScreen(page, 'list_reservation');
    await waitUntilIdle(page);
    await tap(page, `.page-current .hpl-reservation-rows [data-id="${codes.mine}"] .item-title`);
    await waitForScreen(page, 'verif_reservation');
    await waitUntilIdle(page);
    await expect.poll(() => current('[name="kode_pesanan"]').inputValue()).toBe(codes.mine);
    await current('.hpl-reservation-cancel').scrollIntoViewIfNeeded();
    await tap(page, '.page-current .hpl-reservation-cancel');
    expect(await confirmDialog(page, 'ok')).toBe('Are you sure want cancel this reservation ?');
    await waitForNotification(page, `Reservation ${codes.mine} cancelled.`);
    await waitUntilIdle(page);
    // The detail has to load again after the cancelling, so the new status is polled for before
    // the buttons are checked.
    await expect.poll(() => current('[name="status_val"]').inputValue()).toBe('Cancelled');
    for (const control of ['.fab', '.hpl-reservation-cancel', '.hpl-reservation-edit'])
      expect(await current(control).isHidden()).toBe(true);
    await shot('verif_reservation-cancelled');
    await expectAccessible();

    await tap(page, '.page-current .navbar .back');
    await waitForScreen(page, 'list_reservation');
    await waitUntilIdle(page);
    const row = current(`.hpl-reservation-rows > li:has([data-id="${codes.mine}"])`);
    const chip = row.locator('.chip');
    await expect.poll(() => chip.textContent()).toBe('Cancelled');
    expect(await chip.getAttribute('class')).toContain('bg-gray');
    // The class alone would not show which grey is drawn, so the computed colour is checked as
    // well.
    expect(await chip.evaluate((c) => getComputedStyle(c).backgroundColor)).toBe('rgb(91, 107, 122)');
    expect(await row.locator('.hpl-reservation-verify').count()).toBe(0);
    await row.scrollIntoViewIfNeeded();
    await shot('list_reservation-cancelled');
    await expectAccessible();

    // Its first day was its own: free again; the others stay as the other two hold them.
    expect(await pickerMarks()).toEqual([[], ['hpl-day-booked', 'hpl-day-requested'], ['hpl-day-requested']]);

    // The same waiting request now overlaps one verified reservation: a cancelled one is no longer
    // named.
    await openDetail(codes.waiting);
    expect(await questionOnVerify('cancel')).toBe(
      `This reservation overlaps ${codes.other} (verified). Verify anyway?`,
    );
  });

  it("shows the cancelled reservation on the schedule in the server's colour", async () => {
    await scheduleOf(CUSTOMER.namaSubjek);
    const bar = current('.fc-daygrid-event').first();
    // This grey differs from that of the list's chip, rgb(91, 107, 122): the bar does not take its
    // colour from the chip's style.
    expect(await bar.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(142, 142, 147)');
    await shot('schedule-cancelled');
    await expectAccessible();
    await openPopover();
    expect(
      await page.locator('.popover.hpl-schedule-popover.modal-in [data-field="status_val"]').inputValue(),
    ).toBe('Cancelled');
    await closePopover();
  });
});
