/**
 * The start-up synchronisation of a 2,000- and a 4,500-product catalogue on a throttled phone, in a production build
 * served by the business server: the five requests from the first sent to the last answered, the time
 * until both lists are stored, the longest task meanwhile, and `get_all_product`'s reply as the server
 * sends it (Accept-Encoding: br, gzip) beside its gzip size.
 * Run: npm run bench -- sync-throttled
 */
import { request } from 'node:http';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../tests/browser/harness.ts';
import { benchServer } from './support/benchServer.ts';
import { median, throttle } from './support/phone.ts';
import { reference, report } from './support/report.ts';
import { ownTempFolder } from './support/cleanup.ts';

ownTempFolder();

const RUNS = 3;
const SYNC_TARGET_MS = 3000;
const TASK_TARGET_MS = 100;

/**
 * Counts the bytes of the reply's body as they arrive. `request` from `node:http` does not
 * decompress, so a compressed reply is counted at its compressed size; `fetch`, used in `measure`,
 * would hand over the decoded body.
 */
function replyOnTheWire(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      { method: 'POST', headers: { 'Accept-Encoding': 'br, gzip', 'Content-Length': 0 } },
      (reply) => {
        let bytes = 0;
        reply.on('data', (chunk: Buffer) => (bytes += chunk.length));
        reply.on('end', () => resolve(bytes));
      },
    );
    sent.on('error', reject).end();
  });
}

interface SyncRun {
  requestsMs: number;
  storedMs: number;
  longestTaskMs: number;
}

/**
 * Starts one server per catalogue and one browser per run. `all` decides only whether the
 * first-request-to-last-reply figure is reported; it is measured either way.
 */
async function measure(PRODUCTS: number, label: string, all: boolean): Promise<void> {
  const server = await benchServer({ products: PRODUCTS });
  try {
    const endpoint = `${server.url}index.php/mobile_hpl/get_all_product`;
    // `fetch` has decoded this body, so it serves for the product count, the raw size and the gzip
    // comparison, but not for the size on the wire.
    const body = Buffer.from(await (await fetch(endpoint, { method: 'POST' })).arrayBuffer());
    const count = (JSON.parse(body.toString('utf8')) as unknown[]).length;
    if (count !== PRODUCTS) throw new Error(`expected ${PRODUCTS} products, the server has ${count}`);
    const wire = await replyOnTheWire(endpoint);
    reference({
      what: `get_all_product of ${label} products, on the wire (gzip alone: ${(gzipSync(body).length / 1000).toFixed(0)} kB, raw ${(body.length / 1000).toFixed(0)} kB)`,
      value: Math.round(wire / 100) / 10,
      unit: 'kB',
    });

    const runs: SyncRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      const browser = await launchBrowser(undefined, { serviceWorkers: 'allow' });
      try {
        const { page } = browser;
        // Registered before the navigation, so the observer is in place before the app's own
        // scripts run and misses none of their long tasks.
        await page.addInitScript(() => {
          const w = window as unknown as { longTasks: Array<[number, number]> };
          w.longTasks = [];
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) w.longTasks.push([e.startTime, e.duration]);
          }).observe({ type: 'longtask', buffered: true });
        });
        await throttle(page);
        // Returns as soon as the navigation is committed, so the wait for the stored catalogue
        // starts while the page is still loading.
        await page.goto(server.url, { waitUntil: 'commit' });
        await page.waitForFunction(() => localStorage.getItem('catalogueStoredAt') !== null, undefined, {
          timeout: 120_000,
          polling: 20,
        });
        // Read just after a poll of 20 ms has seen the key, so it can lie slightly later than the
        // storing itself. It shares its time origin with the resource and long task entries, which
        // lets them be subtracted.
        const storedAt = (await page.evaluate(() => performance.now())) as number;
        // A request gets its resource entry only once it has finished. Without this wait the last
        // reply could be absent from the entries read next.
        await page.waitForFunction(() =>
          performance.getEntriesByType('resource').some((e) => e.name.endsWith('/get_setting')),
        );
        runs.push(
          await page.evaluate((stored) => {
            const sync = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('/index.php/mobile_hpl/')) as PerformanceResourceTiming[];
            const start = Math.min(...sync.map((e) => e.startTime));
            const end = Math.max(...sync.map((e) => e.responseEnd));
            const tasks = (window as unknown as { longTasks: Array<[number, number]> }).longTasks;
            // Keeps each task that overlaps the span, at its full length. With start 1000 and
            // stored 3000, a task at 900 lasting 150 ms ends at 1050 and counts as 150; one that
            // begins at 3010 is left out.
            const during = tasks.filter(([at, ms]) => at + ms >= start && at <= stored).map(([, ms]) => ms);
            // The 0 in `Math.max` gives a run without long tasks the figure 0 instead of
            // -Infinity.
            return {
              requestsMs: end - start,
              storedMs: stored - start,
              longestTaskMs: Math.max(0, ...during),
            };
          }, storedAt),
        );
      } finally {
        await browser.close();
      }
    }
    console.log(
      `  runs: ${runs.map((r) => `${r.requestsMs.toFixed(0)} / ${r.storedMs.toFixed(0)} / ${r.longestTaskMs.toFixed(0)} ms`).join(', ')} (requests / stored / longest task)`,
    );
    // Each figure has its own median, so the three may come from different runs. Stored times of
    // 2900, 3100 and 2800 ms give 2900.
    const requestsMs = median(runs.map((r) => r.requestsMs));
    const storedMs = median(runs.map((r) => r.storedMs));
    const longest = median(runs.map((r) => r.longestTaskMs));
    if (all)
      report({
        what: `sync of ${label} products, throttled phone: first request to last reply`,
        value: Math.round(requestsMs),
        unit: 'ms',
        target: `<= ${SYNC_TARGET_MS} ms`,
        met: requestsMs <= SYNC_TARGET_MS,
      });
    // The target is checked against the unrounded median: 3000.4 ms is shown as 3000 and still
    // missed.
    report({
      what: `sync of ${label} products, throttled phone: first request to both lists stored`,
      value: Math.round(storedMs),
      unit: 'ms',
      target: `<= ${SYNC_TARGET_MS} ms`,
      met: storedMs <= SYNC_TARGET_MS,
    });
    report({
      what: `sync of ${label} products, throttled phone: longest task until stored (0: none over 50 ms)`,
      value: Math.round(longest),
      unit: 'ms',
      target: `<= ${TASK_TARGET_MS} ms`,
      met: longest <= TASK_TARGET_MS,
    });
  } finally {
    await server.close();
  }
}

// The figures of 2000 products keep the names they have always had.
await measure(2000, '2000', true);
await measure(4500, '4,500', false);
