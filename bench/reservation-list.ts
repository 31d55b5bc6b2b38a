/**
 * `list_reservation` with 500 reservations, signed in as the administrator, on a CPU 4× slower, in a
 * production build served by the business server: the time from the reply to the first rows painted, the
 * longest task from the reply to the last row, and the page's nodes once every row is in.
 * Run: npm run bench -- reservation-list
 */
import type { Page } from 'playwright-core';
import {
  launchBrowser,
  openApp,
  signInAsAdmin,
  waitForScreen,
  waitUntilIdle,
} from '../tests/browser/harness.ts';
import { ADMIN_PASSWORD, benchServer } from './support/benchServer.ts';
import { median, throttle } from './support/phone.ts';
import { reference, report } from './support/report.ts';
import { ownTempFolder } from './support/cleanup.ts';

ownTempFolder();

const RUNS = 3;
const RESERVATIONS = 500;
const TASK_TARGET_MS = 100;
const ROWS_TARGET_MS = 300;

interface ListRun {
  longestTaskMs: number;
  rowsMs: number;
  nodes: number;
}

/** Opens the list and resolves once all its rows are in, with the times measured in the page. */
function openAndMeasure(page: Page): Promise<ListRun> {
  return page.evaluate(
    (count) =>
      new Promise<ListRun>((resolve) => {
        const tasks: Array<[number, number]> = [];
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
        });
        observer.observe({ type: 'longtask' });
        let painted: number | undefined;
        let firstRowAt = 0;
        const rows = () =>
          document.querySelectorAll('.page-current[data-name="list_reservation"] .hpl-reservation-rows > li')
            .length;
        const watch = new MutationObserver(() => {
          const n = rows();
          if (n > 0 && painted === undefined) {
            painted = -1;
            firstRowAt = performance.now();
            // A task posted from the next frame's callback runs once that frame is painted.
            requestAnimationFrame(() => {
              const after = new MessageChannel();
              after.port1.onmessage = () => (painted = performance.now());
              after.port2.postMessage(0);
            });
          }
          if (n < count) return;
          watch.disconnect();
          // Long tasks are reported a little after they end.
          setTimeout(() => {
            observer.disconnect();
            // The list's own reply is the last one in before its rows: the waiting badge asks the same endpoint.
            const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
              .filter((e) => e.name.endsWith('/get_reservation_list') && e.responseEnd <= firstRowAt)
              .sort((a, b) => a.responseEnd - b.responseEnd)
              .at(-1)!;
            const during = tasks.filter(([at, ms]) => at + ms >= reply.responseEnd).map(([, ms]) => ms);
            resolve({
              longestTaskMs: Math.max(0, ...during),
              rowsMs: painted! - reply.responseEnd,
              nodes: document.querySelector('.page-current')!.querySelectorAll('*').length,
            });
          }, 200);
        });
        watch.observe(document.body, { childList: true, subtree: true });
        (window as unknown as { hoplando: { open(n: string): void } }).hoplando.open('list_reservation');
      }),
    RESERVATIONS,
  );
}

const server = await benchServer({ reservations: RESERVATIONS, testHooks: true });
const browser = await launchBrowser();
try {
  const { page } = browser;
  // The measuring code below is compiled with helper calls of the bench's own compiler.
  await page.addInitScript('window.__name = (f) => f');
  await openApp(page, server.url);
  await signInAsAdmin(page, ADMIN_PASSWORD);
  await throttle(page, { network: false });
  const runs: ListRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    await waitUntilIdle(page);
    runs.push(await openAndMeasure(page));
    // Back to the shop: the list's page goes, so the next run builds a new one.
    await page.evaluate(() =>
      (
        window as unknown as { hoplando: { runtime: { host: { back(): void } } } }
      ).hoplando.runtime.host.back(),
    );
    await waitForScreen(page, 'shop');
  }
  console.log(
    `  runs: ${runs.map((r) => `${r.rowsMs.toFixed(0)} / ${r.longestTaskMs.toFixed(0)} ms`).join(', ')} (rows painted / longest task)`,
  );
  const rows = median(runs.map((r) => r.rowsMs));
  const longest = median(runs.map((r) => r.longestTaskMs));
  report({
    what: `reservation list, ${RESERVATIONS} rows, CPU 4x: reply to rows painted`,
    value: Math.round(rows),
    unit: 'ms',
    target: `<= ${ROWS_TARGET_MS} ms`,
    met: rows <= ROWS_TARGET_MS,
  });
  report({
    what: `reservation list, ${RESERVATIONS} rows, CPU 4x: longest task after the reply (0: none over 50 ms)`,
    value: Math.round(longest),
    unit: 'ms',
    target: `<= ${TASK_TARGET_MS} ms`,
    met: longest <= TASK_TARGET_MS,
  });
  reference({
    what: `reservation list, ${RESERVATIONS} rows: nodes in its page`,
    value: median(runs.map((r) => r.nodes)),
    unit: 'nodes',
  });
} finally {
  await browser.close();
  await server.close();
}
