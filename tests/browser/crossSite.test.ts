/**
 * Cross-site request forgery over HTTPS: the native shell's origin is allowed, so its sign-in cookie is
 * SameSite=None; a page of any other site must still not be able to write through it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../backend/src/app.ts';
import { selfSignedCertificate } from '../support/certificate.ts';
import { findChromium } from './chromium.ts';
import { ADMIN_PASSWORD, ADMIN_USER, chromiumTemp, DIST } from './harness.ts';

/**
 * Runs the real server over HTTPS with one allowed foreign origin, then writes to it from a
 * foreign page, from its own page and as the shell. The browser context signs in once in
 * `beforeAll`, and its cookie is shared by all tests. `adminPost` reads the stored data back past
 * the browser, so each test judges by what the server holds and not only by its reply.
 */
const SHELL = 'https://shell.example';
const EVIL = 'https://evil.example';

let work: string;
let app: Awaited<ReturnType<typeof buildServer>>['app'];
let server: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const chromiumTemporary = chromiumTemp();

/** Serves `html` as the page at `origin`/ in this browser. */
async function pageAt(origin: string, html: string): Promise<void> {
  // Answered inside the browser, so the host need not exist, yet the page really has that origin.
  // Each call adds a route, and the latest one wins, which lets every table row serve its own
  // form.
  await context.route(`${origin}/**`, (route) => route.fulfill({ contentType: 'text/html', body: html }));
}

/** A page that posts a form to the server as soon as it opens, as a forging site would. */
const autoSubmit = (endpoint: string, fields: Record<string, string>) => `<!doctype html>
  <form method="POST" action="${server}index.php/mobile_hpl/${endpoint}">
    ${Object.entries(fields)
      .map(([n, v]) => `<input type="hidden" name="${n}" value="${v}">`)
      .join('')}
  </form>
  <script>document.forms[0].submit();</script>`;

/**
 * Checks the attributes at each use: with a stricter SameSite the browser would hold the cookie
 * back by itself, and the refusals below would prove nothing about the server.
 */
async function cookie(): Promise<string> {
  const found = (await context.cookies(server)).find((c) => c.name === 'hpl_session');
  if (!found) throw new Error('not signed in');
  expect(found.sameSite).toBe('None');
  expect(found.secure).toBe(true);
  return `hpl_session=${found.value}`;
}

async function adminPost(endpoint: string, fields: Record<string, string>) {
  // `inject` hands the request to the app without a network connection or a browser, so the cookie
  // is added by hand and no Origin header is set.
  const reply = await app.inject({
    method: 'POST',
    url: `/index.php/mobile_hpl/${endpoint}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: await cookie() },
  });
  return JSON.parse(reply.body) as unknown;
}

const categoryNames = async () =>
  ((await adminPost('get_data_category', {})) as { nama_ktg: string }[]).map((c) => c.nama_ktg);

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'hoplando-cross-site-'));
  ({ app } = await buildServer({
    dataDir: join(work, 'data'),
    staticDir: DIST,
    demo: true,
    adminUser: ADMIN_USER,
    adminPassword: ADMIN_PASSWORD,
    allowedOrigins: [SHELL],
    https: selfSignedCertificate(work),
  }));
  // Port 0 lets the system pick a free port, so the address can only be built after `listen` has
  // returned.
  await app.listen({ host: '127.0.0.1', port: 0 });
  server = `https://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
  browser = await chromium.launch({
    env: chromiumTemporary.env,
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  // The certificate is self-signed, and the browser would otherwise refuse every page of the
  // server.
  context = await browser.newContext({ ignoreHTTPSErrors: true });
  page = await context.newPage();
  // The shell signs in from its own origin, so the cookie is SameSite=None; Secure.
  const signedIn = await context.request.post(`${server}index.php/mobile_hpl/login/`, {
    headers: { origin: SHELL },
    form: { username: ADMIN_USER, password: ADMIN_PASSWORD },
  });
  expect(await signedIn.text()).toMatch(/^Success~/);
  await cookie();
});
afterAll(async () => {
  await browser?.close();
  chromiumTemporary.remove();
  await app?.close();
  // Removed last, once the browser and the app that uses the data directory inside it are closed.
  rmSync(work, { recursive: true, force: true });
});

describe('a page of another site', () => {
  it.each([
    [
      'creates no category',
      'save_category',
      { kode_kategori_produk: '', nama_kategori_produk: 'Forged', keterangan_kategori_produk: '' },
    ],
    ['deletes no reservation', 'delete_one_reservation', { kode_pesanan: 'RSV00001' }],
    ['verifies no reservation', 'verif_reservation', { kode_pesanan: 'RSV00001' }],
  ])('%s through the SameSite=None cookie', async (_case, endpoint, fields) => {
    const before = {
      categories: await categoryNames(),
      reservation: await adminPost('get_onedata_reservation', { kode_pesanan: 'RSV00001' }),
    };
    await pageAt(EVIL, autoSubmit(endpoint, fields));
    // Set up before the navigation, because the form submits itself while the page loads and the
    // reply could otherwise be missed.
    const answered = page.waitForResponse((r) => r.url().endsWith(endpoint));
    await page.goto(`${EVIL}/`);
    const reply = await answered;
    // The status alone is not enough, since a server could write first and refuse afterwards; the
    // categories and the reservation are therefore compared with their earlier state as well.
    expect(reply.status()).toBe(403);
    expect(reply.headers()['strict-transport-security']).toMatch(/^max-age=\d+/);
    expect(await reply.json()).toEqual({ message: expect.stringMatching(/another site/) });
    expect(await categoryNames()).toEqual(before.categories);
    expect(await adminPost('get_onedata_reservation', { kode_pesanan: 'RSV00001' })).toEqual(
      before.reservation,
    );
  });
});

describe('the pages that may write', () => {
  // Sends the request from whatever page is loaded, so the caller has to navigate first. The
  // address and name are passed as arguments because the function runs in the browser.
  const write = (name: string) =>
    page.evaluate(
      async ([url, n]) => {
        const reply = await fetch(`${url}index.php/mobile_hpl/save_category`, {
          method: 'POST',
          credentials: 'include',
          body: new URLSearchParams({
            kode_kategori_produk: '',
            nama_kategori_produk: n!,
            keterangan_kategori_produk: '',
          }),
        });
        return { status: reply.status, body: await reply.text() };
      },
      [server, name] as const,
    );

  it("the server's own page", async () => {
    await page.goto(server);
    const reply = await write('Same Origin Tents');
    // The reply body is given as the message, so a failure shows the server's reason.
    expect(reply.status, reply.body).toBe(200);
    expect(await categoryNames()).toContain('Same Origin Tents');
  });

  // `context.request` shares the cookies of the browser context, so the cookie from the sign-in
  // goes along, while the Origin header is set by hand.
  it('the allowed shell origin, with the cookie of its sign-in', async () => {
    // As the native shell's web view sends it; a page's own fetch to a loopback address would need the
    // browser's local-network permission.
    const reply = await context.request.post(`${server}index.php/mobile_hpl/save_category`, {
      headers: { origin: SHELL },
      form: { kode_kategori_produk: '', nama_kategori_produk: 'Shell Tents', keterangan_kategori_produk: '' },
    });
    expect(reply.status(), await reply.text()).toBe(200);
    expect(await categoryNames()).toContain('Shell Tents');
  });
});
