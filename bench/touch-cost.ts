/**
 * A finger put on a card of `productlist` without a category, with 45, 2,000 and 4,500 products, on a CPU
 * 4× slower, in a production build served by the business server: the longest main-thread task from the
 * touchstart until the framework's pressed look and ripple have come (they wait 80 ms in a scrolled page),
 * from a trace of the renderer. Beside them the same touch on a row of the administrator's `list_product`
 * with 4,500 products, a list that keeps only the rows near the view in the page.
 * Run: npm run bench -- touch-cost
 */
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, openApp, showScreen, signInAsAdmin } from '../tests/browser/harness.ts';
import { ADMIN_PASSWORD, benchServer } from './support/benchServer.ts';
import { PHONE, median } from './support/phone.ts';
import { reference, report } from './support/report.ts';
import { ownTempFolder } from './support/cleanup.ts';

ownTempFolder();

const COUNTS = [45, 2000, 4500];
const TAPS = 5;
const TASK_TARGET_MS = 30;
/** After the touchstart: the framework's 80 ms wait for the pressed look and ripple, with room to spare. */
const AFTER_MS = 300;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

interface Touch {
  /** The longest task from the touchstart's on, in ms. */
  longestMs: number;
  /** The task the touchstart itself ran in, in ms. */
  touchstartMs: number;
}

const CARDS = '.view-main > .page-current .hpl-product-card';
const ROWS = '.view-main > .page-current .hpl-product-rows .hpl-row-open';

/** The centres of `items` fully on screen, as many as there are taps. */
function onScreen(page: Page, items: string): Promise<Array<{ x: number; y: number }>> {
  return page.evaluate(
    ([items, taps]) => {
      const shown = [...document.querySelectorAll<HTMLElement>(items)]
        .map((item) => item.getBoundingClientRect())
        .filter((r) => r.top >= 60 && r.bottom <= innerHeight - 10 && r.width > 0);
      return Array.from({ length: taps }, (_, i) => shown[i % shown.length]!).map((r) => ({
        x: Math.round(r.left + r.width / 2),
        y: Math.round(r.top + r.height / 2),
      }));
    },
    [items, TAPS] as const,
  );
}

/** Scrolls the current page down a screen, as a customer reads it: the items are then in a scrolled page. */
async function scrollDown(page: Page): Promise<void> {
  await page
    .locator('.view-main > .page-current .page-content')
    .evaluate((node) => (node.scrollTop = node.clientHeight));
}

async function touchAll(page: Page, items: string): Promise<Touch[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  const touches: Touch[] = [];
  for (const at of await onScreen(page, items)) touches.push(await touch(page, cdp, at));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return touches;
}

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: unknown[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,__metadata',
    transferMode: 'ReportEvents',
  });
  await run();
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/** Puts a finger on `at` and lifts it off as a cancelled touch, so no card opens. */
async function touch(page: Page, cdp: CDPSession, at: { x: number; y: number }): Promise<Touch> {
  const events = await traced(cdp, async () => {
    // Tracing reaches the page's thread between its tasks: one has run once this is answered.
    await page.evaluate(() => new Promise((done) => setTimeout(done)));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.waitForTimeout(AFTER_MS);
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  // The next touch begins in a task of its own, not behind this one's lift still being handled.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  const start = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart');
  if (!start) throw new Error('no touchstart in the trace');
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === start.pid && e.tid === start.tid,
  );
  const own = tasks.find((t) => t.ts <= start.ts && t.ts + t.dur! >= start.ts);
  if (!own) throw new Error("the touchstart's task began before the trace");
  const after = tasks.filter((t) => t.ts + t.dur! >= start.ts && t.ts <= start.ts + AFTER_MS * 1000);
  return {
    touchstartMs: own.dur! / 1000,
    longestMs: Math.max(0, ...after.map((t) => t.dur!)) / 1000,
  };
}

async function touchLists(products: number, rows: boolean): Promise<{ cards: Touch[]; rows?: Touch[] }> {
  const server = await benchServer({ products, testHooks: true });
  const browser = await launchBrowser();
  try {
    const { page } = browser;
    await openApp(page, server.url);
    await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 30_000 });
    await showScreen(page, 'productlist');
    await page.waitForSelector('.view-main > .page-current .hpl-content:not([hidden]) .hpl-product-card', {
      timeout: 30_000,
    });
    await scrollDown(page);
    const cards = await touchAll(page, CARDS);
    if (!rows) return { cards };
    await signInAsAdmin(page, ADMIN_PASSWORD);
    await showScreen(page, 'list_product');
    // Filled: every row in the page, or the rows near the view of a windowed list.
    await page.waitForFunction(
      ([rows, products]) =>
        document.querySelectorAll(rows).length === products ||
        document.querySelector('.view-main > .page-current .hpl-product-rows[data-windowed] .hpl-row-open'),
      [ROWS, products] as const,
      { timeout: 60_000 },
    );
    await scrollDown(page);
    return { cards, rows: await touchAll(page, ROWS) };
  } finally {
    await browser.close();
    await server.close();
  }
}

const shown = (touches: Touch[]) =>
  `${touches.map((t) => `${t.longestMs.toFixed(1)} / ${t.touchstartMs.toFixed(1)} ms`).join(', ')} (longest task / the touchstart's task)`;
const longest = (touches: Touch[]) => Math.round(median(touches.map((t) => t.longestMs)) * 10) / 10;
const own = (touches: Touch[]) => Math.round(median(touches.map((t) => t.touchstartMs)) * 10) / 10;

for (const products of COUNTS) {
  const touched = await touchLists(products, products === COUNTS.at(-1));
  console.log(`  productlist of ${products}: ${shown(touched.cards)}`);
  report({
    what: `productlist of ${products}, CPU 4x: longest task of a touch on a card (median of ${TAPS})`,
    value: longest(touched.cards),
    unit: 'ms',
    target: `<= ${TASK_TARGET_MS} ms`,
    met: longest(touched.cards) <= TASK_TARGET_MS,
  });
  reference({
    what: `productlist of ${products}, CPU 4x: the touchstart's own task (median of ${TAPS})`,
    value: own(touched.cards),
    unit: 'ms',
  });
  if (!touched.rows) continue;
  console.log(`  list_product of ${products}: ${shown(touched.rows)}`);
  report({
    what: `list_product of ${products}, CPU 4x: longest task of a touch on a row (median of ${TAPS})`,
    value: longest(touched.rows),
    unit: 'ms',
    target: `<= ${TASK_TARGET_MS} ms`,
    met: longest(touched.rows) <= TASK_TARGET_MS,
  });
}
