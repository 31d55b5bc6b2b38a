import { describe, expect, it } from 'vitest';
import { formatDate } from './dates.ts';

describe('formatDate', () => {
  it.each([
    [new Date(2027, 0, 5), '05/01/2027'],
    [new Date(2026, 11, 31), '31/12/2026'],
    [new Date(999, 6, 9), '09/07/0999'],
  ])('%s → %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});
