/**
 * Benchmark of the home screen in Chromium against the business server (a production build with the
 * test hooks, the server in its own process as `npm start` runs it): the time from `shop`'s after-animation hook to its content
 * faded in, with 200 home items, as a ratio to the screen's own wait before its requests (500 ms).
 * Target: at most 1.05. For reference: the same with one item (the floor that the screen's two requests
 * and one frame set), the time until every item is painted, and the ratio at the phone's CPU.
 * Run: npx tsx bench/home-render.ts
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, openApp, waitForScreen } from '../tests/browser/harness.ts';
import { demoProducts } from '../backend/demo/catalogue.ts';
import { HOME_CARDS, HOME_POPULAR } from '../backend/src/routes/catalogue.ts';
import { openDatabase } from '../backend/src/db.ts';
import { buildApp, makeCatalogue, startServerProcess, type RunningServer } from './support/backend-server.ts';
import { median, PHONE } from './support/phone.ts';
import { reference, report } from './support/report.ts';
import { ownTempFolder, removeFolder } from './support/cleanup.ts';

ownTempFolder();

const RUNS = 7;
const ITEMS = 200;
const OWN_WAIT_MS = 500;
const TARGET_RATIO = 1.05;

/**
 * The demo business grown until `get_data_home` holds `ITEMS` elements: categories copied under new
 * names, and the products copied until both carousels hold as many as the category tab (the two card
 * lists keep the server's own lengths).
 */
function growHome(dataDir: string): void {
  const db = openDatabase(dataDir);
  try {
    const count = (sql: string) => (db.prepare(sql).pluck().get() as number) ?? 0;
    const cards = count('SELECT COUNT(*) FROM products');
    const fixed = Math.min(cards, HOME_CARDS) + Math.min(cards, HOME_POPULAR);
    const perList = Math.floor((ITEMS - fixed) / 3);
    const carousel = { 1: perList, 2: ITEMS - fixed - 2 * perList };
    const categories = perList;
    db.transaction(() => {
      const copyCategory = db.prepare(
        `INSERT INTO categories (name, name_key, description, picture, created_at)
         SELECT name || ' ' || @n, fold(name || ' ' || @n), description, picture, created_at
         FROM categories ORDER BY id LIMIT 1 OFFSET @source`,
      );
      const have = count('SELECT COUNT(*) FROM categories');
      for (let n = have; n < categories; n++) copyCategory.run({ n, source: n % have });
      const copyProduct = db.prepare(
        `INSERT INTO products (category_id, name, name_key, size, min_age, power, crew, price_per_day,
           description, short_description, picture_display, video_url, picture_2, picture_3, picture_4,
           slider, rating_votes, created_at, updated_at)
         SELECT category_id, name || ' ' || @n, fold(name || ' ' || @n), size, min_age, power, crew,
           price_per_day, description, short_description, picture_display, video_url, picture_2,
           picture_3, picture_4, @slider, 0, created_at, updated_at
         FROM products ORDER BY id LIMIT 1 OFFSET @source`,
      );
      db.prepare('UPDATE products SET slider = 0').run();
      let n = 0;
      for (const [slider, wanted] of Object.entries(carousel)) {
        for (let i = 0; i < wanted; i++, n++)
          copyProduct.run({ n, source: n % cards, slider: Number(slider) });
      }
      db.prepare("UPDATE categories SET code = 'KTG' || printf('%03d', id) WHERE code IS NULL").run();
      db.prepare("UPDATE products SET code = 'PRD' || printf('%04d', id) WHERE code IS NULL").run();
    })();
  } finally {
    db.close();
  }
}

const HOME_ITEMS =
  '.view-main > .page[data-name="shop"] .hpl-body :is(.swiper-slide, .hpl-category-tile, .hpl-product-card, li)';

interface Measured {
  /** Until the first frame of the fade-in has been painted. */
  painted: number;
  /** Until a painted frame holds every item. */
  whole: number;
}

/** Marks the hook's start and resolves with the ms until the content's fade-in, then every item, is painted. */
function measureOnce(page: Page, items: number): Promise<Measured> {
  return page.evaluate(
    ([items, selector]) =>
      new Promise<Measured>((resolve) => {
        const app = (
          window as unknown as {
            hoplando: { runtime: { host: { onAfterIn(n: string, h: () => void): void } } };
            hplStart?: number;
          }
        ).hoplando;
        const w = window as unknown as { hplStart?: number; hplDone?: (m: Measured) => void };
        w.hplDone = resolve;
        if (!(w as { hooked?: boolean }).hooked) {
          (w as { hooked?: boolean }).hooked = true;
          app.runtime.host.onAfterIn('shop', () => {
            w.hplStart = performance.now();
          });
          // The content's fade-in starts when its animation is made.
          const animate = Element.prototype.animate;
          Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
            const animation = animate.apply(this, args);
            if (
              this.matches('.view-main > .page[data-name="shop"] .hpl-content') &&
              w.hplStart !== undefined
            ) {
              const start = w.hplStart;
              w.hplStart = undefined;
              // A task posted from the frame's callback runs once that frame, with the content, is
              // painted; at the highest priority it goes before tasks queued earlier (later slices).
              requestAnimationFrame(() => {
                void (
                  globalThis as unknown as {
                    scheduler: { postTask(fn: () => void, o: { priority: string }): Promise<void> };
                  }
                ).scheduler.postTask(
                  () => {
                    const painted = performance.now() - start;
                    // (No named functions in here: the page has none of the bundler's helpers.)
                    const watch = setInterval(() => {
                      if (document.querySelectorAll(selector).length < items) return;
                      clearInterval(watch);
                      requestAnimationFrame(() => w.hplDone!({ painted, whole: performance.now() - start }));
                    }, 4);
                  },
                  { priority: 'user-blocking' },
                );
              });
            }
            return animation;
          };
        }
      }),
    [items, HOME_ITEMS] as const,
  );
}

interface Figures {
  ratios: number[];
  wholes: number[];
}

/** `RUNS` visits of `shop` from `about`, each measured; every visit must show `items` items. */
async function visits(page: Page, items: number): Promise<Figures> {
  const figures: Figures = { ratios: [], wholes: [] };
  for (let i = 0; i < RUNS; i++) {
    const measured = measureOnce(page, items);
    await page.evaluate(() => {
      const app = (
        window as unknown as { hoplando: { open(n: string): void; runtime: { host: { back(): void } } } }
      ).hoplando;
      if (document.querySelector('.view-main > .page[data-name="shop"]')) app.runtime.host.back();
      else app.open('shop');
    });
    const { painted, whole } = await measured;
    await waitForScreen(page, 'shop');
    const shown = await page.locator(HOME_ITEMS).count();
    if (shown !== items) throw new Error(`expected ${items} items, saw ${shown}`);
    figures.ratios.push(painted / OWN_WAIT_MS);
    figures.wholes.push(whole);
    await page.evaluate(() =>
      (window as unknown as { hoplando: { open(n: string): void } }).hoplando.open('about'),
    );
    await waitForScreen(page, 'about');
  }
  return figures;
}

/** The server as `npm start` runs it, on a data folder that `prepare` changes first. */
async function serverOn(appDir: string, prepare: (dataDir: string) => void): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hoplando-home-'));
  dataDirs.push(dataDir);
  makeCatalogue(dataDir, demoProducts.length);
  prepare(dataDir);
  return startServerProcess(dataDir, appDir);
}

/**
 * A business with one category and nothing else to show: the screen's requests and one frame, nearly
 * without items (a business without any category would be given the demo catalogue again).
 */
function homeOfOne(dataDir: string): void {
  const db = openDatabase(dataDir);
  try {
    db.exec(`DELETE FROM reservation_items; DELETE FROM reservations; DELETE FROM votes;
      DELETE FROM products; DELETE FROM categories WHERE id > (SELECT MIN(id) FROM categories);`);
  } finally {
    db.close();
  }
}

async function measure(appDir: string, prepare: (dataDir: string) => void, items: number, cpu?: number) {
  const server = await serverOn(appDir, prepare);
  const browser = await launchBrowser();
  try {
    const { page } = browser;
    await openApp(page, `${server.url}/`);
    await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
    await page.evaluate(() =>
      (
        window as unknown as { hoplando: { runtime: { settings: { write(k: string, v: string): void } } } }
      ).hoplando.runtime.settings.write('tmpAds', '1'),
    );
    if (cpu) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    return await visits(page, items);
  } finally {
    await browser.close();
    await server.stop();
  }
}

const dataDirs: string[] = [];
const appDir = mkdtempSync(join(tmpdir(), 'hoplando-home-app-'));
try {
  await buildApp(appDir, { testHooks: true });
  const full = await measure(appDir, growHome, ITEMS);
  const one = await measure(appDir, homeOfOne, 1);
  const slow = await measure(appDir, growHome, ITEMS, PHONE.cpuSlowdown);
  const m = median(full.ratios);
  console.log(`  runs: ${full.ratios.map((r) => r.toFixed(3)).join(', ')} x the wait`);
  report({
    what: `shop with ${ITEMS} items, hook to content faded in (${(m * OWN_WAIT_MS).toFixed(0)} ms), as a ratio to its ${OWN_WAIT_MS} ms wait`,
    value: Math.round(m * 1000) / 1000,
    unit: 'x',
    target: `<= ${TARGET_RATIO}`,
    met: m <= TARGET_RATIO,
  });
  reference({
    what: 'shop with one item: its two requests and one frame, as a ratio to the wait',
    value: Math.round(median(one.ratios) * 1000) / 1000,
    unit: 'x',
  });
  reference({
    what: `shop with ${ITEMS} items, hook to every item painted`,
    value: Math.round(median(full.wholes)),
    unit: 'ms',
  });
  reference({
    what: `shop with ${ITEMS} items at ${PHONE.cpuSlowdown}x CPU, as a ratio to the wait`,
    value: Math.round(median(slow.ratios) * 1000) / 1000,
    unit: 'x',
  });
} finally {
  for (const dir of [appDir, ...dataDirs]) removeFolder(dir);
}
