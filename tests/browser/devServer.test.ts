/**
 * `npm run dev` beside `npm start`: the development server hands the endpoints to the business server,
 * which must take the app's requests as its own site's and still refuse another site's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import {
  ADMIN_PASSWORD,
  ADMIN_USER,
  launchBrowser,
  startServer,
  tap,
  waitForScreen,
  type Browser,
  type TestServer,
} from './harness.ts';

/**
 * One business server, one Vite server in front of it and one browser page serve both tests.
 * Requests go from the page to `devUrl`, and those under `/index.php/` are expected to be answered
 * by `server`.
 */
let server: TestServer;
let dev: ViteDevServer;
let devUrl: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startServer();
  process.env.HOPLANDO_DEV_SERVER = server.url.replace(/\/$/, '');
  dev = await createServer({
    configFile: resolve(import.meta.dirname, '../../vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  await dev.listen();
  // Port 0 takes any free port, so the address is known only after `listen()`; until then
  // `resolvedUrls` is null.
  devUrl = dev.resolvedUrls!.local[0]!;
  browser = await launchBrowser();
  page = browser.page;
});
// The optional calls let cleanup run when `beforeAll` failed before assigning all three.
afterAll(async () => {
  await browser?.close();
  await dev?.close();
  await server?.close();
});

describe('the development server', () => {
  it('reaches the business server: the catalogue comes online, and the administrator signs in', async () => {
    const statuses: number[] = [];
    // Registered before `goto`, so that the requests made while the app starts are counted too.
    page.on('response', (response) => {
      if (response.url().includes('/index.php/')) statuses.push(response.status());
    });
    await page.goto(devUrl);
    await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 60_000 });
    await tap(page, '.hpl-skip');
    await waitForScreen(page, 'shop');
    await page.waitForSelector('.page-current .hpl-category-name', { timeout: 30_000 });
    // Without this, an empty list would pass the next check.
    expect(statuses.length).toBeGreaterThan(0);
    expect(statuses.filter((status) => status !== 200)).toEqual([]);

    // Runs inside the page, so the browser adds the page's own origin and cookies: the session
    // from `login/` carries over to `save_category`.
    const send = (endpoint: string, fields: Record<string, string>) =>
      page.evaluate(
        async ([e, f]) => {
          const reply = await fetch(`index.php/mobile_hpl/${e}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams(f).toString(),
          });
          return `${reply.status} ${await reply.text()}`;
        },
        [endpoint, fields] as const,
      );
    expect(await send('login/', { username: ADMIN_USER, password: ADMIN_PASSWORD })).toMatch(/^200 Success~/);
    expect(
      await send('save_category', {
        kode_kategori_produk: '',
        nama_kategori_produk: 'Made in development',
        keterangan_kategori_produk: '',
      }),
    ).toMatch(/^200 /);
  }, 120_000);

  it('still refuses a write that another site sends through it', async () => {
    // Sent from Node, whose `fetch` accepts a chosen `Origin`; a browser page may not set that
    // header.
    const reply = await fetch(`${devUrl}index.php/mobile_hpl/save_category`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'https://evil.example' },
      body: new URLSearchParams({ kode_kategori_produk: '', nama_kategori_produk: 'Forged' }).toString(),
    });
    expect(reply.status).toBe(403);
  });
});
