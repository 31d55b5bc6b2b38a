/**
 * Browser tests: the built app in Debian's Chromium (playwright-core), a phone-sized touch screen,
 * against a server started in-process on a free loopback port.
 */
import { expect } from 'vitest';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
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
    /** The server's time (its demo data's days among it), e.g. `clockFrom(today)`; the machine's by default. */
    clock?: () => number;
  } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hoplando-data-'));
  const settings = {
    dataDir,
    ...(options.clock ? { clock: options.clock } : {}),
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

/** A time that starts at `start` and runs on as the machine's does: a server's clock set to a test's day. */
export function clockFrom(start: Date): () => number {
  const offset = start.getTime() - Date.now();
  return () => Date.now() + offset;
}

/**
 * Sets the browser's clock to `now`, from where it runs on (the app's timers and animations with it).
 * Before the app's page is loaded: the clock is installed in the pages it loads from then on.
 */
export async function setBrowserClock(browser: { context: BrowserContext }, now: Date): Promise<void> {
  await browser.context.clock.install({ time: now });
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
  options: {
    serviceWorkers?: 'allow' | 'block';
    args?: string[];
    acceptCertificates?: boolean;
    /** The day the browser's clock starts on, running on from there; the machine's by default. */
    now?: Date;
  } = {},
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
  countRequests(context);
  const page = context.pages()[0] ?? (await context.newPage());
  if (options.now) await context.clock.install({ time: options.now });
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

/** Requests to the business server not yet answered, by page. */
const pending = new WeakMap<Page, Set<unknown>>();

function countRequests(context: BrowserContext): void {
  const open = (page: Page | null) => {
    if (!page) return undefined;
    if (!pending.has(page)) pending.set(page, new Set());
    return pending.get(page)!;
  };
  const isServer = (url: string) => url.includes('/index.php/');
  context.on('request', (r) => {
    if (isServer(r.url())) open(r.frame().page())?.add(r);
  });
  context.on('requestfinished', (r) => open(r.frame().page())?.delete(r));
  context.on('requestfailed', (r) => open(r.frame().page())?.delete(r));
}

/** Waits until every request the page has sent to the business server so far has been answered. */
export async function serverAnswered(page: Page): Promise<void> {
  await expect.poll(() => pending.get(page)?.size ?? 0).toBe(0);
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
    `.view-main > .page-current[data-name="${name}"]:not(.page-next):not(.page-previous):not([inert])`,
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
  await still(page);
}

/**
 * Waits until nothing on the page moves: no animation running (endless ones aside) and no screen
 * scrolling, over two frames. A sheet scrolls its field into view by script, and a top bar then hides.
 */
export async function still(page: Page, timeoutMs = 10_000): Promise<void> {
  // Looked at by the page itself, frame by frame: a polled predicate returning a promise is not awaited.
  await page.evaluate(
    (ms) =>
      new Promise<void>((resolve, reject) => {
        const scrolls = () => [...document.querySelectorAll('.page-content')].map((e) => e.scrollTop).join();
        const moving = () =>
          document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
        const timer = setTimeout(() => reject(new Error(`the page still moves after ${ms} ms`)), ms);
        let before = scrolls();
        const look = () => {
          const now = scrolls();
          if (!moving() && now === before) {
            clearTimeout(timer);
            resolve();
            return;
          }
          before = now;
          requestAnimationFrame(() => requestAnimationFrame(look));
        };
        requestAnimationFrame(() => requestAnimationFrame(look));
      }),
    timeoutMs,
  );
}

/**
 * From now on, every banner the page shows anew (not those already on screen), in order, until it loads
 * again: one that comes and goes between two looks is counted too.
 */
export async function watchNotifications(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenBanners: string[] }).seenBanners = seen;
    const texts = () =>
      [...document.querySelectorAll('.hpl-notifications .notification-text')].map((n) => n.textContent ?? '');
    let shown = new Set(texts());
    new MutationObserver(() => {
      const now = texts();
      for (const text of now) if (!shown.has(text)) seen.push(text);
      shown = new Set(now);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { seenBanners: string[] }).seenBanners);
}

export async function notifications(page: Page): Promise<string[]> {
  return page.locator('.hpl-notifications .notification-text').allTextContents();
}

export function busyShown(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('.preloader-backdrop, .preloader-modal') !== null);
}

/** A finger dragged from right to left across the element, in small steps, as a swipe-out needs. */
export async function swipeLeft(page: Page, selector: string): Promise<void> {
  // From where the row stands, once the list is loaded and still: a list drawn again, fading in or
  // scrolling moves the row away under the finger.
  await serverAnswered(page);
  await still(page);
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
  // The row slides open, or back if Framework7 took no swipe (the tap that follows then says so).
  await still(page);
}

/** Answers the open confirm dialog: its last button is OK. */
export async function confirmDialog(page: Page, answer: 'ok' | 'cancel'): Promise<string | null> {
  await waitForDialog(page);
  const text = await page.locator('.dialog.modal-in .dialog-text').textContent();
  const buttons = page.locator('.dialog.modal-in .dialog-button');
  await (answer === 'ok' ? buttons.last() : buttons.first()).tap();
  await page.waitForSelector('.dialog.modal-in', { state: 'detached' });
  return text;
}

/** Waits until a dialog is open and done opening: its buttons and backdrop answer only from then. */
export async function waitForDialog(page: Page, selector = '.dialog'): Promise<void> {
  await page.waitForSelector(`${selector}.modal-in`);
  await still(page);
}

/** Waits until the busy indicator is gone. */
export async function waitUntilIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.preloader-modal.modal-in, .preloader-backdrop'));
}

/**
 * Resolves once the app's local database has answered all that was asked of it before: it answers in
 * order, so a question asked now comes back after them.
 */
export function localDatabaseCaughtUp(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        type Transaction = (steps: Array<{ sql: string }>, ok: () => void, ko: (e: unknown) => void) => void;
        const { db } = (window as unknown as { hoplando: { runtime: { db: { transaction: Transaction } } } })
          .hoplando.runtime;
        db.transaction([{ sql: 'SELECT 1' }], resolve, reject);
      }),
  );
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
export async function launchSignedIn(url: string, options: { now?: Date } = {}): Promise<Browser> {
  const browser = await launchBrowser(undefined, options);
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
  await still(page);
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

const two = (n: number) => String(n).padStart(2, '0');

/** `date` as the app's date pickers write it: dd/mm/yyyy. */
export function asTyped(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The calendar day `days` after `date` (before, if negative), at the same time of day. */
export function addDays(date: Date, days: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
  );
}

/** A day `offset` days from `today` (the test machine's clock unless given), as the app writes it. */
export function dayFromToday(offset: number, today = new Date()): string {
  return asTyped(addDays(today, offset));
}

/**
 * Days that break date code, each a "today" at 09:00 of the machine's time zone: a month's first day,
 * the 28th of February of a leap year (the 29th follows), a 31st, and New Year's Eve (a year turns).
 */
export const AWKWARD_DAYS: ReadonlyArray<readonly [string, Date]> = [
  ['the 1st of a month', new Date(2027, 3, 1, 9, 0)],
  ['28 February of a leap year', new Date(2028, 1, 28, 9, 0)],
  ['a 31st', new Date(2027, 4, 31, 9, 0)],
  ['31 December', new Date(2027, 11, 31, 9, 0)],
];

/** The open date picker. */
export const PICKER = '.calendar.modal-in';

/** Opens the date picker of `field` and waits until it has slid in and shows its month. */
export async function openPicker(page: Page, field: string): Promise<void> {
  await tap(page, field);
  await waitForPicker(page);
}

/** Waits until the date picker is open and still: neither its sheet nor its months moving. */
export async function waitForPicker(page: Page): Promise<void> {
  await page.waitForSelector(`${PICKER} .calendar-month-current`);
  await pickerStill(page);
}

async function pickerStill(page: Page): Promise<void> {
  await page.waitForFunction(
    (s) =>
      !(document.querySelector(s) as { f7Calendar?: { animating?: boolean } } | null)?.f7Calendar?.animating,
    PICKER,
  );
  await still(page);
}

/** The month the open picker shows, counted as year × 12 + month (0-based). */
function shownMonth(page: Page): Promise<number> {
  return page
    .locator(`${PICKER} .calendar-month-current`)
    .evaluate((m) => Number(m.getAttribute('data-year')) * 12 + Number(m.getAttribute('data-month')));
}

/** Slides the open picker to the month of `date` by its arrows, as a finger does. */
export async function showMonthOf(page: Page, date: Date): Promise<void> {
  const wanted = date.getFullYear() * 12 + date.getMonth();
  for (let shown = await shownMonth(page); shown !== wanted; shown = await shownMonth(page)) {
    await tap(page, `${PICKER} .calendar-${shown < wanted ? 'next' : 'prev'}-month-button`);
    await expect.poll(() => shownMonth(page)).not.toBe(shown);
    await pickerStill(page);
  }
}

/**
 * The open picker's cell of `date`, in the month shown: each slide (the months before and after too)
 * draws its neighbours' first and last days, with the same day and date.
 */
export function pickerCell(page: Page, date: Date): Locator {
  return page.locator(
    `${PICKER} .calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)` +
      `[data-date="${date.getFullYear()}-${date.getMonth()}-${date.getDate()}"]`,
  );
}

/** The marks of `date` in the open picker (its month shown first): `hpl-day-booked`, `hpl-day-requested`. */
export async function pickerMarks(page: Page, date: Date): Promise<string[]> {
  await showMonthOf(page, date);
  return pickerCell(page, date).evaluate((c) => [...c.classList].filter((n) => n.startsWith('hpl-day-')));
}

/** Taps `date` in the open picker (its month shown first) and waits until the picker has gone. */
export async function tapPickerDay(page: Page, date: Date): Promise<void> {
  await showMonthOf(page, date);
  await pickerCell(page, date).tap();
  await pickerGone(page);
}

/** Closes the open picker by Escape, picking nothing. */
export async function closePicker(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await pickerGone(page);
}

/** Waits until the picker and its backdrop have gone: a tap while the backdrop fades lands on it. */
export async function pickerGone(page: Page): Promise<void> {
  await page.waitForSelector(PICKER, { state: 'detached' });
  await page.waitForFunction(() => !document.querySelector('.sheet-backdrop.backdrop-in'));
  await still(page);
}

/** Picks `date` in the date picker of `field`; returns what it writes. */
export async function pickDate(page: Page, field: string, date: Date): Promise<string> {
  await openPicker(page, field);
  await tapPickerDay(page, date);
  return asTyped(date);
}

/** The browser's today (its clock, which a test may have set). */
export async function browserToday(page: Page): Promise<Date> {
  const [y, m, d] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth(), now.getDate()];
  });
  return new Date(y!, m!, d!);
}

/**
 * Picks day `day` of next month (the page's clock), or of the month `monthsAhead` from now: no day of
 * it has passed. Returns the date it writes.
 */
export async function pickDay(page: Page, field: string, day: number, monthsAhead = 1): Promise<string> {
  const today = await browserToday(page);
  return pickDate(page, field, new Date(today.getFullYear(), today.getMonth() + monthsAhead, day));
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
