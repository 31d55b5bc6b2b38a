/**
 * Offline screens whose local copy cannot be read: a second tab of the app, where the first tab holds the
 * on-device database, with the business's server unreachable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  showScreen,
  blockServer,
  launchBrowser,
  openApp,
  startServer,
  waitForSettled,
  type Browser,
  type TestServer,
} from './harness.ts';

/**
 * Opens the app in two tabs of one browser context and reads from the second what a failed local
 * read shows. The tests share that tab and run in order: the first clears the start-up dialog,
 * which would otherwise break the exact dialog lists compared later.
 */
let server: TestServer;
let browser: Browser;
let second: Page;

const dialogTexts = () => second.locator('.dialog.modal-in .dialog-text').allTextContents();

const show = (name: string) => showScreen(second, name);

/** Answers each open dialog in turn; the next in the queue opens as one closes. */
async function closeDialogs(): Promise<void> {
  while ((await second.locator('.dialog.modal-in').count()) > 0) {
    const dialog = (await second.locator('.dialog.modal-in').first().elementHandle())!;
    await waitForSettled(second, '.dialog.modal-in');
    await second.locator('.dialog.modal-in .dialog-button').first().tap();
    await second.waitForFunction((d) => !d.classList.contains('modal-in'), dialog);
    await waitForSettled(second);
  }
}

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  await openApp(browser.page, server.url);
  // The first tab must have finished starting before the second opens. The second is blocked
  // before it loads, so none of its requests reach the server.
  await browser.page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
  second = await browser.context.newPage();
  await blockServer(second);
  await openApp(second, server.url);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('a local copy that cannot be read', () => {
  it('the second tab is told the app is open elsewhere', async () => {
    await expect.poll(dialogTexts, { timeout: 10_000 }).toContain('Hoplando is already open in another tab.');
    await closeDialogs();
  });

  it.each([
    ['shop', 'Problem Load Local Database.'],
    ['product_category', 'Koneksi jaringan ke server bermasalah.'],
    ['productlist', 'Problem Load Local Database.'],
  ])('%s alerts "%s" and leaves no busy overlay', async (name, alert) => {
    await show(name);
    // The advertisement of the first arrival at the home screen comes first.
    if (name === 'shop') await second.locator('.hpl-picture-dialog .dialog-button').tap();
    // The whole list is compared, so a second dialog on top of the expected one fails too.
    await expect.poll(dialogTexts, { timeout: 10_000 }).toEqual([alert]);
    await closeDialogs();
    await expect.poll(() => second.locator('.preloader-modal.modal-in').count()).toBe(0);
  });
});
