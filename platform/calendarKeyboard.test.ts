/*
 * Checks the day each key leads to, from tables of key, start day and expected day. The dates are
 * written as day/month/year text, which d() turns into Day values for dayAfterKey, so no picker or
 * DOM is needed. Home and End depend on the first weekday, so they are tried with weeks from
 * Monday and from Sunday.
 */
import { describe, expect, it } from 'vitest';
import { dayAfterKey } from './calendarKeyboard.ts';
import type { Day } from './dates.ts';

/**
 * Months count from 1, unlike in Date: "28/12/2026" gives month 12.
 */
const d = (text: string): Day => {
  const [day, month, year] = text.split('/').map(Number) as [number, number, number];
  return { year, month, day };
};
const MONDAY = 1;
const SUNDAY = 0;

describe('dayAfterKey: the keys move by the calendar, across month and year ends', () => {
  // A month move keeps the day number or falls back to the month's last day: 31/01 leads to 28/02
  // in 2027, to 29/02 in 2028.
  it.each([
    ['ArrowDown', '28/12/2026', '04/01/2027'],
    ['ArrowUp', '04/01/2027', '28/12/2026'],
    ['ArrowLeft', '01/01/2027', '31/12/2026'],
    ['ArrowRight', '31/12/2026', '01/01/2027'],
    ['ArrowRight', '31/01/2027', '01/02/2027'],
    ['ArrowRight', '28/02/2028', '29/02/2028'],
    ['ArrowDown', '25/02/2027', '04/03/2027'],
    ['PageDown', '31/01/2027', '28/02/2027'],
    ['PageDown', '31/01/2028', '29/02/2028'],
    ['PageUp', '31/03/2027', '28/02/2027'],
    ['PageUp', '31/03/2028', '29/02/2028'],
    ['PageUp', '15/01/2027', '15/12/2026'],
    ['PageDown', '31/12/2026', '31/01/2027'],
    ['Shift+PageDown', '29/02/2028', '28/02/2029'],
    ['Shift+PageUp', '25/12/2026', '25/12/2025'],
    // 25 Dec 2026 is a Friday; 1 Jan 2027 too.
    ['Home', '25/12/2026', '21/12/2026'],
    ['End', '25/12/2026', '27/12/2026'],
    ['Home', '01/01/2027', '28/12/2026'],
    ['End', '30/12/2026', '03/01/2027'],
    ['Home', '21/12/2026', '21/12/2026'],
    ['End', '27/12/2026', '27/12/2026'],
  ])('%s from %s → %s (weeks from Monday)', (key, from, to) => {
    expect(dayAfterKey(key, d(from), MONDAY)).toEqual(d(to));
  });

  // Sunday 27/12/2026 starts its week here, so Home stays on it; in weeks from Monday it is the
  // End.
  it.each([
    ['Home', '25/12/2026', '20/12/2026'],
    ['End', '25/12/2026', '26/12/2026'],
    ['Home', '27/12/2026', '27/12/2026'],
  ])('%s from %s → %s (weeks from Sunday)', (key, from, to) => {
    expect(dayAfterKey(key, d(from), SUNDAY)).toEqual(d(to));
  });

  it('other keys move nowhere', () => {
    // Enter and Space pick a day in the picker's key handler, before dayAfterKey is asked.
    for (const key of ['Enter', ' ', 'Tab', 'a', 'Escape']) {
      expect(dayAfterKey(key, d('25/12/2026'), MONDAY)).toBeUndefined();
    }
  });
});
