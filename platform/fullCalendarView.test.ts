// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { eventsByWeekRow, eventsWithin } from './fullCalendarView.ts';

// The range is half open. An event ending on 2026-11-29 is kept because `end >= first`, while one
// starting on 2027-01-10 is dropped because `start < afterLast` fails.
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

describe('eventsByWeekRow of the grid starting 2026-11-29', () => {
  // `start` is `unknown` so that a case can pass a number, which names no day.
  const event = (id: string, start?: unknown, end?: string) => ({ id, start, end });

  it('puts each event in the row it begins in, in its own order, leaving out rows where none begins', () => {
    const rows = eventsByWeekRow(
      [
        event('second row, first day', '2026-12-06', '2026-12-08'),
        event('first row, last day, into the second', '2026-12-05', '2026-12-09'),
        event('before the grid', '2026-11-27', '2026-11-30'),
        event('fourth row', '2026-12-20 09:00:00'),
        event('second row, last day', '2026-12-12'),
        event('no placeable day', 1_700_000_000_000),
        event('first day', '2026-11-29'),
      ],
      '2026-11-29',
    );
    // Rows count from 2026-11-29: 12-05 is day 6, row 0; 12-06 and 12-12 are days 7 and 13, row 1;
    // 12-20 is day 21, row 3. 11-27 is day -2, which gives row -1 and is raised to 0. Nothing
    // begins in row 2, so the fourth row moves up to third place.
    expect(rows.map((row) => row.map((e) => e.id))).toEqual([
      ['first row, last day, into the second', 'before the grid', 'no placeable day', 'first day'],
      ['second row, first day', 'second row, last day'],
      ['fourth row'],
    ]);
  });

  it('hands over every event once', () => {
    const events = Array.from({ length: 300 }, (_, n) =>
      event(String(n), `2026-12-${String((n % 31) + 1).padStart(2, '0')}`),
    );
    const rows = eventsByWeekRow(events, '2026-11-29');
    // Grouping by row changes the order, since the dates start over after every 31 events, so both
    // sides are sorted before comparing.
    expect(
      rows
        .flat()
        .map((e) => e.id)
        .sort(),
    ).toEqual(events.map((e) => e.id).sort());
    // December 1 is day 2, row 0, and December 31 is day 32, row 4, with events on each day
    // between.
    expect(rows).toHaveLength(5);
  });
});
