/** Screens and a finger on them: opening screens, taps, swipes, dialogs, signing in. */
import type { Page } from 'playwright-core';
import { launchBrowser, serverAnswered, type Browser } from './browsers.ts';
import { ADMIN_PASSWORD, ADMIN_USER } from './servers.ts';
import { still, waitForDialog, waitUntilIdle } from './waits.ts';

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
