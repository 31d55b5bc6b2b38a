/**
 * The reservation schedule in Chromium against the business server: the calendar loaded only when the
 * screen opens, the reservations on it, searching by name and dates, the detail popover, and no network;
 * on Tuesday 16 March 2027 (the phone's and the server's day), and the month shown on days where months
 * and years turn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  AWKWARD_DAYS,
  blockServer,
  clockFrom,
  launchBrowser,
  launchSignedIn,
  notifications,
  openApp,
  pickDate as pickInPicker,
  showScreen,
  signInAsAdmin,
  startServer,
  still,
  tap,
  waitForDialog,
  waitForScreen,
  waitUntilIdle,
  type Browser,
  type TestServer,
} from './harness.ts';

/**
 * The path is taken from this module's own folder, so the shots land in the same place whatever
 * the working directory. The folder is made while the module loads, before any hook runs, and
 * `recursive` keeps a folder left from an earlier run from being an error.
 */
const SHOTS = resolve(import.meta.dirname, '../../test-results/schedule');
mkdirSync(SHOTS, { recursive: true });

/**
 * `start` and `end` place the bar in the grid, and `end` is the day after the last one covered.
 * `date_start` and `date_end` are the texts the detail popover is checked against.
 */
interface ScheduleEvent {
  title: string;
  start: string;
  end: string;
  nama_subjek: string;
  date_start: string;
  date_end: string;
  status_val: string;
  catatan_pesanan: string;
  lokasi_pesanan: string;
}

/** FullCalendar's code, in the chunk named after the platform file that imports it. */
const CALENDAR_CHUNK = /\/assets\/fullCalendarView-[\w-]+\.js$/;

/**
 * One server and one page serve the first two describes, whose tests run in order and build on
 * each other: the first signs in and leaves the schedule open, and later ones inherit the search
 * fields as the test before left them.
 */
let server: TestServer;
let browser: Browser;
let page: Page;
/** Every address the page has asked for, in order. */
const fetched: string[] = [];

/**
 * `page` is read at each call, since it has no value until `beforeAll` has run.
 */
const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);
const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/** The server's events for a search, asked with the page's own session. */
function serverSchedule(
  nama_subjek = '',
  tanggal_start = '',
  tanggal_end = '',
  on = page,
): Promise<ScheduleEvent[]> {
  // The callback runs inside the browser, so the relative address and the session cookie are the
  // page's. It cannot see this function's variables, which is why the fields are passed as an
  // argument.
  return on.evaluate(
    async (fields) => {
      const reply = await fetch('index.php/mobile_hpl/get_data_schedule', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      return (await reply.json()) as ScheduleEvent[];
    },
    { nama_subjek, tanggal_start, tanggal_end },
  );
}

/**
 * What the month grid on screen should draw for `events`: one bar per event and week row it falls in,
 * by title, in the order the grid's days come.
 */
async function expectedBars(events: ScheduleEvent[], on = page): Promise<string[]> {
  // The days come from the grid itself, leading and trailing days of neighbouring months included,
  // so the result fits whichever month is on screen at the call.
  const days = await on
    .locator('.view-main > .page-current .fc-daygrid-day[data-date]')
    .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset.date!));
  const bars: string[] = [];
  for (let row = 0; row < days.length; row += 7) {
    const first = days[row]!;
    // The last week has no following cell: with 42 days, row 35 finds nothing at 42 and takes the
    // day after `days[41]`.
    const afterLast = days[row + 7] ?? nextDay(days[row + 6]!);
    // Dates written yyyy-mm-dd sort as strings in calendar order. For the week of 7 to 13 March,
    // an event from 2027-03-05 to 2027-03-08 counts, as its end is past the 7th; one ending
    // 2027-03-07 does not, because its last day is the 6th. The first event also counts in the
    // week before, giving two bars.
    for (const e of events) if (e.start < afterLast && e.end > first) bars.push(e.title);
  }
  // Sorted here and in `barsShown`, so stacking order does not matter, while repeated titles still
  // have to match in number.
  return bars.sort();
}

function nextDay(iso: string): string {
  // Parsing, adding and printing all stay in UTC, so neither the machine's time zone nor a clock
  // change can shift the day: 2027-02-28 gives 2027-03-01.
  const d = new Date(`${iso}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

async function barsShown(on = page): Promise<string[]> {
  return (
    await on.locator('.view-main > .page-current .fc-daygrid-event .fc-event-title').allTextContents()
  ).sort();
}

async function search(): Promise<void> {
  // The wait is set up before the tap; a quick answer could otherwise pass before anyone listens
  // for it.
  const answered = page.waitForResponse((r) => r.url().endsWith('/get_data_schedule'));
  await tap(page, '.page-current .hpl-schedule-search-button');
  await answered;
  await waitUntilIdle(page);
  // The answer arriving does not mean the bars are drawn, so the calendar's busy mark has to go
  // before a caller reads the grid.
  await page.waitForFunction(
    () => !document.querySelector('.page-current .hpl-schedule-calendar[aria-busy]'),
  );
}

/** Picks `iso` (yyyy-mm-dd) in the date picker of the search field `name`. */
async function pickDate(name: string, iso: string): Promise<void> {
  // Months count from 0 in `Date`, so 2027-03-16 becomes `new Date(2027, 2, 16)`, midnight local
  // time.
  const [y, m, d] = iso.split('-').map(Number);
  await pickInPicker(page, `.page-current [name="${name}"]`, new Date(y!, m! - 1, d!));
}

/**
 * The bars whose title's first two words do not lie whole inside the title's own box (which clips what
 * does not fit: a cut line, or lines past the last shown), as their titles.
 */
function titlesCutBeforeTheSecondWord(): Promise<string[]> {
  return current('.fc-daygrid-event .fc-event-title').evaluateAll((titles) =>
    titles.flatMap((title) => {
      const text = title.firstChild as Text;
      const twoWords = document.createRange();
      twoWords.setStart(text, 0);
      // The range ends after the second word: 'Red Party Tent' gives 'Red Party', 9 characters. A
      // title of a single word is measured whole.
      twoWords.setEnd(text, text.data.split(' ').slice(0, 2).join(' ').length);
      const box = title.getBoundingClientRect();
      // A range that wraps yields a rectangle for each line, so a second word pushed onto a
      // clipped line is caught as well. Half a pixel of slack absorbs fractional layout.
      const inside = [...twoWords.getClientRects()].every(
        (r) =>
          r.left >= box.left - 0.5 &&
          r.right <= box.right + 0.5 &&
          r.top >= box.top - 0.5 &&
          r.bottom <= box.bottom + 0.5,
      );
      return inside ? [] : [text.data];
    }),
  );
}

const TODAY = new Date(2027, 2, 16, 9, 0);

beforeAll(async () => {
  // Server and browser get the same moment; the grid opens on the browser's month, and the
  // reservations expected there come from the server.
  server = await startServer({ clock: clockFrom(TODAY) });
  browser = await launchBrowser(undefined, { now: TODAY });
  page = browser.page;
  page.setDefaultTimeout(10_000);
  // Attached before the app is opened, so the first load is recorded too. Keeping just the path
  // drops any query, which lets `CALENDAR_CHUNK` match at the end of the string.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("the calendar's code", () => {
  it("is not fetched for the customer's screens, but once an administrator is signed in, before the schedule opens", async () => {
    await openApp(page, server.url);
    await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
    await tap(page, '.hpl-skip');
    await waitForScreen(page, 'shop');
    await waitForDialog(page, '.dialog.hpl-picture-dialog');
    await tap(page, '.hpl-picture-dialog .dialog-button');
    await waitUntilIdle(page);
    // Proves that scripts are being recorded at all; without it, the empty list on the next line
    // would also pass with a listener that hears nothing.
    expect(fetched.some((path) => path.endsWith('.js'))).toBe(true);
    expect(fetched.filter((path) => CALENDAR_CHUNK.test(path))).toEqual([]);

    await signInAsAdmin(page);
    await expect
      .poll(() => fetched.filter((path) => CALENDAR_CHUNK.test(path)), { timeout: 10_000 })
      .toHaveLength(1);
    await showScreen(page, 'schedule_reservation');
    await current('.fc-daygrid-day').first().waitFor();
    await waitUntilIdle(page);
    // Still one request: opening the screen used the code already fetched after sign-in.
    expect(fetched.filter((path) => CALENDAR_CHUNK.test(path))).toHaveLength(1);
  });
});

describe('the schedule', () => {
  it('shows every reservation the server has for an empty search', async () => {
    const all = await serverSchedule();
    expect(all.length).toBeGreaterThanOrEqual(5);
    expect(await barsShown()).toEqual(await expectedBars(all));
    // Two empty lists would be equal, so the grid must also show something.
    expect(await barsShown()).not.toEqual([]);
    await shot('schedule');
  });

  it.each([
    [390, 844],
    [360, 640],
  ])(
    "shows each bar's product name to its second word at least, whole, at %d × %d",
    async (width, height) => {
      await page.setViewportSize({ width, height });
      try {
        // Polled because the calendar lays itself out again after the size changes. No bars would
        // also give an empty list, hence the count that follows.
        await expect.poll(() => titlesCutBeforeTheSecondWord(), { timeout: 5000 }).toEqual([]);
        expect(await current('.fc-daygrid-event').count()).toBeGreaterThan(0);
        await shot(`schedule-names-${width}`);
      } finally {
        // Restored even on failure, as later tests share this page and one taps at a height of
        // 800, which a 640 pixel screen does not have.
        await page.setViewportSize({ width: 390, height: 844 });
      }
    },
  );

  it('shows a tapped reservation in the popover "Schedule Detail"', async () => {
    const all = await serverSchedule();
    const bar = current('.fc-daygrid-event').first();
    const title = await bar.locator('.fc-event-title').textContent();
    await bar.tap();
    const popover = page.locator('.popover.hpl-schedule-popover.modal-in');
    await popover.waitFor();
    await still(page);
    expect(await popover.locator('.block-title').textContent()).toBe('Schedule Detail');
    const labels = await popover.locator('.item-label').allTextContents();
    expect(labels).toEqual([
      'Subject Name',
      'Product Name',
      'Start Date',
      'End Date',
      'Event Location',
      'Status Reservation',
      'Reservation Details',
    ]);
    const values = await popover
      .locator('[data-field]')
      .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));
    // Several reservations can share a product title, so the popover may match any one of them,
    // but with all seven values from the same event and in the order of the labels.
    const candidates = all
      .filter((e) => e.title === title)
      .map((e) => [
        e.nama_subjek,
        e.title,
        e.date_start,
        e.date_end,
        e.lokasi_pesanan,
        e.status_val,
        e.catatan_pesanan,
      ]);
    expect(candidates).toContainEqual(values);
    await shot('schedule-detail');
    // Tapped near the bottom left corner, since a tap with no position goes to the centre, where
    // the popover may lie on top.
    await page.locator('.popover-backdrop.backdrop-in').tap({ position: { x: 20, y: 800 } });
    await page.waitForSelector('.popover.hpl-schedule-popover.modal-in', { state: 'detached' });
  });

  it('narrows the reservations by subject name', async () => {
    const all = await serverSchedule();
    const name = all[0]!.nama_subjek;
    // Letters from inside the name, in lower case: 'Kirana' gives 'ira'. The search thus has to
    // match in mid-word and whatever the case.
    const part = name.slice(1, 4).toLowerCase();
    const wanted = await serverSchedule(part);
    expect(wanted.length).toBeLessThan(all.length);
    await tap(page, '.page-current .hpl-admin-search .item-link');
    await still(page);
    await current('[name="nama_subjek"]').fill(part);
    await search();
    expect(await barsShown()).toEqual(await expectedBars(wanted));
    // Empties the field without searching, so the grid stays narrowed but the next search is by
    // dates alone.
    await current('[name="nama_subjek"]').fill('');
  });

  it('narrows the reservations by dates picked in the date pickers', async () => {
    const all = await serverSchedule();
    const first = all[0]!;
    const [from, to] = [first.start, first.start];
    await pickDate('tanggal_start', from);
    await pickDate('tanggal_end', to);
    // Turns 2027-03-16 into 16/03/2027, the form the field shows and the one sent to the server
    // for the comparison.
    const asTyped = (iso: string) => iso.split('-').reverse().join('/');
    expect(await current('[name="tanggal_start"]').inputValue()).toBe(asTyped(from));
    await shot('schedule-search');
    const wanted = await serverSchedule('', asTyped(from), asTyped(to));
    // Some but not all events must remain; otherwise a search that ignored the dates, or found
    // nothing, could pass.
    expect(wanted.length).toBeGreaterThan(0);
    expect(wanted.length).toBeLessThan(all.length);
    await search();
    expect(await barsShown()).toEqual(await expectedBars(wanted));
  });

  it('says so twice when the server cannot be reached, and shows the events last loaded under their time', async () => {
    const loaded = await barsShown();
    await blockServer(page);
    // Tapped directly, because `search` waits for a response, and none comes while the server is
    // blocked.
    await tap(page, '.page-current .hpl-schedule-search-button');
    await page.waitForSelector('.dialog.modal-in');
    expect(await page.locator('.dialog.modal-in .dialog-text').textContent()).toBe(
      'Koneksi jaringan ke server bermasalah.',
    );
    expect(await notifications(page)).toContain('Your connection is offline.');
    await expect
      .poll(() => current('.hpl-offline-copy:not([hidden])').textContent())
      .toMatch(/^Offline — list of \d\d\/\d\d\/\d{4} \d\d:\d\d/);
    await expect.poll(barsShown).toEqual(loaded);
    await shot('schedule-offline');
    await waitForDialog(page);
    await page.locator('.dialog.modal-in .dialog-button').last().tap();
    // The next test searches again and needs its requests to get through.
    await page.unroute('**/index.php/**');
  });

  it('leaves nothing of the calendar or the popover behind once the screen is gone', async () => {
    await search();
    await current('.fc-daygrid-event').first().tap();
    await page.waitForSelector('.popover.hpl-schedule-popover.modal-in');
    await page.evaluate(() =>
      (
        window as unknown as { hoplando: { runtime: { host: { back(): void } } } }
      ).hoplando.runtime.host.back(),
    );
    await page.waitForFunction(() => !document.querySelector('.page[data-name="schedule_reservation"]'));
    await still(page);
    // Counted in the whole document, not just the current page, so that pieces attached outside
    // the screen's own element are found too.
    expect(
      await page.evaluate(
        () => document.querySelectorAll('.fc, .hpl-schedule-popover, .popover-backdrop, .calendar').length,
      ),
    ).toBe(0);
  });
});

// Each day gets its own server and signed-in browser, because both clocks are set at launch.
describe.each(AWKWARD_DAYS)('on %s', (_, today) => {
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

  it("opens on today's month with its reservations, and the next month with its own", async () => {
    const p = phone.page;
    await showScreen(p, 'schedule_reservation');
    await p.locator('.page-current .fc-daygrid-event').first().waitFor();
    await waitUntilIdle(p);
    const title = () => p.locator('.page-current .fc-toolbar-title').textContent();
    const month = (offset: number) =>
      new Date(today.getFullYear(), today.getMonth() + offset, 1).toLocaleString('en-US', {
        month: 'long',
        year: 'numeric',
      });
    expect(await title()).toBe(month(0));
    // Put together from local parts, as `toISOString` would give the UTC day, which can differ
    // from the one on the phone.
    expect(await p.locator('.page-current .fc-day-today').getAttribute('data-date')).toBe(
      `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`,
    );
    const all = await serverSchedule('', '', '', p);
    expect(await barsShown(p)).not.toEqual([]);
    expect(await barsShown(p)).toEqual(await expectedBars(all, p));
    await tap(p, '.page-current .fc-next-button');
    await expect.poll(title).toBe(month(1));
    await p.waitForFunction(() => !document.querySelector('.page-current .hpl-schedule-calendar[aria-busy]'));
    // The same full list serves both months, since `expectedBars` reads the days of the grid now
    // shown.
    expect(await barsShown(p)).toEqual(await expectedBars(all, p));
  });
});
