/**
 * Benchmark of a product picture on a production build, as an administrator adds one: a 4000×3000
 * phone photo (EXIF orientation 6) from the pick in the file chooser to the upload's reply landing in
 * the form, with the picture's bytes sent, unthrottled on loopback and on a throttled phone (CPU 4× slower, a
 * 4G-like link); on the phone also the longest main-thread task from the pick to the reply, which the
 * re-encode of the 12 MP photo once was. Run: npm run bench -- photo-upload
 */
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { makePhotoFixtures, STORED } from '../tests/support/photoFixtures.ts';
import {
  ADMIN_PASSWORD,
  ADMIN_USER,
  launchBrowser,
  startServer,
  tap,
  waitForScreen,
} from '../tests/browser/harness.ts';
import { buildApp } from './support/backend-server.ts';
import { median } from './support/phone.ts';
import { reference, report } from './support/report.ts';
import { ownTempFolder, removeFolder } from './support/cleanup.ts';

ownTempFolder();

const RUNS = 3;
const TASK_TARGET_MS = 100;
/** A mid-range phone on a mobile link. */
const PHONE = {
  cpuSlowdown: 4,
  network: {
    latency: 150,
    downloadThroughput: (9 * 1024 * 1024) / 8,
    uploadThroughput: (1.5 * 1024 * 1024) / 8,
  },
};

/** Signs in and opens an empty product form through the screens, as on a phone (no test hooks here). */
async function openProductForm(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 30_000 });
  await tap(page, '.hpl-skip');
  await waitForScreen(page, 'shop');
  await page.waitForTimeout(3000);
  await page.keyboard.press('Escape');
  await tap(page, '.page-current .panel-open');
  await tap(page, '.panel [data-open="about"]');
  await waitForScreen(page, 'about');
  await tap(page, '.page-current .hpl-sign-in-link');
  await waitForScreen(page, 'sign-in');
  await page.locator('.page-current [name="username"]').fill(ADMIN_USER);
  await page.locator('.page-current [name="password"]').fill(ADMIN_PASSWORD);
  await tap(page, '.page-current .hpl-sign-in-button');
  await waitForScreen(page, 'shop');
  await page.waitForTimeout(1500);
  await tap(page, '.page-current .panel-open');
  await tap(page, '.panel .accordion-item > a');
  await page.waitForTimeout(400);
  await tap(page, '.panel [data-open="list_product"]');
  await waitForScreen(page, 'list_product');
  await tap(page, '.page-current .navbar [data-open="form_product"]');
  await waitForScreen(page, 'form_product');
}

/** Keeps the page's long tasks (over 50 ms) as [start, duration] on `window.longTasks`. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { longTasks: Array<[number, number]> };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The longest task since `since` (the page's clock), 0 when none was over 50 ms. */
function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate((from) => {
    const { longTasks } = window as unknown as { longTasks: Array<[number, number]> };
    return Math.max(0, ...longTasks.filter(([start, duration]) => start + duration > from).map(([, d]) => d));
  }, since);
}

interface Run {
  ms: number;
  path: string;
  longestTaskMs: number;
}

/** Milliseconds from the chosen file to the stored path in the form, that path and the longest task meanwhile. */
async function pickAndUpload(page: Page, photo: string, tile: string): Promise<Run> {
  const chooser = page.waitForEvent('filechooser');
  await tap(page, `.page-current .hpl-picture-tile[data-path="${tile}"]`);
  const picked = await chooser;
  const since = await page.evaluate(() => performance.now());
  const start = Date.now();
  await picked.setFiles(photo);
  const stored = await page.waitForFunction(
    (name) => {
      const value = document.querySelector<HTMLInputElement>(`.page-current [name="${name}"]`)!.value;
      return /^uploads\//.test(value) ? value : undefined;
    },
    tile,
    { timeout: 60_000, polling: 20 },
  );
  const ms = Date.now() - start;
  return { ms, path: (await stored.jsonValue())!, longestTaskMs: await longestTaskSince(page, since) };
}

/** The picture's bytes as the server stored them: what the upload carried, but for the form's framing. */
async function storedSize(url: string, path: string): Promise<number> {
  return (await (await fetch(`${url}${path}`)).arrayBuffer()).byteLength;
}

const work = mkdtempSync(join(tmpdir(), 'hoplando-bench-photo-'));
const appDir = join(work, 'app');
await buildApp(appDir);
const { photo } = await makePhotoFixtures(join(work, 'photos'));
const original = statSync(photo).size;
const server = await startServer({ staticDir: appDir });
try {
  for (const profile of ['loopback', 'throttled phone'] as const) {
    const browser = await launchBrowser();
    try {
      const { page } = browser;
      await watchLongTasks(page);
      await openProductForm(page, server.url);
      if (profile === 'throttled phone') {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE.network });
      }
      const runs: Array<{ ms: number; sent: number; longestTaskMs: number }> = [];
      for (let i = 0; i < RUNS; i++) {
        const { path, ...run } = await pickAndUpload(page, photo, ['imgDisplay', 'img2', 'img3'][i % 3]!);
        runs.push({ ...run, sent: await storedSize(server.url, path) });
        await page.waitForTimeout(1700);
      }
      const sent = median(runs.map((r) => r.sent));
      console.log(
        `  ${profile} runs: ${runs.map((r) => `${r.ms} / ${r.longestTaskMs.toFixed(0)}`).join(', ')} ms (pick to reply / longest task)`,
      );
      if (profile === 'throttled phone') {
        const longest = Math.round(median(runs.map((r) => r.longestTaskMs)));
        report({
          what: `photo re-encode, ${(STORED.width * STORED.height) / 1e6} MP, CPU ${PHONE.cpuSlowdown}x: longest main-thread task, pick to reply (0: none over 50 ms)`,
          value: longest,
          unit: 'ms',
          target: `<= ${TASK_TARGET_MS} ms`,
          met: longest <= TASK_TARGET_MS,
        });
      }
      reference({
        what: `photo, pick to upload reply, ${profile}`,
        value: median(runs.map((r) => r.ms)),
        unit: 'ms',
      });
      reference({
        what: `photo bytes sent, ${profile}, of a ${(original / 1024 / 1024).toFixed(1)} MB photo`,
        value: Math.round((1000 * sent) / original) / 10,
        unit: '%',
      });
    } finally {
      await browser.close();
    }
  }
} finally {
  await server.close();
  removeFolder(work);
}
