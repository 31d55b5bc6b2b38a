/**
 * A finger held on a button, a product card and a side-panel link shows the pressed look (and the ripple
 * where the material theme has one), and lifting it goes on as a tap.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeAdvertisement,
  launchBrowser,
  openApp,
  openPanel,
  showScreen,
  startServer,
  waitForScreen,
  waitForSettled,
  type Browser,
  type TestServer,
} from './harness.ts';

const SHOTS = join(import.meta.dirname, '../../test-results/pressed-look');

let server: TestServer;
let browser: Browser;
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer();
  browser = await launchBrowser();
  page = browser.page;
  cdp = await page.context().newCDPSession(page);
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The state of what the finger is on: pressed, and with a ripple running in it. */
function pressed(selector: string) {
  return page
    .locator(selector)
    .first()
    .evaluate((node) => ({
      pressed: node.classList.contains('active-state'),
      ripple: node.querySelector('.ripple-wave') !== null,
    }));
}

/** Puts a finger on the middle of `selector`'s first element, waits until it looks pressed and takes a picture. */
async function hold(selector: string, shot: string, ripple: boolean): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await expect.poll(() => pressed(selector)).toEqual({ pressed: true, ripple });
  // Only for the picture: the ripple has spread by then.
  await waitForSettled(page, selector);
  await page.screenshot({ path: join(SHOTS, `${shot}.png`) });
}

async function lift(): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the pressed look under a finger', () => {
  it('a button ripples while held and, lifted, goes on as a tap', async () => {
    const howTo = '.view-main > .page-current .hpl-how-to';
    await hold(howTo, 'button-held', true);
    await lift();
    await expect.poll(() => page.locator(howTo).textContent()).not.toBe('How to order');
    await showScreen(page, 'shop');
    await closeAdvertisement(page);
  });

  it('a product card looks pressed while held, not after, and, lifted, opens the product', async () => {
    await showScreen(page, 'productlist');
    const card = '.view-main > .page-current .hpl-content:not([hidden]) .hpl-product-card';
    await page.waitForSelector(card);
    await hold(card, 'card-held', false);
    const code = await page.locator(card).first().getAttribute('data-id');
    await lift();
    await waitForScreen(page, 'productdetail');
    expect(await page.locator('.view-main > .page-previous .hpl-product-card.active-state').count()).toBe(0);
    expect(await page.evaluate(() => location.href)).toContain(code!);
  });

  it('a side-panel link ripples while held and, lifted, closes the panel', async () => {
    await openPanel(page);
    const home = '.panel-left .links-list a[data-open="shop"]';
    await hold(home, 'panel-link-held', true);
    await lift();
    await page.waitForSelector('.panel-left:not(.panel-in)', { state: 'attached' });
    await waitForScreen(page, 'shop');
  });
});
