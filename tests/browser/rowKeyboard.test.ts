/**
 * The administrator's lists with swipe actions, by keyboard, in Chromium against the business server:
 * a row is one Tab stop; its actions are reached by the arrow keys or the menu key and stay readable to
 * a screen reader; and a delete confirm opened by keys is not answered OK by a stray Tab and key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  checkoutOnServer,
  dayFromToday,
  launchSignedIn,
  pagePost,
  showScreen,
  startServer,
  waitUntilIdle,
  type Browser,
  type TestServer,
} from './harness.ts';
import { axeViolations } from './axe.ts';

/** Shots of the screens, looked at by a person: outside the repository. */
const SHOTS = process.env.HPL_SHOTS;

let server: TestServer;
let browser: Browser;
let page: Page;
/** A reservation of this test's own, to delete. */
let code = '';

beforeAll(async () => {
  server = await startServer();
  const day = dayFromToday(20);
  code = await checkoutOnServer(server, { nama_subjek: 'Keyboard Kirana' }, [
    { kode_produk: 'PRD0040', tglst: day, tglen: day },
  ]);
  browser = await launchSignedIn(server.url);
  page = browser.page;
}, 60_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Each list, its rows, and the controls its first row offers after its link, in order, each with whether
 * it is a swipe action (the category's trash stands in the row itself).
 */
const LISTS = [
  [
    'list_reservation',
    '.hpl-reservation-rows',
    [
      ['Verify', true],
      ['Delete', true],
    ],
  ],
  [
    'list_category',
    '.hpl-category-rows',
    [
      ['Delete', false],
      ['Edit', true],
    ],
  ],
  [
    'list_product',
    '.hpl-product-rows',
    [
      ['Edit', true],
      ['Delete', true],
    ],
  ],
] as const;

async function openList(screen: string, rows: string): Promise<void> {
  await showScreen(page, screen);
  await waitUntilIdle(page);
  await page.waitForSelector(`.page-current ${rows} > li:nth-child(3)`);
}

/** The focused element: its row's place in the list (0 for none), whether it is the row's link, its name. */
function focused(rows: string) {
  return page.evaluate((list) => {
    const active = document.activeElement as HTMLElement | null;
    const row = active?.closest('li.swipeout');
    const all = [...document.querySelectorAll(`.page-current ${list} > li.swipeout`)];
    return {
      row: row ? all.indexOf(row) + 1 : 0,
      link: active?.classList.contains('hpl-row-open') ?? false,
      name: (active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim(),
    };
  }, rows);
}

/** How row `n` stands: swiped open, scrolled sideways, and whether the focused element is wholly on screen. */
function rowState(rows: string, n: number) {
  return page.locator(`.page-current ${rows} > li.swipeout:nth-child(${n})`).evaluate((row) => {
    const active = document.activeElement!.getBoundingClientRect();
    const open = row.classList.contains('swipeout-opened');
    const action = row.querySelector<HTMLElement>('.swipeout-actions-right > a')!;
    const out = getComputedStyle(action).transform !== 'none';
    const title = row.querySelector('.item-title')!.getBoundingClientRect();
    return {
      open,
      // Sliding until the actions stand where they end, out for an open row and home for a shut one.
      sliding:
        row.getAnimations({ subtree: true }).length > 0 ||
        out !== open ||
        (!open && row.classList.contains('swipeout-transitioning')),
      titleInView: title.left >= 0 && title.width > 0,
      scrolled: row.scrollLeft + row.querySelector('.swipeout-content')!.scrollLeft,
      // Within two pixels: the framework slides the actions by whole pixels, their widths have fractions.
      focusOnScreen: active.left >= -2 && active.right <= window.innerWidth + 2 && active.width > 0,
    };
  });
}

async function settledRow(rows: string, n: number, open: boolean): Promise<void> {
  await expect
    .poll(async () => {
      const state = await rowState(rows, n);
      return state.open === open && !state.sliding;
    })
    .toBe(true);
}

describe('a row of the administrator’s lists by keyboard', () => {
  it.each(LISTS)('%s: one Tab stop a row, its text kept in view', async (screen, rows) => {
    await openList(screen, rows);
    await page.locator(`.page-current ${rows} > li:nth-child(1) .hpl-row-open`).focus();
    for (const n of [2, 3]) {
      await page.keyboard.press('Tab');
      expect(await focused(rows)).toMatchObject({ row: n, link: true });
      expect(await rowState(rows, n)).toMatchObject({ open: false, scrolled: 0 });
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focused(rows)).toMatchObject({ row: 2, link: true });
  });

  it.each(LISTS)(
    '%s: the arrow keys and the menu key reach the row’s actions',
    async (screen, rows, actions) => {
      await openList(screen, rows);
      await page.locator(`.page-current ${rows} > li:nth-child(1) .hpl-row-open`).focus();
      for (const [name, swiped] of actions) {
        await page.keyboard.press('ArrowRight');
        expect(await focused(rows)).toMatchObject({ row: 1, link: false, name });
        await settledRow(rows, 1, swiped);
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/row-${screen}-${name}.png` });
        if (name === actions[1][0]) expect(await axeViolations(page)).toEqual([]);
        // The row's name stays in view beside the action that has focus.
        expect(await rowState(rows, 1)).toMatchObject({
          scrolled: 0,
          focusOnScreen: true,
          titleInView: true,
        });
      }
      const [first, last] = [actions[0][0], actions[1][0]];
      // Past the last control the arrow goes nowhere; back, and Escape returns to the row, shut.
      await page.keyboard.press('ArrowRight');
      expect(await focused(rows)).toMatchObject({ row: 1, name: last });
      await page.keyboard.press('ArrowLeft');
      expect(await focused(rows)).toMatchObject({ row: 1, name: first });
      await page.keyboard.press('Escape');
      expect(await focused(rows)).toMatchObject({ row: 1, link: true });
      await settledRow(rows, 1, false);
      expect(await page.locator('.page-current').getAttribute('data-name')).toBe(screen);

      // The menu key goes straight to the swipe actions.
      const firstSwiped = actions.find(([, swiped]) => swiped)![0];
      for (const key of ['Shift+F10', 'ContextMenu']) {
        await page.keyboard.press(key);
        await settledRow(rows, 1, true);
        expect(await focused(rows), key).toMatchObject({ row: 1, link: false, name: firstSwiped });
        expect(await rowState(rows, 1)).toMatchObject({
          scrolled: 0,
          focusOnScreen: true,
          titleInView: true,
        });
        await page.keyboard.press('Escape');
        await settledRow(rows, 1, false);
        expect(await focused(rows)).toMatchObject({ row: 1, link: true });
      }

      // Tab from an action goes on to the next row, and the row it leaves slides shut.
      await page.keyboard.press('Shift+F10');
      await settledRow(rows, 1, true);
      await page.keyboard.press('Tab');
      expect(await focused(rows)).toMatchObject({ row: 2, link: true });
      await settledRow(rows, 1, false);
    },
  );

  it('tells a screen reader how to reach the actions, which stay in what it reads', async () => {
    await openList('list_reservation', '.hpl-reservation-rows');
    const row = page.locator('.page-current .hpl-reservation-rows > li:nth-child(1)');
    const link = row.locator('.hpl-row-open');
    const hint = await link.evaluate((a) =>
      (a.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' '),
    );
    expect(hint).toMatch(/right arrow/i);
    expect(await link.getAttribute('aria-keyshortcuts')).toBe('ArrowRight Shift+F10');
    const tree = await row.ariaSnapshot();
    expect(tree).toMatch(/group "Actions: [^"]+"/);
    expect(tree).toContain('link "Verify"');
    expect(tree).toContain('link "Delete"');
  });
});

describe('a delete confirm opened by keys', () => {
  it('starts on Cancel and stays there under a stray Tab; Enter or Space there keeps the reservation', async () => {
    const exists = async () =>
      (
        await pagePost<Array<{ kode_pesanan: string }>>(page, 'get_reservation_list', {
          nama_subjek: 'Keyboard Kirana',
        })
      ).some((r) => r.kode_pesanan === code);
    await openList('list_category', '.hpl-category-rows');
    await openList('list_reservation', '.hpl-reservation-rows');
    const link = page.locator(`.page-current .hpl-reservation-rows .hpl-row-open[data-id="${code}"]`);
    const activeText = () => page.evaluate(() => document.activeElement?.textContent?.trim());

    for (const key of ['Enter', ' ']) {
      await link.focus();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      expect(await activeText()).toBe('Delete');
      await page.keyboard.press('Enter');
      await page.waitForSelector('.dialog.modal-in');
      await expect.poll(activeText).toBe('Cancel');
      // A stray Tab first, as the owner's was: focus stays on Cancel.
      await page.keyboard.press('Tab');
      expect(await activeText()).toBe('Cancel');
      await page.keyboard.press('Shift+Tab');
      expect(await activeText()).toBe('Cancel');
      await page.keyboard.press(key);
      await page.waitForSelector('.dialog', { state: 'detached' });
      expect(await exists(), `after ${JSON.stringify(key)} on Cancel`).toBe(true);
      // Focus is back on the action, its row slid out to show it.
      await expect.poll(activeText).toBe('Delete');
      await expect.poll(() => link.evaluate((a) => a.closest('.swipeout-opened') !== null)).toBe(true);
    }

    // OK is chosen on purpose, by an arrow key; the arrows go back to Cancel as well.
    await link.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.dialog.modal-in');
    await expect.poll(activeText).toBe('Cancel');
    await page.keyboard.press('ArrowRight');
    expect(await activeText()).toBe('OK');
    await page.keyboard.press('ArrowLeft');
    expect(await activeText()).toBe('Cancel');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Tab');
    expect(await activeText()).toBe('OK');
    expect(await exists()).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(exists).toBe(false);
  });
});
