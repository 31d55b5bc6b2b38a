/**
 * What the start page loads, and when: the splash as its largest paint, the other screens' code and the
 * walkthrough pictures only once they can be needed, and a screen opened at once still complete.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  launchBrowser,
  openApp,
  signInAsAdmin,
  startServer,
  waitForScreen,
  type Browser,
  type TestServer,
} from './harness.ts';

let server: TestServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.close();
});
// A new browser for each test, because these tests measure what is loaded and when: files or
// screens left from an earlier test would change the result. The server holds nothing of that and
// is shared.
beforeEach(async () => {
  browser = await launchBrowser();
  page = browser.page;
  // Runs before the page's own scripts on every navigation, so the observer is there from the
  // start; `buffered` adds paints recorded before it was set up. Each entry is the tag and the
  // file name, as in "IMG splash-hdpi.jpg", and either part may be empty.
  await page.addInitScript(() => {
    const w = window as unknown as { largestPaints: string[] };
    w.largestPaints = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as LargestContentfulPaint[]) {
        w.largestPaints.push(`${e.element?.tagName ?? ''} ${e.url.replace(/^.*\//, '')}`);
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
});
afterEach(async () => {
  await browser?.close();
});

/** Addresses the page asked for, in order, without the origin. */
function requested(p: Page): string[] {
  // The array is returned empty and fills up as requests go out. It has to be asked for before the
  // page is opened, or the first addresses are missing.
  const seen: string[] = [];
  p.on('request', (request) => seen.push(new URL(request.url()).pathname));
  return seen;
}

describe('the start page', () => {
  it('paints the splash as its largest paint and fetches the walkthrough pictures only with its buttons', async () => {
    const seen = requested(page);
    await openApp(page, server.url);
    await page.waitForFunction(
      () => (window as unknown as { largestPaints: string[] }).largestPaints.length > 0,
    );
    // The browser reports a new entry whenever something larger than before is painted. A single
    // entry therefore means that the splash was the first candidate and that nothing larger has
    // followed so far.
    expect(
      await page.evaluate(() => (window as unknown as { largestPaints: string[] }).largestPaints),
    ).toEqual([expect.stringMatching(/^IMG splash-hdpi.*\.jpg$/)]);
    expect(seen.filter((path) => /\/img\/\d\d\.jpg$/.test(path))).toEqual([]);

    await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
    // `complete` is true for a picture that failed to load as well; a natural width above 0 tells
    // that it really arrived.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.hpl-intro-step')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    // Comparing the whole list fixes the order too, and that each picture was asked for once.
    expect(seen.filter((path) => /\/img\/\d\d\.jpg$/.test(path))).toEqual(
      ['11', '22', '33', '44', '55', '66'].map((n) => `/img/${n}.jpg`),
    );
  });

  it("loads the other screens' code, the customers' and the administration's, only after its own load", async () => {
    await openApp(page, server.url);
    await page.waitForFunction(() =>
      [/framework7Screens-.*\.js$/, /adminScreens-.*\.js$/, /customerScreens-.*\.js$/].every((chunk) =>
        performance.getEntriesByType('resource').some((e) => chunk.test(e.name)),
      ),
    );
    // Both times count in milliseconds from the start of the navigation, so they can be compared:
    // a chunk started at 900 with the load event at 850 gives true. The name is cut to the part
    // before the dash, so the hash in it does not matter.
    const late = await page.evaluate(() => {
      const loaded = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
        .loadEventStart;
      return performance
        .getEntriesByType('resource')
        .filter((e) =>
          /\/(framework7Screens|swiperLibrary|screenStyles|adminScreens|customerScreens|worker)-[^/]*$/.test(
            e.name,
          ),
        )
        .map((e) => [e.name.replace(/^.*\/([a-zA-Z0-9]+)-[^/]*$/, '$1'), e.startTime >= loaded] as const);
    });
    // A chunk that was not fetched is missing from the object and fails here as well. The worker
    // may be in the list too, but its time is not checked.
    expect(Object.fromEntries(late)).toMatchObject({
      framework7Screens: true,
      swiperLibrary: true,
      screenStyles: true,
      adminScreens: true,
      customerScreens: true,
    });
  });

  it('opens a screen asked for as soon as the app has loaded, with its widgets', async () => {
    // Goes on as soon as the load event has fired, so the screen is asked for while the code it
    // needs may still be on its way.
    await page.goto(server.url);
    await page.evaluate(() =>
      (window as unknown as { hoplando: { open(n: string, p: object): void } }).hoplando.open(
        'productdetail',
        {
          id: 'PRD0001',
        },
      ),
    );
    await waitForScreen(page, 'productdetail');
    // The gallery is a carousel and the dates have pickers: Swiper and the calendar were in before the screen.
    await page.waitForSelector('.page-current .swiper-initialized', { timeout: 10_000 });
    await page.locator('.page-current input.hpl-date-start').first().tap();
    await page.waitForSelector('.calendar.modal-in');
  });

  it("opens an administration screen asked for as soon as the app has loaded, with its screen's hooks", async () => {
    // This first visit is there to sign in; the page is then loaded again so that the screen is
    // asked for right after a fresh start.
    await openApp(page, server.url);
    await signInAsAdmin(page);
    await page.goto(server.url);
    await page.evaluate(() =>
      (window as unknown as { hoplando: { open(n: string): void } }).hoplando.open('list_category'),
    );
    await waitForScreen(page, 'list_category');
    // The list's request runs from its after-animation hook, its rows from that request's handler.
    await expect.poll(() => page.locator('.page-current .hpl-category-rows > li').count()).toBeGreaterThan(0);
  });
});
