/*
 * Checks the app's shell in a real browser page: start screen, back key, side panel, dialogs and
 * notices, and the loading and scrolling of screens. One server, one browser and one page serve
 * the whole file, with the server blocked before the first start. The app is opened anew before
 * each test, so a test begins on the index screen with the start-up's busy indicator possibly
 * still up. What lives outside the page, such as the collected browser logs and any routes set on
 * the page, carries over from test to test. Some tests work through taps and keys, others call the
 * runtime's host directly in the page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ScreenHost } from '../../platform/screenHost.ts';
import {
  openScreen,
  busyShown,
  currentScreen,
  launchBrowser,
  notifications,
  blockServer,
  openApp,
  openPanel,
  startServer,
  tap,
  waitForScreen,
  waitForSettled,
  type Browser,
  type TestServer,
} from './harness.ts';

let server: TestServer;
let browser: Browser;
let page: Page;

// The block is set before the first openApp, so even the first start-up finds no server.
beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  page = browser.page;
  await blockServer(page);
});
// The optional calls matter when beforeAll fails half-way: afterAll still runs, and an unset
// browser or server must not hide the first error.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  await openApp(page, server.url);
});

/**
 * Gives the callbacks run in the page a typed view of the app's global. It is erased before they
 * run, so a wrong shape here shows up only as a failure in the page.
 */
type TestWindow = {
  hoplando: {
    runtime: { host: ScreenHost; settings: { write(key: string, value: string): void } };
  };
};

const pressBack = () => page.keyboard.press('Escape');
/**
 * Gives the visible pictures by position, counted from 1 because filter(Boolean) drops the 0 that
 * marks a hidden one. With only the third picture visible the result is [3].
 */
const visibleIntroPictures = () =>
  page.$$eval('.hpl-intro-step', (imgs) =>
    imgs.map((img, i) => ((img as HTMLElement).hidden ? 0 : i + 1)).filter(Boolean),
  );

describe('start screen', () => {
  it('walks through the six intro pictures and opens shop on the seventh tap', async () => {
    // The bar is revealed by the synchronisation; show it the way it does, to drive the buttons.
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('.hpl-start-buttons')!.removeAttribute('hidden'),
    );
    // The start-up's busy indicator covers the screen and would take the taps meant for the
    // button, so its elements are taken out of the page directly.
    await page.evaluate(() =>
      document.querySelectorAll('.preloader-backdrop, .preloader-modal').forEach((e) => e.remove()),
    );
    const labels: string[] = [];
    const shown: number[][] = [];
    // Label and pictures are read after each tap: the first shows picture 1 with "Next", the sixth
    // picture 6 with "Got it!". The app is still on index then, and only the tap after the loop
    // leaves it.
    for (let i = 0; i < 6; i++) {
      await tap(page, '.hpl-how-to');
      labels.push((await page.textContent('.hpl-how-to'))!.trim());
      shown.push(await visibleIntroPictures());
    }
    expect(labels).toEqual(['Next', 'Next', 'Next', 'Next', 'Next', 'Got it!']);
    expect(shown).toEqual([[1], [2], [3], [4], [5], [6]]);
    expect(await currentScreen(page)).toBe('index');
    await tap(page, '.hpl-how-to');
    await waitForScreen(page, 'shop');
  });

  it('shows the busy indicator at start and keeps the button bar hidden without a server', async () => {
    expect(await busyShown(page)).toBe(true);
    expect(await page.isHidden('.hpl-start-buttons')).toBe(true);
  });
});

describe('back key', () => {
  it('on index: arms a 3000 ms window with a notice, then counts as a first press again', async () => {
    await pressBack();
    expect(await notifications(page)).toContain('Press back again to exit in 3s');
    // Waiting until the notice is gone does two things: the next press falls outside the 3000 ms
    // window, and the notice found after it must be a new one. The limit of 4000 ms leaves a
    // second to spare.
    await page.waitForFunction(
      () =>
        ![...document.querySelectorAll('.notification-text')].some((n) =>
          n.textContent?.startsWith('Press back'),
        ),
      undefined,
      { timeout: 4000 },
    );
    await pressBack();
    expect(await notifications(page)).toContain('Press back again to exit in 3s');
    expect(await currentScreen(page)).toBe('index');
  });

  it('a second press on shop resets the advertisement and stays in the app', async () => {
    // Already shown in this run, so no advertisement covers the screen.
    await page.evaluate(() =>
      (window as unknown as TestWindow).hoplando.runtime.settings.write('tmpAds', '1'),
    );
    await openScreen(page, 'shop');
    await waitForScreen(page, 'shop');
    // The two presses follow each other without a wait, so the second falls inside the window the
    // first one arms.
    await pressBack();
    await pressBack();
    // Key presses wait behind any request of the screen that is still pending.
    await expect.poll(() => browser.logs.join('\n')).toContain('[background] move to background');
    // Read only after the log line has come, since the presses may still be waiting until then.
    // The '1' written above must have become '0'.
    expect(await page.evaluate(() => localStorage.getItem('tmpAds'))).toBe('0');
    expect(await currentScreen(page)).toBe('shop');
  });

  it('inside an armed window on shop, back from productdetail returns to shop', async () => {
    await openScreen(page, 'shop');
    await waitForScreen(page, 'shop');
    await pressBack();
    await openScreen(page, 'productdetail', { id: 'X' });
    await waitForScreen(page, 'productdetail');
    // The logs also hold lines of earlier tests in this file, so the count before the press is
    // compared with the count after it, not with zero.
    const before = browser.logs.filter((l) => l.includes('move to background')).length;
    await pressBack();
    await waitForScreen(page, 'shop');
    expect(browser.logs.filter((l) => l.includes('move to background')).length).toBe(before);
  });

  it("the browser's own back button is the back key too", async () => {
    await openScreen(page, 'about');
    await waitForScreen(page, 'about');
    // Goes back through the browser's own history rather than by a key. The address is checked at
    // the end because such a step could also leave the app for whatever page came before it.
    await page.goBack();
    await waitForScreen(page, 'index');
    expect(page.url().startsWith(server.url)).toBe(true);
  });
});

describe('side panel', () => {
  it('lists every customer entry, hides the administrator parts, and opens a screen from an entry', async () => {
    await openPanel(page);
    // An entry can be hidden by its own attribute, which the selector leaves out, or by a hidden
    // ancestor, which gives the link no offsetParent. The texts of an entry's spans are joined
    // with a space, so the cart's name and its count read "My Cart 0".
    const entries = await page.$$eval('.hpl-panel-list li:not([hidden]) > a', (links) =>
      links
        .filter((a) => (a as HTMLElement).offsetParent !== null)
        .map((a) => [...a.querySelectorAll('span')].map((s) => s.textContent).join(' ')),
    );
    expect(entries).toEqual(['Home', 'Category', 'Product', 'My Cart 0', 'My Requests', 'About Apps']);
    expect(await page.isHidden('.hpl-admin-only >> nth=0')).toBe(true);
    await tap(page, '.panel-left a[data-open="about"]');
    await waitForScreen(page, 'about');
    await page.waitForSelector('.panel-left:not(.panel-in)', { state: 'hidden' });
  });
});

describe('feedback', () => {
  // The indicator is a switch, not a counter: one hide undoes any number of shows. A caller that
  // hides it therefore also ends the indicator of others still at work.
  it('busy indicator: shown twice and hidden once is hidden', async () => {
    const shown = await page.evaluate(() => {
      const { host } = (window as unknown as TestWindow).hoplando.runtime;
      host.busy.show();
      host.busy.show();
      host.busy.hide();
      return host.busy.shown;
    });
    expect(shown).toBe(false);
    await page.waitForFunction(() => !document.querySelector('.preloader-modal.modal-in'));
  });

  it('the busy indicator lies over the whole screen and takes the taps meant for it', async () => {
    await openScreen(page, 'about');
    const covered = await page.evaluate(() => {
      const { host } = (window as unknown as TestWindow).hoplando.runtime;
      host.busy.show();
      const backdrop = document
        .querySelector('.hpl-busy-layer > .preloader-backdrop')!
        .getBoundingClientRect();
      // Probes a point 20 pixels above the bottom edge, far from the middle of the screen, to show
      // that the layer takes taps there too.
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight - 20);
      return {
        whole: backdrop.width === innerWidth && backdrop.height === innerHeight,
        tapped: hit?.closest('.hpl-busy-layer') !== null,
      };
    });
    expect(covered).toEqual({ whole: true, tapped: true });
    await page.evaluate(() => (window as unknown as TestWindow).hoplando.runtime.host.busy.hide());
    // count() does not wait, so hide has to take the elements out of the page at once rather than
    // after an animation.
    expect(await page.locator('.preloader-backdrop, .preloader-modal').count()).toBe(0);
  });

  it('no style looks into content with :has(), which every change of the page would have checked again', async () => {
    await openScreen(page, 'about');
    const selectors = () =>
      page.evaluate(() => {
        const found: string[] = [];
        // Goes down into rules that hold others, such as media queries and nested style rules; a
        // look at the top level alone would miss the selectors inside them.
        const walk = (list: CSSRuleList) => {
          for (const rule of list) {
            if (rule instanceof CSSStyleRule) found.push(rule.selectorText);
            if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
          }
        };
        for (const sheet of document.styleSheets) walk(sheet.cssRules);
        return found;
      });
    // Once the other screens' styles are in, dialogs freeze the screen behind them by a class of the root.
    await expect.poll(selectors, { timeout: 10_000 }).toContain('html.with-modal-dialog .page-content');
    // Only a look at the next sibling (a swiped-open list item's neighbour) stays.
    expect((await selectors()).filter((s) => /:has\((?!\+)/.test(s))).toEqual([]);
  });

  it('notifications stack, and one closing timer closes all of them', async () => {
    await page.evaluate(() => {
      const { host } = (window as unknown as TestWindow).hoplando.runtime;
      // Clears notices left from the start-up, which would otherwise appear in the exact list
      // compared below. Only the first new notice is given a time, 1500 ms, yet both must be gone
      // within 3000 ms.
      host.closeNotifications();
      host.notify('Your connection is offline.', 1500);
      host.notify('Connection Offline.');
    });
    expect(await notifications(page)).toEqual(['Your connection is offline.', 'Connection Offline.']);
    await page.waitForFunction(
      () => document.querySelectorAll('.hpl-notifications .notification').length === 0,
      undefined,
      {
        timeout: 3000,
      },
    );
  });

  it('a tap outside a confirm dialog closes it without running its action', async () => {
    await page.evaluate(() => {
      const w = window as unknown as TestWindow & { confirmed?: boolean };
      // The start-up's busy indicator may still cover the page and would take the click meant for
      // the dialog's backdrop.
      w.hoplando.runtime.host.busy.hide();
      w.hoplando.runtime.host.confirm('Are you sure ?', () => (w.confirmed = true));
    });
    await page.waitForSelector('.dialog.modal-in');
    expect(await page.textContent('.dialog.modal-in .dialog-title')).toBe('Hoplando');
    await waitForSettled(page); // the dialog and its backdrop are in
    // A point in the top left corner, outside the dialog box.
    await page.mouse.click(10, 10);
    await page.waitForSelector('.dialog.modal-in', { state: 'detached' });
    expect(
      await page.evaluate(() => (window as unknown as { confirmed?: boolean }).confirmed),
    ).toBeUndefined();
  });

  it('alert text is shown as text, never as markup', async () => {
    // Were the text inserted as markup, the picture would fail to load and its onerror would set
    // window.pwned. The dialog's text can equal the whole string only if the tags stayed plain
    // characters.
    await page.evaluate(() =>
      (window as unknown as TestWindow).hoplando.runtime.host.alert('<img src=x onerror="window.pwned=1">'),
    );
    await page.waitForSelector('.dialog.modal-in');
    expect(await page.textContent('.dialog.modal-in .dialog-text')).toBe(
      '<img src=x onerror="window.pwned=1">',
    );
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  });
});

describe('screens', () => {
  it('a screen whose definition cannot be loaded leaves the current screen and says so', async () => {
    await page.route('**/pages/about.html', (route) => route.abort('internetdisconnected'));
    try {
      await openScreen(page, 'about');
      await page.waitForSelector('.dialog.modal-in');
      expect(await page.textContent('.dialog.modal-in .dialog-text')).toBe(
        'Koneksi jaringan ke server bermasalah.',
      );
      expect(await currentScreen(page)).toBe('index');
    } finally {
      // The page is shared and its routes outlive a reload, so the route is removed even when an
      // expectation fails; otherwise "about" would stay unloadable for later tests.
      await page.unroute('**/pages/about.html');
    }
  });

  it('scrolling down hides the top bar and scrolling up shows it again', async () => {
    await openScreen(page, 'cartlist');
    await waitForScreen(page, 'cartlist');
    await page.waitForSelector('.page-current .hpl-content:not([hidden])');
    const navbarHidden = () =>
      page.evaluate(() =>
        document.querySelector('.page-current .navbar')!.classList.contains('navbar-hidden'),
      );
    // Setting scrollTop makes the browser send its scroll event only later, and several changes
    // may share one. Sending an event by hand lets the listeners see every step and so the
    // direction of the movement.
    const scrollTo = (y: number) =>
      page.evaluate((top) => {
        const content = document.querySelector('.page-current .page-content')!;
        content.scrollTop = top;
        content.dispatchEvent(new Event('scroll'));
      }, y);
    for (const y of [100, 200, 300, 400]) await scrollTo(y);
    await expect.poll(navbarHidden).toBe(true);
    for (const y of [300, 200, 100, 0]) await scrollTo(y);
    await expect.poll(navbarHidden).toBe(false);
  });
});
