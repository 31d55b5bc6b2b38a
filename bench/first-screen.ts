/**
 * The first screen of a production build served by the business server: the bytes of the JS and CSS the
 * start page loads before it can show anything (raw, gzip, and as the server actually sends them to a
 * browser that accepts brotli and gzip), and the time until "Skip" and "How to order" can be tapped on a
 * throttled phone, on a first visit (service worker allowed, nothing cached).
 * Run: npm run bench -- first-screen
 */
import { request } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../tests/browser/harness.ts';
import { benchServer } from './support/benchServer.ts';
import { median, throttle } from './support/phone.ts';
import { reference, report } from './support/report.ts';
import { ownTempFolder } from './support/cleanup.ts';

ownTempFolder();

const RUNS = 3;
const BYTES_TARGET_KB = 120;
const BUTTONS_TARGET_MS = 5000;
/** The start-up waits 2000 ms before its synchronisation and 2000 ms after the settings before the buttons. */
const START_UP_WAITS_MS = 2 * 2000;
/** What the start may take besides those waits; the steps' budgets below add up to it. */
const BEYOND_WAITS_TARGET_MS = 1500;

/** The start page's scripts, module preloads and style sheets, as addresses relative to the page. */
function criticalFiles(html: string): string[] {
  const found = [
    ...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*\bhref="([^"]+)"[^>]*\brel="(?:stylesheet|modulepreload)"/g),
  ].map((m) => m[1]!);
  return [...new Set(found)];
}

/** The body as it crosses the wire, not decoded. */
function onTheWire(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'Accept-Encoding': 'br, gzip' } }, (reply) => {
      let bytes = 0;
      reply.on('data', (chunk: Buffer) => (bytes += chunk.length));
      reply.on('end', () => resolve(bytes));
    })
      .on('error', reject)
      .end();
  });
}

const kB = (bytes: number) => Math.round(bytes / 100) / 10;

/** Where the time until the buttons goes, besides the two waits, read from the page's resource timings. */
interface StartSteps {
  script: number;
  requests: number;
  reveal: number;
}

/** Each step's budget. */
const STEP_BUDGETS: ReadonlyArray<[keyof StartSteps, string, number]> = [
  ['script', 'navigation to the start page running (its first wait begins)', 600],
  ['requests', "the start-up's five requests, first sent to last answered", 850],
  ['reveal', 'last answer to the buttons tappable, less its 2000 ms wait', 50],
];

async function startSteps(page: Page, tappable: number): Promise<StartSteps> {
  // Evaluated as a string: the bundler's helpers for named functions do not exist in the page.
  const [first, last] = (await page.evaluate(`(() => {
    const calls = performance.getEntriesByType('resource');
    const start = calls.find((entry) => entry.name.endsWith('/get_data_category'));
    const end = calls.find((entry) => entry.name.endsWith('/get_setting'));
    return [start.startTime, end.responseEnd];
  })()`)) as [number, number];
  return { script: first - 2000, requests: last - first, reveal: tappable - last - 2000 };
}

const server = await benchServer();
try {
  const html = await (await fetch(server.url)).text();
  const files = criticalFiles(html).filter((f) => /\.(js|css)$/.test(f));
  let raw = 0;
  let gzip = 0;
  let firstWire = 0;
  for (const file of files) {
    const url = new URL(file, server.url).href;
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    raw += body.length;
    gzip += gzipSync(body).length;
    firstWire += await onTheWire(url);
    console.log(`  ${file}: ${kB(body.length)} kB raw, ${kB(gzipSync(body).length)} kB gzip`);
  }
  reference({
    what: 'first screen JS + CSS, raw',
    value: kB(raw),
    unit: 'kB',
  });
  report({
    what: 'first screen JS + CSS, gzip',
    value: kB(gzip),
    unit: 'kB',
    target: `<= ${BYTES_TARGET_KB} kB`,
    met: kB(gzip) <= BYTES_TARGET_KB,
  });
  // The server compresses each file once and keeps it; until then (the first requests after it
  // started) it compresses as it streams, at a quicker setting.
  const wireOf = async () => {
    let bytes = 0;
    for (const file of files) bytes += await onTheWire(new URL(file, server.url).href);
    return bytes;
  };
  let wire = await wireOf();
  for (let settled = false, tries = 0; !settled && tries < 20; tries++) {
    await new Promise((next) => setTimeout(next, 250));
    const again = await wireOf();
    settled = again === wire;
    wire = again;
  }
  reference({
    what: 'first screen JS + CSS, on the wire, first requests after the server started',
    value: kB(firstWire),
    unit: 'kB',
  });
  report({
    what: 'first screen JS + CSS, on the wire (Accept-Encoding: br, gzip)',
    value: kB(wire),
    unit: 'kB',
    target: `<= ${BYTES_TARGET_KB} kB`,
    met: kB(wire) <= BYTES_TARGET_KB,
  });

  const usable: number[] = [];
  const steps: StartSteps[] = [];
  for (let i = 0; i < RUNS; i++) {
    const browser = await launchBrowser(undefined, { serviceWorkers: 'allow' });
    try {
      const { page } = browser;
      await throttle(page);
      await page.goto(server.url, { waitUntil: 'commit' });
      // Tappable: shown (fading in) with no busy indicator over them; timed from the navigation's start.
      const at = await page.waitForFunction(
        () => {
          const bar = document.querySelector<HTMLElement>('.hpl-start-buttons');
          if (!bar || bar.hidden) return 0;
          if (document.querySelector('.preloader-backdrop, .preloader-modal')) return 0;
          return performance.now();
        },
        undefined,
        { timeout: 60_000, polling: 'raf' },
      );
      const tappable = (await at.jsonValue()) as number;
      usable.push(tappable);
      steps.push(await startSteps(page, tappable));
    } finally {
      await browser.close();
    }
  }
  const ms = median(usable);
  console.log(`  start buttons usable (runs: ${usable.map((v) => v.toFixed(0)).join(', ')} ms)`);
  report({
    what: 'start buttons usable, throttled phone, first visit',
    value: Math.round(ms),
    unit: 'ms',
    target: `<= ${BUTTONS_TARGET_MS} ms`,
    met: ms <= BUTTONS_TARGET_MS,
  });
  report({
    what: 'start buttons usable, less the two 2000 ms waits of the start-up (before the sync, before the buttons)',
    value: Math.round(ms - START_UP_WAITS_MS),
    unit: 'ms',
    target: `<= ${BEYOND_WAITS_TARGET_MS} ms`,
    met: ms - START_UP_WAITS_MS <= BEYOND_WAITS_TARGET_MS,
  });
  for (const [key, what, budget] of STEP_BUDGETS) {
    const value = Math.round(median(steps.map((step) => step[key])));
    report({
      what: `start buttons, throttled phone: ${what}`,
      value,
      unit: 'ms',
      target: `<= ${budget} ms`,
      met: value <= budget,
    });
  }
} finally {
  await server.close();
}
