/**
 * `schedule_reservation` with 500 reservations over the months around today, on a CPU 4× slower, in a
 * production build served by the business server, an administrator signed in: the time from the reply to
 * the month painted with its events, the longest task after the tap until every week row has its events
 * (a month of many is handed to the grid a row at a time), the tap to the month painted, and the reply to
 * every row's events painted.
 * Run: npm run bench -- schedule
 */
import type { Page } from 'playwright-core';
import {
  closeAdvertisement,
  launchBrowser,
  openApp,
  showScreen,
  tap,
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
const PAINTED_TARGET_MS = 500;

interface ScheduleRun {
  longestTaskMs: number;
  replyToPaintedMs: number;
  tapToPaintedMs: number;
  replyToAllRowsMs: number;
}

/** Opens the schedule and resolves once its month is painted with events, with the times measured in the page. */
function openAndMeasure(page: Page): Promise<ScheduleRun> {
  return page.evaluate(
    () =>
      new Promise<ScheduleRun>((resolve) => {
        const tasks: Array<[number, number]> = [];
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
        });
        observer.observe({ type: 'longtask' });
        const events = () =>
          document.querySelectorAll('.page[data-name="schedule_reservation"] .fc-daygrid-event').length;
        const calendar = () => document.querySelector('.page[data-name="schedule_reservation"] .fc');
        /** Resolves once a frame is painted after the calls so far: a task posted from its callback runs then. */
        const nextPaint = () =>
          new Promise<number>((painted) =>
            requestAnimationFrame(() => {
              const after = new MessageChannel();
              after.port1.onmessage = () => painted(performance.now());
              after.port2.postMessage(0);
            }),
          );
        const allRows = () =>
          new Promise<number>((done) => {
            const check = () => {
              if (calendar()?.hasAttribute('aria-busy')) return;
              rows.disconnect();
              void nextPaint().then(done);
            };
            const rows = new MutationObserver(check);
            rows.observe(calendar()!, { attributes: true, attributeFilter: ['aria-busy'] });
            check();
          });
        const watch = new MutationObserver(() => {
          if (events() === 0) return;
          watch.disconnect();
          void nextPaint().then(async (painted) => {
            const allPainted = await allRows();
            // Long tasks are reported a little after they end.
            setTimeout(() => {
              observer.disconnect();
              const reply = performance
                .getEntriesByType('resource')
                .filter((e) => e.name.endsWith('/get_data_schedule'))
                .at(-1) as PerformanceResourceTiming;
              const during = tasks.filter(([at, ms]) => at + ms >= tapped).map(([, ms]) => ms);
              resolve({
                longestTaskMs: Math.max(0, ...during),
                replyToPaintedMs: painted - reply.responseEnd,
                tapToPaintedMs: painted - tapped,
                replyToAllRowsMs: allPainted - reply.responseEnd,
              });
            }, 300);
          });
        });
        watch.observe(document.body, { childList: true, subtree: true });
        const tapped = performance.now();
        (window as unknown as { hoplando: { open(n: string): void } }).hoplando.open('schedule_reservation');
      }),
  );
}

const server = await benchServer({ reservations: RESERVATIONS, testHooks: true });
const browser = await launchBrowser();
try {
  const { page } = browser;
  // The measuring code below is compiled with helper calls of the bench's own compiler.
  await page.addInitScript('window.__name = (f) => f');
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 30_000 });
  await tap(page, '.hpl-skip');
  await waitForScreen(page, 'shop');
  await closeAdvertisement(page);
  await showScreen(page, 'sign-in');
  await page.locator('.page-current [name="username"]').fill('admin');
  await page.locator('.page-current [name="password"]').fill(ADMIN_PASSWORD);
  await tap(page, '.page-current .hpl-sign-in-button');
  await waitForScreen(page, 'shop');
  await waitUntilIdle(page);
  await throttle(page, { network: false });
  const runs: ScheduleRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await openAndMeasure(page));
    await waitUntilIdle(page);
    // Back to the shop: the schedule's page goes, so the next run builds a new one.
    await page.evaluate(() =>
      (
        window as unknown as { hoplando: { runtime: { host: { back(): void } } } }
      ).hoplando.runtime.host.back(),
    );
    await waitForScreen(page, 'shop');
    await waitUntilIdle(page);
  }
  console.log(
    `  runs: ${runs.map((r) => `${r.longestTaskMs.toFixed(0)} / ${r.replyToPaintedMs.toFixed(0)} / ${r.tapToPaintedMs.toFixed(0)} / ${r.replyToAllRowsMs.toFixed(0)} ms`).join(', ')} (longest task / reply to painted / tap to painted / reply to every row painted)`,
  );
  const painted = median(runs.map((r) => r.replyToPaintedMs));
  report({
    what: `schedule, ${RESERVATIONS} reservations, CPU 4x: reply to month painted`,
    value: Math.round(painted),
    unit: 'ms',
    target: `<= ${PAINTED_TARGET_MS} ms`,
    met: painted <= PAINTED_TARGET_MS,
  });
  const longest = median(runs.map((r) => r.longestTaskMs));
  report({
    what: `schedule, ${RESERVATIONS} reservations, CPU 4x: longest task from the tap to every row painted (0: none over 50 ms)`,
    value: Math.round(longest),
    unit: 'ms',
    target: `<= ${TASK_TARGET_MS} ms`,
    met: longest <= TASK_TARGET_MS,
  });
  reference({
    what: `schedule, ${RESERVATIONS} reservations, CPU 4x: tap to month painted`,
    value: Math.round(median(runs.map((r) => r.tapToPaintedMs))),
    unit: 'ms',
  });
  reference({
    what: `schedule, ${RESERVATIONS} reservations, CPU 4x: reply to every week row's events painted`,
    value: Math.round(median(runs.map((r) => r.replyToAllRowsMs))),
    unit: 'ms',
  });
} finally {
  await browser.close();
  await server.close();
}
