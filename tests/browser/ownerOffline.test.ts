/**
 * The owner's screens without the server, in Chromium against the business server, on a phone and a
 * server whose clocks say Tuesday 5 January 2027: the reservation list and the schedule show the lists
 * last loaded under the time they came until the server answers again, the booking form suggests the
 * phone's products and keeps what was typed through a failed save, and signing out forgets the lists.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  blockServer,
  checkoutOnServer,
  confirmDialog,
  launchBrowser,
  notifications,
  openApp,
  openPanel,
  pagePost,
  pickDay,
  serverPost,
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

/** Screenshots for looking at, outside the repository. */
const SHOTS = process.env['OWNER_OFFLINE_SHOTS'];

/** The day both clocks start on; each clock runs on from it. */
const START = new Date(2027, 0, 5, 8, 0);
/**
 * The real time when the module loads, the zero point for the server's clock.
 */
const SERVER_STARTED = Date.now();

/**
 * Assigned in beforeAll and shared by the tests, which run in order on one page and one server, so
 * the bookings and the sign-in left by one test are what the next starts from.
 */
let server: TestServer;
let browser: Browser;
let page: Page;

/**
 * Scoped to the page now showing, because the pages behind it can stay in the document and match
 * the same selector.
 */
const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);
/**
 * Leaves out a line that carries `hidden`, so a count of 0 means that no offline line is showing,
 * whether it is hidden or absent.
 */
const offlineLine = () => current('.hpl-offline-copy:not([hidden])');
const listTitles = () => current('.hpl-reservation-rows .item-title').allTextContents();
/**
 * Sorted, so two readings compare equal whatever order the calendar drew the events in. Reading
 * does not wait for anything to appear, which is why callers poll it.
 */
const eventTitles = async () => (await current('.fc-daygrid-event .fc-event-title').allTextContents()).sort();
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-${name}.png` });
};

/** The phone's clock set to `hour`:`minute` of the day, running on from there. */
const phoneTime = (hour: number, minute: number) =>
  page.clock.setSystemTime(new Date(2027, 0, 5, hour, minute));

/**
 * Playwright's unroute drops the handlers registered under this same pattern, so the string has to
 * stay equal to the one the requests were blocked with.
 */
const online = () => page.unroute('**/index.php/**');

/** The global alert of a failed schedule request, answered. */
async function closeNetworkAlert(): Promise<void> {
  await page.waitForSelector('.dialog.modal-in');
  expect(await page.locator('.dialog.modal-in .dialog-text').textContent()).toBe(
    'Koneksi jaringan ke server bermasalah.',
  );
  // The last button is the one that answers the alert. Waiting afterwards until the dialog is
  // detached keeps it from covering the next tap or being taken for a later alert.
  await page.locator('.dialog.modal-in .dialog-button').last().tap();
  await page.waitForSelector('.dialog.modal-in', { state: 'detached' });
}

/** Opens the schedule and waits until its request has been answered and the calendar drawn, if any. */
async function openSchedule(): Promise<void> {
  await showScreen(page, 'schedule_reservation');
  await waitUntilIdle(page);
}

beforeAll(async () => {
  // The server's clock is START plus the real time elapsed: 30 seconds after the module loaded it
  // reads 08:00:30.
  server = await startServer({ clock: () => START.getTime() + (Date.now() - SERVER_STARTED) });
  // This test's own reservation, in the month the schedule opens on.
  await checkoutOnServer(server, { nama_subjek: 'Sari Offline' }, [
    { kode_produk: 'PRD0031', tglst: '12/01/2027', tglen: '14/01/2027' },
  ]);
  browser = await launchBrowser();
  page = browser.page;
  page.setDefaultTimeout(10_000);
  // Set before the app opens, so whatever it reads from the clock while starting already falls on
  // 5 January 2027.
  await page.clock.setSystemTime(START);
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
  await signInAsAdmin(page);
}, 60_000);
// A test that failed offline leaves the next one the server.
afterEach(() => page?.unroute('**/index.php/**'));
// The optional calls let the cleanup run even when beforeAll failed before assigning one of the
// two.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the reservation list', () => {
  it('offline shows the list last loaded under its time, and the live list replaces it once the server answers', async () => {
    // The minute of this load is what the offline line must show later, so it differs from the
    // minute set before going offline.
    await phoneTime(8, 7);
    await showScreen(page, 'list_reservation');
    await waitUntilIdle(page);
    await expect.poll(listTitles).toContain('Sari Offline');
    const loaded = await listTitles();
    expect(await offlineLine().count()).toBe(0);

    // With the phone now at 10:45, a line that still says 08:07 shows the time of the load and not
    // the present time.
    await phoneTime(10, 45);
    await blockServer(page);
    // Going to another screen first makes the return to the list a new opening, which has to ask
    // the blocked server.
    await showScreen(page, 'about');
    // The wait starts before the screen that causes the notice opens and is awaited after it, so a
    // notice that goes away quickly is not missed.
    const banner = waitForNotification(page, 'Your connection is offline.');
    await showScreen(page, 'list_reservation');
    await banner;
    await expect.poll(() => offlineLine().textContent()).toBe('Offline — list of 05/01/2027 08:07');
    await expect.poll(listTitles).toEqual(loaded);
    await shot('list_reservation');

    // Meanwhile the server lost one of them: the list shown once it answers is the live one.
    await online();
    const [first] = await pagePost<Array<{ kode_pesanan: string }>>(page, 'get_reservation_list', {
      nama_subjek: 'Sari Offline',
    });
    // Deleted behind the screen's back, so the title can disappear only through a fresh answer
    // from the server, not from the kept copy.
    await pagePost(page, 'delete_one_reservation', { kode_pesanan: first!.kode_pesanan });
    await tap(page, '.page-current .hpl-admin-search .accordion-item > a');
    await tap(page, '.page-current .hpl-reservation-search-button');
    await waitUntilIdle(page);
    await expect.poll(listTitles).not.toContain('Sari Offline');
    expect(await offlineLine().count()).toBe(0);
    // Compares the whole list in order: had it loaded A, Sari Offline, B, the live one must be A,
    // B.
    expect(await listTitles()).toEqual(loaded.filter((name) => name !== 'Sari Offline'));
  });
});

describe('the schedule', () => {
  it('offline shows the events last loaded under its time and the alert, until the server answers', async () => {
    // The list test deleted the reservation made in beforeAll, so the month gets another one here.
    await checkoutOnServer(server, { nama_subjek: 'Sari Offline' }, [
      { kode_produk: 'PRD0031', tglst: '19/01/2027', tglen: '20/01/2027' },
    ]);
    await phoneTime(9, 12);
    await openSchedule();
    // Requires at least one event, since two empty schedules would also compare equal further
    // down.
    await expect.poll(eventTitles).not.toEqual([]);
    const loaded = await eventTitles();
    expect(await offlineLine().count()).toBe(0);

    await phoneTime(11, 3);
    await blockServer(page);
    await showScreen(page, 'about');
    await showScreen(page, 'schedule_reservation');
    await closeNetworkAlert();
    await waitUntilIdle(page);
    await expect.poll(() => offlineLine().textContent()).toBe('Offline — list of 05/01/2027 09:12');
    await expect.poll(eventTitles).toEqual(loaded);
    expect(await notifications(page)).toContain('Your connection is offline.');
    await shot('schedule_reservation');

    await online();
    await tap(page, '.page-current .hpl-admin-search .accordion-item > a');
    await tap(page, '.page-current .hpl-schedule-search-button');
    await waitUntilIdle(page);
    await expect.poll(() => offlineLine().count()).toBe(0);
    // Nothing was booked or deleted in between, so the live events equal the kept ones and the
    // vanished line is what tells them apart.
    await expect.poll(eventTitles).toEqual(loaded);
  });
});

describe('a booking taken offline', () => {
  it('suggests the products kept on the phone, says it waits for the connection, and keeps what was typed', async () => {
    const products = await serverPost<Array<{ kode_produk: string; nama_produk: string }>>(
      server,
      'get_product_list',
      { kode_kategori_produk: '', nama_produk: '' },
    );
    // A product without demo reservations: the days booked here are free.
    const product = products.find((p) => p.kode_produk === 'PRD0031');
    await showScreen(page, 'list_reservation');
    await waitUntilIdle(page);
    // Blocked before the form opens, so the suggestions below cannot come from a request made by
    // the form.
    await blockServer(page);
    const banner = waitForNotification(page, 'Your connection is offline.');
    await tap(page, '.page-current .navbar [data-open="form_reservation"]');
    await waitForScreen(page, 'form_reservation');
    await banner;
    await expect
      .poll(() => offlineLine().textContent())
      .toBe('Offline — the booking can be saved once online.');

    const customer: Array<[string, string]> = [
      ['namaSubjek', 'Tono Telepon'],
      ['lokasiSubjek', 'Lapangan Merdeka'],
      ['emailSubjek', 'tono@example.com'],
      ['companySubjek', 'CV Gembira'],
      ['phoneSubjek', '0813-5555'],
      ['alamatSubjek', 'Jl. Kenanga 4'],
    ];
    for (const [name, value] of customer) await current(`form [name="${name}"]`).fill(value);
    const choice = `${product!.nama_produk} (${product!.kode_produk})`;
    await current('.hpl-booking-product').focus();
    // Typed in lower case, prd0031 for PRD0031, so the search must ignore case.
    await page.keyboard.type(product!.kode_produk.toLowerCase());
    const suggestion = page.locator(`.autocomplete-dropdown .item-title:text-is("${choice}")`);
    await suggestion.scrollIntoViewIfNeeded();
    await shot('form_reservation-suggestions');
    await suggestion.tap();
    // The field shows just the product's name; the code is kept on the row, and polling it tells
    // when the choice has been taken over.
    await expect.poll(() => current('.hpl-booking-row').getAttribute('data-kode')).toBe(product!.kode_produk);
    const start = await pickDay(page, '.page-current .hpl-booking-start', 10);
    const end = await pickDay(page, '.page-current .hpl-booking-end', 12);
    await shot('form_reservation');

    const refused = waitForNotification(page, 'Save reservation error, please try again.');
    await tap(page, '.page-current .hpl-booking-save');
    await refused;
    await waitUntilIdle(page);
    expect(await offlineLine().textContent()).toBe('Offline — the booking can be saved once online.');
    // Read in the order of `customer`, which Promise.all preserves, so the values line up with the
    // typed ones.
    const values = await Promise.all(customer.map(([name]) => current(`form [name="${name}"]`).inputValue()));
    expect(values).toEqual(customer.map(([, value]) => value));
    expect([
      await current('.hpl-booking-product').inputValue(),
      await current('.hpl-booking-start').inputValue(),
      await current('.hpl-booking-end').inputValue(),
    ]).toEqual([product!.nama_produk, start, end]);
    await shot('form_reservation-refused');

    await online();
    // The same form is saved again with nothing retyped, so its success also proves that the
    // product code and the days survived the refusal. The booking stays on the server for the
    // sign-out test.
    await tap(page, '.page-current .hpl-booking-save');
    await waitForScreen(page, 'list_reservation');
    await expect.poll(listTitles).toContain('Tono Telepon');
  });
});

describe('signing out', () => {
  it('forgets the lists, so the next person signed in sees none of them offline', async () => {
    // All three screens are loaded while online, so that each has a list to forget; otherwise
    // finding no copy later would prove nothing.
    await showScreen(page, 'today_reservation');
    await waitUntilIdle(page);
    await openSchedule();
    await showScreen(page, 'list_reservation');
    await waitUntilIdle(page);
    await expect.poll(listTitles).toContain('Tono Telepon');

    await openPanel(page);
    await tap(page, '.panel [data-action="logout"]');
    await confirmDialog(page, 'ok');
    await waitForScreen(page, 'sign-in');
    await signInAsAdmin(page);
    // The sign-in learns again what the server offers, which the logout forgot.
    await page.waitForFunction(() => localStorage.getItem('serverOffers') !== null);
    await blockServer(page);

    await showScreen(page, 'list_reservation');
    await expect.poll(() => offlineLine().textContent()).toBe('Offline — no copy yet');
    expect(await listTitles()).toEqual([]);
    await showScreen(page, 'schedule_reservation');
    await closeNetworkAlert();
    await expect.poll(() => offlineLine().textContent()).toBe('Offline — no copy yet');
    // No children means that no calendar was drawn at all, which is stricter than a calendar
    // without events.
    expect(await current('.hpl-schedule-calendar').evaluate((area) => area.childElementCount)).toBe(0);
    await showScreen(page, 'today_reservation');
    await expect.poll(() => offlineLine().textContent()).toBe('Offline — no copy yet');
    await online();
  });
});
