/*
 * Opens each screen of a table by its name and compares the title in its top bar, with the
 * business server blocked. Server, browser and block are set up once for the file. Each case then
 * loads the app anew and sets the login mark before it asks for its screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  showScreen,
  blockServer,
  launchBrowser,
  openApp,
  startServer,
  type Browser,
  type TestServer,
} from './harness.ts';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  await blockServer(browser.page);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Screen name and expected title; both also fill the two %s in the test's name. An empty title, as
 * for sign-in, still needs a title element, because the locator waits for one before its text is
 * read.
 */
const SCREENS: Array<[string, string]> = [
  ['shop', 'Hoplando'],
  ['product_category', 'Product Category'],
  ['productlist', 'Product'],
  ['productdetail', 'Product Details'],
  ['cartlist', 'My Cart'],
  ['thank_you', 'Thank for reservation'],
  ['about', 'About Us'],
  ['client_list', 'Our Client'],
  ['sign-in', ''],
  ['add_category', 'Add New Category'],
  ['list_category', 'Category List'],
  ['list_product', 'Product List'],
  ['form_product', 'Add New Product'],
  ['list_reservation', 'Reservation List'],
  ['verif_reservation', 'Data Reservation Product'],
  ['schedule_reservation', 'Schedule Reservation'],
  ['form_reservation', 'New Reservation'],
  ['today_reservation', 'Today'],
];

describe('every screen opens by name without the business server', () => {
  it.each(SCREENS)('%s shows the title "%s"', async (name, title) => {
    const { page } = browser;
    await openApp(page, server.url);
    // The administration screens open for a signed-in administrator only.
    await page.evaluate(() => localStorage.setItem('login', '1'));
    await showScreen(page, name);
    const shown = await page
      .locator(`.page-current[data-name="${name}"] .navbar .title`)
      .first()
      .textContent();
    expect(shown?.trim()).toBe(title);
  });
});
