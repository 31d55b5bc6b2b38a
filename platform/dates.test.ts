import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime } from './dates.ts';

describe('formatDate', () => {
  it.each([
    [new Date(2027, 0, 5), '05/01/2027'],
    [new Date(2026, 11, 31), '31/12/2026'],
    [new Date(999, 6, 9), '09/07/0999'],
  ])('%s → %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});

describe('formatDateTime', () => {
  it.each([
    [new Date(2027, 0, 5, 7, 3), '05/01/2027 07:03'],
    [new Date(2026, 11, 31, 23, 59, 59), '31/12/2026 23:59'],
    [new Date(2026, 5, 1, 0, 0), '01/06/2026 00:00'],
  ])('%s → %s', (date, text) => {
    expect(formatDateTime(date)).toBe(text);
  });
});
