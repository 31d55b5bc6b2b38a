/*
 * Checks the date helpers on dates built from local parts, so the expected values hold in whatever
 * time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { compareDays, dayOf, formatDate, formatDateTime, laterDay } from './dates.ts';

describe('formatDate', () => {
  // `Date` counts months from 0, so month 0 prints as 01; year 999 needs the padding to four
  // digits.
  it.each([
    [new Date(2027, 0, 5), '05/01/2027'],
    [new Date(2026, 11, 31), '31/12/2026'],
    [new Date(999, 6, 9), '09/07/0999'],
  ])('%s → %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});

describe('formatDateTime', () => {
  // Seconds are cut, not rounded: 23:59:59 stays 23:59.
  it.each([
    [new Date(2027, 0, 5, 7, 3), '05/01/2027 07:03'],
    [new Date(2026, 11, 31, 23, 59, 59), '31/12/2026 23:59'],
    [new Date(2026, 5, 1, 0, 0), '01/06/2026 00:00'],
  ])('%s → %s', (date, text) => {
    expect(formatDateTime(date)).toBe(text);
  });
});

describe('days', () => {
  const day = (year: number, month: number, d: number) => ({ year, month, day: d });
  it.each([
    [day(2026, 12, 24), day(2026, 12, 25), -1],
    [day(2026, 12, 25), day(2026, 12, 25), 0],
    [day(2027, 1, 1), day(2026, 12, 31), 1],
    [day(2026, 2, 28), day(2026, 3, 1), -1],
  ])('compareDays(%o, %o) has the sign of %i', (a, b, sign) => {
    // The result is the first non-zero difference of year, month and day: 28 February against 1
    // March gives 2 - 3 = -1, though 28 exceeds 1.
    expect(Math.sign(compareDays(a, b))).toBe(sign);
  });

  it('laterDay keeps the later one, and the first when the other is absent', () => {
    expect(laterDay(day(2026, 12, 25), day(2027, 1, 3))).toEqual(day(2027, 1, 3));
    expect(laterDay(day(2026, 12, 25), day(2026, 12, 20))).toEqual(day(2026, 12, 25));
    expect(laterDay(day(2026, 12, 25), undefined)).toEqual(day(2026, 12, 25));
  });

  it('dayOf takes the device day of a moment, late at night too', () => {
    // West of Greenwich this moment is already 1 January in UTC, so reading UTC parts would fail
    // here.
    expect(dayOf(new Date(2026, 11, 31, 23, 59))).toEqual(day(2026, 12, 31));
  });
});
