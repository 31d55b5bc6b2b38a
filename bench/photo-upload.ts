/**
 * Benchmark of a product picture on a production build, as an administrator adds one: a 4000×3000
 * phone photo (EXIF orientation 6) from the pick in the file chooser to the upload's reply landing in
 * the form, with the picture's bytes sent, unthrottled on loopback and on a throttled phone (CPU 4× slower, a
 * 4G-like link). Run: npx tsx bench/photo-upload.ts
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { makePhotoFixtures } from '../tests/support/photoFixtures.ts';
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
import { reference } from './support/report.ts';

const RUNS = 3;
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

/** Milliseconds from the chosen file to the stored path in the form, and that path. */
async function pickAndUpload(page: Page, photo: string, tile: string): Promise<{ ms: number; path: string }> {
  const chooser = page.waitForEvent('filechooser');
  await tap(page, `.page-current .hpl-picture-tile[data-path="${tile}"]`);
  const start = Date.now();
  await (await chooser).setFiles(photo);
  const stored = await page.waitForFunction(
    (name) => {
      const value = document.querySelector<HTMLInputElement>(`.page-current [name="${name}"]`)!.value;
      return /^uploads\//.test(value) ? value : undefined;
    },
    tile,
    { timeout: 60_000, polling: 20 },
  );
  const ms = Date.now() - start;
  return { ms, path: (await stored.jsonValue())! };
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
      await openProductForm(page, server.url);
      if (profile === 'throttled phone') {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE.network });
      }
      const runs: Array<{ ms: number; sent: number }> = [];
      for (let i = 0; i < RUNS; i++) {
        const { ms, path } = await pickAndUpload(page, photo, ['imgDisplay', 'img2', 'img3'][i % 3]!);
        runs.push({ ms, sent: await storedSize(server.url, path) });
        await page.waitForTimeout(1700);
      }
      const sent = median(runs.map((r) => r.sent));
      console.log(`  ${profile} runs: ${runs.map((r) => r.ms).join(', ')} ms`);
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
  rmSync(work, { recursive: true, force: true });
}
