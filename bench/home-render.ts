/**
 * Benchmark of the home screen in Chromium against the business server: the time from `shop`'s
 * after-animation hook to its content faded in, with 200 home items, as a ratio to the screen's own
 * wait before its requests (500 ms). Target: at most 1.05.
 * Run: npx tsx bench/home-render.ts
 */
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { launchBrowser, openApp, startServer, waitForScreen } from '../tests/browser/harness.ts';
import { median } from './support/phone.ts';
import { report } from './support/report.ts';

const RUNS = 7;
const ITEMS = 200;
const OWN_WAIT_MS = 500;
const TARGET_RATIO = 1.05;

type Row = Record<string, unknown>;

/** The demo home data grown to `ITEMS` elements over the five lists, from the server's own rows. */
async function homeData(url: string): Promise<Record<string, Row[]>> {
  const reply = await fetch(`${url}index.php/mobile_hpl/get_data_home`, { method: 'POST' });
  const home = (await reply.json()) as Record<string, Row[]>;
  const lists = ['slider_top', 'category_home', 'product_mid', 'slider_bot', 'product_bot'];
  const per = ITEMS / lists.length;
  return Object.fromEntries(
    lists.map((list) => {
      const rows = home[list]!;
      return [list, Array.from({ length: per }, (_, i) => ({ ...rows[i % rows.length] }))];
    }),
  );
}

/** Marks the hook's start and resolves with the ms until the content's fade-in has been painted. */
function measureOnce(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const app = (
          window as unknown as {
            hoplando: { runtime: { host: { onAfterIn(n: string, h: () => void): void } } };
            hplStart?: number;
          }
        ).hoplando;
        const w = window as unknown as { hplStart?: number; hplDone?: (ms: number) => void };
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
              // A task posted from the frame's callback runs once that frame, with the content, is painted.
              requestAnimationFrame(() => {
                const after = new MessageChannel();
                after.port1.onmessage = () => w.hplDone!(performance.now() - start);
                after.port2.postMessage(0);
              });
            }
            return animation;
          };
        }
      }),
  );
}

await build({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  mode: 'test',
  logLevel: 'warn',
});
const server = await startServer();
const browser = await launchBrowser();
try {
  const { page } = browser;
  const data = await homeData(server.url);
  await page.route('**/index.php/mobile_hpl/get_data_home', (route) => route.fulfill({ json: data }));
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
  await page.evaluate(() =>
    (
      window as unknown as { hoplando: { runtime: { settings: { write(k: string, v: string): void } } } }
    ).hoplando.runtime.settings.write('tmpAds', '1'),
  );
  const ratios: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const measured = measureOnce(page);
    await page.evaluate(() => {
      const app = (
        window as unknown as { hoplando: { open(n: string): void; runtime: { host: { back(): void } } } }
      ).hoplando;
      if (document.querySelector('.view-main > .page[data-name="shop"]')) app.runtime.host.back();
      else app.open('shop');
    });
    const ms = await measured;
    await waitForScreen(page, 'shop');
    const items = await page
      .locator('.page-current .hpl-body :is(.swiper-slide, .hpl-category-tile, .hpl-product-card, li)')
      .count();
    if (items !== ITEMS) throw new Error(`expected ${ITEMS} items, saw ${items}`);
    ratios.push(ms / OWN_WAIT_MS);
    await page.evaluate(() =>
      (window as unknown as { hoplando: { open(n: string): void } }).hoplando.open('about'),
    );
    await waitForScreen(page, 'about');
  }
  const m = median(ratios);
  console.log(`  runs: ${ratios.map((r) => r.toFixed(3)).join(', ')} x the wait`);
  report({
    what: `shop with ${ITEMS} items, hook to content faded in (${(m * OWN_WAIT_MS).toFixed(0)} ms), as a ratio to its ${OWN_WAIT_MS} ms wait`,
    value: Math.round(m * 1000) / 1000,
    unit: 'x',
    target: `<= ${TARGET_RATIO}`,
    met: m <= TARGET_RATIO,
  });
} finally {
  await browser.close();
  await server.close();
}
