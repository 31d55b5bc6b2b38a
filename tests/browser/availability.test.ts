/**
 * Reserved days in Chromium against the business server: marked on the detail screen's date pickers
 * (also offline, from what the phone kept), the booked notice after an add and on the cart row, and
 * double bookings on the administrator's schedule and reservation detail. The phone and the server
 * say it is Wednesday 10 March 2027; the marks and the notice again on days where months and years turn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  addDays,
  asTyped,
  AWKWARD_DAYS,
  blockServer,
  type Browser,
  checkoutOnServer,
  clockFrom,
  launchSignedIn,
  localDatabaseCaughtUp,
  notifications,
  openCart,
  openPicker,
  pagePost,
  pickerMarks,
  serverPost,
  still,
  showScreen,
  startServer,
  tap,
  tapPickerDay,
  type TestServer,
  waitForNotification,
  waitForPicker,
  waitForScreen,
  waitUntilIdle,
  watchNotifications,
} from './harness.ts';
import { axeViolations } from './axe.ts';

const SHOTS = resolve(import.meta.dirname, '../../test-results/availability');
// Runs when the module loads, before any hook, so the folder is there for the first screenshot.
// With `recursive`, a folder left by an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * Compared character for character, dash included, both with the notification and with the note on
 * the cart row, so the two places must keep the same wording.
 */
const BOOKED_NOTICE = 'Some of these days are already booked — we will call you about them.';
/** Products without demo reservations: what is reserved of them is this test's own. */
const CASTLE = 'PRD0030';
/**
 * Gets one request that is never verified, so its days can only show as requested. That makes it
 * the counterpart to CASTLE, whose days are booked too.
 */
const OTHER = 'PRD0032';

/**
 * Shared by all the suites below except the last, which starts its own pair for each date. The
 * tests run in order and build on one another: the cart filled by the first one is read by the
 * second, and the days the phone saw there are used again offline.
 */
let server: TestServer;
let browser: Browser;
let page: Page;

/**
 * Months count from zero, so 2 is March. The same moment goes to the server's clock and to the
 * phone's, since the tests name days by their offset from it and both sides have to agree on which
 * day is today.
 */
const TODAY = new Date(2027, 2, 10, 9, 0);

/** `today` and the days after it, as the phone's date picker writes them. */
function dayOf(today: Date, offset: number): { text: string; date: Date } {
  const date = addDays(today, offset);
  return { text: asTyped(date), date };
}
/**
 * With TODAY at 10 March 2027, day(0) is the 10th, day(1) the 11th and day(4) the 14th.
 */
const day = (offset: number) => dayOf(TODAY, offset);

/** A customer's request, straight to the server as the checkout sends it; returns its code. */
const reserve = (name: string, kode_produk: string, start: string, end: string, on = server) =>
  checkoutOnServer(on, { nama_subjek: name }, [{ kode_produk, tglst: start, tglen: end }]);

/** An administration request from inside the page, so with the administrator's session cookie. */
const adminPost = (endpoint: string, fields: Record<string, string>) => pagePost(page, endpoint, fields);

const pick = (d: Date) => tapPickerDay(page, d);

async function openDetail(kode: string): Promise<void> {
  await showScreen(page, 'productdetail', { id: kode });
  // The button must carry this product's code, so a detail screen still showing another product
  // does not satisfy the wait.
  await page.waitForSelector(`.page-current .hpl-add-cart[data-kode="${kode}"]`);
  await waitUntilIdle(page);
}

/**
 * The tests compare the whole list returned, so a mark too many on a day fails as surely as a
 * missing one.
 */
const classesOf = (d: Date) => pickerMarks(page, d);

/**
 * Reservation codes given out by the server, filled in by `beforeAll` and read by the
 * administrator's tests under the keys first, second and waiting.
 */
const codes: Record<string, string> = {};

/** What is on screen passes the WCAG A and AA rules: the marks, legend, notes and counts included. */
async function expectAccessible(): Promise<void> {
  // Colours and positions in the middle of an animation would be measured as they stand, so the
  // check waits for the screen to settle.
  await still(page);
  const found = await axeViolations(page);
  // Each finding becomes one line with the rule's id and the elements it hit, so comparing with an
  // empty list prints what is wrong and where, not just a count.
  expect(found.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

beforeAll(async () => {
  server = await startServer({ clock: clockFrom(TODAY) });
  // Both products must begin with no reserved days at all. Otherwise the marks and conflict counts
  // expected below would mix with reservations made elsewhere.
  for (const kode of [CASTLE, OTHER]) {
    expect(await serverPost(server, 'get_availability', { kode_produk: kode })).toEqual([]);
  }
  browser = await launchSignedIn(server.url, { now: TODAY });
  page = browser.page;
  // Two verified reservations of the castle on today and tomorrow, and one waiting on today.
  codes.first = await reserve('Sari Pertama', CASTLE, day(0).text, day(1).text);
  // Shares only today with the first reservation. Today therefore has two verified reservations
  // and one waiting, while tomorrow has the first alone.
  codes.second = await reserve('Dodi Kedua', CASTLE, day(0).text, day(0).text);
  codes.waiting = await reserve('Wati Menunggu', CASTLE, day(0).text, day(0).text);
  for (const code of [codes.first, codes.second])
    await adminPost('verif_reservation', { kode_pesanan: code! });
  // Another product, only requested.
  await reserve('Rudi Ragu', OTHER, day(0).text, day(0).text);
}, 60_000);
// The optional calls cover a setup that failed halfway: a browser or server that never started is
// skipped, and the setup's own error stays the one to read.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the customer', () => {
  it('sees reserved days marked on both pickers, with a legend; an add over booked days brings the notice', async () => {
    await openDetail(CASTLE);
    for (const field of ['input.hpl-date-start', 'input.hpl-date-end']) {
      await openPicker(page, `.page-current ${field}`);
      // Today holds verified and waiting reservations together, so it carries both marks. Tomorrow
      // is covered by a verified one only, so the requested mark must be absent there.
      expect(await classesOf(day(0).date)).toEqual(['hpl-day-booked', 'hpl-day-requested']);
      expect(await classesOf(day(1).date)).toEqual(['hpl-day-booked']);
      // `textContent` joins the legend's two labels without a space between them, hence the
      // run-together word.
      expect(await page.locator('.calendar.modal-in .hpl-calendar-legend').textContent()).toBe(
        'BookedRequested',
      );
      if (field.endsWith('start')) {
        await page.screenshot({ path: join(SHOTS, 'picker-booked-days.png') });
        await expectAccessible();
      }
      await pick(day(1).date);
    }
    // The end was picked after the start, so this also shows that picking the end left the start
    // alone.
    expect(await page.locator('.page-current input.hpl-date-start').inputValue()).toBe(day(1).text);
    await tap(page, '.page-current .hpl-add-cart');
    await waitForNotification(page, BOOKED_NOTICE);
    // The full list in its order: the add is confirmed first, the notice follows, and nothing else
    // is said.
    expect(await notifications(page)).toEqual(['Produk added to cart.', BOOKED_NOTICE]);
    await page.screenshot({ path: join(SHOTS, 'booked-notice.png') });
  });

  it('finds the cart row noted, and a product with requested days only adds without the notice', async () => {
    await openDetail(OTHER);
    await openPicker(page, '.page-current input.hpl-date-start');
    expect(await classesOf(day(0).date)).toEqual(['hpl-day-requested']);
    await pick(day(0).date);
    await openPicker(page, '.page-current input.hpl-date-end');
    await pick(day(0).date);
    expect(await page.locator('.page-current input.hpl-date-end').inputValue()).toBe(day(0).text);
    expect(await page.locator('.page-current input.hpl-date-start').inputValue()).toBe(day(0).text);
    await tap(page, '.page-current .hpl-add-cart');
    await waitForNotification(page, 'Produk added to cart.');
    // The notice would follow once the phone's copy of the reserved days has been read.
    await localDatabaseCaughtUp(page);
    // An absence can be checked too early, so this counts only after the wait above, when the
    // notice has had its chance to appear.
    expect(await notifications(page)).not.toContain(BOOKED_NOTICE);

    await openCart(page);
    const note = (kode: string) =>
      page.locator(`.page-current .hpl-cart-row[data-kode="${kode}"] .hpl-cart-booked`);
    // The castle is in the cart from the previous test, added for a booked day. The other product
    // has requested days only, so its row must have no note.
    await note(CASTLE).waitFor();
    expect(await note(CASTLE).textContent()).toBe(BOOKED_NOTICE);
    expect(await note(OTHER).count()).toBe(0);
    await tap(page, '.page-current .hpl-cart-reserved > .item-link');
    await note(CASTLE).waitFor({ state: 'visible' });
    // Scrolled to once the section has opened, not while it grows.
    await still(page);
    await note(CASTLE).scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'cart-row-booked.png') });
    await expectAccessible();
  });

  it('offline still picks dates, with the days the phone kept, and says nothing of them', async () => {
    await blockServer(page);
    // Started before the screen is opened, so that the offline message is among those recorded and
    // the exact list checked at the end is complete.
    const seen = await watchNotifications(page);
    try {
      await showScreen(page, 'productdetail', { id: CASTLE });
      await waitForNotification(page, 'Connection is Offline.');
      await waitUntilIdle(page);
      await openPicker(page, '.page-current input.hpl-date-end');
      // The server cannot answer now, so this mark comes from what the phone kept when an earlier
      // test opened the same product online.
      expect(await classesOf(day(1).date)).toEqual(['hpl-day-booked']);
      await pick(day(2).date);
      expect(await page.locator('.page-current input.hpl-date-end').inputValue()).toBe(day(2).text);
      expect(await seen()).toEqual(['Connection is Offline.']);
    } finally {
      // In `finally`, because the administrator's tests use the same page and need the server even
      // when this test fails.
      await page.unroute('**/index.php/**');
    }
  });
});

describe('the administrator', () => {
  it('sees the two verified overlaps as a conflict and the waiting one as a potential conflict on the schedule', async () => {
    await showScreen(page, 'schedule_reservation');
    await page.waitForSelector('.page-current .hpl-schedule-calendar .fc-daygrid-event');
    await waitUntilIdle(page);
    // The line counts overlapping pairs. The first and second reservations, both verified, make 1
    // conflict; the waiting one meets each of them, which makes 2 potential conflicts. The request
    // for the other product overlaps none of these.
    expect(await page.locator('.page-current .hpl-schedule-conflicts').textContent()).toBe(
      '1 conflict · 2 potential conflicts',
    );
    const events = page.locator('.page-current .fc-daygrid-event');
    // The palette's own colours, as the browser computes them.
    const palette = await page.evaluate(() => {
      // A custom property read directly gives its text as written, whereas a background gives the
      // resolved colour. Painting a throwaway element with each variable yields values in the same
      // form as those read from the event bars, so they can be compared as strings.
      const probe = document.body.appendChild(document.createElement('i'));
      const colour = (name: string) => {
        probe.style.backgroundColor = `var(${name})`;
        return getComputedStyle(probe).backgroundColor;
      };
      const found = { conflict: colour('--hpl-conflict'), potential: colour('--hpl-warning') };
      probe.remove();
      return found;
    });
    const marked = await events.evaluateAll((nodes) =>
      nodes
        .filter((n) => n.matches('.hpl-event-conflict, .hpl-event-potential'))
        .map((n) => ({
          level: n.classList.contains('hpl-event-conflict') ? 'conflict' : 'potential',
          mark: getComputedStyle(n.querySelector('.fc-event-title')!, '::before').content,
          colour: getComputedStyle(n).backgroundColor,
        })),
    );
    // Today's bars of the castle, and tomorrow's of the first reservation where the week breaks.
    expect(new Set(marked.map((m) => m.level))).toEqual(new Set(['conflict', 'potential']));
    // One bar against two potential conflicts in the line above: bars stand for reservations, and
    // only the waiting one, a single day long, is marked as potential.
    expect(marked.filter((m) => m.level === 'potential')).toHaveLength(1);
    // The computed `content` of a pseudo-element includes its quotation marks, so they are part of
    // the expected string.
    for (const m of marked) expect(m.mark).toBe('"⚠ "');
    // The set folds equal colours together, so it has one member only if the conflict bars all
    // share the palette's colour, however many bars there are.
    expect(new Set(marked.filter((m) => m.level === 'conflict').map((m) => m.colour))).toEqual(
      new Set([palette.conflict]),
    );
    expect(marked.find((m) => m.level === 'potential')!.colour).toBe(palette.potential);
    // Without this, two variables resolving to the same colour would pass the checks above while
    // the bars could not be told apart.
    expect(palette.conflict).not.toBe(palette.potential);
    await page.locator('.page-current .hpl-schedule-conflicts').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'schedule-conflicts.png') });
    await expectAccessible();
  });

  it('finds, on the waiting reservation’s detail, the reservations it overlaps and the warning', async () => {
    await showScreen(page, 'verif_reservation', { id: codes.waiting! });
    await page.waitForSelector('.page-current .hpl-overlaps li');
    await waitUntilIdle(page);
    const row = page.locator('.page-current .hpl-reserved-row');
    // One warning for the row, though two verified reservations overlap it; the list below names
    // them one by one.
    expect(await row.locator('.hpl-date-warning').allTextContents()).toEqual([
      'Overlaps a verified reservation.',
    ]);
    // A reservation of a single day still shows its start and end, so the second one repeats the
    // same date.
    expect(await row.locator('.hpl-overlaps li').allTextContents()).toEqual([
      `${codes.first} · ${day(0).text} – ${day(1).text} · Verified`,
      `${codes.second} · ${day(0).text} – ${day(0).text} · Verified`,
    ]);
    await row.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'detail-overlaps.png') });
    await expectAccessible();
    await waitForScreen(page, 'verif_reservation');
  });
});

describe('against a server without our additions', () => {
  // Neither reserved nor opened by the tests above, unlike CASTLE, whose days the phone has
  // already kept.
  const FRESH = 'PRD0031';
  /** The replies as a server built only to the shared interface sends them: no overlaps, no reserved days. */
  beforeAll(async () => {
    // The page gets an HTML error where it expects a JSON list. The request is answered in the
    // browser and does not reach the server, which keeps its data as it was.
    await page.route('**/index.php/mobile_hpl/get_availability', (route) =>
      route.fulfill({ status: 404, contentType: 'text/html', body: '<!doctype html><h1>Not Found</h1>' }),
    );
    // Walks the reply to any depth and drops each `overlaps` key: { a: 1, b: [{ overlaps: [] }] }
    // becomes { a: 1, b: [{}] }. Null is tested separately because its `typeof` is also 'object'
    // and `Object.entries` would throw on it.
    const withoutOverlaps = (value: unknown): unknown =>
      Array.isArray(value)
        ? value.map(withoutOverlaps)
        : value !== null && typeof value === 'object'
          ? Object.fromEntries(
              Object.entries(value)
                .filter(([key]) => key !== 'overlaps')
                .map(([key, v]) => [key, withoutOverlaps(v)]),
            )
          : value;
    for (const endpoint of ['get_data_schedule', 'get_onedata_reservation']) {
      await page.route(`**/index.php/mobile_hpl/${endpoint}`, async (route) => {
        // The real server still answers; its status and headers are passed on and only the body is
        // replaced, so these screens differ from the earlier ones by the removed keys alone.
        const reply = await route.fetch();
        const body = withoutOverlaps(await reply.json());
        await route.fulfill({ response: reply, body: JSON.stringify(body) });
      });
    }
  });
  afterAll(async () => {
    await page.unroute('**/index.php/mobile_hpl/**');
  });

  it('lets the customer pick days on unmarked pickers and add the product', async () => {
    await openDetail(FRESH);
    await openPicker(page, '.page-current input.hpl-date-start');
    // Matches any class containing this prefix, so it rules out booked and requested marks
    // together.
    expect(await page.locator('.calendar.modal-in [class*="hpl-day-"]').count()).toBe(0);
    expect(await page.locator('.calendar.modal-in .hpl-calendar-legend').count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'picker-no-availability.png') });
    await pick(day(3).date);
    // This picker is opened from the keyboard, not with `openPicker`, so the test has to wait for
    // it before picking a day.
    await page.focus('.page-current input.hpl-date-end');
    await page.keyboard.press('Enter');
    await waitForPicker(page);
    await pick(day(4).date);
    expect(await page.locator('.page-current input.hpl-date-end').inputValue()).toBe(day(4).text);
    await tap(page, '.page-current .hpl-add-cart');
    await expect.poll(() => notifications(page), { timeout: 10_000 }).toContain('Produk added to cart.');
  });

  it('shows the administrator no claim about conflicts on the schedule, and no overlaps on a detail', async () => {
    await showScreen(page, 'schedule_reservation');
    await page.waitForSelector('.page-current .hpl-schedule-calendar .fc-daygrid-event');
    await waitUntilIdle(page);
    const line = page.locator('.page-current .hpl-schedule-conflicts');
    // Without overlap data the screen must say that it does not know. A count of zero would be a
    // claim the replies do not support.
    await expect.poll(() => line.textContent()).toBe('Conflicts are not known for this server');
    expect(
      await page.locator('.page-current .hpl-event-conflict, .page-current .hpl-event-potential').count(),
    ).toBe(0);
    await line.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'schedule-conflicts-unknown.png') });
    await expectAccessible();

    // The same reservation showed two overlaps and a warning earlier, so their absence here comes
    // from the stripped reply and not from a reservation without overlaps.
    await showScreen(page, 'verif_reservation', { id: codes.waiting! });
    await page.waitForSelector('.page-current .hpl-reserved-row');
    await waitUntilIdle(page);
    const row = page.locator('.page-current .hpl-reserved-row');
    expect(await row.locator('.hpl-overlaps, .hpl-date-warning').count()).toBe(0);
    // Looks at the words as well as the classes, in any letter case, so a claim placed in some
    // other element is caught too.
    expect(await row.textContent()).not.toMatch(/overlap|conflict/i);
  });
});

// Each entry is a label, used only in the title, and the date that takes the place of today.
describe.each(AWKWARD_DAYS)('on %s', (_, today) => {
  // A new pair for each date, since the shared server and page have their clocks set to TODAY. The
  // helpers bound to that page, such as `adminPost` and `pick`, are therefore not used here.
  let there: TestServer;
  let phone: Browser;
  beforeAll(async () => {
    there = await startServer({ clock: clockFrom(today) });
    phone = await launchSignedIn(there.url, { now: today });
  }, 60_000);
  afterAll(async () => {
    await phone?.close();
    await there?.close();
  });

  it('marks today and tomorrow on the picker, in their own months, and an add over them brings the notice', async () => {
    const [d0, d1] = [dayOf(today, 0), dayOf(today, 1)];
    // The last argument sends the request to this suite's server; left out, it would go to the
    // shared one.
    const booked = await reserve('Sari Pertama', CASTLE, d0.text, d1.text, there);
    await reserve('Wati Menunggu', CASTLE, d0.text, d0.text, there);
    await pagePost(phone.page, 'verif_reservation', { kode_pesanan: booked });
    const p = phone.page;
    await showScreen(p, 'productdetail', { id: CASTLE });
    await p.waitForSelector(`.page-current .hpl-add-cart[data-kode="${CASTLE}"]`);
    await waitUntilIdle(p);
    await openPicker(p, '.page-current input.hpl-date-start');
    expect(await pickerMarks(p, d0.date)).toEqual(['hpl-day-booked', 'hpl-day-requested']);
    expect(await pickerMarks(p, d1.date)).toEqual(['hpl-day-booked']);
    // The first day without a reservation must stay bare, which shows that the marks stop where
    // they should even when the month or year has turned in between.
    expect(await pickerMarks(p, dayOf(today, 2).date)).toEqual([]);
    // Tomorrow may lie in the next month or year. Start and end are both set to it, and the field
    // texts are then compared in full.
    await tapPickerDay(p, d1.date);
    await openPicker(p, '.page-current input.hpl-date-end');
    await tapPickerDay(p, d1.date);
    expect(await p.locator('.page-current input.hpl-date-start').inputValue()).toBe(d1.text);
    expect(await p.locator('.page-current input.hpl-date-end').inputValue()).toBe(d1.text);
    await tap(p, '.page-current .hpl-add-cart');
    await waitForNotification(p, BOOKED_NOTICE);
  });
});
