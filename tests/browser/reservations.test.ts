/**
 * Reservations in Chromium against the business server: a customer's checkout reaching the
 * administrator's list, verifying from the detail and from the list, deleting, searching, and the list
 * without a connection. The phone and the server say it is Tuesday 1 February 2028.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  blockServer,
  clockFrom,
  confirmDialog,
  launchBrowser,
  notifications,
  openApp,
  pagePost,
  openPanel,
  pickDay,
  serverPost,
  showScreen,
  signInAsAdmin,
  startServer,
  still,
  swipeLeft,
  tap,
  waitForScreen,
  waitUntilIdle,
  type Browser,
  type TestServer,
  recordEndpointRequests,
} from './harness.ts';

const SHOTS = resolve(import.meta.dirname, '../../test-results/reservations');
mkdirSync(SHOTS, { recursive: true });

/** A long name with markup in it: it must wrap beside the chip and stay text. */
const CUSTOMER = {
  namaSubjek: 'Rahmawati Kusumaningrum <b>Event Organiser</b> Bandung',
  lokasiSubjek: 'Taman Kota, Bandung',
  emailSubjek: 'rahma@example.com',
  companySubjek: 'PT Pesta Ceria',
  phoneSubjek: '+62 811 2233 445',
  alamatSubjek: 'Jl. Asia Afrika 8, Bandung',
};
/**
 * Holds an ampersand and a tag on purpose: the detail must give back exactly this text, neither
 * escaped twice nor stripped.
 */
const NOTE = 'Set up by 7 am & keep the <i>stage</i> clear.';

/**
 * Kept loose because rows of products and of reservations both use it; values are passed through
 * `String` where a text is needed.
 */
type Row = Record<string, string | number | null>;

/**
 * Month 1 is February, as months count from 0. Server and browser both take their clock from here.
 */
const TODAY = new Date(2028, 1, 1, 9, 0);

let server: TestServer;
let browser: Browser;
let page: Page;
/** Every request the page sends to an endpoint, as "endpoint?fields". */
let sent: string[] = [];

/**
 * Limited to the screen on top, so rows or fields of another screen in the document do not match.
 * It is looked up again at each use, which lets the checks poll while the list is redrawn.
 */
const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);
const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
/** The list row of a reservation, within the screen on top. */
const rowOf = (code: string) => `.hpl-reservation-rows > li:has([data-id="${code}"])`;
/**
 * Brings out the actions behind a row. Verify and Delete can be tapped only after this.
 */
const swipeRow = (code: string) => swipeLeft(page, `.page-current ${rowOf(code)} .hpl-row-open`);

/** An administration request from inside the page, so with the administrator's session cookie. */
const adminPost = <T>(endpoint: string, fields: Record<string, string>) =>
  pagePost<T>(page, endpoint, fields);

/**
 * Waits until at least one of the banners shown matches and returns its text. A string is used as
 * a pattern too and may match anywhere, so 'Reservation RSV1 of' finds a longer banner that goes
 * on with the name.
 */
async function waitForNotification(text: string | RegExp): Promise<string> {
  await expect.poll(() => notifications(page)).toEqual(expect.arrayContaining([expect.stringMatching(text)]));
  return (await notifications(page)).find((n) => n.match(text))!;
}

/** The customer's path: a product into the cart with its days, the details, the checkout. */
async function checkOutAsCustomer(kode_produk: string): Promise<string> {
  await showScreen(page, 'productdetail', { id: kode_produk });
  await page.waitForSelector(`.page-current .hpl-add-cart[data-kode="${kode_produk}"]`);
  await waitUntilIdle(page);
  // The 12th and the 14th are what the detail is later expected to show as start and end; the
  // month is left to the picker.
  await pickDay(page, '.page-current input.hpl-date-start', 12);
  await pickDay(page, '.page-current input.hpl-date-end', 14);
  await tap(page, '.page-current .hpl-add-cart');
  // The cart is opened only once the product is known to be in it; before that it could still be
  // empty.
  await waitForNotification('Produk added to cart.');
  await showScreen(page, 'cartlist');
  await page.waitForSelector('.page-current[data-name="cartlist"] .hpl-content:not([hidden])');
  await waitUntilIdle(page);
  // The note is filled in along with the customer's data, and comes back on the detail under the
  // name `catatan_pesanan`.
  for (const [name, value] of Object.entries({ ...CUSTOMER, catatan: NOTE })) {
    await current(`[name="${name}"]`).fill(value);
  }
  // Banners close together, so the reply is read where it arrives rather than from its banner.
  const reply = page.waitForResponse((r) => r.url().endsWith('/checkout'));
  await tap(page, '.page-current .hpl-checkout');
  const { message } = (await (await reply).json()) as { message: string };
  await waitForScreen(page, 'thank_you');
  // A message without a code makes the `!` access throw, so a failed checkout ends the test here.
  return /RSV\d+/.exec(message)![0];
}

beforeAll(async () => {
  server = await startServer({ clock: clockFrom(TODAY) });
  browser = await launchBrowser(undefined, { now: TODAY });
  page = browser.page;
  page.setDefaultTimeout(10_000);
  // Has to come before the app is opened so that its first requests are recorded too. The array
  // returned keeps growing, and the tests look at its end.
  sent = recordEndpointRequests(page);
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
});
afterAll(async () => {
  // Skips whatever `beforeAll` did not get to start, so its own error stays the one reported.
  await browser?.close();
  await server?.close();
});

describe('reservations', () => {
  // Set by the first test and used by the later ones: `mine` is checked out, then verified, then
  // deleted. Running one of those tests alone leaves both without a value.
  let mine: string;
  let product: Row;

  it("a customer's checkout appears at the top of the list, waiting for verification", async () => {
    // The whole row is kept, not just the code, because the detail is later compared with the
    // product's name.
    product = (await serverPost<Row[]>(server, 'get_product_list', { kode_kategori_produk: '' }))[0]!;
    mine = await checkOutAsCustomer(String(product!['kode_produk']));

    await signInAsAdmin(page);
    await openPanel(page);
    // The list's link sits in a collapsed group of the panel; it is opened first and left to
    // settle, so the next tap does not hit a moving target.
    await tap(page, '.panel .hpl-admin-only .accordion-item > a');
    await still(page);
    await tap(page, '.panel [data-open="list_reservation"]');
    await waitForScreen(page, 'list_reservation');
    await waitUntilIdle(page);
    // The server's answer is the measure: the screen must show as many rows as it returns, and the
    // new reservation must be among them.
    const all = await adminPost<Row[]>('get_reservation_list', { nama_subjek: '' });
    expect(all.map((r) => r['kode_pesanan'])).toContain(mine);
    await expect.poll(() => current('.hpl-reservation-rows > li').count()).toBe(all.length);

    const first = current('.hpl-reservation-rows > li').first();
    expect(await first.locator('[data-open]').getAttribute('data-id')).toBe(mine);
    expect(await first.locator('.item-title').textContent()).toBe(CUSTOMER.namaSubjek);
    // No `b` element in the title means the markup in the name was shown as text and not built
    // into the page.
    expect(await first.locator('.item-title b').count()).toBe(0);
    expect(await first.locator('.item-subtitle').textContent()).toBe('1 item');
    const chip = first.locator('.chip');
    expect(await chip.textContent()).toBe('Waiting Verification');
    expect(await chip.getAttribute('class')).toContain('bg-orange');
    // The palette's deep orange, under which the white label keeps 4.5:1.
    expect(await chip.evaluate((c) => getComputedStyle(c).backgroundColor)).toBe('rgb(180, 83, 9)');
    expect(await chip.locator('.chip-label').evaluate((c) => getComputedStyle(c).color)).toBe(
      'rgb(255, 255, 255)',
    );
    // The date and chip sit at the right edge of the row, the date above the chip.
    const [date, chipBox, rowBox] = await Promise.all([
      first.locator('.hpl-row-date').boundingBox(),
      chip.boundingBox(),
      first.boundingBox(),
    ]);
    // Both sides are right edges: the chip's may lie at most 24 pixels inside the row's. The next
    // line lets the right edges of date and chip differ by less than 2 pixels, and the one after
    // allows 1 pixel for rounding between the date's lower edge and the chip's top.
    expect(rowBox!.x + rowBox!.width - (chipBox!.x + chipBox!.width)).toBeLessThanOrEqual(24);
    expect(Math.abs(date!.x + date!.width - (chipBox!.x + chipBox!.width))).toBeLessThan(2);
    expect(date!.y + date!.height).toBeLessThanOrEqual(chipBox!.y + 1);
    await shot('list_reservation');

    await swipeRow(mine);
    // Both actions are offered while the reservation waits; after verifying, only Delete may
    // remain.
    expect(await current(`${rowOf(mine)} .swipeout-actions-right a`).allTextContents()).toEqual([
      'Verify',
      'Delete',
    ]);
    await shot('list_reservation-actions');
  });

  it('verifies it from the detail screen, whose button then goes, and the list no longer offers it', async () => {
    await showScreen(page, 'list_reservation');
    await waitUntilIdle(page);
    // Tapped on the chip, not the name, to show that this part of the row opens the detail too.
    await tap(page, `.page-current ${rowOf(mine)} .chip`);
    await waitForScreen(page, 'verif_reservation');
    await waitUntilIdle(page);
    // Reads a field of the detail by name, without waiting for it to change. The poll on the code
    // right after makes sure the right reservation is loaded before the other fields are read.
    const value = (name: string) => current(`[name="${name}"]`).inputValue();
    await expect.poll(() => value('kode_pesanan')).toBe(mine);
    expect(
      await Promise.all(
        [
          'nama_subjek',
          'email_subjek',
          'company_subjek',
          'phone_subjek',
          'alamat_subjek',
          'catatan_pesanan',
        ].map(value),
      ),
    ).toEqual([
      CUSTOMER.namaSubjek,
      CUSTOMER.emailSubjek,
      CUSTOMER.companySubjek,
      CUSTOMER.phoneSubjek,
      CUSTOMER.alamatSubjek,
      NOTE,
    ]);
    expect(await value('status_val')).toBe('Waiting Verification');
    expect(await current('.block-title').textContent()).toBe('Product Reserved');
    expect(await current('.hpl-reserved-rows .item-title').allTextContents()).toEqual([
      product['nama_produk'],
    ]);
    // Only the day is fixed, to the 12th and 14th chosen in the picker; month and year may be any.
    expect(await current('.hpl-reserved-rows .hpl-row-aside > div').allTextContents()).toEqual([
      expect.stringMatching(/^Start : 12\/\d\d\/\d{4}$/),
      expect.stringMatching(/^End : 14\/\d\d\/\d{4}$/),
    ]);
    expect(await current('.fab').isVisible()).toBe(true);
    await shot('verif_reservation');
    // Scrolled to the end, the floating button leaves the last product free.
    await current('.page-content').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await still(page);
    const [last, fab] = await Promise.all([
      current('.hpl-reserved-rows > li').last().boundingBox(),
      current('.fab').boundingBox(),
    ]);
    // The lower edge of the last product may touch the button's upper edge but not pass it.
    expect(last!.y + last!.height).toBeLessThanOrEqual(fab!.y);
    await shot('verif_reservation-end');

    await tap(page, '.page-current .fab a');
    expect(await confirmDialog(page, 'ok')).toBe('Are you sure want verify this ?');
    await waitUntilIdle(page);
    await waitForNotification(/verified/i);
    await expect.poll(() => value('status_val')).toBe('Verified');
    expect(await current('.fab').isHidden()).toBe(true);
    // The panel's waiting count is asked for at once; the list behind the detail was reloaded with the
    // new status.
    await expect
      .poll(() => sent.slice(-4).map((s) => s.split('?')[0]))
      .toEqual([
        'verif_reservation',
        'get_reservation_list',
        'get_onedata_reservation',
        'get_reservation_list',
      ]);
    await shot('verif_reservation-verified');

    // The list comes back loaded again: its rows are drawn anew once the reply is in.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/get_reservation_list'));
    await tap(page, '.page-current .navbar .back');
    await waitForScreen(page, 'list_reservation');
    await reloaded;
    await waitUntilIdle(page);
    await expect.poll(() => current(`${rowOf(mine)} .chip`).textContent()).toBe('Verified');
    expect(await current(`.hpl-reservation-verify[data-code="${mine}"]`).count()).toBe(0);
    expect(await current(`.hpl-reservation-delete[data-code="${mine}"]`).count()).toBe(1);
  });

  it('verifies another by its swipe action', async () => {
    // The first row that still offers Verify. It cannot be the one verified above, as that no
    // longer has the button, so the list must hold another waiting reservation.
    const waiting = current('.hpl-reservation-verify').first();
    // The code is read before anything is tapped: the button disappears with the verifying, and
    // the locator `waiting` would then find a different row.
    const other = (await waiting.getAttribute('data-code'))!;
    await swipeRow(other);
    await tap(page, `.page-current .hpl-reservation-verify[data-code="${other}"]`);
    expect(await confirmDialog(page, 'ok')).toBe('Are you sure want verify this ?');
    await waitUntilIdle(page);
    await waitForNotification(`Reservation ${other} of`);
    await expect.poll(() => current(`${rowOf(other)} .chip`).textContent()).toBe('Verified');
    expect(await current(`.hpl-reservation-verify[data-code="${other}"]`).count()).toBe(0);
    // Asks the server as well, so that the chip cannot pass by being changed on the screen alone.
    // Status 1 is verified.
    const detail = await adminPost<{ data: Row[] }>('get_onedata_reservation', { kode_pesanan: other });
    expect(String(detail.data[0]!['status_pesanan'])).toBe('1');
  });

  it('deletes one after OK: gone from the list and from the server', async () => {
    // The reservation is already verified by now, so this also shows that a verified one can be
    // deleted.
    await swipeRow(mine);
    await tap(page, `.page-current .hpl-reservation-delete[data-code="${mine}"]`);
    expect(await confirmDialog(page, 'ok')).toBe('Are you sure want delete this ?');
    await waitUntilIdle(page);
    await waitForNotification(`Reservation ${mine} of`);
    await expect.poll(() => current(`[data-id="${mine}"]`).count()).toBe(0);
    const all = await adminPost<Row[]>('get_reservation_list', { nama_subjek: '' });
    // Exactly one row may go: the screen and the server must agree on the count again.
    expect(await current('.hpl-reservation-rows > li').count()).toBe(all.length);
    // The server answers null for a reservation it no longer has.
    expect(await adminPost('get_onedata_reservation', { kode_pesanan: mine })).toBeNull();
  });

  it('takes a request with its dates the wrong way round or past, and marks them on the detail', async () => {
    const all = await adminPost<Row[]>('get_all_product', {});
    const [first, second] = all.map((p) => String(p['kode_produk']));
    // Builds the form fields of one product. The index goes into the field names, so `row(0, …)`
    // and `row(1, …)` can be spread into the same request without overwriting each other.
    const row = (i: number, code: string, start: string, end: string) => ({
      [`product[${i}][kode_produk]`]: code,
      [`product[${i}][tglst]`]: start,
      [`product[${i}][tglen]`]: end,
      [`product[${i}][catatan]`]: '',
      [`product[${i}][lokasi]`]: 'Lapangan Gasibu',
      [`product[${i}][pic]`]: '',
      [`product[${i}][status]`]: '0',
    });
    // Sent straight to the server, past the date picker. Each product has one thing wrong: 20 to
    // 18 August 2030 runs backwards but lies ahead, while 2 to 3 January 2020 runs forwards but
    // lies before the clock's 1 February 2028.
    const { message } = await serverPost<{ message: string }>(server, 'checkout', {
      ...row(0, first!, '20/08/2030', '18/08/2030'),
      ...row(1, second!, '02/01/2020', '03/01/2020'),
      'biodata[nama_subjek]': 'Tanggal Terbalik',
      'biodata[email_subjek]': ' ',
      'biodata[company_subjek]': '-',
      'biodata[phone_subjek]': 'call after 5',
      'biodata[alamat_subjek]': 'Bandung',
    });
    const code = /RSV\d+/.exec(message)![0];
    await showScreen(page, 'verif_reservation', { id: code });
    await waitUntilIdle(page);
    await expect.poll(() => current('[name="kode_pesanan"]').inputValue()).toBe(code);
    // One warning for each product, in the order they were sent. The reversed dates are not also
    // called past.
    expect(await current('.hpl-reserved-rows .hpl-date-warning').allTextContents()).toEqual([
      'End before start',
      'Dates in the past',
    ]);
    // The dates are shown as they were sent; the reversed pair is not swapped round.
    expect(await current('.hpl-reserved-rows .hpl-row-aside > div').allTextContents()).toEqual([
      'Start : 20/08/2030',
      'End : 18/08/2030',
      'Start : 02/01/2020',
      'End : 03/01/2020',
    ]);
    await shot('verif_reservation-date-warnings');
    // Goes back because the search test expects the list on top.
    await tap(page, '.page-current .navbar .back');
    await waitForScreen(page, 'list_reservation');
    await waitUntilIdle(page);
  });

  it('searches by a part of the name', async () => {
    // The full list is fetched before the search, as both the text to search for and the expected
    // result come from it.
    const all = await adminPost<Row[]>('get_reservation_list', { nama_subjek: '' });
    const name = String(all[0]!['nama_subjek']);
    // Four characters from the second on, in lower case: 'Tanggal Terbalik' would give 'angg'.
    // Starting after the first letter makes it a match inside the name and not just at its
    // beginning.
    const part = name.slice(1, 5).toLowerCase();
    await tap(page, '.page-current .hpl-admin-search .accordion-item > a');
    await still(page);
    expect(await current('label[for="hpl-search-subject"]').textContent()).toBe('Subject Name');
    expect(await current('[name="nama_subjek"]').getAttribute('placeholder')).toBe('Search Name');
    await current('[name="nama_subjek"]').fill(part);
    await tap(page, '.page-current .hpl-reservation-search-button');
    await waitUntilIdle(page);
    // The expected rows are worked out here from the full list, in its order, so the server's
    // filter is checked for both content and order.
    const matching = all.filter((r) => String(r['nama_subjek']).toLowerCase().includes(part));
    await expect
      .poll(() => current('.hpl-reservation-rows .item-title').allTextContents())
      .toEqual(matching.map((r) => r['nama_subjek']));
    // Without this, a part that every name contains would let a search that filters nothing pass.
    expect(matching.length).toBeLessThan(all.length);
    // `URLSearchParams` encodes the text as the recorded request has it, so a space or other
    // special character in the part does not break the comparison.
    expect(sent.at(-1)).toBe(`get_reservation_list?${new URLSearchParams({ nama_subjek: part })}`);
    await shot('list_reservation-search');
  });

  it('says the connection is offline on both screens, and the list keeps its rows and search', async () => {
    // These are the rows of the previous test's search, which is still in place; the end of this
    // test depends on that.
    const shown = await current('.hpl-reservation-rows .item-title').allTextContents();
    const code = (await current('.hpl-reservation-rows [data-open]').first().getAttribute('data-id'))!;
    await blockServer(page);
    await tap(page, `.page-current ${rowOf(code)} .item-title`);
    await waitForScreen(page, 'verif_reservation');
    await waitUntilIdle(page);
    await waitForNotification('Your connection is offline.');
    // Nothing could be loaded, so the detail must stay empty and not show a reservation opened
    // earlier.
    expect(await current('[name="kode_pesanan"]').inputValue()).toBe('');
    // The first banner has to be gone before going back. Otherwise the wait for the same text on
    // the list would be met by the old banner, whether or not the list reports anything itself.
    await expect.poll(() => notifications(page), { timeout: 4000 }).toEqual([]);
    await tap(page, '.page-current .navbar .back');
    await waitForScreen(page, 'list_reservation');
    await waitForNotification('Your connection is offline.');
    await waitUntilIdle(page);
    // The list keeps what it showed, and the search it was made with.
    expect(await current('.hpl-reservation-rows .item-title').allTextContents()).toEqual(shown);
    // A blocked request is still recorded when it is sent, so this shows that the list asked again
    // with a name to search for and not for everything.
    expect(sent.at(-1)).toMatch(/^get_reservation_list\?nama_subjek=.+/);
    await shot('list_reservation-offline');
  });
});
