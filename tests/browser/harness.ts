/**
 * Browser tests: the built app in Debian's Chromium (playwright-core), a phone-sized touch screen,
 * against a server started in-process on a free loopback port.
 */
import { expect } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findChromium } from './chromium.ts';
import { buildServer } from '../../backend/src/app.ts';

/** The test build: the app with its test hooks (see vite.config.ts). */
export const DIST = resolve(import.meta.dirname, '../../test-build');

export const ADMIN_USER = 'admin';
export const ADMIN_PASSWORD = 'test-only-password';

export interface TestServer {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** The business server with its demo data in a fresh folder, serving the built app (the test build by default). */
export async function startServer(
  options: {
    demo?: boolean;
    staticDir?: string;
    https?: { key: Buffer; cert: Buffer };
    /** Changes the seeded data before the server starts on it: it keeps its replies from the start. */
    seeded?: (dataDir: string) => void;
    /** The server's time, for a test of a given day; the machine's by default. */
    clock?: () => number;
  } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hoplando-data-'));
  const settings = {
    dataDir,
    staticDir: options.staticDir ?? DIST,
    demo: options.demo ?? true,
    adminUser: ADMIN_USER,
    adminPassword: ADMIN_PASSWORD,
    logger: false,
    ...(options.https ? { https: options.https } : {}),
    ...(options.clock ? { clock: options.clock } : {}),
  };
  const started = async () => {
    if (options.seeded) {
      await (await buildServer(settings)).app.close();
      options.seeded(dataDir);
    }
    const { app } = await buildServer(settings);
    return { app, listening: await app.listen({ host: '127.0.0.1', port: 0 }) };
  };
  const { app, listening } = await started().catch((error: unknown) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  // The server's own TLS socket is made outside Fastify, which names every address http.
  const url = options.https ? listening.replace(/^http:/, 'https:') : listening;
  return {
    url: `${url}/`,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Makes the business's server unreachable for this page, as without a network. */
export async function blockServer(page: Page): Promise<void> {
  await page.route('**/index.php/**', (route) => route.abort('internetdisconnected'));
}

export interface Browser {
  context: BrowserContext;
  page: Page;
  /** Every console line of the app's pages: the debug log among them. */
  logs: string[];
  profile: string;
  close(options?: { keepProfile?: boolean }): Promise<void>;
}

/**
 * A temp folder for one Chromium: it keeps its single-instance socket in a folder of the temp folder
 * that it leaves behind when it runs headless, so each browser gets its own, removed with it.
 */
export function chromiumTemp(): { env: NodeJS.ProcessEnv; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'hoplando-chromium-'));
  return {
    env: { ...process.env, TMPDIR: dir },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A name for the loopback address: unlike localhost, its origin is not a secure context. */
export const INSECURE_HOST = 'hoplando.test';

/** Chromium's argument that sends `INSECURE_HOST` to the loopback address, as a phone reaches the machine by name. */
export const INSECURE_HOST_RULE = `--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`;

/** The server's address under `INSECURE_HOST`; the browser must be launched with `INSECURE_HOST_RULE`. */
export function insecureUrl(server: TestServer): string {
  const url = new URL(server.url);
  url.hostname = INSECURE_HOST;
  return url.href;
}

/**
 * A persistent profile, so that storage survives a restart of the browser with the same `profile`. The
 * app's service worker is kept out unless a test asks for it: the pictures it fetches would bypass the
 * tests' own routing of requests.
 */
export async function launchBrowser(
  profile = mkdtempSync(join(tmpdir(), 'hoplando-profile-')),
  options: { serviceWorkers?: 'allow' | 'block'; args?: string[]; acceptCertificates?: boolean } = {},
): Promise<Browser> {
  const temp = chromiumTemp();
  const context = await chromium.launchPersistentContext(profile, {
    env: temp.env,
    serviceWorkers: options.serviceWorkers ?? 'block',
    // For a certificate a test made itself.
    ignoreHTTPSErrors: options.acceptCertificates ?? false,
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.acceptCertificates ? ['--ignore-certificate-errors'] : []),
      ...(options.args ?? []),
    ],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const logs: string[] = [];
  context.on('console', (message) => logs.push(message.text()));
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    logs,
    profile,
    async close({ keepProfile = false } = {}) {
      await context.close();
      temp.remove();
      if (!keepProfile) rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** A request straight to the business server, encoded as the app encodes its own. */
export async function serverPost<T>(
  server: TestServer,
  endpoint: string,
  fields: Record<string, string> = {},
): Promise<T> {
  const reply = await fetch(`${server.url}index.php/mobile_hpl/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await reply.json()) as T;
}

/** A request from inside the page, so with its cookies: the administrator's session once signed in. */
export function pagePost<T>(page: Page, endpoint: string, fields: Record<string, string>): Promise<T> {
  return page.evaluate(
    async ([e, f]) => {
      const reply = await fetch(`index.php/mobile_hpl/${e}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(f).toString(),
      });
      return (await reply.json()) as T;
    },
    [endpoint, fields] as const,
  );
}

/** Opens a screen by page name, as the app's own links do (test builds only). */
export function openScreen(
  page: Page,
  name: string,
  params: { id?: string; mode?: string } = {},
): Promise<void> {
  return page.evaluate(
    ([n, p]) => (window as unknown as { hoplando: { open(n: string, p: object): void } }).hoplando.open(n, p),
    [name, params] as const,
  );
}

/** Opens a screen and waits until it is on. */
export async function showScreen(
  page: Page,
  name: string,
  params?: { id?: string; mode?: string },
): Promise<void> {
  await openScreen(page, name, params);
  await waitForScreen(page, name);
}

/** Opens the app and waits until the start screen is on. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('.view-main .page[data-name="index"].page-current');
}

export function currentScreen(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () => document.querySelector<HTMLElement>('.view-main > .page-current')?.dataset.name ?? undefined,
  );
}

/** Waits until `name` is the current screen and its opening transition has ended. */
export async function waitForScreen(page: Page, name: string): Promise<void> {
  await page.waitForSelector(
    `.view-main > .page-current[data-name="${name}"]:not(.page-next):not(.page-previous)`,
  );
  await page.waitForFunction(
    () => !document.querySelector('.view-main .page-transitioning, .router-transition'),
  );
}

/** A finger tap: Framework7 swallows the first mouse click after touch input. */
export async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().tap();
}

export async function openPanel(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      window as unknown as { hoplando: { runtime: { host: { openPanel(): void } } } }
    ).hoplando.runtime.host.openPanel(),
  );
  await page.waitForSelector('.panel-left.panel-in');
  await page.waitForTimeout(400);
}

export async function notifications(page: Page): Promise<string[]> {
  return page.locator('.hpl-notifications .notification-text').allTextContents();
}

export function busyShown(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('.preloader-backdrop, .preloader-modal') !== null);
}

/** A finger dragged from right to left across the element, in small steps, as a swipe-out needs. */
export async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to swipe at ${selector}`);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 20;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', from);
  for (let step = 1; step <= 12; step++) await touch('touchMove', from - step * 20);
  await touch('touchEnd', from - 240);
  await cdp.detach();
  await page.waitForTimeout(400);
}

/** Answers the open confirm dialog: its last button is OK. */
export async function confirmDialog(page: Page, answer: 'ok' | 'cancel'): Promise<string | null> {
  await page.waitForSelector('.dialog.modal-in');
  await page.waitForTimeout(350);
  const text = await page.locator('.dialog.modal-in .dialog-text').textContent();
  const buttons = page.locator('.dialog.modal-in .dialog-button');
  await (answer === 'ok' ? buttons.last() : buttons.first()).tap();
  await page.waitForSelector('.dialog.modal-in', { state: 'detached' });
  return text;
}

/** Waits until the busy indicator is gone. */
export async function waitUntilIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.preloader-modal.modal-in, .preloader-backdrop'));
}

/** Signs in as the administrator through the sign-in screen, as a person does; ends on `shop`. */
export async function signInAsAdmin(page: Page, password = ADMIN_PASSWORD): Promise<void> {
  await showScreen(page, 'sign-in');
  await page.locator('.page-current [name="username"]').fill(ADMIN_USER);
  await page.locator('.page-current [name="password"]').fill(password);
  await tap(page, '.page-current .hpl-sign-in-button');
  await waitForScreen(page, 'shop');
  await closeAdvertisement(page);
  await waitUntilIdle(page);
}

/** A browser on the app at `url`, past its start and signed in as the administrator. */
export async function launchSignedIn(url: string): Promise<Browser> {
  const browser = await launchBrowser();
  browser.page.setDefaultTimeout(10_000);
  await openApp(browser.page, url);
  await browser.page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
  await signInAsAdmin(browser.page);
  return browser;
}

/** The home screen's advertisement, when it comes (once a run), closed by keyboard as a person would. */
export async function closeAdvertisement(page: Page): Promise<void> {
  const advert = await page
    .waitForSelector('.hpl-picture-dialog.modal-in', { timeout: 4000 })
    .catch(() => null);
  if (!advert) return;
  await page.waitForTimeout(400);
  await page.keyboard.press('Escape');
  await page.waitForSelector('.hpl-picture-dialog.modal-in', { state: 'detached' });
}

/** Every request the page sends to an endpoint from now on, as "endpoint?fields", in order. */
export function recordEndpointRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const match = /index\.php\/mobile_hpl\/(.+)$/.exec(request.url());
    if (match) sent.push(`${match[1]}?${request.postData() ?? ''}`);
  });
  return sent;
}

/**
 * Waits until a banner with exactly `text` is on screen. Watched for every change of the page rather than
 * polled at frames: on a loaded machine a banner of 1500 ms can come and go between two polls.
 */
export async function waitForNotification(page: Page, text: string, timeoutMs = 10_000): Promise<void> {
  await page.evaluate(
    ([wanted, ms]) =>
      new Promise<void>((resolve, reject) => {
        const shown = () =>
          [...document.querySelectorAll('.hpl-notifications .notification-text')].some(
            (n) => n.textContent === wanted,
          );
        if (shown()) return resolve();
        const watch = new MutationObserver(() => {
          if (!shown()) return;
          watch.disconnect();
          clearTimeout(timer);
          resolve();
        });
        watch.observe(document.body, { subtree: true, childList: true, characterData: true });
        const timer = setTimeout(() => {
          watch.disconnect();
          reject(new Error(`no banner "${wanted}" within ${ms} ms`));
        }, ms);
      }),
    [text, timeoutMs] as const,
  );
}

/** Opens the detail screen of `p`, picks the two days with its date pickers, taps the cart button. */
export async function addProduct(
  page: Page,
  p: { kode_produk: string },
  startDay: number,
  endDay: number,
  expected: string,
) {
  await openScreen(page, 'productdetail', { id: p.kode_produk });
  await waitForScreen(page, 'productdetail');
  await page.waitForSelector(`.page-current .hpl-add-cart[data-kode="${p.kode_produk}"]`);
  await page.waitForFunction(() => !document.querySelector('.preloader-backdrop, .preloader-modal'));
  const start = await pickDay(page, '.page-current input.hpl-date-start', startDay);
  const end = await pickDay(page, '.page-current input.hpl-date-end', endDay);
  await tap(page, '.page-current .hpl-add-cart');
  await waitForNotification(page, expected);
  return [start, end] as const;
}

/** Opens the cart screen and waits until its rows are shown. */
export async function openCart(page: Page): Promise<void> {
  await openScreen(page, 'cartlist');
  await waitForScreen(page, 'cartlist');
  await page.waitForSelector('.page-current[data-name="cartlist"] .hpl-content:not([hidden])');
  await page.waitForFunction(() => !document.querySelector('.preloader-backdrop, .preloader-modal'));
}

/**
 * Picks day `day` of next month (the page's clock), or of the month `monthsAhead` from now, whichever
 * month the picker opens on: no day of it has passed. Returns the date it writes.
 */
export async function pickDay(page: Page, field: string, day: number, monthsAhead = 1): Promise<string> {
  await tap(page, field);
  await page.waitForSelector('.calendar.modal-in .calendar-month-current');
  const [y, m] = await page.evaluate((ahead) => {
    const now = new Date();
    const next = new Date(now.getFullYear(), now.getMonth() + ahead, 1);
    return [next.getFullYear(), next.getMonth()];
  }, monthsAhead);
  const shownMonth = () =>
    page
      .locator('.calendar.modal-in .calendar-month-current')
      .evaluate(
        (month) => Number(month.getAttribute('data-year')) * 12 + Number(month.getAttribute('data-month')),
      );
  const wanted = y! * 12 + m!;
  for (let guard = 0; guard < 2 + monthsAhead && (await shownMonth()) !== wanted; guard++) {
    const shown = await shownMonth();
    await tap(page, `.calendar.modal-in .calendar-${shown < wanted ? 'next' : 'prev'}-month-button`);
    await expect.poll(shownMonth).not.toBe(shown);
    await page.waitForFunction(
      () =>
        !(document.querySelector('.calendar.modal-in') as { f7Calendar?: { animating?: boolean } } | null)
          ?.f7Calendar?.animating,
    );
  }
  const cell = page.locator(
    `.calendar.modal-in .calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)[data-day="${day}"]`,
  );
  await cell.tap();
  await page.waitForSelector('.calendar.modal-in', { state: 'detached' }).catch(() => undefined);
  await page.waitForTimeout(450);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day)}/${two(m! + 1)}/${y}`;
}

/** A day `offset` days from today (the test machine's clock), as the app writes it: dd/mm/yyyy. */
export function dayFromToday(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * A customer's request straight to the server as the checkout sends it, one row per product, with the
 * days as given (the past included); returns its code.
 */
export async function checkoutOnServer(
  server: TestServer,
  customer: { nama_subjek: string; phone_subjek?: string; lokasi?: string; catatan?: string },
  rows: Array<{ kode_produk: string; tglst: string; tglen: string }>,
): Promise<string> {
  const fields: Record<string, string> = {};
  rows.forEach((row, i) => {
    Object.assign(fields, {
      [`product[${i}][kode_produk]`]: row.kode_produk,
      [`product[${i}][tglst]`]: row.tglst,
      [`product[${i}][tglen]`]: row.tglen,
      [`product[${i}][catatan]`]: customer.catatan ?? '',
      [`product[${i}][lokasi]`]: customer.lokasi ?? 'Taman Kota',
      [`product[${i}][pic]`]: '',
      [`product[${i}][status]`]: '0',
    });
  });
  Object.assign(fields, {
    'biodata[nama_subjek]': customer.nama_subjek,
    'biodata[email_subjek]': 'someone@example.com',
    'biodata[company_subjek]': '-',
    'biodata[phone_subjek]': customer.phone_subjek ?? '0811',
    'biodata[alamat_subjek]': 'Jl. Merdeka 1',
  });
  const { message } = await serverPost<{ message: string }>(server, 'checkout', fields);
  return /RSV\d+/.exec(message)![0];
}
