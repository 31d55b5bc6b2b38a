/**
 * The customer’s two date pickers in Chromium against the business server, on a phone and server whose clocks
 * say Friday 25 December 2026: passed days and days before the start cannot be picked by a tap or
 * by Enter, the end picker opens on the start's month, and the keys move by the calendar across
 * month and year ends with focus kept on a day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  clockFrom,
  launchBrowser,
  localDatabaseCaughtUp,
  openApp,
  openCart,
  openPicker as openPickerOf,
  pickerGone,
  showScreen,
  startServer,
  still,
  tap,
  waitForNotification,
  waitUntilIdle,
  watchNotifications,
  type Browser,
  type TestServer,
} from './harness.ts';
import { axeViolations } from './axe.ts';

const SHOTS = resolve(import.meta.dirname, '../../test-results/date-pickers');
mkdirSync(SHOTS, { recursive: true });

const PRODUCT = 'PRD0001';
const START = '.page-current input.hpl-date-start';
const END = '.page-current input.hpl-date-end';

let server: TestServer;
let browser: Browser;
let page: Page;

const TODAY = new Date(2026, 11, 25, 10, 0);
/** The phone's clock moved to another day, running on from it. */
const setToday = (date: Date) => browser.context.clock.setSystemTime(date);

const sheet = '.calendar.modal-in';
/** A cell of the shown month (not a neighbour's day drawn around it), by its day of the month. */
const cell = (day: number) =>
  page.locator(
    `${sheet} .calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)[data-day="${day}"]`,
  );

/** The month the open picker shows, as "December 2026". */
const shownMonth = () =>
  page
    .locator(`${sheet} .calendar-month-current`)
    .evaluate((month) =>
      new Date(
        Number(month.getAttribute('data-year')),
        Number(month.getAttribute('data-month')),
      ).toLocaleString('en-GB', { month: 'long', year: 'numeric' }),
    );

/** Waits until the picker's month slide has ended. */
const settled = () =>
  page.waitForFunction(
    (s) =>
      !(document.querySelector(s) as { f7Calendar?: { animating?: boolean } } | null)?.f7Calendar?.animating,
    sheet,
  );

/** Where focus is: a day button of the shown month (its name, whether it can be picked), or what else. */
function focusNow(): Promise<{ day?: string; disabled?: boolean; tabStop?: boolean; other?: string }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return { other: 'body' };
    const inMonth = active.closest('.calendar-month-current') !== null;
    if (!active.classList.contains('calendar-day') || !inMonth || active.getAttribute('role') !== 'button') {
      return { other: `${active.tagName.toLowerCase()}.${[...active.classList].join('.')}` };
    }
    return {
      day: active.getAttribute('aria-label') ?? '',
      disabled: active.getAttribute('aria-disabled') === 'true',
      tabStop: active.tabIndex === 0,
    };
  });
}

const openPicker = (field: string) => openPickerOf(page, field);

/** Taps a day; a day that can be picked closes the picker. */
async function tapDay(day: number, closes: boolean): Promise<void> {
  // A finger lands on a dimmed day as on any other (Playwright would wait for it to be enabled).
  await cell(day).tap({ force: !closes });
  if (!closes) {
    // A pick would start closing the sheet at once.
    await still(page);
    expect(await page.locator(sheet).count(), `day ${day} was picked`).toBe(1);
    return;
  }
  await pickerGone(page);
}

async function nextMonth(): Promise<void> {
  const before = await shownMonth();
  await tap(page, `${sheet} .calendar-next-month-button`);
  await expect.poll(shownMonth).not.toBe(before);
  await settled();
}

const disabledDays = () =>
  page
    .locator(
      `${sheet} .calendar-month-current .calendar-day.calendar-day-disabled:not(.calendar-day-prev):not(.calendar-day-next)`,
    )
    .evaluateAll((cells) => cells.map((c) => Number(c.getAttribute('data-day'))));

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

beforeAll(async () => {
  server = await startServer({ clock: clockFrom(TODAY) });
  browser = await launchBrowser(undefined, { now: TODAY });
  page = browser.page;
  page.setDefaultTimeout(10_000);
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
}, 60_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the detail screen’s two date pickers', () => {
  beforeAll(async () => {
    await showScreen(page, 'productdetail', { id: PRODUCT });
    await page.waitForSelector(`.page-current .hpl-add-cart[data-kode="${PRODUCT}"]`);
    await waitUntilIdle(page);
  });

  it('offer no passed day: dimmed, read as unavailable, and neither a tap nor Enter picks one', async () => {
    await openPicker(START);
    expect(await shownMonth()).toBe('December 2026');
    expect(await disabledDays()).toEqual(range(1, 24));
    expect(await cell(24).getAttribute('aria-disabled')).toBe('true');
    expect(await cell(25).getAttribute('aria-disabled')).toBeNull();
    // Opened on today, the first day that can be picked.
    expect(await focusNow()).toEqual({ day: 'Friday, 25 December 2026', disabled: false, tabStop: true });
    const dimmed = await cell(22)
      .locator('.calendar-day-number')
      .evaluate((n) => Number(getComputedStyle(n).opacity));
    expect(dimmed).toBeLessThan(0.5);
    await page.screenshot({ path: join(SHOTS, 'start-passed-days.png') });
    const found = await axeViolations(page);
    expect(found.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

    await tapDay(22, false);
    // The arrows reach a passed day, which says it is unavailable; Enter and Space there pick nothing.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focusNow()).toEqual({ day: 'Thursday, 24 December 2026', disabled: true, tabStop: true });
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    await still(page);
    expect(await page.locator(sheet).count()).toBe(1);
    expect(await page.locator(START).inputValue()).toBe('');
    // Earlier months hold nothing to pick: PageUp stays where it is.
    await page.keyboard.press('PageUp');
    await settled();
    expect(await shownMonth()).toBe('December 2026');
    expect((await focusNow()).day).toBe('Thursday, 24 December 2026');

    await tapDay(28, true);
    expect(await page.locator(START).inputValue()).toBe('28/12/2026');
  });

  it('the end picker opens on the start’s month and offers no day before the start', async () => {
    await openPicker(END);
    expect(await shownMonth()).toBe('December 2026');
    expect(await disabledDays()).toEqual(range(1, 27));
    expect(await focusNow()).toEqual({ day: 'Monday, 28 December 2026', disabled: false, tabStop: true });
    await page.screenshot({ path: join(SHOTS, 'end-before-start.png') });
    await tapDay(27, false);
    await tapDay(30, true);
    expect(await page.locator(END).inputValue()).toBe('30/12/2026');
  });

  it('a start moved past the end empties the end, whose picker then opens on the start’s month', async () => {
    await openPicker(START);
    // Opens on the chosen start.
    expect(await focusNow()).toEqual({ day: 'Monday, 28 December 2026', disabled: false, tabStop: true });
    await nextMonth();
    await tapDay(5, true);
    expect([await page.locator(START).inputValue(), await page.locator(END).inputValue()]).toEqual([
      '05/01/2027',
      '',
    ]);
    await openPicker(END);
    expect(await shownMonth()).toBe('January 2027');
    expect(await disabledDays()).toEqual(range(1, 4));
    await page.screenshot({ path: join(SHOTS, 'end-after-new-start.png') });
    await tapDay(7, true);
    await tap(page, '.page-current .hpl-add-cart');
    await waitForNotification(page, 'Produk added to cart.');
  });

  it('dates kept on the screen from before today are refused by the cart button, not reported as added', async () => {
    await page.evaluate(() => {
      const field = (s: string) => document.querySelector<HTMLInputElement>(`.page-current ${s}`)!;
      field('input.hpl-date-start').value = '22/12/2026';
      field('input.hpl-date-end').value = '18/12/2026';
    });
    const seen = await watchNotifications(page);
    await tap(page, '.page-current .hpl-add-cart');
    await waitForNotification(page, 'The start date has passed, please choose another.');
    // A row written would be told after the phone's database had answered.
    await localDatabaseCaughtUp(page);
    expect(await seen()).toEqual(['The start date has passed, please choose another.']);
  });
});

describe('the keys in the date picker', () => {
  it('move by day, week, month and week end across month and year ends, focus always on a day', async () => {
    await showScreen(page, 'productdetail', { id: 'PRD0002' });
    await page.waitForSelector('.page-current .hpl-add-cart[data-kode="PRD0002"]');
    await waitUntilIdle(page);
    await page.locator(START).focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector(sheet);
    await expect.poll(async () => (await focusNow()).day).toBe('Friday, 25 December 2026');
    const steps: Array<[string, string]> = [
      ['ArrowRight', 'Saturday, 26 December 2026'],
      ['ArrowRight', 'Sunday, 27 December 2026'],
      ['ArrowRight', 'Monday, 28 December 2026'],
      ['ArrowDown', 'Monday, 4 January 2027'],
      ['ArrowUp', 'Monday, 28 December 2026'],
      ['End', 'Sunday, 3 January 2027'],
      ['Home', 'Monday, 28 December 2026'],
      ['ArrowDown', 'Monday, 4 January 2027'],
      ['Home', 'Monday, 4 January 2027'],
      ['ArrowLeft', 'Sunday, 3 January 2027'],
      ['ArrowLeft', 'Saturday, 2 January 2027'],
      ['ArrowLeft', 'Friday, 1 January 2027'],
      ['ArrowLeft', 'Thursday, 31 December 2026'],
      ['PageDown', 'Sunday, 31 January 2027'],
      ['ArrowRight', 'Monday, 1 February 2027'],
      ['ArrowLeft', 'Sunday, 31 January 2027'],
      ['PageDown', 'Sunday, 28 February 2027'],
      ['PageDown', 'Sunday, 28 March 2027'],
      ['ArrowRight', 'Monday, 29 March 2027'],
      ['ArrowRight', 'Tuesday, 30 March 2027'],
      ['ArrowRight', 'Wednesday, 31 March 2027'],
      ['PageUp', 'Sunday, 28 February 2027'],
      ['Shift+PageDown', 'Monday, 28 February 2028'],
      ['ArrowRight', 'Tuesday, 29 February 2028'],
      ['Shift+PageUp', 'Sunday, 28 February 2027'],
    ];
    const seen: string[] = [];
    for (const [key, day] of steps) {
      await page.keyboard.press(key);
      // Right after the key, while the month may still slide, and after the slide: on the day.
      expect(await focusNow(), `${key} after ${seen.at(-1) ?? 'the start'}`).toMatchObject({
        day,
        tabStop: true,
      });
      await settled();
      expect(await focusNow(), `${key} after the slide`).toMatchObject({ day, tabStop: true });
      seen.push(day);
      if (key === 'ArrowDown' && day.includes('January')) {
        await page.screenshot({ path: join(SHOTS, 'keys-into-january.png') });
      }
    }
    expect(await shownMonth()).toBe('February 2027');
    await page.keyboard.press('Enter');
    await page.waitForSelector(sheet, { state: 'detached' });
    expect(await page.locator(START).inputValue()).toBe('28/02/2027');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.className ?? ''))
      .toContain('hpl-date-start');
  });
});

describe('a cart row kept from before', () => {
  it('shows its passed days as they are, and its pickers offer only days from today on', async () => {
    // The row of the first test (5 to 7 January), seen again on 20 January.
    await setToday(new Date(2027, 0, 20, 9, 0));
    await openApp(page, server.url);
    await openCart(page);
    const row = `.page-current .hpl-cart-row[data-kode="${PRODUCT}"]`;
    expect(await page.locator(`${row} .hpl-cart-start`).inputValue()).toBe('05/01/2027');
    expect(await page.locator(`${row} .hpl-cart-end`).inputValue()).toBe('07/01/2027');
    await tap(page, '.page-current .hpl-cart-reserved > .item-link');
    await page.locator(`${row} .hpl-cart-edit`).waitFor({ state: 'visible' });
    await still(page);
    await tap(page, `${row} .hpl-cart-edit`);
    await openPicker(`${row} .hpl-cart-end`);
    // The kept end lies before today: the picker opens on today's month, the kept day shown but dimmed.
    expect(await shownMonth()).toBe('January 2027');
    expect(await disabledDays()).toEqual(range(1, 19));
    expect(await cell(7).getAttribute('class')).toContain('calendar-day-selected');
    await page.screenshot({ path: join(SHOTS, 'cart-row-passed.png') });
    await tapDay(7, false);
    await tapDay(22, true);
    // The start has passed: saving is refused and says why; the row stays in editing.
    await tap(page, `${row} .hpl-cart-edit`);
    await waitForNotification(page, 'The start date has passed, please choose another.');
    expect(await page.locator(`${row} .hpl-cart-edit`).getAttribute('data-state')).toBe('1');
  });
});
