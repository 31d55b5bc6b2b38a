/**
 * The customer's main path and the administrator's first task with the keyboard alone, in Chromium
 * against the business server: every control is reached by Tab, shows where focus is, and opens with
 * Enter; Tab never lands on a screen that is not shown or in a closed section.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  ADMIN_PASSWORD,
  ADMIN_USER,
  launchBrowser,
  openApp,
  startServer,
  waitForNotification,
  waitForScreen,
  waitUntilIdle,
  waitForSettled,
  type Browser,
  type TestServer,
  closeAdvertisement,
  showScreen,
} from './harness.ts';

/**
 * The tests share this one server, browser and page, and each starts where the last one ended: the
 * second opens the panel on the thank-you screen, and the third needs the administrator still
 * signed in. They depend on running in the order written.
 */
let server: TestServer;
let browser: Browser;
let page: Page;
/** The day the keys walk from, whatever the machine's date: a few days on stay in its month. */
const TODAY = new Date('2027-03-10T09:00:00');

beforeAll(async () => {
  server = await startServer({ clock: () => TODAY.getTime() });
  browser = await launchBrowser();
  page = browser.page;
  // The clock goes in before any test opens the app, so the page's scripts start from the same day
  // as the server. The server's clock stands still at TODAY, while the page's runs on from it.
  await page.clock.install({ time: TODAY });
});
afterAll(async () => {
  // When setup fails partway, the later variables are still unset; the optional calls let teardown
  // close what did start without adding an error of its own.
  await browser?.close();
  await server?.close();
});

interface Focused {
  matches: boolean;
  /** The focused element as a short description, for a failure's message. */
  what: string;
  ring: boolean;
  /** Inside the current screen, or inside an open panel, dialog, popup, popover or picker. */
  shown: boolean;
}

/**
 * The function passed to evaluate runs inside the page and cannot reach variables of this file, so
 * the selector travels as an argument and the result comes back as plain data.
 */
function focused(selector: string): Promise<Focused> {
  return page.evaluate((wanted) => {
    const active = document.activeElement as HTMLElement | null;
    // With no control focused, the document body is the active element. That counts as shown and
    // ringed but not as a match, so a Tab that passes the end of the page does not fail tabTo,
    // which simply presses on.
    if (!active || active === document.body) return { matches: false, what: 'body', ring: true, shown: true };
    const ringed = (el: Element) => {
      const style = getComputedStyle(el);
      // An outline counts from 2 px up, so a 1 px outline without a box shadow is no visible
      // focus. The computed outline width comes as text such as "3px", which parseFloat reads as
      // 3.
      return (
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) || style.boxShadow !== 'none'
      );
    };
    // A form field's text box is ringed as a whole field, round its label.
    const field = active.closest('.item-input');
    const ring = ringed(active) || (field !== null && ringed(field));
    const overlay = active.closest('.panel-in, .modal-in, .panel.panel-in-breakpoint');
    const screen = active.closest('.view-main > .page');
    // Two conditions have to hold: the element is in something open or on the current page, and
    // neither it nor an ancestor is inert. closest begins at the element itself, so its own inert
    // attribute counts too.
    const shown =
      (overlay !== null || (screen !== null && screen.classList.contains('page-current'))) &&
      active.closest('[inert]') === null;
    // An aria-label wins over the text, and the name is cut at 30 characters: a button with
    // classes a and b labelled Close reads as button.a.b "Close".
    const what = `${active.tagName.toLowerCase()}.${[...active.classList].join('.')} "${(active.getAttribute('aria-label') ?? active.textContent ?? '').trim().slice(0, 30)}"`;
    return { matches: active.matches(wanted), what, ring, shown };
  }, selector);
}

/** Presses Tab (or Shift+Tab) until `selector` has focus; every stop on the way shows its ring. */
async function tabTo(selector: string, backward = false): Promise<void> {
  const stops: string[] = [];
  // The key is pressed before the first look, so a control that already has focus is not accepted
  // until Tab comes back to it. The limit of 120 presses turns an unreachable control into an
  // error that lists the whole route.
  for (let press = 0; press < 120; press++) {
    await page.keyboard.press(backward ? 'Shift+Tab' : 'Tab');
    const now = await focused(selector);
    stops.push(now.what);
    // Both checks come before the match is tested, so the wanted control itself must also be shown
    // and ringed, not just the stops before it.
    expect(now.shown, `Tab reached ${now.what}, which is not shown`).toBe(true);
    expect(now.ring, `no visible focus on ${now.what}`).toBe(true);
    if (now.matches) return;
  }
  throw new Error(`Tab never reached ${selector}; it went through ${stops.join(' → ')}`);
}

async function expectFocus(selector: string): Promise<void> {
  // No key is pressed here: focus is expected to arrive by itself after something opens or closes,
  // which takes a moment, hence the polling. The ring is then judged on a fresh reading.
  await expect.poll(async () => (await focused(selector)).matches).toBe(true);
  const now = await focused(selector);
  expect(now.ring, `no visible focus on ${now.what}`).toBe(true);
}

/** Opens the focused field's date picker with Enter and picks the day `daysLater` after its first. */
async function pickWithKeys(field: string, daysLater: number): Promise<string> {
  await tabTo(field);
  await page.keyboard.press('Enter');
  await page.waitForSelector('.calendar.modal-in');
  // The arrow keys act on whatever has focus, so a day of the current month must hold it before
  // the first one is sent.
  await expectFocus('.calendar.modal-in .calendar-month-current .calendar-day');
  for (let day = 0; day < daysLater; day++) await page.keyboard.press('ArrowRight');
  const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  // The label has to be a full date, such as "Wednesday, 10 March 2027". This shows that the
  // arrows left focus on a day and not on some other control of the picker before Enter chooses
  // it.
  expect(label).toMatch(/^\w+day, \d{1,2} \w+ \d{4}$/);
  await page.keyboard.press('Enter');
  // A picker that is slow to detach does not end the test here, as the timeout is swallowed; the
  // check that focus is back on the field decides instead.
  await page.waitForSelector('.calendar.modal-in', { state: 'detached' }).catch(() => undefined);
  await waitForSettled(page);
  // Focus comes back to the field it left.
  await expectFocus(field);
  return page.locator(field).inputValue();
}

describe('the keyboard alone', () => {
  it('takes a customer from the home screen to the thank-you screen', async () => {
    await openApp(page, server.url);
    await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
    await tabTo('.hpl-skip');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'shop');
    // The advertisement takes focus; Escape closes it and gives focus back.
    await page.waitForSelector('.hpl-picture-dialog.modal-in', { timeout: 8000 });
    await waitForSettled(page, '.hpl-picture-dialog.modal-in');
    await expectFocus('.hpl-picture-dialog .dialog-button');
    // Enter goes to the dialog's focused button. The dialog must be gone from the document before
    // the walk goes on, or Tab would still be moving inside it.
    await page.keyboard.press('Enter');
    await page.waitForSelector('.hpl-picture-dialog', { state: 'detached' });
    await waitUntilIdle(page);

    await tabTo('.page-current .hpl-category-home .hpl-category-tile');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'productlist');
    await waitUntilIdle(page);
    await page.waitForSelector('.page-current .hpl-product-card');
    await tabTo('.page-current .hpl-product-card');
    // The id is read while the card still has focus, because Enter leaves the list. The detail
    // screen is then recognised by an add button carrying this same id, so a screen for another
    // product would not pass.
    const product = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.id);
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'productdetail');
    await waitUntilIdle(page);
    await page.waitForSelector(`.page-current .hpl-add-cart[data-kode="${product}"]`);

    // pickWithKeys leaves focus on the field it filled, so the search for the end date carries on
    // forward from the start date.
    const start = await pickWithKeys('.page-current input.hpl-date-start', 3);
    const end = await pickWithKeys('.page-current input.hpl-date-end', 5);
    expect(start).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(end).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);

    // The floating cart button comes before the content in the page: back up to it.
    await tabTo('.page-current .hpl-add-cart', true);
    await page.keyboard.press('Enter');
    await waitForNotification(page, 'Produk added to cart.');
    await tabTo('.page-current .navbar [data-open="cartlist"]', true);
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'cartlist');
    await waitUntilIdle(page);

    // The order matters: tabTo only moves forward here and starts from the field just filled, so a
    // name placed before its predecessor in the form would need Tab to come all the way round.
    const details: Array<[string, string]> = [
      ['namaSubjek', 'Keyboard Customer'],
      ['lokasiSubjek', 'Taman Menteng'],
      ['emailSubjek', 'keys@example.com'],
      ['companySubjek', 'Keys Ltd'],
      ['phoneSubjek', '081234567890'],
      ['alamatSubjek', 'Jl. Tab 1'],
      ['catatan', 'All by keyboard'],
    ];
    // The closed "Product Reserved" section is passed over on the way to the details.
    for (const [name, value] of details) {
      await tabTo(`.page-current [name="${name}"]`);
      await page.keyboard.type(value);
    }
    await tabTo('.page-current .hpl-checkout');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'thank_you');
    // Reaching the link is itself the check, since tabTo throws when the control never gets focus
    // or a stop on the way is hidden or has no ring.
    await tabTo('.page-current .hpl-thanks-requests');
  });

  it('signs an administrator in and adds a category', async () => {
    await tabTo('.page-current .navbar .panel-open');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.panel-left.panel-in');
    // The panel takes focus, and Tab stays in it.
    await expectFocus('.panel-left a');
    await tabTo('.panel-left [data-open="about"]');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'about');
    await tabTo('.page-current .hpl-sign-in-link');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'sign-in');
    await tabTo('.page-current [name="username"]');
    await page.keyboard.type(ADMIN_USER);
    await tabTo('.page-current [name="password"]');
    await page.keyboard.type(ADMIN_PASSWORD);
    await tabTo('.page-current .hpl-sign-in-button');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'shop');
    await closeAdvertisement(page);
    await waitUntilIdle(page);

    await tabTo('.page-current .navbar .panel-open');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.panel-left.panel-in');
    await tabTo('.panel-left .accordion-item > .item-link');
    // The section must be closed beforehand, so that the change to "true" is the work of Enter.
    // The locator has to match exactly one link, because reading an attribute from several
    // elements is an error.
    expect(await page.locator('.panel-left .accordion-item > .item-link').getAttribute('aria-expanded')).toBe(
      'false',
    );
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('.panel-left .accordion-item > .item-link').getAttribute('aria-expanded'))
      .toBe('true');
    await tabTo('.panel-left [data-open="list_category"]');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'list_category');
    await waitUntilIdle(page);
    await tabTo('.page-current .navbar [data-open="add_category"]');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'add_category');
    await tabTo('.page-current [name="nama_kategori_produk"]');
    await page.keyboard.type('Keyboard Games');
    await tabTo('.page-current [name="keterangan_kategori_produk"]');
    await page.keyboard.type('Added without a touch.');
    await tabTo('.page-current .hpl-category-save');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'list_category');
    await waitUntilIdle(page);
    // The saved name is polled for, as the rows may be drawn after the screen appears. Other
    // categories may stand beside it; only its presence counts.
    await expect
      .poll(() => page.locator('.page-current .hpl-category-rows .item-title').allTextContents())
      .toContain('Keyboard Games');
  });

  it('chooses a category among the search suggestions with the arrow keys', async () => {
    await tabTo('.page-current .navbar .panel-open');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.panel-left.panel-in');
    await tabTo('.panel-left [data-open="list_product"]');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'list_product');
    await waitUntilIdle(page);
    // The closed search section is passed over until Enter opens it.
    await tabTo('.page-current .hpl-admin-search .accordion-item > .item-link');
    await page.keyboard.press('Enter');
    await tabTo('.page-current [name="category"]');
    await page.keyboard.type('a');
    await page.waitForSelector('.autocomplete-dropdown .item-title');
    // The titles are read before any arrow is pressed, to compare with what gets marked. At least
    // two are needed because the test chooses the second.
    const shown = await page.locator('.autocomplete-dropdown .item-title').allTextContents();
    expect(shown.length).toBeGreaterThan(1);
    // The first press marks shown[0] and the second shown[1], which tells a real move through the
    // list from a mark that stays on the first entry.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    const field = page.locator('.page-current [name="category"]');
    // Focus stays in the text box while the arrows move; aria-activedescendant holds the id of the
    // marked suggestion, which is looked up by attribute so that an id of any form works in the
    // selector.
    const marked = await field.getAttribute('aria-activedescendant');
    expect(await page.locator(`[id="${marked}"]`).textContent()).toBe(shown[1]);
    await page.keyboard.press('Enter');
    await expect.poll(() => field.inputValue()).toBe(shown[1]);
    // The visible name alone is not enough: choosing a suggestion must also fill in the category's
    // code, which typing the letter does not prove.
    expect(await page.locator('.page-current [name="kode_kategori_produk"]').inputValue()).not.toBe('');
  });

  it('brings a top bar hidden by scrolling back into view when focus reaches it', async () => {
    await showScreen(page, 'shop');
    await waitUntilIdle(page);
    // Wheel events go to whatever lies under the pointer, so it is first placed over the page.
    await page.mouse.move(195, 500);
    // Scrolling goes on in steps of 300 px, at most 6000 px in all, and stops once the bar is
    // hidden. count() does not wait, so the wait after the loop settles the matter if the class
    // arrives late.
    for (let turn = 0; turn < 20; turn++) {
      await page.mouse.wheel(0, 300);
      if (await page.locator('.page-current .navbar.navbar-hidden').count()) break;
    }
    await page.waitForSelector('.page-current .navbar.navbar-hidden');
    // Starting from the scrolling content, Shift+Tab goes back to the bar, which comes earlier in
    // the page. Focusing the content itself does not reach the bar.
    await page.locator('.page-current .page-content').focus();
    await tabTo('.page-current .navbar .back, .page-current .navbar .panel-open', true);
    await page.waitForSelector('.page-current .navbar:not(.navbar-hidden)');
    // The class can go before the bar has finished moving, so the control's top edge is polled
    // until it is no longer above the window.
    await expect
      .poll(() => page.evaluate(() => document.activeElement!.getBoundingClientRect().top))
      .toBeGreaterThanOrEqual(0);
  });
});
