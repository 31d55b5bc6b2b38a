/**
 * The two dates of one rental, on the detail screen and on each cart row: no day before today can be
 * picked, nor an end before the start. A start moved past the chosen end empties the end, so the
 * customer picks it again instead of finding a length they did not choose.
 */
import type { DatePicker } from '../../platform/datePicker.ts';
import { compareDays, laterDay, readDay, today, type Day } from '../../platform/dates.ts';

export const DATES_EMPTY = 'Please fill out date field.';
export const START_PASSED = 'The start date has passed, please choose another.';
export const END_BEFORE_START = 'The end date is before the start date, please choose another.';

export interface RentalFields {
  start: HTMLInputElement;
  end: HTMLInputElement;
}

export function pairRentalPickers(
  fields: RentalFields,
  pickers: { start: DatePicker; end: DatePicker },
): void {
  pickers.start.pickFrom(today);
  pickers.end.pickFrom(() => laterDay(today(), readDay(fields.start.value)));
  pickers.start.onPicked((start) => {
    const end = readDay(fields.end.value);
    if (end && compareDays(end, start) < 0) fields.end.value = '';
  });
}

/**
 * Why these dates cannot be reserved, with how long to show it; undefined when they can. A text that
 * is not a dd/mm/yyyy day is not compared: the cart keeps what older versions stored.
 */
export function rentalProblem(
  start: string,
  end: string,
  now: Day = today(),
): { text: string; closeAfterMs: number } | undefined {
  if (start === '' || end === '') return { text: DATES_EMPTY, closeAfterMs: 1500 };
  const from = readDay(start);
  const to = readDay(end);
  if (from && compareDays(from, now) < 0) return { text: START_PASSED, closeAfterMs: 2500 };
  if (from && to && compareDays(to, from) < 0) return { text: END_BEFORE_START, closeAfterMs: 2500 };
  return undefined;
}
