// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { eventsWithin } from './fullCalendarView.ts';

describe('eventsWithin the days 2026-11-29 up to 2027-01-10', () => {
  it.each([
    ['inside', { start: '2026-12-05', end: '2026-12-07' }, true],
    ['ending on the first day', { start: '2026-11-20', end: '2026-11-29' }, true],
    ['starting on the last day', { start: '2027-01-09 10:00:00', end: '2027-01-12' }, true],
    ['spanning the whole range', { start: '2026-11-01', end: '2027-02-01' }, true],
    ['without an end, inside', { start: '2026-12-24' }, true],
    ['ending before', { start: '2026-11-01', end: '2026-11-28' }, false],
    ['starting on the day after the last', { start: '2027-01-10', end: '2027-01-11' }, false],
    ['without an end, after', { start: '2027-02-01' }, false],
    ['with a start that names no day', { start: 1_700_000_000_000 }, true],
  ])('%s: kept %s', (_label, event, kept) => {
    expect(eventsWithin([event], '2026-11-29', '2027-01-10')).toEqual(kept ? [event] : []);
  });
});
