/**
 * `productlist` without a category scrolled to its end, in a production build served by the business
 * server: the page's elements with 4,500 products beside those with 500, and the renderer's script memory
 * (its renderer processes' proportional set size) after scrolling as a ratio to before the list opened,
 * each after a forced garbage collection.
 * Run: npm run bench -- product-list-memory
 */
import { readFileSync, readdirSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, openApp, waitForScreen } from '../tests/browser/harness.ts';
import { benchServer } from './support/benchServer.ts';
import { reference, report } from './support/report.ts';
import { ownTempFolder } from './support/cleanup.ts';

ownTempFolder();

const PRODUCTS = 4500;
const FEW_PRODUCTS = 500;
const NODES_SLACK = 1.1;
const MEMORY_RATIO_TARGET = 1.3;

interface Memory {
  /** The page's DOM nodes, elements and texts. */
  nodes: number;
  heap: number;
  /** The proportional set size of the browser's renderer processes. */
  renderer: number;
}

interface Scrolled {
  before: Memory;
  opened: Memory;
  after: Memory;
}

function readProc(pid: string, file: string): string {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return '';
  }
}

/** The renderers of the Chromium started on `profile` (Chromium rewrites their command lines as one text). */
function rendererMemory(profile: string): number {
  let bytes = 0;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    const args = readProc(pid, 'cmdline');
    if (!args.includes('--type=renderer') || !args.includes(`--user-data-dir=${profile}`)) continue;
    const pss = /^Pss:\s+(\d+) kB/m.exec(readProc(pid, 'smaps_rollup'));
    bytes += Number(pss?.[1] ?? 0) * 1024;
  }
  return bytes;
}

/** The nodes in the page now, elements and texts. */
function pageNodes(page: Page): Promise<number> {
  return page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let count = 0;
    while (walker.nextNode()) count++;
    return count;
  });
}

async function measure(page: Page, cdp: CDPSession, profile: string): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)!.value;
  return { nodes: await pageNodes(page), heap: metric('JSHeapUsedSize'), renderer: rendererMemory(profile) };
}

/** Scrolls the list down a screen at a time, as a thumb would, until its last card is in the page. */
async function scrollToEnd(page: Page, last: string): Promise<void> {
  const content = page.locator('.view-main > .page-current .page-content');
  for (;;) {
    const atEnd = await content.evaluate((node, code) => {
      node.scrollTop += node.clientHeight;
      return (
        node.scrollTop + node.clientHeight >= node.scrollHeight - 1 &&
        node.querySelector(`.hpl-product-card[data-id="${code}"]`) !== null
      );
    }, last);
    if (atEnd) return;
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
}

async function openAndScroll(products: number): Promise<Scrolled> {
  const server = await benchServer({ products, testHooks: true });
  const browser = await launchBrowser();
  try {
    const { page } = browser;
    await openApp(page, server.url);
    await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = await measure(page, cdp, browser.profile);
    const reply = await fetch(`${server.url}index.php/mobile_hpl/get_product_list`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'kode_kategori_produk=',
    });
    const rows = (await reply.json()) as Array<{ kode_produk: string }>;
    await page.evaluate(() =>
      (window as unknown as { hoplando: { open(n: string): void } }).hoplando.open('productlist'),
    );
    await waitForScreen(page, 'productlist');
    await page.waitForSelector('.view-main > .page-current .hpl-content:not([hidden]) .hpl-product-card', {
      timeout: 30_000,
    });
    const opened = await measure(page, cdp, browser.profile);
    await scrollToEnd(page, rows.at(-1)!.kode_produk);
    return { before, opened, after: await measure(page, cdp, browser.profile) };
  } finally {
    await browser.close();
    await server.close();
  }
}

const few = await openAndScroll(FEW_PRODUCTS);
const many = await openAndScroll(PRODUCTS);
const MB = 1024 * 1024;
const shown = (m: Memory) =>
  `${m.nodes} nodes, script ${(m.heap / MB).toFixed(1)} MB, renderers ${(m.renderer / MB).toFixed(0)} MB`;
for (const [count, run] of [
  [FEW_PRODUCTS, few],
  [PRODUCTS, many],
] as const) {
  console.log(
    `  ${count}: before ${shown(run.before)}; opened ${shown(run.opened)}; scrolled ${shown(run.after)}`,
  );
}
reference({
  what: `productlist of ${FEW_PRODUCTS} scrolled to its end: DOM nodes`,
  value: few.after.nodes,
  unit: '',
});
const nodesTarget = Math.round(few.after.nodes * NODES_SLACK);
report({
  what: `productlist of ${PRODUCTS} scrolled to its end: DOM nodes`,
  value: many.after.nodes,
  unit: '',
  target: `<= ${nodesTarget} (that of ${FEW_PRODUCTS} + 10%)`,
  met: many.after.nodes <= nodesTarget,
});
const ratio = many.after.renderer / many.before.renderer;
report({
  what: `productlist of ${PRODUCTS}: renderer memory after scrolling, as a ratio to before opening`,
  value: Math.round(ratio * 100) / 100,
  unit: 'x',
  target: `<= ${MEMORY_RATIO_TARGET}`,
  met: ratio <= MEMORY_RATIO_TARGET,
});
reference({
  what: `productlist of ${PRODUCTS}: script heap after scrolling, as a ratio to before opening`,
  value: Math.round((many.after.heap / many.before.heap) * 100) / 100,
  unit: 'x',
});
