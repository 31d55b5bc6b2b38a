/**
 * `productlist` without a category, with 2,000 products, on a CPU 4× slower, in a production build served
 * by the business server: the longest task from the reply to the last card, the time from the reply to
 * the first cards painted, and to all of them in the page.
 * Run: npm run bench -- product-list
 */
import type { Page } from 'playwright-core';
import { launchBrowser, openApp, waitForScreen } from '../tests/browser/harness.ts';
import { benchServer } from './support/benchServer.ts';
import { median, throttle } from './support/phone.ts';
import { reference, report } from './support/report.ts';
import { ownTempFolder } from './support/cleanup.ts';

ownTempFolder();

const RUNS = 3;
const PRODUCTS = 2000;
const TASK_TARGET_MS = 100;
const FIRST_CARDS_TARGET_MS = 300;
/** Long tasks are reported a little after they end; cards of a slice come far closer together. */
const SETTLE_MS = 500;

interface ListRun {
  longestTaskMs: number;
  firstCardsMs: number;
  allCardsMs: number;
}

/** Opens the list and resolves once its cards are in (a long list's window of them), with the times measured in the page. */
function openAndMeasure(page: Page): Promise<ListRun> {
  return page.evaluate(
    (SETTLE_MS) =>
      new Promise<ListRun>((resolve) => {
        const tasks: Array<[number, number]> = [];
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
        });
        observer.observe({ type: 'longtask' });
        let firstPainted: number | undefined;
        let lastCard = 0;
        let before = 0;
        let settled: ReturnType<typeof setTimeout> | undefined;
        const cards = () =>
          document.querySelectorAll('.view-main > .page[data-name="productlist"] .hpl-prolist-grid > *')
            .length;
        const watch = new MutationObserver(() => {
          const n = cards();
          if (n === 0 || n === before) return;
          before = n;
          if (firstPainted === undefined) {
            firstPainted = -1;
            // A task posted from the next frame's callback runs once that frame is painted.
            requestAnimationFrame(() => {
              const after = new MessageChannel();
              after.port1.onmessage = () => (firstPainted = performance.now());
              after.port2.postMessage(0);
            });
          }
          // A long list is windowed: its cards are all in once none has come for a while.
          lastCard = performance.now();
          clearTimeout(settled);
          settled = setTimeout(() => {
            watch.disconnect();
            observer.disconnect();
            const reply = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.endsWith('/get_product_list'))
              .at(-1) as PerformanceResourceTiming;
            const during = tasks.filter(([at, ms]) => at + ms >= reply.responseEnd).map(([, ms]) => ms);
            resolve({
              longestTaskMs: Math.max(0, ...during),
              firstCardsMs: firstPainted! - reply.responseEnd,
              allCardsMs: lastCard - reply.responseEnd,
            });
          }, SETTLE_MS);
        });
        watch.observe(document.body, { childList: true, subtree: true });
        (window as unknown as { hoplando: { open(n: string): void } }).hoplando.open('productlist');
      }),
    SETTLE_MS,
  );
}

const server = await benchServer({ products: PRODUCTS, testHooks: true });
const browser = await launchBrowser();
try {
  const { page } = browser;
  // The measuring code below is compiled with helper calls of the bench's own compiler.
  await page.addInitScript('window.__name = (f) => f');
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 30_000 });
  await throttle(page, { network: false });
  const runs: ListRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await openAndMeasure(page));
    // Back to the start screen: the list's page goes, so the next run builds a new one.
    await page.evaluate(() =>
      (
        window as unknown as { hoplando: { runtime: { host: { back(): void } } } }
      ).hoplando.runtime.host.back(),
    );
    await waitForScreen(page, 'index');
  }
  console.log(
    `  runs: ${runs.map((r) => `${r.longestTaskMs.toFixed(0)} / ${r.firstCardsMs.toFixed(0)} / ${r.allCardsMs.toFixed(0)} ms`).join(', ')} (longest task / first cards / all cards)`,
  );
  const longest = median(runs.map((r) => r.longestTaskMs));
  const first = median(runs.map((r) => r.firstCardsMs));
  report({
    what: `productlist of ${PRODUCTS}, CPU 4x: longest task after the reply (0: none over 50 ms)`,
    value: Math.round(longest),
    unit: 'ms',
    target: `<= ${TASK_TARGET_MS} ms`,
    met: longest <= TASK_TARGET_MS,
  });
  report({
    what: `productlist of ${PRODUCTS}, CPU 4x: reply to first cards painted`,
    value: Math.round(first),
    unit: 'ms',
    target: `<= ${FIRST_CARDS_TARGET_MS} ms`,
    met: first <= FIRST_CARDS_TARGET_MS,
  });
  const all = median(runs.map((r) => r.allCardsMs));
  reference({
    what: `productlist of ${PRODUCTS}, CPU 4x: reply to the last card rendered`,
    value: Math.round(all),
    unit: 'ms',
  });
} finally {
  await browser.close();
  await server.close();
}
