/**
 * The company screens in Chromium against the business server: the about screen with the synchronised
 * settings, the social links, and the client portfolio with its popup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  showScreen,
  serverPost,
  launchBrowser,
  openApp,
  startServer,
  tap,
  waitForScreen,
  scrollWithin,
  waitForSettled,
  type Browser,
  type TestServer,
} from './harness.ts';

type Row = Record<string, string>;

/**
 * The first two groups share this server, browser and page, so a screen left open by one test is
 * where the next begins. The last group keeps the server but brings its own browser.
 */
let server: TestServer;
let browser: Browser;
let page: Page;
const SHOTS = join(import.meta.dirname, '../../test-results/info');

/**
 * Asks the server directly, past the page, so a screen is compared with the data the server holds.
 * `server` is read at each call, which works once `beforeAll` has assigned it.
 */
const post = <T>(endpoint: string, fields: Record<string, string> = {}) =>
  serverPost<T>(server, endpoint, fields);

async function show(name: string, params?: { id?: string }): Promise<void> {
  await showScreen(page, name, params);
}

/**
 * A locator is looked up anew at each use, so it follows whichever screen is current by then. The
 * prefix keeps out elements of the same class on other pages of the view.
 */
const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);

/** Taps the about carousel's next button and waits until it has slid to slide `index` (from 0). */
async function nextAboutSlide(on: Page, index: number): Promise<void> {
  const carousel = '.view-main > .page-current .hpl-about-carousel';
  await tap(on, `${carousel} .swiper-button-next`);
  // Until Swiper is attached `realIndex` is undefined and the wait goes on. It can name the new
  // slide while that slide is still moving, hence the second wait below. `index` is where one tap
  // must lead, not how far to move: starting from slide 0, the calls are 1, then 2.
  await on.waitForFunction(
    ([at, wanted]) =>
      (document.querySelector(at) as { swiper?: { realIndex: number } } | null)?.swiper?.realIndex === wanted,
    [carousel, index] as const,
  );
  await waitForSettled(on, carousel);
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer();
  browser = await launchBrowser();
  page = browser.page;
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
  // Opening a link outside the app is recorded instead of leaving the page.
  await page.evaluate(() => {
    const w = window as unknown as { opened: string[]; open: (url: string) => null };
    // The list and the replaced `open` belong to this document, so a reload would lose both.
    // Returning null is what `window.open` itself does when no window opens.
    w.opened = [];
    w.open = (url: string) => (w.opened.push(url), null);
  });
});
afterAll(async () => {
  // If `beforeAll` fails early, either variable may still be unset; the optional calls keep that
  // first error from being followed by another here.
  await browser?.close();
  await server?.close();
});

// The tests of this group depend on their order: the first leaves the about screen open, the
// second taps its links, and the third leaves it through "More...".
describe('about screen', () => {
  it('shows the synchronised titles and contact block, the services and, signed out, the sign-in entry', async () => {
    const [settings] = await post<Row[]>('get_setting');
    await show('about');
    expect(await current('.hpl-about-title').allTextContents()).toEqual(
      Array(3).fill(settings!['judul_blog']),
    );
    const contact = await current('.hpl-about-contact').textContent();
    // Each '' key stands for a blank line, so the block is seven lines with the second and fifth
    // empty. A setting that is null or absent is expected as an empty line too.
    const lines = ['alamat_kantor', '', 'no_telpon', 'no_telpon_2', '', 'email', 'ym1'].map((k) =>
      k === '' ? '' : settings![k] || '',
    );
    expect(contact?.split('\n')).toEqual(lines);
    expect(await current('.hpl-about-subtitle').nth(1).textContent()).toBe('Coorporate Events and More!');
    expect(await current('.hpl-about-services .item-title').allTextContents()).toEqual([
      'Inflatabless',
      'Interactive',
      'Carnival',
    ]);
    expect(await current('.hpl-sign-in-link').isVisible()).toBe(true);
    // Swiper draws the paging dots when it starts, so counting them before this class appears
    // could find none.
    await page.waitForSelector('.page-current .hpl-about-carousel.swiper-initialized');
    expect(await current('.hpl-about-carousel .swiper-pagination-bullet').count()).toBe(3);
    await page.screenshot({ path: join(SHOTS, 'about.png') });

    await nextAboutSlide(page, 1);
    await nextAboutSlide(page, 2);
    await page.screenshot({ path: join(SHOTS, 'about-contact.png') });
    await scrollWithin(page, '.view-main > .page-current > .page-content', Infinity);
    await page.screenshot({ path: join(SHOTS, 'about-bottom.png') });
  });

  it('social links open web and mail addresses outside the app; Pinterest leads nowhere', async () => {
    const [settings] = await post<Row[]>('get_setting');
    // Five taps but four addresses expected: Pinterest is tapped between YouTube and mail, and the
    // exact list shows that it added nothing and that the others opened once each, in this order.
    for (const key of ['facebook', 'twitter', 'youtube', 'pinterest', 'email']) {
      await tap(page, `.page-current [data-social-link="${key}"]`);
    }
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // A setting that already contains a colon is expected unchanged, as a complete address; one
    // without gets `mailto:` in front.
    const mail = settings!['email']!.includes(':') ? settings!['email'] : `mailto:${settings!['email']}`;
    expect(opened).toEqual([settings!['facebook'], settings!['twitter'], settings!['youtube'], mail]);
    expect(
      await page.evaluate(() =>
        document.querySelector('.view-main > .page-current')?.getAttribute('data-name'),
      ),
    ).toBe('about');
  });

  it('"More..." opens the category screen', async () => {
    await tap(page, '.page-current .hpl-about-more .button');
    await waitForScreen(page, 'product_category');
  });
});

describe('client list', () => {
  it('is blank until filled, then shows every entry two to a row; a card opens the popup', async () => {
    const clients = await post<Row[]>('get_data_client');
    await show('client_list');
    // `isHidden` answers at once without waiting, so this looks at the screen before its data has
    // arrived. It must stay directly after `show`; the next line then waits for the filling.
    expect(await current('.hpl-content').isHidden()).toBe(true);
    await page.waitForSelector('.page-current .hpl-content:not([hidden])');
    expect(await current('.hpl-client-list .hpl-client-name').allTextContents()).toEqual(
      clients.map((c) => c['judul_content_in']),
    );
    // Equal top edges of the first two cards mean that they stand side by side in one row.
    const [a, b] = await current('.hpl-client-list .hpl-client-card').evaluateAll((cards) =>
      cards.slice(0, 2).map((c) => c.getBoundingClientRect().top),
    );
    expect(a).toBe(b);
    expect(await current('.hpl-inline-navbar .title').textContent()).toBe('Our Client');
    await page.screenshot({ path: join(SHOTS, 'client_list.png') });

    // Scrolled far enough for the bars to hide, the popup still brings its own top bar.
    await scrollWithin(page, '.view-main > .page-current > .page-content', Infinity);
    const last = clients[clients.length - 1]!;
    // The cards take taps once the list is filled.
    await page.waitForSelector('.page-current .hpl-client-list .hpl-client-card:last-child[data-tappable]');
    await tap(page, '.page-current .hpl-client-list .hpl-client-card:last-child');
    const popup = page.locator('.popup.hpl-client-popup.modal-in');
    await popup.waitFor();
    await waitForSettled(page, '.popup.hpl-client-popup.modal-in');
    expect(await popup.locator('.hpl-popup-name').textContent()).toBe(last['judul_content_in']);
    expect(await popup.locator('.hpl-popup-description').textContent()).toBe(last['deskripsi']);
    // `server.url` ends in a slash, so the picture's relative path is simply appended.
    expect(await popup.locator('.hpl-popup-picture').getAttribute('src')).toBe(
      `${server.url}${last['image_1']}`,
    );
    expect(await popup.locator('.navbar').isVisible()).toBe(true);
    // Playwright counts an element as visible even when it has been moved off the screen, so the
    // class is checked as well.
    expect(await popup.locator('.navbar').evaluate((n) => n.classList.contains('navbar-hidden'))).toBe(false);
    await expect.poll(() => browser.logs, { timeout: 3000 }).toContain('popupcl opened');
    await page.screenshot({ path: join(SHOTS, 'client_popup.png') });
    await tap(page, '.popup.hpl-client-popup .popup-close');
    await popup.waitFor({ state: 'hidden' });
  });
});

describe('about screen of a business whose server has few settings', () => {
  // Kept outside the test so that `afterAll` can close the browser even when the test stops
  // halfway.
  let own: Browser | undefined;
  afterAll(async () => {
    await own?.close();
  });

  it('shows only what the server has: no borrowed contact details, no empty rows', async () => {
    own = await launchBrowser();
    const p = own.page;
    // The footer's year is the phone's: fixed, so it is known whatever the machine's date.
    await p.clock.install({ time: new Date('2027-03-10T09:00:00') });
    const second = '+62 811 0000 222';
    // Set before `openApp`, so the settings fetched at start-up are already the reduced ones. The
    // real reply keeps its status and headers; its body alone is replaced.
    await p.route('**/index.php/mobile_hpl/get_setting', async (route) => {
      const reply = await route.fetch();
      const [settings] = (await reply.json()) as Row[];
      const rest = Object.fromEntries(Object.entries(settings!).filter(([key]) => key !== 'no_telpon_2'));
      // Both forms of "no value" are covered, the empty string and null. Of the contact fields,
      // the one put back in the next line is left with a value, so the whole contact block must
      // equal that number.
      const sparse = { ...rest, alamat_kantor: '', no_telpon: null, email: '', ym1: null, judul_blog: '' };
      await route.fulfill({ response: reply, body: JSON.stringify([{ ...sparse, no_telpon_2: second }]) });
    });
    await openApp(p, server.url);
    await p.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
    await showScreen(p, 'about');
    const here = (selector: string) => p.locator(`.view-main > .page-current ${selector}`);
    expect(await here('.hpl-about-contact').textContent()).toBe(second);
    // The backslash belongs to the plus sign that begins the number. Without it the pattern would
    // read "call +62" as "call", one or more spaces, then "62", and would not match the text. The
    // ending allows trailing space but no further words.
    expect(await here('.hpl-about-tagline').textContent()).toMatch(
      new RegExp(`since 2012 · call \\${second}\\s*$`),
    );
    expect(await here('.hpl-about-title').allTextContents()).toEqual(Array(3).fill('Hoplando'));
    expect(await here('.hpl-footer').textContent()).toBe('127.0.0.1 © 2027. All rights reserved.');
    // `textContent` includes text that is not in view, so slides not yet turned to are searched as
    // well.
    const everything = (await here('.page-content').textContent()) ?? '';
    expect(everything).not.toMatch(/hoplando\.com|7199 4520|8800 4520|www\./);
    await p.waitForSelector('.page-current .hpl-about-carousel.swiper-initialized');
    await nextAboutSlide(p, 1);
    await nextAboutSlide(p, 2);
    await p.screenshot({ path: join(SHOTS, 'about-few-settings.png') });
    await scrollWithin(p, '.view-main > .page-current > .page-content', Infinity);
    await p.screenshot({ path: join(SHOTS, 'about-few-settings-bottom.png') });
  });
});
