/*
 * Runs `dateWarnings` over start, end and sent dates with a fixed today, checking which warnings
 * come back and in which order.
 */
import { describe, expect, it } from 'vitest';
import { dateWarnings } from './reservationDates.ts';

/**
 * This is 23 December 2026, months counting from 0. It decides only the row with an empty sent
 * day, where 22 December is past; in the others the sent day is the limit, and a date equal to it
 * is not past.
 */
const TODAY = new Date(2026, 11, 23);

describe('the date warnings of a reserved product', () => {
  it.each<[string, string, string, string, string[]]>([
    ['in order, after the day sent', '10/01/2027', '12/01/2027', '20/12/2026 09:15', []],
    ['one day, the day it was sent', '20/12/2026', '20/12/2026', '20/12/2026 09:15', []],
    ['end before start', '12/01/2027', '10/01/2027', '20/12/2026 09:15', ['End before start']],
    ['both before the day sent', '01/12/2026', '02/12/2026', '20/12/2026 09:15', ['Dates in the past']],
    ['only the start before it', '19/12/2026', '05/01/2027', '20/12/2026 09:15', ['Dates in the past']],
    [
      'reversed and past',
      '02/12/2026',
      '01/12/2026',
      '20/12/2026 09:15',
      ['End before start', 'Dates in the past'],
    ],
    // An old reservation is not flagged for lying in the past now.
    ['sent long ago for then', '10/03/2025', '11/03/2025', '01/03/2025 10:00', []],
    ['sent day unreadable: counted from today', '22/12/2026', '24/12/2026', '', ['Dates in the past']],
    ['a date that cannot be read', 'soon', '12/01/2027', '20/12/2026 09:15', []],
  ])('%s', (_, start, end, sentOn, warnings) => {
    expect(dateWarnings(start, end, sentOn, TODAY)).toEqual(warnings);
  });
});
