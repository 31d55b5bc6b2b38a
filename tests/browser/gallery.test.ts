/**
 * The detail screen's gallery under a finger, in Chromium against the business server: swipes pass over
 * a video slide, a tap plays it, and a rating leaves the gallery on the slide it showed.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  confirmDialog,
  launchBrowser,
  openApp,
  serverPost,
  showScreen,
  startServer,
  swipeLeft,
  tap,
  type Browser,
  type TestServer,
} from './harness.ts';

type Row = Record<string, unknown>;

const SHOTS = join(import.meta.dirname, '../../test-results/gallery');
const GALLERY = '.view-main > .page-current .hpl-detail-gallery';

let server: TestServer;
let browser: Browser;
let page: Page;
/** A demo product whose picture 1 is a video and picture 2 a picture: slides picture, video, picture. */
let product: Row;
const playerRequests: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer();
  const all = await serverPost<Row[]>(server, 'get_product_list', { kode_kategori_produk: '' });
  for (const { kode_produk } of all) {
    const [p] = await serverPost<Row[]>(server, 'get_product_detail', { kode_produk: String(kode_produk) });
    if (p && String(p['image_1_produk']).includes('youtu') && p['image_2_produk']) product = p;
  }
  browser = await launchBrowser();
  page = browser.page;
  // The server's video path (which redirects to the video site), answered by a stand-in player page:
  // the tests need no network beyond the business server.
  await page.route(`${server.url}youtube/**`, (route) => {
    playerRequests.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<body style="background:#000"></body>' });
  });
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The index of the slide the gallery shows, once it has come to rest. */
async function shownSlide(): Promise<number> {
  await page.waitForFunction(
    (g) => !document.querySelector(`${g} .swiper-wrapper`)?.getAnimations({ subtree: true }).length,
    GALLERY,
  );
  return page
    .locator(`${GALLERY} .swiper-slide`)
    .evaluateAll((slides) => slides.findIndex((s) => s.classList.contains('swiper-slide-active')));
}

/** Opens the product's detail screen afresh, from another screen, as a person reaches it. */
async function openDetail(): Promise<void> {
  await showScreen(page, 'about');
  await showScreen(page, 'productdetail', { id: String(product['kode_produk']) });
  await page.waitForSelector(`${GALLERY}.swiper-initialized`);
  await page.waitForFunction(() => !document.querySelector('.preloader-backdrop, .preloader-modal'));
}

describe('the gallery of a product with a video', () => {
  it('turns under a finger past the video slide, whose player waits under a poster', async () => {
    expect(product).toBeDefined();
    await openDetail();
    expect(await shownSlide()).toBe(0);
    await swipeLeft(page, GALLERY);
    expect(await shownSlide()).toBe(1);
    const video = page.locator(`${GALLERY} .swiper-slide`).nth(1);
    expect(await video.locator('.hpl-gallery-poster').isVisible()).toBe(true);
    expect(await video.getByRole('button', { name: 'Play video' }).count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, 'video-poster.png') });
    // The swipe starts on the video itself.
    await swipeLeft(page, GALLERY);
    expect(await shownSlide()).toBe(2);
  });

  it('plays the video on a tap of its poster, and stops it when the customer turns away', async () => {
    await openDetail();
    await swipeLeft(page, GALLERY);
    const video = page.locator(`${GALLERY} .swiper-slide`).nth(1);
    const frame = video.locator('iframe');
    const address = await frame.getAttribute('src');
    const inert = () => frame.evaluate((f) => (f as HTMLIFrameElement).inert);
    expect(await inert()).toBe(true);
    playerRequests.length = 0;
    await tap(page, `${GALLERY} .swiper-slide-active .hpl-gallery-poster`);
    expect(await video.locator('.hpl-gallery-poster').isHidden()).toBe(true);
    expect([await frame.getAttribute('src'), await inert()]).toEqual([`${address}?autoplay=1`, false]);
    await expect.poll(() => playerRequests).toContain(`${address}?autoplay=1`);
    await page.screenshot({ path: join(SHOTS, 'video-playing.png') });
    // The pictures and the frame are all within the server's policy.
    expect(browser.logs.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);

    // Over a playing video the finger belongs to the player; the paging dots still turn the gallery.
    await tap(page, `${GALLERY} .swiper-pagination-bullet:nth-child(3)`);
    expect(await shownSlide()).toBe(2);
    expect(await video.locator('.hpl-gallery-poster').isVisible()).toBe(true);
    expect([await frame.getAttribute('src'), await inert()]).toEqual([address, true]);
  });
});

describe('rating from the gallery', () => {
  it('leaves the gallery on the slide it showed, made a carousel again', async () => {
    await openDetail();
    await swipeLeft(page, GALLERY);
    await swipeLeft(page, GALLERY);
    expect(await shownSlide()).toBe(2);
    await tap(page, '.view-main > .page-current .hpl-rate');
    await confirmDialog(page, 'ok');
    const refilled = page.waitForResponse((r) => r.url().endsWith('/get_product_detail'));
    await refilled;
    await page.waitForFunction(() => !document.querySelector('.preloader-backdrop, .preloader-modal'));
    await page.waitForSelector(`${GALLERY}.swiper-initialized`);
    expect(await shownSlide()).toBe(2);
    // Still a carousel under the finger, from where it stands.
    await page.evaluate(() => document.querySelector('.hpl-notifications')?.replaceChildren());
    await page.evaluate((g) => document.querySelector(g)!.scrollIntoView(), GALLERY);
    await tap(page, `${GALLERY} .swiper-pagination-bullet:nth-child(1)`);
    expect(await shownSlide()).toBe(0);
  });
});
