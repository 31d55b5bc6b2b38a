/** Framework7's date picker as a finger uses it, and the days date code must be tried on. */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { tap } from './screens.ts';
import { still } from './waits.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** `date` as the app's date pickers write it: dd/mm/yyyy. */
export function asTyped(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The calendar day `days` after `date` (before, if negative), at the same time of day. */
export function addDays(date: Date, days: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
  );
}

/** A day `offset` days from `today` (the test machine's clock unless given), as the app writes it. */
export function dayFromToday(offset: number, today = new Date()): string {
  return asTyped(addDays(today, offset));
}

/**
 * Days that break date code, each a "today" at 09:00 of the machine's time zone: a month's first day,
 * the 28th of February of a leap year (the 29th follows), a 31st, and New Year's Eve (a year turns).
 */
export const AWKWARD_DAYS: ReadonlyArray<readonly [string, Date]> = [
  ['the 1st of a month', new Date(2027, 3, 1, 9, 0)],
  ['28 February of a leap year', new Date(2028, 1, 28, 9, 0)],
  ['a 31st', new Date(2027, 4, 31, 9, 0)],
  ['31 December', new Date(2027, 11, 31, 9, 0)],
];

/** The open date picker. */
export const PICKER = '.calendar.modal-in';

/** Opens the date picker of `field` and waits until it has slid in and shows its month. */
export async function openPicker(page: Page, field: string): Promise<void> {
  await tap(page, field);
  await waitForPicker(page);
}

/** Waits until the date picker is open and still: neither its sheet nor its months moving. */
export async function waitForPicker(page: Page): Promise<void> {
  await page.waitForSelector(`${PICKER} .calendar-month-current`);
  await pickerStill(page);
}

async function pickerStill(page: Page): Promise<void> {
  await page.waitForFunction(
    (s) =>
      !(document.querySelector(s) as { f7Calendar?: { animating?: boolean } } | null)?.f7Calendar?.animating,
    PICKER,
  );
  await still(page);
}

/** The month the open picker shows, counted as year × 12 + month (0-based). */
function shownMonth(page: Page): Promise<number> {
  return page
    .locator(`${PICKER} .calendar-month-current`)
    .evaluate((m) => Number(m.getAttribute('data-year')) * 12 + Number(m.getAttribute('data-month')));
}

/** Slides the open picker to the month of `date` by its arrows, as a finger does. */
export async function showMonthOf(page: Page, date: Date): Promise<void> {
  const wanted = date.getFullYear() * 12 + date.getMonth();
  for (let shown = await shownMonth(page); shown !== wanted; shown = await shownMonth(page)) {
    await tap(page, `${PICKER} .calendar-${shown < wanted ? 'next' : 'prev'}-month-button`);
    await expect.poll(() => shownMonth(page)).not.toBe(shown);
    await pickerStill(page);
  }
}

/**
 * The open picker's cell of `date`, in the month shown: each slide (the months before and after too)
 * draws its neighbours' first and last days, with the same day and date.
 */
export function pickerCell(page: Page, date: Date): Locator {
  return page.locator(
    `${PICKER} .calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)` +
      `[data-date="${date.getFullYear()}-${date.getMonth()}-${date.getDate()}"]`,
  );
}

/** The marks of `date` in the open picker (its month shown first): `hpl-day-booked`, `hpl-day-requested`. */
export async function pickerMarks(page: Page, date: Date): Promise<string[]> {
  await showMonthOf(page, date);
  return pickerCell(page, date).evaluate((c) => [...c.classList].filter((n) => n.startsWith('hpl-day-')));
}

/** Taps `date` in the open picker (its month shown first) and waits until the picker has gone. */
export async function tapPickerDay(page: Page, date: Date): Promise<void> {
  await showMonthOf(page, date);
  await pickerCell(page, date).tap();
  await pickerGone(page);
}

/** Closes the open picker by Escape, picking nothing. */
export async function closePicker(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await pickerGone(page);
}

/** Waits until the picker and its backdrop have gone: a tap while the backdrop fades lands on it. */
export async function pickerGone(page: Page): Promise<void> {
  await page.waitForSelector(PICKER, { state: 'detached' });
  await page.waitForFunction(() => !document.querySelector('.sheet-backdrop.backdrop-in'));
  await still(page);
}

/** Picks `date` in the date picker of `field`; returns what it writes. */
export async function pickDate(page: Page, field: string, date: Date): Promise<string> {
  await openPicker(page, field);
  await tapPickerDay(page, date);
  return asTyped(date);
}

/** The browser's today (its clock, which a test may have set). */
export async function browserToday(page: Page): Promise<Date> {
  const [y, m, d] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth(), now.getDate()];
  });
  return new Date(y!, m!, d!);
}

/**
 * Picks day `day` of next month (the page's clock), or of the month `monthsAhead` from now: no day of
 * it has passed. Returns the date it writes.
 */
export async function pickDay(page: Page, field: string, day: number, monthsAhead = 1): Promise<string> {
  const today = await browserToday(page);
  return pickDate(page, field, new Date(today.getFullYear(), today.getMonth() + monthsAhead, day));
}
