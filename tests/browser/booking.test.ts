/**
 * The administrator's bookings in Chromium against the business server: a product's price set on the
 * product form and shown to customers, a reservation taken by phone and saved as verified (on the list,
 * the schedule and the customer's picker), a change of its days, a refusal that keeps the form, and
 * the form used by keys. The phone and the server say it is Monday 29 November 2027: the days booked run
 * into the next month.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  addDays,
  asTyped,
  clockFrom,
  closePicker,
  launchBrowser,
  notifications,
  openApp,
  openPicker,
  pagePost,
  pickDay,
  pickerMarks,
  recordEndpointRequests,
  showScreen,
  signInAsAdmin,
  startServer,
  still,
  tap,
  tapPickerDay,
  waitForScreen,
  waitUntilIdle,
  type Browser,
  type TestServer,
} from './harness.ts';
import { shotsAndScan } from './axe.ts';

/**
 * Resolved from this file's own directory, so the pictures land in the same place whatever
 * directory the tests are started from.
 */
const SHOTS = resolve(import.meta.dirname, '../../test-results/booking');
mkdirSync(SHOTS, { recursive: true });

/** Products without demo reservations: what is reserved of them is this test's own. */
const BOOKED_BY_PHONE = 'PRD0031';
/**
 * Kept apart from `BOOKED_BY_PHONE`, whose days fill up as the tests run: here the length of the
 * rental is to be the reason for the refusal, not a day already taken.
 */
const REFUSED = 'PRD0033';

/**
 * One server and one signed-in page serve all the tests below, so each starts from what the one
 * before left behind: the screen shown, the reservations stored and the requests recorded.
 */
let server: TestServer;
let browser: Browser;
let page: Page;
/**
 * Replaced in `beforeAll` by the list the recorder keeps filling. A test notes `sent.length`
 * before an action and looks at `sent.slice(before)` after it, so earlier requests don't count. An
 * entry begins with the endpoint's name and a question mark, followed by the form fields.
 */
let sent: string[] = [];

/**
 * Limited to the current page of the main view, because other screens can stay in the document
 * underneath with the same classes and field names. A locator is looked up again at each use, so
 * it follows a change of screen.
 */
const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);
/**
 * Posts from the page that `beforeAll` signed in as administrator, so it can be called only once
 * that has run.
 */
const adminPost = <T>(endpoint: string, fields: Record<string, string>) =>
  pagePost<T>(page, endpoint, fields);

/**
 * Months count from 0, so 10 is November. Offsets used below: `day(3)` is 2 December, `day(5)` is
 * 4 December, `day(8)` is 7 December and `day(9)` is 8 December.
 */
const TODAY = new Date(2027, 10, 29, 9, 0);

/** A day from today, as the date pickers write it. */
function day(offset: number): { text: string; date: Date } {
  // Both forms come from one date: the text is compared with field values and server answers, the
  // `Date` is handed to the picker helpers.
  const date = addDays(TODAY, offset);
  return { text: asTyped(date), date };
}

/**
 * Reads the picker that is open at that moment, so open one first. An empty list means the day
 * carries no mark.
 */
const marksOf = (d: Date) => pickerMarks(page, d);

/** The cell of `d` marked as the picker shows it now, from the product's detail screen. */
async function customerMarks(kode: string, days: Date[]): Promise<string[][]> {
  // Leaves the page on the product's detail screen, so whatever runs next has to open its own
  // screen. The answer has one list of marks for each day asked, in the order of `days`. The add
  // button carrying the product's code is the sign that this product is loaded, not one shown
  // earlier.
  await showScreen(page, 'productdetail', { id: kode });
  await page.waitForSelector(`.page-current .hpl-add-cart[data-kode="${kode}"]`);
  await waitUntilIdle(page);
  await openPicker(page, '.page-current input.hpl-date-end');
  const marks: string[][] = [];
  for (const d of days) marks.push(await marksOf(d));
  await closePicker(page);
  return marks;
}

/**
 * Counts from 1, as `nth-child` does.
 */
const row = (n: number) => `.page-current .hpl-booking-row:nth-child(${n})`;

/** Types into a row's product field and takes the suggestion `choice` with the arrow keys and Enter. */
async function chooseProduct(n: number, query: string, choice: string): Promise<void> {
  // The keyboard types into whatever has the focus, hence the focus first. The wait for the exact
  // suggestion comes before the list is read, otherwise `indexOf` could give -1 and Enter would be
  // pressed with nothing chosen.
  const field = page.locator(`${row(n)} .hpl-booking-product`);
  await field.focus();
  await page.keyboard.type(query);
  await page.waitForSelector(`.autocomplete-dropdown .item-title:text-is("${choice}")`);
  const shown = await page.locator('.autocomplete-dropdown .item-title').allTextContents();
  // Nothing is highlighted at first, so the suggestion at index 0 takes one press and the one at
  // index 2 takes three.
  for (let i = 0; i <= shown.indexOf(choice); i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  // The row's code is what shows that the product was taken, and not just its text typed.
  await expect.poll(() => page.locator(row(n)).getAttribute('data-kode')).not.toBe('');
}

/**
 * The order matters: the keyboard test presses Tab from one of these fields to the next, so it
 * must be the order of the fields on the form.
 */
const CUSTOMER: Array<[string, string]> = [
  ['namaSubjek', 'Putri Telepon'],
  ['lokasiSubjek', 'Balai Kota'],
  ['emailSubjek', 'putri@example.com'],
  ['companySubjek', 'PT Suka Ria'],
  ['phoneSubjek', '0812-7777'],
  ['alamatSubjek', 'Jl. Anggrek 9'],
  ['catatan', 'Ordered by phone'],
];

async function fillCustomer(values = CUSTOMER): Promise<void> {
  for (const [name, value] of values) await current(`form [name="${name}"]`).fill(value);
}

/**
 * Goes by the button on the list instead of opening the form directly, so that a successful save
 * has the list to come back to; the tests wait for that screen after Save.
 */
async function openNewForm(): Promise<void> {
  await showScreen(page, 'list_reservation');
  await waitUntilIdle(page);
  await tap(page, '.page-current .navbar [data-open="form_reservation"]');
  await waitForScreen(page, 'form_reservation');
  await waitUntilIdle(page);
}

/**
 * The part of a `get_data_schedule` row that the tests compare. `status_val` is a word such as
 * "Verified", while the form's radio buttons carry "0" and "1".
 */
interface ScheduleEvent {
  kode_pesanan: string;
  date_start: string;
  date_end: string;
  status_val: string;
  kode_produk: string;
}

/**
 * The number of the reservation the first phone test saves and the second one changes, so those
 * two must run in this order. It stays empty if the first did not get that far.
 */
let booked = '';

beforeAll(async () => {
  // The server and the browser get the same day. With two different ones, the offsets of `day`
  // would mean other dates on one side than on the other.
  server = await startServer({ clock: clockFrom(TODAY) });
  browser = await launchBrowser(undefined, { now: TODAY });
  page = browser.page;
  page.setDefaultTimeout(10_000);
  // Attached before the app opens, so that requests made while it starts are recorded too.
  sent = recordEndpointRequests(page);
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
  await signInAsAdmin(page);
  // The sign-in relearns what the server offers.
  await page.waitForFunction(() => (localStorage.getItem('serverOffers') ?? '').includes('harga'));
}, 60_000);
// The question marks cover a `beforeAll` that failed half-way and left one of the two unset. The
// browser goes first, while its server still answers.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the price of a product', () => {
  it('set on the product form shows on the customer’s detail and list card', async () => {
    const price = 'Rp 777.000 / hari';
    // Asked for its category, which is needed at the end to open the product list that contains
    // this product.
    const [product] = await adminPost<Array<{ kode_kategori_produk: string }>>('get_one_product', {
      kode_produk: 'PRD0030',
    });
    await showScreen(page, 'form_product', { id: 'PRD0030', mode: 'edit' });
    await waitUntilIdle(page);
    // A filled name shows that the product's values have reached the form. The price is typed only
    // after that, so loading can't write over it.
    await expect.poll(() => current('[name="nameProd"]').inputValue()).not.toBe('');
    const field = current('[name="harga"]');
    expect(await field.isVisible()).toBe(true);
    expect(await field.getAttribute('placeholder')).toBe('Rp 650.000 / hari');
    expect(await page.locator('label[for="hpl-product-harga"]').textContent()).toBe('Harga Produk');
    await field.fill(price);
    await field.scrollIntoViewIfNeeded();
    await still(page);
    await shotsAndScan(page, SHOTS, 'form_product-harga');
    const before = sent.length;
    await tap(page, '.page-current .hpl-product-save');
    await waitForScreen(page, 'list_product');
    // A form body writes a space as a plus sign where `encodeURIComponent` writes %20, so the
    // expected text is converted: "Rp 777.000 / hari" becomes "Rp+777.000+%2F+hari".
    expect(sent.slice(before).find((s) => s.startsWith('save_product?'))).toContain(
      `harga=${encodeURIComponent(price).replace(/%20/g, '+')}`,
    );

    await showScreen(page, 'productdetail', { id: 'PRD0030' });
    await expect.poll(() => current('.hpl-detail-price').textContent()).toBe(`Harga : ${price}`);
    await showScreen(page, 'productlist', { id: product!.kode_kategori_produk });
    await waitUntilIdle(page);
    // The category lists other products as well, so the price has to be among the cards' prices
    // and not the sole one.
    await expect.poll(() => current('.hpl-card-price').allTextContents()).toContain(`Harga : ${price}`);
  });
});

describe('a reservation taken by phone', () => {
  it('saved as verified is on the list and the schedule, and its days are booked for customers', async () => {
    await openNewForm();
    expect(await current('.navbar .title').textContent()).toBe('New Reservation');
    // A new reservation starts unverified, with "0" chosen; the test switches it to "1" further
    // down.
    expect(await current('[name="status"]:checked').getAttribute('value')).toBe('0');
    await fillCustomer();
    await chooseProduct(1, 'prd0031', await productChoice(BOOKED_BY_PHONE));
    await openPicker(page, `${row(1)} .hpl-booking-start`);
    await tapPickerDay(page, day(3).date);
    await openPicker(page, `${row(1)} .hpl-booking-end`);
    await tapPickerDay(page, day(5).date);
    await tap(page, '.page-current [name="status"][value="1"]');
    await still(page);
    await shotsAndScan(page, SHOTS, 'form_reservation-new');

    const before = sent.length;
    await tap(page, '.page-current .hpl-booking-save');
    await waitForScreen(page, 'list_reservation');
    // The pattern is anchored at both ends, so a message with anything added to it does not count
    // as success. The number is then cut out of it: "Reservation RSV12 saved." would give "RSV12".
    const message = (await notifications(page)).find((n) => /^Reservation RSV\d+ saved\.$/.test(n));
    expect(message).toBeDefined();
    booked = /RSV\d+/.exec(message!)![0];
    expect(sent.slice(before).filter((s) => s.startsWith('save_reservation?'))).toHaveLength(1);
    await expect.poll(() => current('.hpl-reservation-rows').textContent()).toContain('Putri Telepon');

    // Filtered by the customer's name, which no other test here saves, so the whole answer can be
    // compared and a second copy of the reservation would show.
    const events = await adminPost<ScheduleEvent[]>('get_data_schedule', { nama_subjek: 'Putri Telepon' });
    expect(
      events.map((e) => [e.kode_pesanan, e.kode_produk, e.date_start, e.date_end, e.status_val]),
    ).toEqual([[booked, BOOKED_BY_PHONE, day(3).text, day(5).text, 'Verified']]);
    // The last day of a rental is booked as well: 2 and 4 December carry the mark, 5 December is
    // free.
    expect(await customerMarks(BOOKED_BY_PHONE, [day(3).date, day(5).date, day(6).date])).toEqual([
      ['hpl-day-booked'],
      ['hpl-day-booked'],
      [],
    ]);
  });

  it('changed from its detail to other days frees the old ones and books the new', async () => {
    // Stops here with a plain failure when the test before saved nothing, instead of timing out on
    // a row that can't exist.
    expect(booked).not.toBe('');
    await showScreen(page, 'list_reservation');
    await waitUntilIdle(page);
    await tap(page, `.page-current .hpl-reservation-rows > li:has([data-id="${booked}"]) .chip`);
    await waitForScreen(page, 'verif_reservation');
    await waitUntilIdle(page);
    // The detail screen fills in after it appears; the number in its field shows that this
    // reservation is loaded before Edit is tapped.
    await expect.poll(() => current('[name="kode_pesanan"]').inputValue()).toBe(booked);
    await tap(page, '.page-current .hpl-reservation-edit');
    await waitForScreen(page, 'form_reservation');
    await waitUntilIdle(page);
    expect(await current('.navbar .title').textContent()).toBe('Edit Reservation');
    await expect.poll(() => current('[name="namaSubjek"]').inputValue()).toBe('Putri Telepon');
    expect(await current('[name="status"]:checked').getAttribute('value')).toBe('1');
    expect(await current(`${'.hpl-booking-row'} .hpl-booking-start`).inputValue()).toBe(day(3).text);
    // Its own days are not shown as booked in its own pickers.
    await openPicker(page, `${row(1)} .hpl-booking-end`);
    // 3 December lies inside the saved rental of 2 to 4 December, so a customer's picker would
    // mark it.
    expect(await marksOf(day(4).date)).toEqual([]);
    // The end moves first. The rental goes from 2–4 to 2–8 and then to 7–8 December, so the start
    // is at no step later than the end.
    await tapPickerDay(page, day(9).date);
    await openPicker(page, `${row(1)} .hpl-booking-start`);
    await tapPickerDay(page, day(8).date);
    await still(page);
    await shotsAndScan(page, SHOTS, 'form_reservation-edit');

    await tap(page, '.page-current .hpl-booking-save');
    // The form was opened from the detail screen this time, so the save leads back there and not
    // to the list.
    await waitForScreen(page, 'verif_reservation');
    expect(await notifications(page)).toContain(`Reservation ${booked} saved.`);
    // The detail it came back to shows the new days.
    await expect.poll(() => current('.hpl-reserved-rows').textContent()).toContain(`Start : ${day(8).text}`);
    expect(
      await customerMarks(BOOKED_BY_PHONE, [day(3).date, day(5).date, day(8).date, day(9).date]),
    ).toEqual([[], [], ['hpl-day-booked'], ['hpl-day-booked']]);
  });

  it('refused by the server (a rental too long) shows the reason and keeps every value', async () => {
    await openNewForm();
    await fillCustomer();
    await chooseProduct(1, 'prd0033', await productChoice(REFUSED));
    // The last two arguments are the day and how many months ahead: 1 December 2027 to 28 February
    // 2028. Counting both ends that is 31 + 31 + 28 = 90 days, over the limit of 60.
    const start = await pickDay(page, `${row(1)} .hpl-booking-start`, 1, 1);
    const end = await pickDay(page, `${row(1)} .hpl-booking-end`, 28, 3);
    await tap(page, '.page-current .hpl-booking-save');
    // Polled because the refusal arrives some time after the tap. The reason stands on the second
    // line of the message, after the general error.
    await expect
      .poll(() => notifications(page))
      .toContainEqual(expect.stringMatching(/^Save reservation error, please try again\.\n.*60 days/));
    expect(await waitForScreenName()).toBe('form_reservation');
    for (const [name, value] of CUSTOMER)
      expect(await current(`form [name="${name}"]`).inputValue()).toBe(value);
    expect(await page.locator(row(1)).getAttribute('data-kode')).toBe(REFUSED);
    expect([
      await current('.hpl-booking-start').inputValue(),
      await current('.hpl-booking-end').inputValue(),
    ]).toEqual([start, end]);
    await page.screenshot({ path: join(SHOTS, 'form_reservation-refused.png') });
  });

  it('is filled and saved by keys, and Enter pressed twice on Save sends once', async () => {
    await openNewForm();
    await current('[name="namaSubjek"]').focus();
    // The first field already has the focus, so Tab is pressed only before the later ones. "Putri
    // Telepon" turns into "Kirana Telepon", which lets the schedule be asked for this reservation
    // alone; the lower-case e-mail address stays as it is.
    for (const [i, [, value]] of CUSTOMER.entries()) {
      if (i > 0) await page.keyboard.press('Tab');
      await page.keyboard.type(value.replace('Putri', 'Kirana'));
    }
    // Into the state: the arrow keys move the choice within the pair.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe('0');
    await page.keyboard.press('ArrowDown');
    expect(await current('[name="status"]:checked').getAttribute('value')).toBe('1');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('hpl-booking-product'))).toBe(
      true,
    );
    await chooseProduct(1, 'prd0031', await productChoice(BOOKED_BY_PHONE));
    // The focus must still be in the product field after the choice, because the next Tab is
    // expected to land on the start date.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('hpl-booking-product'))).toBe(
      true,
    );
    for (const [part, later] of [
      ['start', 20],
      ['end', 2],
    ] as const) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.className)).toContain(`hpl-booking-${part}`);
      await page.keyboard.press('Enter');
      await page.waitForSelector('.calendar.modal-in');
      // The picker takes the focus a moment after it opens. Arrow keys pressed earlier would go to
      // the wrong element and the count of days would be off.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.classList.contains('calendar-day')), {
          timeout: 5000,
        })
        .toBe(true);
      for (let k = 0; k < later; k++) await page.keyboard.press('ArrowRight');
      // A move into the next month slides the picker there first.
      await still(page);
      await page.keyboard.press('Enter');
      await page.waitForSelector('.calendar.modal-in', { state: 'detached' });
      // Focus comes back to the field it left.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.className), { timeout: 5000 })
        .toContain(`hpl-booking-${part}`);
    }
    // Which dates the arrow keys led to is not assumed: they are read from the fields and later
    // compared with what the server stored.
    const [start, end] = [
      await current('.hpl-booking-start').inputValue(),
      await current('.hpl-booking-end').inputValue(),
    ];
    expect(start).not.toBe('');
    expect(end).not.toBe('');
    // On to Save: past the row's remove button and "Add Product".
    for (const stop of ['hpl-booking-remove', 'hpl-booking-add', 'hpl-booking-save']) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.className)).toContain(stop);
    }
    const before = sent.length;
    // No wait between the two presses, so the second can come while the first save is still under
    // way. One request recorded and one event on the schedule show that it had no effect.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'list_reservation');
    expect(sent.slice(before).filter((s) => s.startsWith('save_reservation?'))).toHaveLength(1);
    const events = await adminPost<ScheduleEvent[]>('get_data_schedule', { nama_subjek: 'Kirana Telepon' });
    expect(events.map((e) => [e.date_start, e.date_end, e.status_val])).toEqual([[start, end, 'Verified']]);
  });
});

/** The suggestion of a product as the form writes it: its name and code. */
async function productChoice(kode: string): Promise<string> {
  // Needs the signed-in page, like `adminPost`. The suggestion ends with the code in brackets, as
  // in "name (PRD0031)".
  const [product] = await adminPost<Array<{ nama_produk: string }>>('get_one_product', { kode_produk: kode });
  return `${product!.nama_produk} (${kode})`;
}

async function waitForScreenName(): Promise<string | undefined> {
  // Waits for the end of a change of screen, not for a particular screen, so a form that wrongly
  // closed would be reported by its successor's name. The result is undefined if no page is
  // current.
  await page.waitForFunction(
    () => !document.querySelector('.view-main .page-transitioning, .router-transition'),
  );
  return page.evaluate(() => document.querySelector<HTMLElement>('.view-main > .page-current')?.dataset.name);
}
