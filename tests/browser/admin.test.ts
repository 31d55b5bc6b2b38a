/**
 * The administrator's half in Chromium against the business server: signing in from the about screen,
 * the panel and the gate, categories and products kept on the server, an ended session, and logout. The
 * phone's clock is Playwright's, so the app's own waits can be run through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  ADMIN_PASSWORD,
  ADMIN_USER,
  blockServer,
  confirmDialog,
  currentScreen,
  launchBrowser,
  notifications,
  openApp,
  openPanel,
  openScreen,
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
  waitForDialog,
  waitForNotification,
} from './harness.ts';

/**
 * The path is resolved from this file's own folder, two levels up, so the screenshots land in the
 * same place whatever directory the run is started from. `recursive` below creates missing parents
 * and accepts a folder that is already there.
 */
const SHOTS = resolve(import.meta.dirname, '../../test-results/admin');
mkdirSync(SHOTS, { recursive: true });

type Row = Record<string, string>;

/**
 * One server, one browser and one page serve the whole file, and the tests run in order on what
 * the last one left behind: the screen that is up, the store and the signed-in state. The first
 * category test, for example, reads the list that the sign-in test opened through the panel, so a
 * test moved or run alone may find another screen.
 */
let server: TestServer;
let browser: Browser;
let page: Page;

/**
 * Asks the server directly, with the server and not the page as its target. The answers are the
 * expected values that the page's rows are compared with.
 */
const post = <T>(endpoint: string, fields: Record<string, string> = {}) =>
  serverPost<T>(server, endpoint, fields);
/**
 * The router can keep earlier screens in the document, and several screens use the same field
 * names, so a selector is tied to the current page. A locator looks its element up at the time of
 * use, so the same expression means the new screen after a navigation.
 */
const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);
/**
 * Gives null for a key that is not there, which the sign-out tests tell apart from a key holding
 * an empty text.
 */
const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/** Every request the page sends to an endpoint, as "endpoint?fields". */
let sent: string[] = [];

/**
 * Reads the title and the text while the dialog is open, then taps its last button and waits until
 * it has left the document. Without that last wait, the next tap could still meet the closing
 * dialog.
 */
async function alertShown(): Promise<{ title: string | null; text: string | null }> {
  await waitForDialog(page);
  const result = {
    title: await page.locator('.dialog.modal-in .dialog-title').textContent(),
    text: await page.locator('.dialog.modal-in .dialog-text').textContent(),
  };
  await page.locator('.dialog.modal-in .dialog-button').last().tap();
  await page.waitForSelector('.dialog.modal-in', { state: 'detached' });
  return result;
}

/**
 * Ends with the tap and waits for no outcome, because a refused sign-in leaves an alert and an
 * accepted one leads to the shop. The caller does the waiting that fits.
 */
async function signInThroughAbout(user: string, password: string): Promise<void> {
  await showScreen(page, 'about');
  await tap(page, '.page-current .hpl-sign-in-link');
  await waitForScreen(page, 'sign-in');
  await current('[name="username"]').fill(user);
  await current('[name="password"]').fill(password);
  await tap(page, '.page-current .hpl-sign-in-button');
}

/** Opens an administration screen while signed out: the sign-in comes instead. */
async function refused(name: string): Promise<string | undefined> {
  // The screen asked for and the screen waited for differ on purpose. Were `name` to open after
  // all, the wait for the sign-in would run out and the test would fail here.
  await openScreen(page, name);
  await waitForScreen(page, 'sign-in');
  return currentScreen(page);
}

/**
 * Goes on once the page is idle, so that rows filled by the server's answer are there before a
 * test counts or taps them.
 */
async function arrive(name: string, params?: { id?: string; mode?: string }): Promise<void> {
  await showScreen(page, name, params);
  await waitUntilIdle(page);
}

beforeAll(async () => {
  server = await startServer();
  // The page's clock starts at the real time here and runs on. The tests that need an app timer to
  // pass move it ahead with `runFor`, instead of sleeping.
  browser = await launchBrowser(undefined, { now: new Date() });
  page = browser.page;
  page.setDefaultTimeout(10_000);
  // The recorder has to be listening before `openApp`, or the requests of the start would be
  // missing. It keeps adding to this same array, so a test notes `sent.length` and later slices
  // from there to see what went out in between.
  sent = recordEndpointRequests(page);
  await openApp(page, server.url);
  // The start is over once its buttons lose `hidden`. It gets 15 seconds, more than the 10 that
  // are the default for the page's other waits.
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
});
afterAll(async () => {
  // If the setup failed halfway, one or both of these are undefined. The optional calls then let
  // the cleanup run through, so a server that did start is still closed.
  await browser?.close();
  await server?.close();
});

describe('signing in', () => {
  it('keeps every administration screen closed while signed out, also after a reload', async () => {
    for (const name of ['list_category', 'add_category', 'list_product', 'form_product']) {
      expect(await refused(name)).toBe('sign-in');
    }
    // A function and not a number, because the poll further down has to count afresh at each try.
    const offersAsked = () => sent.filter((s) => s.startsWith('get_server_offers')).length;
    const askedBefore = offersAsked();
    // A reload drops whatever the app held in memory but keeps the store, so the second refusal
    // shows that nothing there opens an administration screen.
    await page.reload();
    await page.waitForSelector('.view-main .page[data-name="index"].page-current');
    expect(await refused('list_product')).toBe('sign-in');
    // The start asks what the server offers once it is done; the next tests count what is sent.
    await expect.poll(offersAsked, { timeout: 15_000 }).toBe(askedBefore + 1);
    await openPanel(page);
    // Compares the `hidden` property of the three entries as one list, so an entry added to or
    // taken from the panel fails the test too.
    expect(
      await page
        .locator('.panel .hpl-admin-only')
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).hidden)),
    ).toEqual([true, true, true]);
    await page.keyboard.press('Escape');
  });

  it('sends nothing while a field is empty, and focuses the first empty one', async () => {
    await showScreen(page, 'about');
    expect(await current('.hpl-sign-in-link').isVisible()).toBe(true);
    await tap(page, '.page-current .hpl-sign-in-link');
    await waitForScreen(page, 'sign-in');
    await still(page);
    await shot('sign-in');
    // Taken just before the tap. The empty slice at the end covers both refused attempts, the one
    // without a username and the one without a password.
    const before = sent.length;
    await tap(page, '.page-current .hpl-sign-in-button');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('username');
    await current('[name="username"]').fill(ADMIN_USER);
    await tap(page, '.page-current .hpl-sign-in-button');
    // With the username filled, the password is the first empty field, so the focus has to move on
    // to it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('password');
    // Whatever the app would send after a wait of its own.
    await page.clock.runFor(2000);
    expect(sent.slice(before)).toEqual([]);
  });

  it('scrolls the form up 1500 ms after a tap on a field', async () => {
    // At 420 pixels the form is higher than its screen and has room to scroll. The normal height
    // would leave less room, or none.
    await page.setViewportSize({ width: 390, height: 420 });
    const now = await page.evaluate(() => Date.now());
    // Jumps 50 ms ahead and stops the clock there, so the tap's timer starts at a standing time
    // and moves only with `runFor`. After 1000 ms the form must still be at 0; 900 more make 1900,
    // which is past the 1500 ms mark, and it must have moved.
    await page.clock.pauseAt(now + 50);
    await tap(page, '.page-current [name="password"]');
    await page.clock.runFor(1000);
    const early = await current('.page-content').evaluate((e) => e.scrollTop);
    await page.clock.runFor(900);
    // The clock has to run on its own again here, for this test's last wait and for the tests that
    // follow.
    await page.clock.resume();
    await still(page);
    const late = await current('.page-content').evaluate((e) => e.scrollTop);
    // Put back before the expectations, so that a failure in one of them does not leave the later
    // tests on a 420-pixel screen.
    await page.setViewportSize({ width: 390, height: 844 });
    expect(early).toBe(0);
    expect(late).toBeGreaterThan(0);
    expect(late).toBeLessThanOrEqual(195);
  });

  it('refuses a wrong password with "Login Failed" and keeps the fields', async () => {
    // The blank before the name and the `&` in the password are there to be carried unchanged.
    // Sent without encoding, the password would be parsed as "wrong " and a further field named "
    // password" would appear in the list below.
    await signInThroughAbout(` ${ADMIN_USER}`, 'wrong & password');
    expect(await alertShown()).toEqual({
      title: 'Login Failed',
      text: 'Invalid Username or Password, Please check again!',
    });
    // Takes the latest sign-in request. Spreading the parsed fields gives pairs in the order they
    // were sent, so an extra, repeated or reordered field fails the comparison as well.
    const login = sent.filter((s) => s.startsWith('login/?')).at(-1)!;
    // Sent as typed, untrimmed.
    expect([...new URLSearchParams(login.slice('login/?'.length))]).toEqual([
      ['username', ` ${ADMIN_USER}`],
      ['password', 'wrong & password'],
    ]);
    // The typed password is still in its field after the alert, and the store has no `login`, so
    // the refusal left no trace of a signed-in state.
    expect(await current('[name="password"]').inputValue()).toBe('wrong & password');
    expect(await stored('login')).toBeNull();
  });

  it('signs in with the right password and shows the administrator in the panel at once', async () => {
    // Goes on in the sign-in form that the refused attempt left open, replacing both values there.
    await current('[name="username"]').fill(ADMIN_USER);
    await current('[name="password"]').fill(ADMIN_PASSWORD);
    await tap(page, '.page-current .hpl-sign-in-button');
    await waitForScreen(page, 'shop');
    expect(await stored('login')).toBe('1');
    const reply = await stored('dataLogin');
    // The reply is parts joined by "~". A reply of "Success~7~Ann" would give `userId` "7" and
    // `name` "Ann", and the store's own entries, and later the panel, must show those same values.
    const [, userId, name] = reply!.split('~');
    expect(reply!.startsWith('Success~')).toBe(true);
    expect(await stored('userId')).toBe(userId);
    expect(await stored('adminName')).toBe(name);
    await page.keyboard.press('Escape');
    await openPanel(page);
    expect(await page.locator('.panel [data-action="logout"]').isVisible()).toBe(true);
    expect(await page.locator('.panel .hpl-admin-name').textContent()).toBe(name);
    expect(await page.locator('.panel .hpl-admin-subtitle').isVisible()).toBe(true);
    // The administration entries sit in an accordion of the panel, so it is opened and left to
    // settle before one is tapped. The test ends on the category list, where the next group
    // starts.
    await tap(page, '.panel .accordion-item > a');
    await still(page);
    await shot('panel-admin');
    await tap(page, '.panel [data-open="list_category"]');
    await waitForScreen(page, 'list_category');
  });
});

describe('categories', () => {
  // Holds a tag and an ampersand, so that a list that wrote the name as markup would show
  // something else than was typed.
  const NAME = 'Photo Booths <b>& Props</b>';
  // Set by the test that adds the category and needed by the ones that edit and delete it, so
  // those depend on it having passed.
  let code: string;

  it('lists every category with its product count', async () => {
    await waitUntilIdle(page);
    const categories = await post<Row[]>('get_data_category');
    // The count is polled first, as the rows may come in after the page is idle. The names and the
    // product counts are then compared in the server's order.
    await expect.poll(() => current('.hpl-category-rows > li').count()).toBe(categories.length);
    expect(await current('.hpl-category-rows .item-title').allTextContents()).toEqual(
      categories.map((c) => c['nama_ktg']),
    );
    expect(await current('.hpl-category-rows .item-subtitle').allTextContents()).toEqual(
      categories.map((c) => String(c['total_produk'])),
    );
    await shot('list_category');
  });

  it('refuses a nameless category with the browser prompt, then adds one', async () => {
    await tap(page, '.page-current .navbar [data-open="add_category"]');
    await waitForScreen(page, 'add_category');
    expect(await current('.navbar .title').textContent()).toBe('Add New Category');
    const before = sent.length;
    await tap(page, '.page-current .hpl-category-save');
    // A message here means that the browser's own field check refused the form. The wording
    // depends on the browser and its language, so the test asks just for some text.
    expect(
      await current('[name="nama_kategori_produk"]').evaluate((e: HTMLInputElement) => e.validationMessage),
    ).not.toBe('');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe(
      'nama_kategori_produk',
    );
    await page.clock.runFor(2000);
    expect(sent.slice(before)).toEqual([]);
    await current('[name="nama_kategori_produk"]').fill(NAME);
    await current('[name="keterangan_kategori_produk"]').fill('Frames, hats & signs.');
    await shot('add_category');
    await tap(page, '.page-current .hpl-category-save');
    await waitForScreen(page, 'list_category');
    expect((await notifications(page)).join()).toContain('saved as');
    await waitUntilIdle(page);
    // The filter compares visible text. A name taken as markup would read "Photo Booths & Props",
    // without the tags, and this row would not be found.
    const row = current('.hpl-category-rows > li').filter({ hasText: NAME });
    await expect.poll(() => row.count()).toBe(1);
    // Typed markup stays text.
    expect(await row.locator('.item-title b').count()).toBe(0);
    // The server gives the code when it saves, so it is read from the row's delete control: "KTG"
    // followed by digits.
    code = (await row.locator('.hpl-category-delete').getAttribute('data-code'))!;
    expect(code).toMatch(/^KTG\d+$/);
  });

  it('edits it through the swipe action and shows it read-only', async () => {
    await swipeLeft(page, `.page-current .hpl-category-delete[data-code="${code}"]`);
    await tap(page, `.page-current .swipeout-actions-right [data-id="${code}"]`);
    await waitForScreen(page, 'add_category');
    await waitUntilIdle(page);
    expect(await current('.navbar .title').textContent()).toBe('Edit Data Category');
    expect(await current('[name="nama_kategori_produk"]').inputValue()).toBe(NAME);
    // The form carries the code along with the name. That the save changes this entry, and does
    // not add a second one, is checked below on the server's list.
    expect(await current('[name="kode_kategori_produk"]').inputValue()).toBe(code);
    await current('[name="nama_kategori_produk"]').fill(`${NAME} Co`);
    await tap(page, '.page-current .hpl-category-save');
    await waitForScreen(page, 'list_category');
    await waitUntilIdle(page);
    const categories = await post<Row[]>('get_data_category');
    // The filter by code must leave a single name, the new one. An unchanged name fails this, and
    // so does a second entry with the same code.
    expect(categories.filter((c) => c['kode_ktg'] === code).map((c) => c['nama_ktg'])).toEqual([
      `${NAME} Co`,
    ]);

    // A tap on the row itself opens the same form for reading, where the swipe action opened it
    // for editing. The title, the read-only field and the hidden save button tell the two apart.
    await tap(page, `.page-current .hpl-row-open[data-id="${code}"]`);
    await waitForScreen(page, 'add_category');
    await waitUntilIdle(page);
    expect(await current('.navbar .title').textContent()).toBe('Detail Data Category');
    expect(await current('[name="keterangan_kategori_produk"]').inputValue()).toBe('Frames, hats & signs.');
    expect(await current('[name="nama_kategori_produk"]').evaluate((e: HTMLInputElement) => e.readOnly)).toBe(
      true,
    );
    expect(await current('.hpl-category-save').isHidden()).toBe(true);
    await shot('add_category-read');
  });

  it('asks before deleting: Cancel keeps it, OK deletes it and reloads', async () => {
    await showScreen(page, 'list_category');
    await waitUntilIdle(page);
    await tap(page, `.page-current .hpl-category-delete[data-code="${code}"]`);
    expect(await confirmDialog(page, 'cancel')).toBe('Are you sure want delete this ?');
    // No loading indicator after Cancel: the answer must not set the deletion going.
    expect(await page.locator('.preloader-modal.modal-in').count()).toBe(0);
    await tap(page, `.page-current .hpl-category-delete[data-code="${code}"]`);
    await confirmDialog(page, 'ok');
    await waitUntilIdle(page);
    // Compares the whole list, so the banner of the deletion has to be the one banner shown. The
    // poll allows for the time it takes to appear.
    await expect.poll(() => notifications(page)).toEqual([expect.stringContaining('deleted')]);
    expect(await current(`.hpl-category-delete[data-code="${code}"]`).count()).toBe(0);
    const categories = await post<Row[]>('get_data_category');
    expect(categories.some((c) => c['kode_ktg'] === code)).toBe(false);
  });
});

describe('products', () => {
  // First a product found by the search, whose picture path is borrowed, and from the adding test
  // on the product that was added. The tests that edit and delete it work on that one.
  let product: Row;
  const NAME = 'Giant Jenga <i>XL</i>';

  it('searches by a lower-case part of a category name through the autocomplete', async () => {
    const map = JSON.parse((await stored('autoCategory'))!) as Record<string, string>;
    // The stored map goes from category code to name. The pattern is case-sensitive, while the
    // typed "castl" is in lower case, so the suggestions must ignore case to offer this name.
    const [chosenCode, chosenName] = Object.entries(map).find(([, n]) => /Castle/.test(n))!;
    await arrive('list_product');
    // An empty category code sets no filter, so the list first shows as many rows as the server
    // has products.
    const all = await post<Row[]>('get_product_list', { kode_kategori_produk: '' });
    expect(await current('.hpl-product-rows > li').count()).toBe(all.length);
    await tap(page, '.page-current .hpl-admin-search .accordion-item > a');
    await still(page);
    // Typed key by key and not filled in one go, as the suggestions follow the typing.
    await current('[name="category"]').pressSequentially('castl', { delay: 30 });
    const suggestion = page.locator('.autocomplete-dropdown .item-title');
    // The expected suggestions are worked out from the stored map: the names that contain "castl"
    // in any case, in the map's order.
    await expect
      .poll(() => suggestion.allTextContents())
      .toEqual(Object.values(map).filter((n) => n.toLowerCase().includes('castl')));
    await shot('list_product-autocomplete');
    // `hasText` also matches a longer name that contains this one, so the first match is taken.
    // The choice has to fill two fields, the name that is seen and the code that is searched with.
    await suggestion.filter({ hasText: chosenName }).first().tap();
    expect(await current('[name="category"]').inputValue()).toBe(chosenName);
    expect(await current('[name="kode_kategori_produk"]').inputValue()).toBe(chosenCode);
    await tap(page, '.page-current .hpl-product-search-button');
    await waitUntilIdle(page);
    const inCategory = await post<Row[]>('get_product_list', { kode_kategori_produk: chosenCode });
    await expect
      .poll(() => current('.hpl-product-rows .item-title').allTextContents())
      .toEqual(inCategory.map((p) => p['nama_produk']));
    await shot('list_product');

    // By name, with the category field cleared: the chosen code is not sent.
    await current('[name="category"]').fill('');
    await current('[name="nama_produk"]').fill(inCategory[0]!['nama_produk']!.slice(0, 6));
    await tap(page, '.page-current .hpl-product-search-button');
    await waitUntilIdle(page);
    // The whole request is compared, so the order of the fields counts, and so does the category
    // code being sent as an empty field and not left out. The six letters of the name make this a
    // search by part of a name.
    expect(sent.at(-1)).toBe(
      `get_product_list?${new URLSearchParams({ kode_kategori_produk: '', nama_produk: inCategory[0]!['nama_produk']!.slice(0, 6) })}`,
    );
    expect(await current('.hpl-product-rows .item-title').allTextContents()).toContain(
      inCategory[0]!['nama_produk'],
    );
    // Handed to the next test, which looks up this product's details and takes its picture path
    // for the new one.
    product = inCategory[0]!;
  });

  it('adds a product with a display picture, then finds it on the customer screens', async () => {
    const [detail] = await post<Row[]>('get_product_detail', { kode_produk: product['kode_produk']! });
    await tap(page, '.page-current .navbar [data-open="form_product"]');
    await waitForScreen(page, 'form_product');
    expect(await current('.navbar .title').textContent()).toBe('Add New Product');
    await current('[name="category"]').pressSequentially('castl', { delay: 30 });
    await page.locator('.autocomplete-dropdown .item-title').first().tap();
    await current('[name="nameProd"]').fill(NAME);
    await current('[name="ukurProd"]').fill('2 x 2 m');
    await current('[name="deskripSingkat"]').fill('Tall & wobbly');
    // Before a picture is set, saving is refused with an alert.
    await tap(page, '.page-current .hpl-product-save');
    expect(await alertShown()).toEqual({ title: 'Hoplando', text: 'Please add Image for display product.' });
    // A path kept from an earlier upload; picking and uploading have their own tests.
    await current('[name="imgDisplay"]').evaluate(
      (e: HTMLInputElement, path) => (e.value = path),
      detail!['image_display_produk']!,
    );
    // The switch is tapped on the label that holds its checkbox. The `slider` field then has "1"
    // for the top switch; the editing test below goes on to "2" for the bottom one.
    await tap(page, '.page-current label.toggle:has(.hpl-slider-top)');
    expect(await current('[name="slider"]').inputValue()).toBe('1');
    await shot('form_product');
    await tap(page, '.page-current .hpl-product-save');
    await waitForScreen(page, 'list_product');
    expect((await notifications(page)).join()).toContain('saved as');
    await waitUntilIdle(page);
    const mine = (
      await post<Row[]>('get_product_list', { kode_kategori_produk: '', nama_produk: 'Giant Jenga' })
    )[0]!;
    expect(mine['nama_produk']).toBe(NAME);
    // From here on `product` is the row the server returned, with the code it gave, which the
    // editing and deleting tests need.
    product = mine;

    await showScreen(page, 'productdetail', { id: mine['kode_produk']! });
    await waitUntilIdle(page);
    await expect.poll(() => current('.hpl-detail-name').textContent()).toBe(NAME);
    // The customer's screen must treat the name as text as well: the tags are part of what is
    // shown, and no `i` element comes of them.
    expect(await current('.hpl-detail-name i').count()).toBe(0);
  });

  it('edits it: top switch then bottom switch sends "2"', async () => {
    // The test before ended on a customer screen, so the list is brought up anew, with the added
    // product in it.
    await arrive('list_product');
    const code = product['kode_produk']!;
    await swipeLeft(page, `.page-current .hpl-row-open[data-id="${code}"]`);
    await tap(page, `.page-current .swipeout-actions-right [data-mode="edit"][data-id="${code}"]`);
    await waitForScreen(page, 'form_product');
    await waitUntilIdle(page);
    expect(await current('.navbar .title').textContent()).toBe('Edit Data Product');
    expect(await current('[name="nameProd"]').inputValue()).toBe(NAME);
    expect(await current('.hpl-slider-top').isChecked()).toBe(true);
    // The server's address ends in a slash and the stored path has none in front, so the two are
    // simply joined.
    expect(await current('.hpl-picture-tile[data-path="imgDisplay"] img').getAttribute('src')).toBe(
      `${server.url}${product['image_display_produk']}`,
    );
    // The product was saved with the top switch on. Turning the bottom one on must turn the top
    // one off, as a single `slider` value, here "2", stands for both.
    await tap(page, '.page-current label.toggle:has(.hpl-slider-bottom)');
    expect(await current('.hpl-slider-top').isChecked()).toBe(false);
    await tap(page, '.page-current .hpl-product-save');
    await waitForScreen(page, 'list_product');
    // The save that added the product is recorded too, so the latest one is the edit.
    const save = sent.filter((s) => s.startsWith('save_product?')).at(-1)!;
    const fields = new URLSearchParams(save.slice('save_product?'.length));
    // The fifteen fields every server takes, and the price this one says it keeps.
    expect([...fields.keys()]).toHaveLength(16);
    // The form must send the price back as the server had it, or an empty field where there was
    // none, so that editing something else does not change it.
    expect(fields.get('harga')).toBe(product['harga'] ?? '');
    expect(fields.get('kodeProduk')).toBe(code);
    expect(fields.get('slider')).toBe('2');
    const [saved] = await post<Row[]>('get_product_detail', { kode_produk: code });
    expect(saved!['nama_produk']).toBe(NAME);
  });

  it('shows it read-only, then deletes it and reloads every product', async () => {
    await waitUntilIdle(page);
    const code = product['kode_produk']!;
    await tap(page, `.page-current .hpl-row-open[data-id="${code}"]`);
    await waitForScreen(page, 'form_product');
    await waitUntilIdle(page);
    expect(await current('.navbar .title').textContent()).toBe('Detail Data Product');
    // The bottom switch comes on from the "2" that was saved, so this also checks the way back
    // from the server.
    expect(await current('.hpl-slider-bottom').isChecked()).toBe(true);
    expect(await current('.hpl-product-save').isHidden()).toBe(true);
    // Checkboxes are left out because `readOnly` has no effect on them. For a switch the test
    // looks at `disabled` instead, two lines down.
    const editable = await current(
      'form input:not([type="hidden"]):not([type="checkbox"]), form textarea',
    ).evaluateAll((els) => els.filter((e) => !(e as HTMLInputElement).readOnly).length);
    expect(editable).toBe(0);
    expect(await current('.hpl-slider-top').isDisabled()).toBe(true);
    await shot('form_product-read');

    await arrive('list_product');
    await swipeLeft(page, `.page-current .hpl-row-open[data-id="${code}"]`);
    await tap(page, `.page-current .hpl-product-delete[data-code="${code}"]`);
    // The wait is set up before OK is tapped, as a quick answer could otherwise arrive with nobody
    // listening.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/get_product_list'));
    await confirmDialog(page, 'ok');
    await reloaded;
    await waitUntilIdle(page);
    await still(page);
    expect(sent.at(-1)).toBe('get_product_list?kode_kategori_produk=&nama_produk=');
    expect(await current(`.hpl-row-open[data-id="${code}"]`).count()).toBe(0);
    // Asking for a deleted product gives an empty list and not an error.
    expect(await post<Row[]>('get_product_detail', { kode_produk: code })).toEqual([]);
  });
});

describe('an ended session and the logout', () => {
  it('signs out here when the server no longer knows the session', async () => {
    await arrive('list_category');
    // The server forgets every session, as after its inactivity limit.
    await page.context().clearCookies();
    // The store still says that someone is signed in, so the screen starts to open. The sign-out
    // has to come from the server's answer to a request without a session cookie.
    await showScreen(page, 'form_product', { id: 'PRD0001', mode: 'read' });
    expect(await alertShown()).toEqual({
      title: 'Hoplando',
      text: 'Your session has ended, please sign in again.',
    });
    await waitForScreen(page, 'sign-in');
    // The administrator's entries go while the category names stay. The logout in the next test
    // differs from this: it empties the whole store.
    expect(await stored('login')).toBeNull();
    expect(await stored('adminName')).toBeNull();
    // The customer's side of the store stays.
    expect(await stored('autoCategory')).not.toBeNull();
  });

  it('logs out after a confirm, empties the store and closes the administration screens', async () => {
    await current('[name="username"]').fill(ADMIN_USER);
    await current('[name="password"]').fill(ADMIN_PASSWORD);
    await tap(page, '.page-current .hpl-sign-in-button');
    await waitForScreen(page, 'shop');
    await page.keyboard.press('Escape');
    // A customer's entry, so that the empty store after the logout covers more than the
    // administrator's keys. The cart's name field is checked for it further down.
    await page.evaluate(() => localStorage.setItem('namaSubjek', 'Dewi'));
    await arrive('list_category');
    await openPanel(page);
    await tap(page, '.panel [data-action="logout"]');
    expect(await confirmDialog(page, 'cancel')).toBe('Are you sure want logout ?');
    expect(await stored('login')).toBe('1');
    await openPanel(page);
    // The cookie is copied while the session still lives, to be used again after the logout.
    const session = (await page.context().cookies(server.url)).find((c) => c.name === 'hpl_session')!;
    // Sent from the test and not from the page, as a browser does not let a script set the cookie
    // header. The page's own cookies therefore play no part in the answer.
    const withCookie = () =>
      fetch(`${server.url}index.php/mobile_hpl/get_reservation_list`, {
        method: 'POST',
        headers: { cookie: `hpl_session=${session.value}` },
      }).then((r) => r.status);
    // Shows that the copy works before the logout. Without this, the 401 afterwards could come
    // from a badly built request.
    expect(await withCookie()).toBe(200);
    await tap(page, '.panel [data-action="logout"]');
    await confirmDialog(page, 'ok');
    await waitForScreen(page, 'sign-in');
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    // The session is over on the server too: a copy of its cookie opens nothing.
    expect(await withCookie()).toBe(401);
    await openPanel(page);
    expect(await page.locator('.panel [data-action="logout"]').isHidden()).toBe(true);
    await page.keyboard.press('Escape');
    // Back through the history to the category list it was signed out on: refused too.
    await page.evaluate(() =>
      (
        window as unknown as { hoplando: { runtime: { host: { back(): void } } } }
      ).hoplando.runtime.host.back(),
    );
    // The app's own waits run, then the screens' moves end.
    await page.clock.runFor(1000);
    await still(page);
    await waitForScreen(page, 'sign-in');
    // The sign-in being up is not enough: the list it was signed out on must not be among the
    // current page's content either.
    expect(await current('.hpl-category-rows').count()).toBe(0);

    await showScreen(page, 'about');
    expect(await current('.hpl-sign-in-link').isVisible()).toBe(true);
    // The settings went with the sign-out, and the app has no contact details of its own.
    expect(await current('.hpl-about-contact').textContent()).toBe('');
    await showScreen(page, 'cartlist');
    await waitUntilIdle(page);
    expect(await current('[name="namaSubjek"]').inputValue()).toBe('');
    // The same four screens as at the start, now closed again after having been open in this
    // session.
    for (const name of ['list_category', 'list_product', 'form_product', 'add_category']) {
      expect(await refused(name)).toBe('sign-in');
    }
  });

  it('works without the category name map while it cannot be fetched again', async () => {
    // The sign-in fetches the map again; here that fetch fails, so the store stays without it.
    await page.route('**/get_data_category_autoc', (route) => route.abort());
    await signInAsAdmin(page);
    // The missing map is confirmed first, as a map left in the store would make the check for no
    // suggestions below meaningless.
    expect(await stored('autoCategory')).toBeNull();
    await arrive('list_product');
    expect(await current('.hpl-product-rows > li').count()).toBeGreaterThan(0);
    await tap(page, '.page-current .hpl-admin-search .accordion-item > a');
    await still(page);
    await current('[name="category"]').pressSequentially('castl', { delay: 30 });
    // Runs the clock on, so that suggestions which open after a delay would be there before they
    // are counted as none.
    await page.clock.runFor(1000);
    await still(page);
    expect(await page.locator('.autocomplete-dropdown .item-title').count()).toBe(0);
    await current('[name="nama_produk"]').fill('Castle');
    await tap(page, '.page-current .hpl-product-search-button');
    await waitUntilIdle(page);
    // The search by name needs no category map. The category field holds "castl", typed but not
    // chosen, and the rows must still match a search with an empty code.
    const named = await post<Row[]>('get_product_list', { kode_kategori_produk: '', nama_produk: 'Castle' });
    expect(await current('.hpl-product-rows .item-title').allTextContents()).toEqual(
      named.map((p) => p['nama_produk']),
    );
    await page.unroute('**/get_data_category_autoc');
  });

  it('without the server says so on every screen and keeps what was typed', async () => {
    await blockServer(page);
    await showScreen(page, 'list_category');
    await waitUntilIdle(page);
    await expect.poll(() => notifications(page)).toContain('Your connection is offline.');
    expect(await current('.hpl-category-rows > li').count()).toBe(0);

    await showScreen(page, 'add_category', { mode: 'add' });
    await current('[name="nama_kategori_produk"]').fill('Foam Machines');
    await tap(page, '.page-current .hpl-category-save');
    await waitUntilIdle(page);
    await expect.poll(() => notifications(page)).toContain('Save category error, please try again.');
    // A failed save must not lead on to the list. The form stays up with its text, so that it can
    // be sent again.
    expect(await currentScreen(page)).toBe('add_category');
    expect(await current('[name="nama_kategori_produk"]').inputValue()).toBe('Foam Machines');

    await showScreen(page, 'form_product', { mode: 'add' });
    await current('[name="category"]').fill('Typed only');
    await current('[name="nameProd"]').fill('Foam Cannon');
    // The category's suggestions close as the field is left, and do not cover the button.
    await current('[name="nameProd"]').focus();
    // If the suggestions do not close in time the test goes on all the same, and the tap on the
    // save button then shows whether they were in the way.
    await page.waitForSelector('.autocomplete-dropdown', { state: 'detached' }).catch(() => undefined);
    await current('[name="imgDisplay"]').evaluate((e: HTMLInputElement) => (e.value = 'uploads/demo/x.jpg'));
    // The banner stays 1500 ms: watched from before the tap.
    const refused = waitForNotification(page, 'Save product error, please try again.');
    await tap(page, '.page-current .hpl-product-save');
    await refused;
    expect(await current('[name="nameProd"]').inputValue()).toBe('Foam Cannon');
    await page.unroute('**/index.php/**');
  });
});
