/**
 * Screenshots of the app's screens against the demo server, on a phone-sized screen (390 × 844), into
 * docs/screenshots/, and the same screens with text at 200 % (the browser zoomed to 200 %: a 195 × 422
 * layout on the same phone) into docs/screenshots/text-200/. Run: `npm run screenshots` (a test build,
 * then this script).
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  ADMIN_PASSWORD,
  ADMIN_USER,
  launchBrowser,
  openApp,
  startServer,
  waitForScreen,
  type Browser,
  type TestServer,
} from '../tests/browser/harness.ts';

const OUT = resolve(import.meta.dirname, '../docs/screenshots');
type Params = { id?: string; mode?: string };
const SCREENS: Array<[string, Params?]> = [
  ['shop'],
  ['product_category'],
  ['productlist', { id: 'KTG001' }],
  ['productdetail', { id: 'PRD0001' }],
  ['cartlist'],
  ['thank_you'],
  ['my_requests'],
  ['about'],
  ['client_list'],
  ['sign-in'],
];
/** Opened once signed in; a screen in mode "read" is saved as `<name>-read.png`. */
const ADMIN_SCREENS: Array<[string, Params?]> = [
  ['list_category'],
  ['add_category', { id: 'KTG001', mode: 'edit' }],
  ['list_product'],
  ['form_product', { id: 'PRD0001', mode: 'edit' }],
  ['form_product', { id: 'PRD0001', mode: 'read' }],
  ['list_reservation'],
  ['verif_reservation', { id: 'RSV00001' }],
  ['form_reservation', { id: 'RSV00001', mode: 'edit' }],
];

async function capture({ page }: Browser, out: string, name: string, params?: Params): Promise<void> {
  await page.evaluate(
    ([n, p]) =>
      (window as unknown as { hoplando: { open(n: string, p?: object): void } }).hoplando.open(n, p),
    [name, params ?? {}] as const,
  );
  await waitForScreen(page, name);
  await page.waitForFunction(() => !document.querySelector('.preloader-modal.modal-in'), undefined, {
    timeout: 15_000,
  });
  await page.waitForTimeout(1200);
  // The advertisement opens once per run on the first arrival at the home screen.
  if (name === 'shop') {
    await page.screenshot({ path: resolve(out, 'shop-ads.png') });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(600);
  }
  const file = params?.mode === 'read' ? `${name}-read` : name;
  await page.screenshot({ path: resolve(out, `${file}.png`) });
}

/** Every screen once, the administration screens after a real sign-in, into `out`. */
async function allScreens(server: TestServer, out: string, viewport?: { width: number; height: number }) {
  mkdirSync(out, { recursive: true });
  const browser = await launchBrowser();
  const { page } = browser;
  try {
    if (viewport) await page.setViewportSize(viewport);
    await openApp(page, server.url);
    await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
    await page.waitForTimeout(600);
    await page.screenshot({ path: resolve(out, 'index.png') });
    for (const [name, params] of SCREENS) await capture(browser, out, name, params);
    await page.fill('.page-current [name="username"]', ADMIN_USER);
    await page.fill('.page-current [name="password"]', ADMIN_PASSWORD);
    await page.locator('.page-current .hpl-sign-in-button').tap();
    await waitForScreen(page, 'shop');
    for (const [name, params] of ADMIN_SCREENS) await capture(browser, out, name, params);
    // The schedule's detail popover, for the first event on the calendar.
    await capture(browser, out, 'schedule_reservation');
    await page.locator('.page-current .fc-event').first().tap();
    await page.waitForSelector('.hpl-schedule-popover.modal-in');
    await page.waitForTimeout(600);
    await page.screenshot({ path: resolve(out, 'schedule_reservation-popover.png') });
  } finally {
    await browser.close();
  }
}

const server = await startServer();
try {
  await allScreens(server, OUT);
  await allScreens(server, resolve(OUT, 'text-200'), { width: 195, height: 422 });
} finally {
  await server.close();
}
console.log(`screenshots in ${OUT}`);
