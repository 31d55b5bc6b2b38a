/**
 * The administrator's day in Chromium against the business server: the count of reservations waiting
 * on the panel, the CSV export of the searched list, and the "Today" list of deliveries and pick-ups,
 * online and with the server stopped; on Friday 30 April 2027 (the phone's and the server's day), and
 * "Today" again on days where months and years turn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { axeViolations } from './axe.ts';
import { parseCsv } from '../support/csv.ts';
import {
  AWKWARD_DAYS,
  type Browser,
  clockFrom,
  checkoutOnServer,
  confirmDialog,
  dayFromToday,
  DIST,
  launchSignedIn,
  openPanel,
  pagePost,
  serverPost,
  showScreen as showScreenOf,
  startServer,
  still,
  tap,
  type TestServer,
  waitForNotification,
  waitForScreen,
  waitUntilIdle,
} from './harness.ts';

/**
 * The path starts from this file's own directory, so the pictures land in the same place whatever
 * directory the tests are started from.
 */
const SHOTS = resolve(import.meta.dirname, '../../test-results/rental-day');
mkdirSync(SHOTS, { recursive: true });

/**
 * A value may be a string, a number or null, so the code below passes a field through String()
 * before it compares or sends it.
 */
type Row = Record<string, string | number | null>;

let server: TestServer;
/**
 * Set by the offline test once it has closed the server, so that the clean-up at the end does not
 * close it a second time.
 */
let serverStopped = false;
let browser: Browser;
let page: Page;
let products: Row[];

/** Out today with two products, tomorrow, and back today; the names carry what a CSV must guard. */
const DEWI = {
  nama_subjek: 'Dewi Anggraini',
  phone_subjek: '+62 811 2233 445',
  lokasi: 'Taman Kota, Bandung',
  catatan: 'Gate "B",\nby 7 am',
};
const ZOE = { nama_subjek: '=Zoë Ñandú', phone_subjek: '0812-3456', lokasi: 'Balai Kota' };
/**
 * The object is constant but its values are filled in by beforeAll, so read them inside a test.
 * Read while the file is being loaded, they are still empty strings.
 */
const codes: Record<'out' | 'tomorrow' | 'back', string> = { out: '', tomorrow: '', back: '' };
/**
 * Months count from 0 in Date, so 3 is April. The server's clock and the browser both start from
 * this value, which is why the texts built with `day` can match what the screen shows.
 */
const TODAY = new Date(2027, 3, 30, 9, 0);
const day = (offset: number) => dayFromToday(offset, TODAY);

/**
 * Limits a selector to the page on show, as other pages of the view can be in the document too. It
 * returns a locator, which looks the elements up again at each use, so it stays usable after the
 * list is redrawn.
 */
const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);
/**
 * `page` is read when this is called, not when it is defined, because it gets its value only in
 * beforeAll.
 */
const adminPost = <T>(endpoint: string, fields: Record<string, string>) =>
  pagePost<T>(page, endpoint, fields);

async function shot(name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

async function expectAccessible(): Promise<void> {
  await still(page);
  const violations = await axeViolations(page);
  // Violations are turned into lines of rule and selectors before the comparison with the empty
  // list, so that a failure names the elements to look at.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)).toEqual([]);
}

/**
 * Both sizes of a state: a phone, and its text at 200 % (half the width at twice the pixels), there
 * scrolled to `seen` when given.
 */
async function shotsAt(name: string, seen?: string): Promise<void> {
  await shot(name);
  await expectAccessible();
  // Half of 390 by 844 in both directions. The layout has to be still again before the picture and
  // the accessibility check, since the new width rearranges it.
  await page.setViewportSize({ width: 195, height: 422 });
  await still(page);
  if (seen) await page.locator(seen).first().scrollIntoViewIfNeeded();
  await shot(`${name}-200`);
  await expectAccessible();
  // Back to the phone's size, which the steps after this call work at.
  await page.setViewportSize({ width: 390, height: 844 });
  await still(page);
}

async function openAdministratorSection(): Promise<void> {
  await openPanel(page);
  // A tap on the entry toggles it, so it is tapped only when no section is open. Without this test
  // a second call would close the section and hide the entries the tests go on to tap.
  if ((await page.locator('.panel .hpl-admin-only .accordion-item-opened').count()) === 0) {
    await tap(page, '.panel .hpl-admin-only .accordion-item > a');
    await still(page);
  }
}

const entry = () => page.locator('.panel .hpl-waiting-entry');
/** The entry's name as Chromium gives it, without the space it puts before the comma of a text of its own. */
const entryName = async () => /link "(.*)"/.exec(await entry().ariaSnapshot())?.[1]?.replace(' ,', ',');

/** Out today with two products, out tomorrow, and back today, from `today`'s point of view. */
async function reserveTheDay(on: TestServer, list: Row[], today: Date): Promise<typeof codes> {
  // Only the first three products are used. The third serves two reservations whose days do not
  // meet: the one back today has it from day -2 to day 0, the one going out tomorrow from day 1 to
  // day 3.
  const [a, b, c] = list.map((p) => String(p['kode_produk']));
  const d = (offset: number) => dayFromToday(offset, today);
  // The properties are evaluated in the order written, each awaited before the next, so the
  // reservations reach the server one after another: out, tomorrow, back.
  return {
    out: await checkoutOnServer(on, DEWI, [
      { kode_produk: a!, tglst: d(0), tglen: d(2) },
      { kode_produk: b!, tglst: d(0), tglen: d(1) },
    ]),
    tomorrow: await checkoutOnServer(on, ZOE, [{ kode_produk: c!, tglst: d(1), tglen: d(3) }]),
    back: await checkoutOnServer(on, { nama_subjek: 'Budi Hartono', lokasi: 'GOR Pajajaran' }, [
      { kode_produk: c!, tglst: d(-2), tglen: d(0) },
    ]),
  };
}

async function waitingOnServer(): Promise<number> {
  const all = await adminPost<Row[]>('get_reservation_list', { nama_subjek: '' });
  // State 0 is what the badge counts. The field is made a string first, so a number 0 and a text
  // "0" count alike.
  return all.filter((r) => String(r['status_pesanan']) === '0').length;
}

beforeAll(async () => {
  server = await startServer({ clock: clockFrom(TODAY) });
  products = await serverPost<Row[]>(server, 'get_product_list', { kode_kategori_produk: '' });
  // The reservations are made before the browser starts, so the panel's count includes them from
  // the sign-in. Object.assign fills the existing object, which the tests already refer to.
  Object.assign(codes, await reserveTheDay(server, products, TODAY));
  browser = await launchSignedIn(server.url, { now: TODAY });
  page = browser.page;
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails half way: the clean-up still runs then, and
  // `browser` or `server` may not have been set.
  await browser?.close();
  if (!serverStopped) await server?.close();
});

describe('the count of reservations waiting', () => {
  it('shows on the panel\'s "Reservation" entry from the sign-in, and goes down after a verification', async () => {
    const waiting = await waitingOnServer();
    // At least two must be waiting, so that one verification leaves at least one and the badge
    // still has a number to show: 2 becomes 1, not 0.
    expect(waiting).toBeGreaterThan(1);
    await openAdministratorSection();
    await expect.poll(() => entry().locator('.hpl-waiting-badge').textContent()).toBe(String(waiting));
    expect(await entryName()).toBe(`Reservation, ${waiting} waiting`);
    expect(await page.locator('.panel [data-open="today_reservation"]').isVisible()).toBe(true);
    await shotsAt('panel-waiting', '.panel [data-open="today_reservation"]');

    // Verified by keys from the detail screen, which the panel's entry leads to through the list.
    await tap(page, '.panel .hpl-waiting-entry');
    await waitForScreen(page, 'list_reservation');
    await waitUntilIdle(page);
    // It is the reservation coming back today that gets verified. The "Today" test further down
    // relies on this, expecting its pick-up row without a chip, so these tests have to run in the
    // order written.
    const row = current(`.hpl-row-open[data-id="${codes.back}"]`);
    await row.focus();
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'verif_reservation');
    await waitUntilIdle(page);
    await current('.fab a').focus();
    await page.keyboard.press('Enter');
    expect(await confirmDialog(page, 'ok')).toBe('Are you sure want verify this ?');
    await waitUntilIdle(page);
    // The server is asked before the panel, which separates a verification that did not arrive
    // from a badge that was not refreshed.
    expect(await waitingOnServer()).toBe(waiting - 1);
    await openAdministratorSection();
    await expect.poll(() => entry().locator('.hpl-waiting-badge').textContent()).toBe(String(waiting - 1));
    expect(await entryName()).toBe(`Reservation, ${waiting - 1} waiting`);
    await page.keyboard.press('Escape');
    // Closed once its backdrop has gone: until then it cannot open again.
    await page.waitForSelector('.panel-backdrop-in', { state: 'detached' });
  });
});

describe('"Export" on the reservation list', () => {
  it('downloads the searched list as CSV, one row per reserved product, guarded and quoted', async () => {
    await openAdministratorSection();
    await tap(page, '.panel .hpl-waiting-entry');
    await waitForScreen(page, 'list_reservation');
    await waitUntilIdle(page);
    await tap(page, '.page-current .hpl-admin-search .accordion-item > a');
    await current('[name="nama_subjek"]').fill('Dewi Anggraini');
    await current('[name="nama_subjek"]').press('Enter');
    await waitUntilIdle(page);
    // Waits for the searched list to be down to the one reservation before the field is changed
    // again, so that the search sent and the text typed next are clearly apart.
    await expect.poll(() => current('.hpl-reservation-rows > li').count()).toBe(1);
    // A search typed but not sent does not change what is exported.
    await current('[name="nama_subjek"]').fill('nobody at all');
    const button = current('.hpl-reservation-export');
    expect(await button.ariaSnapshot()).toBe('- link "Export":\n  - /url: "#"');
    await shot('list_reservation-export');
    await expectAccessible();

    // The wait for the download begins before the key is pressed. Begun afterwards, it could miss
    // an event that had already fired.
    const download = page.waitForEvent('download');
    await button.focus();
    await page.keyboard.press('Enter');
    const file = await download;
    // Builds the date for the file name from local parts: 2027, 3 + 1 and 30 become "2027-04-30",
    // with the month padded to two digits.
    const iso = [TODAY.getFullYear(), TODAY.getMonth() + 1, TODAY.getDate()]
      .map((n) => String(n).padStart(2, '0'))
      .join('-');
    expect(file.suggestedFilename()).toBe(`reservations-${iso}.csv`);
    await waitForNotification(page, 'Reservations file downloaded.');

    const bytes = readFileSync((await file.path())!);
    // The file opens with the three bytes of the UTF-8 byte order mark. They are cut off before
    // decoding, as they would otherwise stick to the first header cell and "Code" would not match.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.subarray(3).toString('utf8');
    expect(text.endsWith('\r\n')).toBe(true);
    const [header, ...rows] = parseCsv(text);
    expect(header).toEqual([
      'Code',
      'Date sent',
      'State',
      'Customer',
      'Company',
      'Phone',
      'E-mail',
      'Address',
      'Event location',
      'Product',
      'Start',
      'End',
      'Note',
      'Price',
      'Estimate (Rp)',
    ]);
    // Both rows carry the same code and customer, one for each product with its own end day. The
    // phone begins with a plus sign, so an apostrophe is expected before it. The note has a quote,
    // a comma and a line break, and must come out of the parser exactly as it was entered.
    expect(rows.map((r) => [r[0], r[3], r[5], r[8], r[9], r[10], r[11], r[12]])).toEqual([
      [
        codes.out,
        DEWI.nama_subjek,
        `'${DEWI.phone_subjek}`,
        DEWI.lokasi,
        products[0]!['nama_produk'],
        day(0),
        day(2),
        DEWI.catatan,
      ],
      [
        codes.out,
        DEWI.nama_subjek,
        `'${DEWI.phone_subjek}`,
        DEWI.lokasi,
        products[1]!['nama_produk'],
        day(0),
        day(1),
        DEWI.catatan,
      ],
    ]);
  });

  it('writes a non-ASCII name as UTF-8 and keeps a formula from running', async () => {
    // Carries on from the list screen the previous test left open and replaces the unsent text in
    // its search field.
    await current('[name="nama_subjek"]').fill('Ñandú');
    await current('[name="nama_subjek"]').press('Enter');
    await waitUntilIdle(page);
    await expect.poll(() => current('.hpl-reservation-rows > li').count()).toBe(1);
    const download = page.waitForEvent('download');
    await tap(page, '.page-current .hpl-reservation-export');
    const bytes = readFileSync((await (await download).path())!);
    // Drops the byte order mark, then the header row, leaving only the reservations.
    const rows = parseCsv(bytes.subarray(3).toString('utf8')).slice(1);
    // The name starts with an equals sign, which a spreadsheet would take for a formula, so the
    // cell has to start with an apostrophe. The accented letters must survive the decoding
    // unchanged.
    expect(rows.map((r) => [r[0], r[3]])).toEqual([[codes.tomorrow, `'${ZOE.nama_subjek}`]]);
  });
});

describe('"Today"', () => {
  const group = (list: 'deliveries' | 'pickups') => current(`.hpl-today-${list} > li`);
  const rowTexts = (list: 'deliveries' | 'pickups') =>
    group(list).evaluateAll((rows) =>
      rows.map((r) => [
        r.querySelector('[data-open]')!.getAttribute('data-id'),
        r.querySelector('.item-title')!.textContent,
        r.querySelector('.hpl-today-when')?.textContent ?? '',
        r.querySelector('.chip')?.textContent ?? '',
      ]),
    );

  it('lists the products going out today and tomorrow and those coming back, from the panel', async () => {
    await openAdministratorSection();
    await tap(page, '.panel [data-open="today_reservation"]');
    await waitForScreen(page, 'today_reservation');
    await waitUntilIdle(page);
    // The lists are in the page but hidden until there is something to show, so reading the rows
    // before this could find none.
    await current('.hpl-today-lists:not([hidden])').waitFor();
    expect(await current('.navbar .title').textContent()).toBe('Today');
    expect(await current('h2.block-title').allTextContents()).toEqual(['Deliveries', 'Pick-ups']);

    const deliveries = await rowTexts('deliveries');
    // Ours among the demo data's: waiting, out today with two products in one row, and tomorrow.
    expect(deliveries.filter((r) => r[0] === codes.out)).toEqual([
      [codes.out, DEWI.nama_subjek, 'Today', 'Waiting Verification'],
    ]);
    expect(deliveries.filter((r) => r[0] === codes.tomorrow)).toEqual([
      [codes.tomorrow, ZOE.nama_subjek, 'Tomorrow', 'Waiting Verification'],
    ]);
    // Verified before waiting ones.
    const firstWaiting = deliveries.findIndex((r) => r[3] !== '');
    // From the first row with a chip on, no row may lack one. The two checks above have already
    // shown that a row with a chip exists, so `findIndex` cannot have given -1 here.
    expect(deliveries.slice(firstWaiting).every((r) => r[3] !== '')).toBe(true);
    // The pick-up was verified above: no chip.
    expect((await rowTexts('pickups')).filter((r) => r[0] === codes.back)).toEqual([
      [codes.back, 'Budi Hartono', '', ''],
    ]);
    // The inner locator is searched within each row, so it is made from `page` and not with
    // `current`, whose selector starts at the view and would match nothing inside a row.
    const mine = group('deliveries')
      .filter({ has: page.locator(`[data-id="${codes.out}"]`) })
      .first();
    // The link drops the spaces and keeps the plus sign: "+62 811 2233 445" becomes
    // "+628112233445".
    expect(await mine.locator('a.hpl-today-phone').getAttribute('href')).toBe('tel:+628112233445');
    expect(await mine.locator('.hpl-today-place').textContent()).toBe(DEWI.lokasi);
    expect(await mine.locator('.hpl-row-date').allTextContents()).toEqual([
      `${day(0)} – ${day(2)}`,
      `${day(0)} – ${day(1)}`,
    ]);
    expect(await current('.hpl-offline-copy').isHidden()).toBe(true);
    await shotsAt('today');

    // A row opens its reservation, by keys too.
    await mine.locator('.hpl-row-open').focus();
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'verif_reservation');
    await waitUntilIdle(page);
    // Polled because the field may be filled after the screen is shown. The test ends on this
    // screen, and the next one starts by going back from it.
    await expect.poll(() => current('[name="kode_pesanan"]').inputValue()).toBe(codes.out);
  });

  it('with the server stopped, shows the list it kept, saying it is offline and of when', async () => {
    await server.close();
    serverStopped = true;
    // The app itself stays at hand, as the installed app's offline copy keeps it; only the server is gone.
    await page.route('**/pages/*.html', (route) =>
      route.fulfill({ path: join(DIST, 'pages', new URL(route.request().url()).pathname.split('/').pop()!) }),
    );
    // Going back to the list with the server gone is what makes the app fall back on the copy it
    // kept from the previous test.
    await tap(page, '.page-current .navbar .back');
    await waitForScreen(page, 'today_reservation');
    await waitForNotification(page, 'Your connection is offline.');
    await waitUntilIdle(page);
    const line = current('.hpl-offline-copy');
    await expect.poll(() => line.isVisible()).toBe(true);
    // The day must be today's, while the time is checked only for its form of two digits, a colon
    // and two digits, because the minute the list was kept is not fixed.
    expect(await line.textContent()).toMatch(
      new RegExp(`^Offline — list of ${day(0).replaceAll('/', '\\/')} \\d\\d:\\d\\d$`),
    );
    expect((await rowTexts('deliveries')).filter((r) => r[0] === codes.out)).toHaveLength(1);
    expect((await rowTexts('pickups')).filter((r) => r[0] === codes.back)).toHaveLength(1);
    // The banner has to be gone before the pictures are taken, or it would be in them and in the
    // accessibility check.
    await page.waitForSelector('.hpl-notifications .notification', { state: 'detached' });
    await shotsAt('today-offline');
  });
});

// Each day gets its own server and browser, both set to it, because the clock is chosen when they
// start. The first value of an entry only fills the test's title.
describe.each(AWKWARD_DAYS)('"Today" on %s', (_, today) => {
  let there: TestServer;
  let phone: Browser;
  let made: typeof codes;
  beforeAll(async () => {
    there = await startServer({ clock: clockFrom(today) });
    const list = await serverPost<Row[]>(there, 'get_product_list', { kode_kategori_produk: '' });
    made = await reserveTheDay(there, list, today);
    phone = await launchSignedIn(there.url, { now: today });
  }, 60_000);
  afterAll(async () => {
    await phone?.close();
    await there?.close();
  });

  it('lists today’s and tomorrow’s deliveries and today’s pick-ups, with their days', async () => {
    const p = phone.page;
    // Goes straight to the screen, since the way through the panel is tested above.
    await showScreenOf(p, 'today_reservation');
    await p.locator('.page-current .hpl-today-lists:not([hidden])').waitFor();
    // Gives the code, the word for the day, and the list of date ranges in the row. A row without
    // a day word gives an empty string, as the pick-ups do.
    const rows = (list: 'deliveries' | 'pickups') =>
      p
        .locator(`.page-current .hpl-today-${list} > li`)
        .evaluateAll((all) =>
          all.map((r) => [
            r.querySelector('[data-open]')!.getAttribute('data-id'),
            r.querySelector('.hpl-today-when')?.textContent ?? '',
            [...r.querySelectorAll('.hpl-row-date')].map((date) => date.textContent ?? ''),
          ]),
        );
    const d = (offset: number) => dayFromToday(offset, today);
    const deliveries = await rows('deliveries');
    // One row for the reservation, each of its products over its own days.
    expect(deliveries.filter((r) => r[0] === made.out)).toEqual([
      [made.out, 'Today', [`${d(0)} – ${d(2)}`, `${d(0)} – ${d(1)}`]],
    ]);
    expect(deliveries.filter((r) => r[0] === made.tomorrow)).toEqual([
      [made.tomorrow, 'Tomorrow', [`${d(1)} – ${d(3)}`]],
    ]);
    // The range begins two days before today and ends on it, so on a day near the start of a month
    // or year its two ends can fall in different ones.
    expect((await rows('pickups')).filter((r) => r[0] === made.back)).toEqual([
      [made.back, '', [`${d(-2)} – ${d(0)}`]],
    ]);
  });
});
