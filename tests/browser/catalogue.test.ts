/**
 * The catalogue screens in Chromium against the business server with its demo data: home, category,
 * product list and product detail, the advertisement and the rating round-trip.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  showScreen,
  serverPost,
  launchBrowser,
  notifications,
  watchNotifications,
  openApp,
  startServer,
  tap,
  waitForNotification,
  waitForScreen,
  scrollWithin,
  waitForSettled,
  waitForTabShown,
  type Browser,
  type TestServer,
} from './harness.ts';

/**
 * Rows are left untyped, so fields are read by name and turned into strings where one is needed.
 */
type Row = Record<string, unknown>;

/**
 * One server and one page serve the whole file, so what a test leaves behind, such as a scrolled
 * screen, an advertisement already seen or a changed rating, is what the next one meets.
 */
let server: TestServer;
let browser: Browser;
let page: Page;
const SHOTS = join(import.meta.dirname, '../../test-results/catalogue');
/** The day these tests run on, whatever the machine's date: the date picker opens on its month. */
const TODAY = new Date('2027-03-10T09:00:00');

/** A request of the app's own kind, straight to the server. */
const post = <T>(endpoint: string, fields: Record<string, string> = {}) =>
  serverPost<T>(server, endpoint, fields);

/** Opens a screen and waits until it, not the one before (perhaps of the same name), is the current one. */
async function show(name: string, params?: { id?: string }): Promise<void> {
  // Marks the outgoing page, then waits for a current page without the mark. Going from one
  // product detail to another, the name alone would match the old page at once and the test would
  // read stale content.
  await page.evaluate(() =>
    document.querySelector('.view-main > .page-current')?.setAttribute('data-left', ''),
  );
  await showScreen(page, name, params);
  await page.waitForSelector(`.view-main > .page-current[data-name="${name}"]:not([data-left])`);
}

const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);

/**
 * A screen becomes current before its content is revealed, so the tests call this after show and
 * before reading what the screen holds.
 */
async function contentShown(): Promise<void> {
  await page.waitForSelector('.view-main > .page-current .hpl-content:not([hidden])');
}

async function shot(name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // This clock stands still: every reading gives the same instant, so the server's day cannot turn
  // during the run.
  server = await startServer({ clock: () => TODAY.getTime() });
  browser = await launchBrowser();
  page = browser.page;
  // The page's clock also lets the home screen's own waits be run through at once.
  await page.clock.install({ time: TODAY });
  // Opened only after the clock is installed, so that the timers the app sets while loading are
  // already under the test's control.
  await openApp(page, server.url);
  // The synchronisation has stored the settings once the start buttons show.
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
});
// The optional calls let this run after a set-up that failed part of the way.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('home screen', () => {
  it('shows the advertisement once, then every list of the home data', async () => {
    // The expected lists are fetched from the server by the test itself, so the demo data can
    // change without the numbers here being edited.
    const home = await post<Record<string, Row[]>>('get_data_home');
    await show('shop');
    const ads = page.locator('.dialog.hpl-picture-dialog.modal-in');
    await ads.waitFor();
    expect(await ads.evaluate((d) => d.style.backgroundImage)).toContain('/uploads/');
    expect(await ads.locator('.dialog-title, .dialog-text').count()).toBe(0);
    expect(await ads.locator('.dialog-button').allTextContents()).toEqual(['X']);
    await shot('shop-advertisement');
    await tap(page, '.hpl-picture-dialog .dialog-button');
    // Waits until the dialog has left the document, not just begun to close, so that it neither
    // covers the screen nor shows in later pictures.
    await page.waitForSelector('.dialog.hpl-picture-dialog', { state: 'detached' });

    await contentShown();
    // The keys are the field names of the home reply, which lets the comparison below look up each
    // list's length by the same key.
    const counts = {
      slider_top: await current('.hpl-slider-top .swiper-slide').count(),
      category_home: await current('.hpl-category-home .hpl-category-tile').count(),
      product_mid: await current('.hpl-product-mid .hpl-product-card').count(),
      slider_bot: await current('.hpl-slider-bot .swiper-slide').count(),
      product_bot: await current('.hpl-product-bot-items > li').count(),
    };
    expect(counts).toEqual(Object.fromEntries(Object.entries(counts).map(([k]) => [k, home[k]!.length])));
    // Without this, an empty reply and an empty screen would agree at zero and the comparison
    // above would pass with nothing drawn.
    expect(Math.min(...Object.values(counts))).toBeGreaterThan(0);
    const firstCard = home['product_mid']![0]!;
    expect(await current('.hpl-product-mid .hpl-card-name').first().textContent()).toBe(
      firstCard['nama_produk'],
    );
    expect(await current('.hpl-product-mid .hpl-product-card').first().getAttribute('data-id')).toBe(
      firstCard['kode_produk'],
    );
    // The home screen shows no more than six clients, however many the server has.
    expect(await current('.hpl-client-home .hpl-client-card').count()).toBeLessThanOrEqual(6);
    expect(await current('.hpl-client-home .hpl-client-card').count()).toBeGreaterThan(0);

    // The carousels come 5000 ms after the screen slid in.
    await page.waitForSelector('.page-current .hpl-slider-top.swiper-initialized', { timeout: 8000 });
    await page.waitForSelector('.page-current .hpl-slider-bot.swiper-initialized');
    // One pagination dot for each slide; a carousel that repeated slides for looping or grouped
    // them could break this.
    expect(await current('.hpl-slider-top .swiper-pagination-bullet').count()).toBe(counts.slider_top);
    await shot('shop');
    await scrollWithin(page, '.view-main > .page-current > .page-content', 900);
    await shot('shop-cards');
    // Infinity asks for the very end of the scroll, whatever the height of the content.
    await scrollWithin(page, '.view-main > .page-current > .page-content', Infinity);
    await shot('shop-bottom');
  });

  it('switches to the client tab with its fades, and a card opens the client popup', async () => {
    // The test before left this screen scrolled to its bottom, so it is brought back up before the
    // tabs are tapped.
    await current('> .page-content').evaluate((c) => c.scrollTo(0, 0));
    await tap(page, '.page-current [data-tab="client"]');
    await waitForTabShown(page, 'client');
    expect(await current('[data-tab-box="client"]').isVisible()).toBe(true);
    expect(await current('[data-tab-box="category"]').isVisible()).toBe(false);
    await shot('shop-clients');
    await tap(page, '.page-current .hpl-client-home .hpl-client-card');
    const popup = page.locator('.popup.hpl-client-popup.modal-in');
    await popup.waitFor();
    // The popup is compared with the first card, the one the tap above is meant to hit.
    const name = await current('.hpl-client-home .hpl-client-name').first().textContent();
    expect(await popup.locator('.hpl-popup-name').textContent()).toBe(name);
    expect(await popup.locator('.navbar .title').textContent()).toBe('Our Client');
    // Polled because the console message reaches the test separately from the popup becoming
    // visible.
    await expect.poll(() => browser.logs.includes('popupcl opened')).toBe(true);
    await tap(page, '.popup.hpl-client-popup .popup-close');
    await popup.waitFor({ state: 'hidden' });
    // Puts the category tab back, which also shows that the switch works in both directions.
    await tap(page, '.page-current [data-tab="category"]');
    await waitForTabShown(page, 'category');
    expect(await current('[data-tab-box="category"]').isVisible()).toBe(true);
  });

  // Relies on the first test having already met the advertisement in this run of the app; alone,
  // it would start from a fresh one.
  it('does not show the advertisement again in this run', async () => {
    await show('about');
    // The advertisement would open as the home screen starts, before it asks for its lists.
    const started = page.waitForResponse((r) => r.url().endsWith('/get_data_home'));
    // Goes back through the app's own host object, so the home screen is reached by returning to
    // it and not by opening it anew as show does.
    await page.evaluate(() =>
      (
        window as unknown as { hoplando: { runtime: { host: { back(): void } } } }
      ).hoplando.runtime.host.back(),
    );
    await waitForScreen(page, 'shop');
    // The reply arrives after the point where the advertisement would have opened, so finding no
    // dialog now means it was not shown, not that the test looked too early.
    await started;
    expect(await page.locator('.dialog.hpl-picture-dialog').count()).toBe(0);
  });

  it('makes its carousels after both requests when the clients take longer than the carousel timer', async () => {
    let homeAsked = 0;
    let answerClients!: () => void;
    // The clients' reply is held until the test resolves this promise, which makes the slow
    // request last exactly as long as the test needs.
    const clientsHeld = new Promise<void>((resolve) => (answerClients = resolve));
    await page.route('**/index.php/mobile_hpl/get_data_client', async (route) => {
      await clientsHeld;
      await route.continue();
    });
    // Counts the home requests and lets each go on to the server unchanged.
    await page.route('**/index.php/mobile_hpl/get_data_home', (route) => (homeAsked++, route.continue()));
    await show('about'); // the home screen is on: it is opened anew from elsewhere
    try {
      await show('shop');
      // Listening starts before the clock is moved, since the request could otherwise be sent
      // before anyone waits for it. Awaiting it afterwards proves that the clients' request is out
      // and held.
      const clientsAsked = page.waitForRequest((r) => r.url().endsWith('/get_data_client'));
      await page.clock.runFor(500); // the home screen's wait before its requests
      await clientsAsked;
      await page.clock.runFor(5300); // the carousel timer has come due, the clients are still on their way
      // Both must be zero: the home lists are asked for only after the clients have answered, and
      // the timer that came due meanwhile has not built carousels from missing slides.
      expect([homeAsked, await current('.swiper-initialized').count()]).toEqual([0, 0]);
      answerClients();
      await expect.poll(() => homeAsked, { timeout: 4000 }).toBe(1);
      // Two is the top and the bottom carousel. The slide count that follows makes sure the top
      // one was not built empty.
      await expect
        .poll(() => current('.hpl-slider-top.swiper-initialized, .hpl-slider-bot.swiper-initialized').count())
        .toBe(2);
      expect(await current('.hpl-slider-top .swiper-slide').count()).toBeGreaterThan(0);
    } finally {
      // Releases the held request if a check failed before the release above. Resolving a promise
      // a second time does nothing, so the normal path is unaffected. The routes are then removed,
      // because the page is shared with later tests.
      answerClients();
      await page.unroute('**/index.php/mobile_hpl/get_data_client');
      await page.unroute('**/index.php/mobile_hpl/get_data_home');
    }
  }, 30_000);
});

describe('category and product list', () => {
  it('shows every category; a tile opens that category product list', async () => {
    const categories = await post<Row[]>('get_data_category');
    await show('product_category');
    await contentShown();
    // Compares whole lists, so a missing, doubled or reordered category fails as well as a wrong
    // name.
    expect(await current('.hpl-category-list .hpl-category-name').allTextContents()).toEqual(
      categories.map((c) => c['nama_ktg']),
    );
    await shot('product_category');
    const chosen = categories[0]!;
    await tap(page, `.page-current .hpl-category-tile[data-id="${String(chosen['kode_ktg'])}"]`);
    await waitForScreen(page, 'productlist');
    await contentShown();
    // Asks with the code taken from the tapped tile, so the names below are checked against that
    // category's products and not just any list.
    const products = await post<Row[]>('get_product_list', {
      kode_kategori_produk: String(chosen['kode_ktg']),
    });
    expect(await current('.hpl-prolist-grid .hpl-card-name').allTextContents()).toEqual(
      products.map((p) => p['nama_produk']),
    );
    const picture = current('.hpl-prolist-grid .hpl-card-picture').first();
    // The src attribute still names the full picture. Which file the browser really chose is seen
    // in currentSrc, which is read only once the image has finished loading.
    expect(await picture.getAttribute('src')).toBe(
      `${server.url}${String(products[0]!['image_display_produk'])}`,
    );
    // At a phone's width the card draws the server's small copy, not the full picture.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.currentSrc))
      .toBe(`${server.url}${String(products[0]!['image_small_produk'])}`);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(180);
  });

  it('without a category lists every product', async () => {
    const all = await post<Row[]>('get_product_list', { kode_kategori_produk: '' });
    await show('productlist');
    await contentShown();
    expect(await current('.hpl-prolist-grid .hpl-product-card').count()).toBe(all.length);
    await shot('productlist');
  });
});

describe('product detail', () => {
  // Fetches the details one product at a time and stops at the first that fits, because the
  // conditions look at detail fields. A code with an empty reply is passed over, and finding none
  // throws, so a change in the demo data shows up as a clear error.
  async function productWith(test: (p: Row) => boolean): Promise<Row> {
    const all = await post<Row[]>('get_product_list', { kode_kategori_produk: '' });
    for (const { kode_produk } of all) {
      const [p] = await post<Row[]>('get_product_detail', { kode_produk: String(kode_produk) });
      if (p && test(p)) return p;
    }
    throw new Error('no such demo product');
  }

  it('shows the gallery with a video frame, the texts, the dates and the cart button code', async () => {
    // Needs a video link in the first picture field and something in the second, so that the
    // gallery mixes a frame with ordinary pictures.
    const p = await productWith(
      (r) => String(r['image_1_produk']).includes('youtu') && r['image_2_produk'] !== '',
    );
    await show('productdetail', { id: String(p['kode_produk']) });
    await contentShown();
    await page.waitForSelector('.page-current .hpl-detail-gallery.swiper-initialized');
    // Fields that are empty or null get no slide. With three of the four filled, the gallery has 1
    // + 3 = 4 slides, the extra one being the display picture.
    const pictures = ['image_1_produk', 'image_2_produk', 'image_3_produk', 'image_4_produk'].filter(
      (f) => p[f] !== '' && p[f] !== null,
    );
    expect(await current('.hpl-detail-gallery .swiper-slide').count()).toBe(1 + pictures.length);
    // Counting starts at zero, so this is the second slide: the display picture comes first and
    // the video from the first picture field follows it.
    const frame = current('.hpl-detail-gallery .swiper-slide').nth(1).locator('iframe');
    // The whole attribute is compared, so granting the embedded player one more permission, or
    // taking one away, fails here.
    expect(await frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-presentation allow-popups',
    );
    expect(await current('img.hpl-detail-picture').getAttribute('src')).toBe(
      `${server.url}${String(p['image_display_produk'])}`,
    );
    expect(await current('.hpl-detail-name').textContent()).toBe(p['nama_produk']);
    expect(await current('.hpl-detail-price').textContent()).toBe(`Harga : ${String(p['harga'])}`);
    // A product without a size shows a dash, and the same fallback is used for the expected text.
    // The minimum age below works alike.
    expect(await current('.hpl-detail-size').textContent()).toBe(
      `Ukuran : ${String(p['ukuran_produk'] ?? '-')}`,
    );
    expect(await current('.hpl-detail-age').textContent()).toBe(
      `Min Usia : ${String(p['min_usia_produk'] ?? '-')}`,
    );
    expect(await page.locator('.page-current .hpl-add-cart').getAttribute('data-kode')).toBe(
      p['kode_produk'],
    );
    expect(await current('.hpl-detail-rating .hpl-rate').textContent()).toBe('Rate this!');

    await tap(page, '.page-current .hpl-date-start');
    await page.waitForSelector('.calendar.modal-in');
    // Leaves out the days of neighbouring months that the grid also shows, and the disabled ones.
    // Without that the tap could land on a February day, or on one that cannot be chosen.
    await tap(
      page,
      '.calendar.modal-in .calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next):not(.calendar-day-disabled)',
    );
    // A calendar that stays open is tolerated here; the value of the field, checked next, decides
    // whether the choice worked.
    await page.waitForSelector('.calendar.modal-in', { state: 'detached' }).catch(() => undefined);
    // Day, month, year. The page's clock stands in March 2027, so the picker opens on that month
    // and only the day is left open.
    expect(await current('.hpl-date-start').inputValue()).toMatch(/^\d{2}\/03\/2027$/);
    await waitForSettled(page);
    await shot('productdetail');
    await scrollWithin(page, '.view-main > .page-current > .page-content', Infinity);
    await shot('productdetail-bottom');
  });

  it('a rating asks first, then shows the new stars and the server message', async () => {
    // Starting from a product rated 1 makes both ends known: one star before, two after. The
    // rating is kept by the server, so the product no longer fits this search afterwards.
    const p = await productWith((r) => r['rating_produk'] === '1');
    await show('productdetail', { id: String(p['kode_produk']) });
    await contentShown();
    expect(await current('.hpl-detail-stars').textContent()).toBe('★☆☆☆☆');
    // What a screen reader says is the stars drawn, worked out by the browser from the page.
    await current('.hpl-detail-rating').getByRole('img', { name: 'Rating: 1 star', exact: true }).waitFor();
    await tap(page, '.page-current .hpl-rate');
    const dialog = page.locator('.dialog.modal-in');
    expect(await dialog.locator('.dialog-text').textContent()).toBe('Are you sure want rate this ?');
    // The last button is the one that confirms; the stars are expected to change only after it is
    // tapped.
    await tap(page, '.dialog.modal-in .dialog-button:last-child');
    await expect.poll(() => current('.hpl-detail-stars').textContent(), { timeout: 5000 }).toBe('★★☆☆☆');
    await current('.hpl-detail-rating').getByRole('img', { name: 'Rating: 2 stars', exact: true }).waitFor();
    await expect
      .poll(() => notifications(page))
      .toContain(`Thank you for rating ${String(p['nama_produk'])}!`);
    // Showing the new stars must leave the gallery working and must not add a second one beside
    // it.
    expect(await current('.hpl-detail-gallery.swiper-initialized').count()).toBe(1);
  });

  it('a reply without a product the phone has no copy of: the initial texts and "Connection is Offline."', async () => {
    // Answers in the server's place with an empty list, while the product code asked for is one
    // the phone has never stored, so neither source can supply a product.
    await page.route('**/index.php/mobile_hpl/get_product_detail', (route) => route.fulfill({ json: [] }));
    try {
      await show('productdetail', { id: 'PRD9999' });
      await contentShown();
      expect(await current('.hpl-detail-name').textContent()).toBe('Data Kosong');
      expect(await current('.hpl-detail-price').textContent()).toBe('Harga : -');
      expect(await current('.hpl-detail-size').textContent()).toBe('Ukuran : -');
      expect(await current('.hpl-detail-gallery img').getAttribute('src')).toBe('img/produk_default.jpg');
      expect(await current('img.hpl-detail-picture').count()).toBe(0);
      // The texts for a missing product must not leave the previous product's code on the cart
      // button.
      expect(await page.locator('.page-current .hpl-add-cart').getAttribute('data-kode')).toBe('');
      expect(await notifications(page)).toContain('Connection is Offline.');
    } finally {
      // In the finally because the page is shared: if the route stayed after a failed check, later
      // detail requests would get the empty list too.
      await page.unroute('**/index.php/mobile_hpl/get_product_detail');
    }
  });

  it('opened without a product shows only "Connection Offline." and asks nothing', async () => {
    // Recording starts before the screen is opened, so a request sent at once is caught as well.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    // Every banner shown is recorded: a banner of 1500 ms may have gone before it is read.
    const seen = await watchNotifications(page);
    await show('productdetail', { id: '' });
    await waitForNotification(page, 'Connection Offline.');
    await page.clock.runFor(1000); // past the screen's wait before it would ask for a product
    // The exact list rules out a second banner, such as the "Connection is Offline." of the test
    // before. It is read after the clock has run on, so a late one would be in it.
    expect(await seen()).toEqual(['Connection Offline.']);
    expect(await current('.hpl-content').isHidden()).toBe(true);
    expect(asked.filter((u) => u.includes('get_product_detail'))).toEqual([]);
    // The cart button is still shown while the content is hidden, so its visibility does not mean
    // that a product was loaded.
    expect(await page.locator('.page-current .hpl-add-cart').isVisible()).toBe(true);
  });
});
