/**
 * An offline start in Chromium: the button bar stays hidden, and the start screen offers a visible menu
 * button, the side panel being the only way in.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  blockServer,
  launchBrowser,
  openApp,
  startServer,
  tap,
  waitForNotification,
  waitForScreen,
  waitForSettled,
  type Browser,
  type TestServer,
} from './harness.ts';

const SHOTS = join(import.meta.dirname, '../../test-results/start-offline');

let server: TestServer;
let browser: Browser;

// Both tests share this browser and its one page, so the block set by the first is still in place
// when the second begins.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('an offline start', () => {
  it('shows a menu button that opens the side panel, and leads on from there', async () => {
    const { page } = browser;
    await blockServer(page);
    await openApp(page, server.url);
    const menu = page.getByRole('link', { name: 'Menu', exact: true });
    // Read right after opening, before the offline notice: the button must not be there from the
    // start but appear once the start-up has found no connection.
    expect(await menu.isHidden()).toBe(true);
    await waitForNotification(page, 'Connection is Offline.');
    await menu.waitFor();
    expect(await page.isHidden('.hpl-start-buttons')).toBe(true);
    const box = (await menu.boundingBox())!;
    // The smaller side decides, so a box of 60 by 40 would fail.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    // Keeps the notice out of the picture, and makes sure that the same text awaited on
    // productlist below is a new notice.
    await page.waitForFunction(() => !document.querySelector('.hpl-notifications .notification'));
    await page.screenshot({ path: join(SHOTS, 'index-offline.png') });

    await menu.tap();
    await page.waitForSelector('.panel-left.panel-in');
    await waitForSettled(page);
    await page.screenshot({ path: join(SHOTS, 'index-offline-panel.png') });
    await tap(page, '.panel-left [data-open="productlist"]');
    await waitForScreen(page, 'productlist');
    await waitForNotification(page, 'Connection is Offline.');
  });

  it('keeps it hidden when the server answers', async () => {
    const { page } = browser;
    // Lifts the block the first test put on the shared page, so that this start reaches the
    // server.
    await page.unroute('**/index.php/**');
    await openApp(page, server.url);
    await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
    // A search by role passes over hidden elements, so a count of 0 fits a hidden button as well
    // as an absent one. It is read once the start buttons show, when the outcome of the start-up
    // is known.
    expect(await page.getByRole('link', { name: 'Menu', exact: true }).count()).toBe(0);
  });
});
