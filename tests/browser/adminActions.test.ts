/**
 * What the administrator's actions do beyond their own screens, in Chromium against the business
 * server: a form kept through save, read and edit leaves without a page error, the category names
 * follow the categories at once, a refusal says why, and every action that waits or sends answers
 * one activation at a time, by key and by tap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  clockFrom,
  addProduct,
  closeAdvertisement,
  confirmDialog,
  launchBrowser,
  notifications,
  openApp,
  openCart,
  openPanel,
  pagePost,
  recordEndpointRequests,
  serverPost,
  showScreen,
  signInAsAdmin,
  startServer,
  swipeLeft,
  still,
  tap,
  waitForNotification,
  waitForScreen,
  waitUntilIdle,
  type Browser,
  type TestServer,
} from './harness.ts';

const SHOTS = resolve(import.meta.dirname, '../../test-results/admin-actions');
mkdirSync(SHOTS, { recursive: true });

type Row = Record<string, string>;

/** The checkout's days are picked next month from here. */
const TODAY = new Date(2027, 11, 31, 9, 0);
let server: TestServer;
let browser: Browser;
let page: Page;
/** Every request the page sends to an endpoint, as "endpoint?fields". */
let sent: string[] = [];
/**
 * Filled from the setup on and not emptied between tests, so a late check also sees the errors of
 * earlier ones.
 */
const pageErrors: string[] = [];

const post = <T>(endpoint: string, fields: Record<string, string> = {}) =>
  serverPost<T>(server, endpoint, fields);
const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);
const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
/**
 * The "?" closes the name, so an endpoint whose name merely begins the same way is not counted.
 */
const sentTo = (endpoint: string) => sent.filter((s) => s.startsWith(`${endpoint}?`)).length;
/** Picture uploads sent, by address. */
const uploads: string[] = [];
const PICTURE = resolve(import.meta.dirname, '../../backend/demo/pictures/castle-jungle-1.jpg');
/**
 * The keys are the names of the cart's fields, which the checkout fills in a loop. `namaSubjek` is
 * also what the reservation is found by afterwards.
 */
const CUSTOMER = {
  namaSubjek: 'Once Only Events',
  lokasiSubjek: 'Taman Kota',
  emailSubjek: 'once@example.com',
  companySubjek: 'Once Only',
  phoneSubjek: '+62 811 0000 111',
  alamatSubjek: 'Jl. Sekali 1',
};

/** Waits until the newest banner has faded in fully, for a screenshot of it. */
async function bannerShown(): Promise<void> {
  // Opacity is not inherited as a value: a text inside a half-faded banner still reports 1. The
  // loop therefore climbs from the newest text through its ancestors until none is below 1. With
  // no banner at all it ends at once, so callers wait for the notification first.
  await page.waitForFunction(() => {
    let part = [...document.querySelectorAll('.hpl-notifications .notification-text')].at(-1) ?? null;
    for (; part; part = part.parentElement) if (getComputedStyle(part).opacity !== '1') return false;
    return true;
  });
}

async function arrive(name: string, params?: { id?: string; mode?: string }): Promise<void> {
  await showScreen(page, name, params);
  await waitUntilIdle(page);
}

/** Types into the category field and picks the suggestion `name`. */
async function chooseCategory(query: string, name: string): Promise<void> {
  await current('[name="category"]').pressSequentially(query, { delay: 30 });
  await page
    .locator('.autocomplete-dropdown .item-title')
    .filter({ hasText: name })
    .first()
    .tap()
    .catch(async (error: unknown) => {
      // The picture is taken while the suggestions, or their absence, can still be seen. The error
      // is then thrown on, so the test fails as it would have.
      await shot('choose-category-failed');
      throw error;
    });
}

/** A display picture kept from an earlier upload; picking and uploading have their own tests. */
async function keptPicture(): Promise<void> {
  // With an empty category code the server lists its products, and the first one lends its picture
  // path. The path is written straight into the form's field, so no picker opens and nothing is
  // uploaded.
  const [any] = await post<Row[]>('get_product_list', { kode_kategori_produk: '' });
  await current('[name="imgDisplay"]').evaluate(
    (e: HTMLInputElement, path) => (e.value = path),
    any!['image_display_produk']!,
  );
}

beforeAll(async () => {
  // Both get the same day, so that the page and the server agree on what is past. Months count
  // from 0, which makes it 31 December 2027: next month is January 2028, and the checkout's days
  // lie across the turn of the year.
  [server, browser] = await Promise.all([
    startServer({ clock: clockFrom(TODAY) }),
    launchBrowser(undefined, { now: TODAY }),
  ]);
  page = browser.page;
  page.setDefaultTimeout(10_000);
  // The listeners are attached before the app opens, so the start's errors and requests are caught
  // too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  sent = recordEndpointRequests(page);
  page.on('request', (request) => {
    if (request.url().includes('upload_mobile_hpl/')) uploads.push(request.url());
  });
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
  // The tests below begin signed in. The one that logs out signs in again before it ends.
  await signInAsAdmin(page);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the product form', () => {
  it('leaves without a page error after save, read, back and edit', async () => {
    const name = 'Ring Toss Deluxe';
    await arrive('list_product');
    await tap(page, '.page-current .navbar [data-open="form_product"]');
    await waitForScreen(page, 'form_product');
    await chooseCategory('castl', 'Castle');
    await current('[name="nameProd"]').fill(name);
    await keptPicture();
    await tap(page, '.page-current .hpl-product-save');
    await waitForScreen(page, 'list_product');
    await waitUntilIdle(page);
    const [mine] = await post<Row[]>('get_product_list', { kode_kategori_produk: '', nama_produk: name });
    const code = mine!['kode_produk']!;

    await tap(page, `.page-current .hpl-row-open[data-id="${code}"]`);
    await waitForScreen(page, 'form_product');
    await waitUntilIdle(page);
    // The same form is left in several ways: by saving, by going back from reading and by going
    // back from editing. A form that fails while being taken down shows up in `pageErrors`.
    await tap(page, '.page-current .navbar .back');
    await waitForScreen(page, 'list_product');
    await waitUntilIdle(page);
    await swipeLeft(page, `.page-current .hpl-row-open[data-id="${code}"]`);
    await tap(page, `.page-current .swipeout-actions-right [data-mode="edit"][data-id="${code}"]`);
    await waitForScreen(page, 'form_product');
    await waitUntilIdle(page);
    expect(await current('[name="nameProd"]').inputValue()).toBe(name);
    await tap(page, '.page-current .navbar .back');
    await waitForScreen(page, 'list_product');
    await waitUntilIdle(page);
    // Two screens further on, the router takes the list and the forms out of the document.
    await arrive('list_category');
    await arrive('list_reservation');
    expect(pageErrors).toEqual([]);
  });
});

/** The suggestions the form's category field offers for `query`. */
async function suggestionsFor(query: string): Promise<string[]> {
  // Cleared first because callers poll this function: without it a second try would type "zorb"
  // behind the first and search for "zorbzorb".
  await current('[name="category"]').fill('');
  await current('[name="category"]').pressSequentially(query, { delay: 30 });
  const shown = page.locator('.autocomplete-dropdown .item-title');
  // No suggestion within three seconds gives an empty list and not a failure, so that the caller's
  // poll can try again.
  await shown
    .first()
    .waitFor({ timeout: 3000 })
    .catch(() => undefined);
  return shown.allTextContents();
}

async function addCategory(name: string): Promise<void> {
  await arrive('add_category');
  await current('[name="nama_kategori_produk"]').fill(name);
  await tap(page, '.page-current .hpl-category-save');
  await waitForScreen(page, 'list_category');
  await waitUntilIdle(page);
}

describe('the category suggestions', () => {
  it('offer a category added in this run at once', async () => {
    await addCategory('Zorbing Balls');
    await arrive('form_product');
    // "Zorbing Balls" was added a moment ago, so the map fetched at the sign-in cannot have had
    // it. It must have been brought up to date since.
    await expect.poll(() => suggestionsFor('zorb')).toEqual(['Zorbing Balls']);
    await shot('suggestion-new-category');
  });

  it('are offered again after a logout and a new sign-in', async () => {
    await openPanel(page);
    await tap(page, '.panel [data-action="logout"]');
    await confirmDialog(page, 'ok');
    await waitForScreen(page, 'sign-in');
    // The logout empties the store, so the names offered after the new sign-in must have been
    // fetched again. They include the category that the test before added.
    expect(await page.evaluate(() => localStorage.getItem('autoCategory'))).toBeNull();
    await signInAsAdmin(page);
    await arrive('form_product');
    await expect.poll(() => suggestionsFor('zorb')).toEqual(['Zorbing Balls']);
    expect((await suggestionsFor('castl')).length).toBeGreaterThan(0);
  });
});

describe('a refusal', () => {
  it.each([
    {
      what: 'a category typed without choosing a suggestion',
      // The name is typed but no suggestion is tapped, so no category code is chosen, and that is
      // what the server complains about.
      fill: async () => {
        await current('[name="category"]').fill('Castle');
        await current('[name="nameProd"]').fill('Typed Category');
      },
      reason: 'Kategori Produk must not be empty.',
    },
    {
      what: 'an address that is no YouTube video',
      fill: async () => {
        await chooseCategory('castl', 'Castle');
        await current('[name="nameProd"]').fill('Wrong Video');
        // Has the path and the `v` field of a video address but another host, so a check of the
        // shape alone would let it pass.
        await current('[name="img1"]').fill('https://example.com/watch?v=abc');
      },
      reason: 'URL Youtube must be the address of a YouTube video.',
    },
  ])("of $what shows the server's reason under the form's own text", async ({ fill, reason }) => {
    // A new form each time, from the list's "+".
    await arrive('list_product');
    await tap(page, '.page-current .navbar [data-open="form_product"]');
    await waitForScreen(page, 'form_product');
    await fill();
    await keptPicture();
    // Counted just before the tap, so that the difference below is this save alone. One request
    // means that a refused save is not sent again by itself.
    const before = sentTo('save_product');
    await tap(page, '.page-current .hpl-product-save');
    const expected = `Save product error, please try again.\n${reason}`;
    await waitForNotification(page, expected);
    expect(sentTo('save_product') - before).toBe(1);
    expect(await currentName()).toBe('form_product');
    await bannerShown();
    // The first word of the reason makes the file name, "refusal-Kategori" and "refusal-URL", so
    // the two cases do not overwrite each other's picture.
    await shot(`refusal-${reason.split(' ')[0]}`);
  });

  it("of a category name that exists shows the server's reason", async () => {
    // Any category the server already has will do, so its first one lends the name that is taken.
    const [taken] = await post<Row[]>('get_data_category');
    const name = taken!['nama_ktg']!;
    await arrive('add_category');
    await current('[name="nama_kategori_produk"]').fill(name);
    await tap(page, '.page-current .hpl-category-save');
    await waitForNotification(
      page,
      `Save category error, please try again.\nA category named ${name} already exists.`,
    );
    // The second line is the server's text, shown as text under the first.
    const banner = page.locator('.hpl-notifications .notification-text').last();
    expect(await banner.evaluate((e) => e.children.length)).toBe(0);
    const height = await banner.evaluate((e) => e.getBoundingClientRect().height);
    const line = await banner.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight));
    // Two lines must really be shown, so the line break has to survive. With a line height of 20
    // the banner's text must be at least 39 high; the one pixel allows for rounding.
    expect(height).toBeGreaterThanOrEqual(2 * line - 1);
    await bannerShown();
    await shot('refusal-category-exists');
  });
});

const currentName = () =>
  page.evaluate(() => document.querySelector<HTMLElement>('.view-main > .page-current')?.dataset.name);

/**
 * One action under test: how it is made ready, the control that starts it and where Enter goes. A row's
 * actions are reached by focus, as a keyboard user does (focusing one slides the row open); a finger's
 * swipe would make Framework7 swallow the click that follows.
 */
interface Action {
  name: string;
  /**
   * Written as it is recorded before the "?", since `sentTo` counts by it. The sign-in's ends in a
   * slash for that reason.
   */
  endpoint: string;
  /** Brings the screen up and fills what the action needs; returns the control that starts it. */
  prepare: () => Promise<string>;
  /** Where Enter starts the action, when not on the control itself (the sign-in's password field). */
  keys?: string;
  /** It asks first: OK is answered in between. */
  asks?: boolean;
  /** Waits until the whole chain has ended. */
  ended: () => Promise<void>;
}

/** Every second activation a person can make: Enter, a tap on its place, a click that reaches it. */
async function activateAgain(control: string, keys: string): Promise<void> {
  // Run right after the first activation, while its request or dialog may still be pending.
  await page.locator(keys).first().focus();
  await page.keyboard.press('Enter');
  const target = page.locator(control).first();
  // A control that has been hidden or removed has no box, and the tap is then left out. The tap
  // goes to the middle of the place on the screen, so it meets whatever lies on top there, a
  // loading indicator for example.
  const box = await target.boundingBox();
  if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // As a screen reader's double tap does: the click reaches the control whatever covers it.
  await target.dispatchEvent('click');
}

const idle = async () => {
  // A page that is still sliding in can ask for its data afterwards, so the end of the transition
  // is waited for before the page counts as idle.
  await page.waitForFunction(() => !document.querySelector('.router-transition'));
  await waitUntilIdle(page);
};

/**
 * Set when the checkout has ended and read by the verification and the deletion after it, inside
 * their `prepare`, so the value is the one of that moment.
 */
let reservation = '';
const newestReservation = async () =>
  String(
    (await pagePost<Row[]>(page, 'get_reservation_list', { nama_subjek: CUSTOMER.namaSubjek }))[0]![
      'kode_pesanan'
    ],
  );

/**
 * The order matters, as the entries build on each other. The category "Once Only Tents" is needed
 * for the product "Once Only Dome", which is then rated and checked out; the resulting reservation
 * is verified and deleted, and the product and the category go last.
 */
const ACTIONS: Action[] = [
  {
    name: 'the sign-in',
    endpoint: 'login/',
    keys: '.page-current [name="password"]',
    prepare: async () => {
      await showScreen(page, 'sign-in');
      await current('[name="username"]').fill('admin');
      await current('[name="password"]').fill('test-only-password');
      return '.page-current .hpl-sign-in-button';
    },
    ended: async () => {
      await waitForScreen(page, 'shop');
      await closeAdvertisement(page);
      await idle();
    },
  },
  {
    name: '"Simpan Kategori"',
    endpoint: 'save_category',
    prepare: async () => {
      await arrive('add_category');
      await current('[name="nama_kategori_produk"]').fill('Once Only Tents');
      return '.page-current .hpl-category-save';
    },
    ended: async () => {
      await waitForScreen(page, 'list_category');
      await idle();
      // A second save of the same name would be refused because the category exists, and its
      // banner would contain "error".
      expect((await notifications(page)).join()).not.toContain('error');
    },
  },
  {
    name: '"Simpan Produk"',
    endpoint: 'save_product',
    prepare: async () => {
      await arrive('form_product');
      await chooseCategory('once', 'Once Only Tents');
      await current('[name="nameProd"]').fill('Once Only Dome');
      await keptPicture();
      return '.page-current .hpl-product-save';
    },
    ended: async () => {
      await waitForScreen(page, 'list_product');
      await idle();
      const named = await post<Row[]>('get_product_list', {
        kode_kategori_produk: '',
        nama_produk: 'Once Only Dome',
      });
      // Looks at the result and not just at the requests: a save that went through twice would
      // leave two products of this name.
      expect(named).toHaveLength(1);
    },
  },
  {
    name: 'the rating',
    endpoint: 'rate_product',
    asks: true,
    prepare: async () => {
      const [dome] = await post<Row[]>('get_product_list', {
        kode_kategori_produk: '',
        nama_produk: 'Once Only Dome',
      });
      await arrive('productdetail', { id: dome!['kode_produk']! });
      return '.page-current .hpl-rate';
    },
    ended: idle,
  },
  {
    name: 'the checkout',
    endpoint: 'checkout',
    prepare: async () => {
      const [dome] = await post<Row[]>('get_product_list', {
        kode_kategori_produk: '',
        nama_produk: 'Once Only Dome',
      });
      await addProduct(page, { kode_produk: dome!['kode_produk']! }, 10, 11, 'Produk added to cart.');
      await openCart(page);
      const section = page.locator('.page-current .hpl-cart-accordion .accordion-item', {
        hasText: 'User Biodata',
      });
      // A tap on a section that is already open would close it and hide the fields, so it is
      // tapped just when it is closed.
      if (!(await section.evaluate((li) => li.classList.contains('accordion-item-opened')))) {
        await section.locator('> .item-link').tap();
        await still(page);
      }
      for (const [name, value] of Object.entries(CUSTOMER)) await current(`[name="${name}"]`).fill(value);
      return '.page-current .hpl-checkout';
    },
    ended: async () => {
      await waitForScreen(page, 'thank_you');
      await idle();
      reservation = await newestReservation();
    },
  },
  {
    name: 'the verification',
    endpoint: 'verif_reservation',
    asks: true,
    prepare: async () => {
      await arrive('list_reservation');
      // The row is found by the reservation's own code and not by its place, so other reservations
      // in the list do not matter.
      const row = `.page-current .hpl-reservation-rows > li:has([data-id="${reservation}"])`;
      return `${row} .hpl-reservation-verify`;
    },
    ended: idle,
  },
  {
    name: 'a reservation deleted',
    endpoint: 'delete_one_reservation',
    asks: true,
    prepare: async () => {
      await arrive('list_reservation');
      const row = `.page-current .hpl-reservation-rows > li:has([data-id="${reservation}"])`;
      return `${row} .hpl-reservation-delete`;
    },
    ended: idle,
  },
  {
    name: 'a product deleted',
    endpoint: 'delete_one_product',
    asks: true,
    prepare: async () => {
      const [dome] = await post<Row[]>('get_product_list', {
        kode_kategori_produk: '',
        nama_produk: 'Once Only Dome',
      });
      await arrive('list_product');
      const code = dome!['kode_produk']!;
      return `.page-current .hpl-product-delete[data-code="${code}"]`;
    },
    ended: idle,
  },
  {
    name: 'a category deleted',
    endpoint: 'delete_one_category',
    asks: true,
    prepare: async () => {
      const categories = await post<Row[]>('get_data_category');
      const code = categories.find((c) => c['nama_ktg'] === 'Once Only Tents')!['kode_ktg']!;
      await arrive('list_category');
      return `.page-current .hpl-category-delete[data-code="${code}"]`;
    },
    ended: idle,
  },
];

describe('one action, one request', () => {
  it.each(ACTIONS)(
    '$name: a second Enter, tap or click while it is pending sends nothing',
    async ({ endpoint, prepare, keys, asks, ended }) => {
      const control = await prepare();
      // Counted after `prepare`, so that requests made while getting ready are left out.
      const before = sentTo(endpoint);
      // Counts the dialogs in the document, open or not. The same number at the end shows that no
      // further question was left waiting behind the first.
      const dialogs = await page.evaluate(() => document.querySelectorAll('.dialog').length);
      await page
        .locator(keys ?? control)
        .first()
        .focus();
      await page.keyboard.press('Enter');
      if (asks) {
        // The control is activated again while the question is open, and there must still be a
        // single dialog. OK is its last button, and tapping it lets the action start.
        await page.waitForSelector('.dialog.modal-in');
        // A second activation while the question is open asks nothing more.
        await page.locator(control).first().dispatchEvent('click');
        await still(page);
        expect(await page.locator('.dialog.modal-in').count()).toBe(1);
        await page.locator('.dialog.modal-in .dialog-button').last().tap();
      }
      await activateAgain(control, keys ?? control);
      await ended();
      expect(sentTo(endpoint) - before).toBe(1);
      // Nothing asks again once the first has ended.
      expect(await page.evaluate(() => document.querySelectorAll('.dialog').length)).toBe(dialogs);
      expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    },
  );

  it('a picture tile: a second Enter, tap or click while it is pending opens no second picker', async () => {
    await arrive('form_product');
    const tile = '.page-current .hpl-picture-tile[data-path="imgDisplay"]';
    let choosers = 0;
    const counted = () => void choosers++;
    page.on('filechooser', counted);
    try {
      // The wait for the picker is set up before Enter, as the event could otherwise be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.locator(tile).focus();
      await page.keyboard.press('Enter');
      await (await chooser).setFiles(PICTURE);
      // The loading indicator shows that the upload is under way, which is the time in which the
      // tile must not answer.
      await page.waitForFunction(() => document.querySelector('.preloader-modal, .preloader-backdrop'));
      await activateAgain(tile, tile);
      await expect.poll(() => current('[name="imgDisplay"]').inputValue()).toMatch(/^uploads\//);
      await idle();
      // One picker and one upload. `uploads` counts from the start of the file, and the tests
      // above wrote a path into the field instead of uploading.
      expect([choosers, uploads.length]).toEqual([1, 1]);
      // Once the upload has answered the tile picks again.
      const next = page.waitForEvent('filechooser');
      await page.locator(tile).focus();
      await page.keyboard.press('Enter');
      // Answers the picker without a file. The count of two shows that the tile works again, so
      // the block ended with the upload.
      await (await next).setFiles([]);
      expect(choosers).toBe(2);
    } finally {
      // Taken off even when the test fails, so the counter does not stay on the shared page.
      page.off('filechooser', counted);
    }
  });

  it('has left no page error behind', () => {
    // Covers the whole file and has to stay last to do so, as errors of the tests above are
    // collected in the same list.
    expect(pageErrors).toEqual([]);
  });
});
