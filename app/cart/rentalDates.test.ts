// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, Scheduler } from '../../platform/scheduler.ts';
import { FakeHost, type FakePicker } from '../../tests/support/fakeHost.ts';
import { cartItem, cartTestRuntime, storeRows } from '../../tests/support/cartTestRuntime.ts';
import { loadDataCartList } from './loadDataCartList.ts';
import { END_BEFORE_START, pairRentalPickers, rentalProblem, START_PASSED } from './rentalDates.ts';

/**
 * A `Day` counts months from 1 while the `Date` constructor counts from 0, so month 12 here and
 * month 11 below are both December.
 */
const CHRISTMAS = { year: 2026, month: 12, day: 25 };

beforeEach(() => {
  // Only `Date` is replaced, so timers such as `setTimeout` stay real. The hour, 18:00, must not
  // matter: the 25th still counts as today.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 25, 18, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds one paired start and end on a fake host. The start picker has to be created first,
 * because `host.pickers` is taken apart in order of creation. The values are set before pairing,
 * as on a cart row with stored dates.
 */
function pair(start = '', end = '') {
  const host = new FakeHost(new Scheduler(new FakeClock()));
  const fields = { start: document.createElement('input'), end: document.createElement('input') };
  fields.start.value = start;
  fields.end.value = end;
  const pickers = { start: host.createCalendar(fields.start), end: host.createCalendar(fields.end) };
  pairRentalPickers(fields, pickers);
  const [startPicker, endPicker] = host.pickers as [FakePicker, FakePicker];
  return { fields, startPicker, endPicker };
}

describe('the two pickers of a rental', () => {
  it('start from today; the end from the start once one is chosen', () => {
    const { startPicker, endPicker } = pair();
    expect(startPicker.first()).toEqual(CHRISTMAS);
    expect(endPicker.first()).toEqual(CHRISTMAS);
    // The end's limit is a function that reads the start field when asked, so it moves to 10
    // January without pairing again.
    startPicker.pick('10/01/2027');
    expect(endPicker.first()).toEqual({ year: 2027, month: 1, day: 10 });
  });

  it('ask for today at each opening, not once: a picker left open overnight moves on', () => {
    const { startPicker } = pair();
    // The pairing hands over `today` itself and not its result, so at five past midnight the same
    // picker already gives the 26th.
    vi.setSystemTime(new Date(2026, 11, 26, 0, 5));
    expect(startPicker.first()).toEqual({ year: 2026, month: 12, day: 26 });
  });

  it('an end kept from a start that has passed starts from today, not from that start', () => {
    // The limit is the later of today, the 25th, and the stored start, the 20th.
    const { endPicker } = pair('20/12/2026', '22/12/2026');
    expect(endPicker.first()).toEqual(CHRISTMAS);
  });

  it.each([
    ['after the end empties the end', '05/01/2027', ''],
    ['on the end day keeps the end', '03/01/2027', '03/01/2027'],
    ['before the end keeps the end', '28/12/2026', '03/01/2027'],
  ])('a start moved %s', (_, start, end) => {
    // The end is emptied only when it compares as before the new start. 03/01 against a start of
    // 05/01 goes; against a start of 03/01 it compares as equal and stays, since a rental may last
    // one day.
    const { fields, startPicker } = pair('27/12/2026', '03/01/2027');
    startPicker.pick(start);
    expect([fields.start.value, fields.end.value]).toEqual([start, end]);
  });

  it('every cart row pairs its own two pickers', async () => {
    const t = await cartTestRuntime();
    t.addPage('cartlist');
    storeRows(t, [cartItem('A', '28/12/2026', '30/12/2026'), cartItem('B', '02/01/2027', '04/01/2027')]);
    loadDataCartList();
    await t.flush();
    // Each row creates its start picker and then its end picker, so one page with two rows gives
    // A's start, A's end, B's start, B's end; the first is skipped here.
    const [, aEnd, bStart, bEnd] = t.host.pickers as FakePicker[];
    expect(aEnd!.first()).toEqual({ year: 2026, month: 12, day: 28 });
    expect(bEnd!.first()).toEqual({ year: 2027, month: 1, day: 2 });
    bStart!.pick('05/01/2027');
    expect(bEnd!.input.value).toBe('');
    expect(aEnd!.input.value).toBe('30/12/2026');
  });
});

describe('rentalProblem', () => {
  // The pairs around New Year show that days are compared as dates: as plain text, "31/12/2026"
  // would sort after "02/01/2027" and the wrong order would pass.
  it.each([
    ['25/12/2026', '25/12/2026', undefined],
    ['24/12/2026', '26/12/2026', START_PASSED],
    ['26/12/2026', '25/12/2026', END_BEFORE_START],
    ['02/01/2027', '31/12/2026', END_BEFORE_START],
    ['31/12/2026', '01/01/2027', undefined],
  ])('%s to %s: %s', (start, end, problem) => {
    expect(rentalProblem(start, end, CHRISTMAS)?.text).toBe(problem);
  });
});
