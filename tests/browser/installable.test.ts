/**
 * The installed app in Chromium: what an installer checks, a start with no server at all from the copy
 * the service worker keeps, and a new version that waits for the next start.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { build, type Plugin } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { UPDATE_READY } from '../../app/shell/appUpdate.ts';
import { KEPT_FOR_THIS_VISIT, KEPT_IN_SMALL_SPACE } from '../../app/storage/storageNotices.ts';
import { selfSignedCertificate } from '../support/certificate.ts';
import {
  addProduct,
  launchBrowser,
  openCart,
  notifications,
  openApp,
  showScreen,
  startServer,
  waitUntilIdle,
  waitForSettled,
  type Browser,
  type TestServer,
} from './harness.ts';

const SHOTS = resolve(import.meta.dirname, '../../test-results/installable');
mkdirSync(SHOTS, { recursive: true });
/**
 * A fresh folder for each run, holding the certificate and the site built for the update test;
 * `afterAll` removes it with its contents.
 */
const work = mkdtempSync(join(tmpdir(), 'hoplando-installable-'));
const running: Array<Browser | TestServer> = [];

afterAll(async () => {
  // A test may already have closed its browser or server, which stays in the list all the same.
  // Errors are swallowed so that one failing close neither stops the others nor skips the removal
  // of the folder.
  for (const thing of running) await thing.close().catch(() => undefined);
  rmSync(work, { recursive: true, force: true });
});

/**
 * Registers a browser or server for closing as soon as it runs, so a test that fails later leaves
 * nothing open. A start that fails is not registered and its error reaches the test.
 */
async function started<T extends Browser | TestServer>(thing: Promise<T>): Promise<T> {
  const value = await thing;
  running.push(value);
  return value;
}

/**
 * Without a profile the browser starts with nothing kept; given the profile of a browser closed
 * with `keepProfile`, it finds that one's worker, caches and database again.
 */
const withWorker = (profile?: string) => started(launchBrowser(profile, { serviceWorkers: 'allow' }));

/** Waits until the service worker has the whole app and answers for this page. */
async function keptForOffline(page: Page): Promise<void> {
  // Two separate conditions: `ready` means that a worker is active, while `controller` is set once
  // it answers for this very page. A page loaded before its worker existed can have the first
  // without the second.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The release the page runs, as `buildRelease` labelled it. */
function runningRelease(page: Page): Promise<string> {
  // The ordinary build carries no label and gives the empty string.
  return page.evaluate(() => (globalThis as { hoplandoRelease?: string }).hoplandoRelease ?? '');
}

describe('installing the app', () => {
  it('has a manifest and icons an installer accepts, and a service worker that answers for the page', async () => {
    const server = await started(startServer());
    const { page } = await withWorker();
    await openApp(page, server.url);
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(manifestHref!, server.url);
    const reply = await fetch(manifestUrl);
    expect(reply.headers.get('content-type')).toMatch(/manifest\+json|json/);
    const manifest = (await reply.json()) as Record<string, unknown> & {
      icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
    };
    expect(manifest).toMatchObject({
      name: 'Hoplando',
      short_name: 'Hoplando',
      display: 'standalone',
      start_url: './',
      theme_color: '#c9363b',
      background_color: '#22313f',
    });
    // A manifest's `start_url` is resolved against the manifest's own address, not the page's.
    // With './', a manifest moved into a subfolder would start the app in that folder, and this
    // comparison would fail.
    expect(new URL(String(manifest['start_url']), manifestUrl).href).toBe(server.url);
    for (const icon of manifest.icons) {
      // The picture is decoded and its real pixel size compared with the declared one, since an
      // installer chooses by the declaration: an entry of "192x192" must hold exactly 192 by 192
      // pixels.
      const bytes = Buffer.from(await (await fetch(new URL(icon.src, manifestUrl))).arrayBuffer());
      const { width, height, format } = await sharp(bytes).metadata();
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
      expect(format).toBe('png');
    }
    // Further icons are allowed, but each of these three must be there.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    await keptForOffline(page);
    // A worker's default scope is the folder of its script, so it has to lie at the root to answer
    // for the whole app.
    expect(await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)).toBe(
      `${server.url}sw.js`,
    );
  });
});

describe('with no server at all', () => {
  it('starts from the kept copy after a browser restart: offline lists and the cart are there', async () => {
    const server = await started(startServer());
    let browser = await withWorker();
    await openApp(browser.page, server.url);
    await keptForOffline(browser.page);
    // The start-up synchronisation has stored the offline copy once the busy indicator is gone.
    await waitUntilIdle(browser.page);
    await browser.page.waitForFunction(() => document.querySelector('.hpl-start-buttons:not([hidden])'));
    // The home screen shows the server's pictures once, so the worker keeps them.
    await showScreen(browser.page, 'shop');
    await browser.page.waitForSelector('.hpl-picture-dialog.modal-in');
    const advert = await browser.page.evaluate(() => localStorage.getItem('imgAds'));
    // The worker stores the picture in its own time, after the page may already show it. Closing
    // the server before then would leave nothing to show later.
    await expect
      .poll(() => browser.page.evaluate(async (a) => !!(await caches.match(a!)), advert))
      .toBe(true);
    await browser.page.evaluate(
      () =>
        new Promise<void>((done, fail) => {
          type Transaction = (
            steps: Array<{ sql: string }>,
            ok: () => void,
            ko: (e: unknown) => void,
          ) => void;
          const { db } = (
            window as unknown as { hoplando: { runtime: { db: { transaction: Transaction } } } }
          ).hoplando.runtime;
          // The table is created first because no cart screen has been opened in this profile. The
          // promise settles through the callbacks, so the browser is not closed before the row is
          // written.
          db.transaction(
            [
              {
                sql: 'CREATE TABLE IF NOT EXISTS tmpCart (id_produk, nama, ukuran, tgl_start, tgl_end, gambar)',
              },
              {
                sql: "INSERT INTO tmpCart (id_produk, nama, ukuran, tgl_start, tgl_end, gambar) VALUES ('PRD0001', 'Rainbow Bouncy Castle', 'Ukuran : 5x5', '10/01/2027', '11/01/2027', 'img/produk_default.jpg')",
              },
            ],
            done,
            fail,
          );
        }),
    );
    const url = server.url;
    // Keeping the profile is what carries the worker, its caches and the database over to the
    // second browser. The server closes before that browser starts, so nothing can come from it.
    await browser.close({ keepProfile: true });
    await server.close();

    browser = await withWorker(browser.profile);
    const { page } = browser;
    // The app's own files that the kept copy could not answer for.
    const missing: string[] = [];
    page.on('requestfailed', (request) => {
      // Cuts the site's base path off: with base "/", "/assets/a.js" becomes "assets/a.js" and the
      // start page becomes the empty string. Calls to the server's endpoints match none of the
      // patterns below; they are expected to fail here.
      const path = new URL(request.url()).pathname.slice(new URL(url).pathname.length);
      if (/^(assets|img|pages)\/|^$|^index\.html$/.test(path)) missing.push(path);
    });
    await openApp(page, url);
    await showScreen(page, 'shop');
    await expect.poll(() => notifications(page), { timeout: 10_000 }).toContain('Connection Offline.');
    await page.waitForSelector('.view-main > .page-current .hpl-content:not([hidden])');
    expect(
      await page.locator('.view-main > .page-current .hpl-product-bot-items > li').count(),
    ).toBeGreaterThan(0);
    // The advertisement comes back from the kept pictures.
    const shown = await page.evaluate(
      (a) =>
        new Promise<boolean>((done) => {
          // The handlers are set before `src`, so neither event can be missed. A width above 0
          // shows that the picture was really decoded.
          const picture = new Image();
          picture.onload = () => done(picture.naturalWidth > 0);
          picture.onerror = () => done(false);
          picture.src = a!;
        }),
      advert,
    );
    expect(shown).toBe(true);
    await page.screenshot({ path: join(SHOTS, 'shop-no-server.png') });
    await showScreen(page, 'productlist');
    await page.waitForSelector('.view-main > .page-current .hpl-content:not([hidden])');
    expect(await page.locator('.view-main > .page-current .hpl-card-name').count()).toBeGreaterThan(0);
    await showScreen(page, 'cartlist');
    await page.waitForSelector('.view-main > .page-current .hpl-cart-row[data-kode="PRD0001"]');
    await page.screenshot({ path: join(SHOTS, 'cartlist-no-server.png') });
    // A screen with pictures named by its styles and by its page definition, and the icon font.
    await showScreen(page, 'about');
    await page.waitForSelector('.view-main > .page-current[data-name="about"]');
    await page.evaluate(() => document.fonts.ready);
    // `fonts.ready` also resolves when a font failed or was never asked for, so the status itself
    // is checked.
    expect(
      await page.evaluate(() =>
        [...document.fonts].filter((f) => f.family.includes('Framework7')).map((f) => f.status),
      ),
    ).toContain('loaded');
    await page.screenshot({ path: join(SHOTS, 'about-no-server.png') });
    // Checked last, so the requests of every screen visited above count.
    expect(missing).toEqual([]);
  }, 90_000);
});

describe('over HTTPS', () => {
  it('opens with a certificate made here, keeps its database on the device and the cart in it', async () => {
    // A fixed day for both clocks: the rental picked below is next month's, clear of the demo bookings.
    const today = new Date('2027-03-10T09:00:00');
    // The server's clock stands still at this moment, while the page's clock, installed below with
    // the same time, runs on from it.
    const server = await started(
      startServer({ https: selfSignedCertificate(work), clock: () => today.getTime() }),
    );
    expect(server.url).toMatch(/^https:/);
    const browser = await started(
      launchBrowser(undefined, { serviceWorkers: 'allow', acceptCertificates: true }),
    );
    const { page } = browser;
    // Installed before the app opens, so its first look at the date already gives this day.
    await page.clock.install({ time: today });
    await openApp(page, server.url);
    expect(await page.evaluate(() => isSecureContext)).toBe(true);
    await keptForOffline(page);
    await addProduct(page, { kode_produk: 'PRD0001' }, 10, 11, 'Produk added to cart.');
    await openCart(page);
    expect(await page.locator('.page-current .hpl-cart-row').count()).toBe(1);
    // Neither storage notice: the database is the persistent one.
    const shown = await notifications(page);
    expect([shown.includes(KEPT_IN_SMALL_SPACE), shown.includes(KEPT_FOR_THIS_VISIT)]).toEqual([
      false,
      false,
    ]);
    await waitForSettled(page); // the content's fade-in
    await page.screenshot({ path: join(SHOTS, 'cartlist-https.png') });
  });
});

/** A build of the same source that differs from the others by its label, as a new release would. */
async function buildRelease(outDir: string, label: string): Promise<void> {
  const labelled: Plugin = {
    name: 'release-label',
    // Appends one assignment to the entry module and leaves other modules as they are. Being a
    // statement with an effect, it survives minifying, where a comment would be dropped, so the
    // two builds really differ.
    transform: (code, id) =>
      id.endsWith('/app/main.ts')
        ? `${code}\nglobalThis.hoplandoRelease = ${JSON.stringify(label)};`
        : undefined,
  };
  // The label plugin is added to those of the configuration file. `emptyOutDir` is set because
  // Vite does not by itself empty a folder outside the project, and the second release is built
  // over the first.
  await build({
    configFile: resolve(import.meta.dirname, '../../vite.config.ts'),
    mode: 'test',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [labelled],
  });
}

describe('a new version', () => {
  it('is offered with a notification while the old one runs on, and opens at the next start', async () => {
    const site = join(work, 'site');
    await buildRelease(site, 'release 1');
    const server = await started(startServer({ staticDir: site }));
    let browser = await withWorker();
    await openApp(browser.page, server.url);
    await keptForOffline(browser.page);
    expect(await runningRelease(browser.page)).toBe('release 1');

    // Built into the folder the running server serves, so the new release appears at the same
    // address without a restart.
    await buildRelease(site, 'release 2');
    // Makes the browser look for a changed worker script now instead of at a time of its own
    // choosing. A registration exists because `keptForOffline` has waited for it.
    await browser.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect.poll(() => notifications(browser.page), { timeout: 20_000 }).toContain(UPDATE_READY);
    await browser.page.screenshot({ path: join(SHOTS, 'update-ready.png') });
    // Nothing changes under the user's hands: the screen and its build stay.
    await showScreen(browser.page, 'about');
    expect(await runningRelease(browser.page)).toBe('release 1');

    // A new worker waits while a page still uses the old one, so the whole browser is closed. The
    // profile must be kept: an empty one would load release 2 straight from the server and show
    // nothing about the change of versions.
    await browser.close({ keepProfile: true });
    browser = await withWorker(browser.profile);
    await openApp(browser.page, server.url);
    expect(await runningRelease(browser.page)).toBe('release 2');
  }, 120_000);
});
