/**
 * What the administrator should ask about on the call: the app lets the customer pick any two dates, so
 * a request may arrive with its end before its start, or with days already gone when it was sent.
 */
import { readDay } from '../../platform/dates.ts';

/** A dd/mm/yyyy text (a time after it ignored) as yyyymmdd, for comparing; undefined if unreadable. */
function dayNumber(text: string): number | undefined {
  const found = readDay(text.slice(0, 10));
  return found && found.year * 10000 + found.month * 100 + found.day;
}

function todayNumber(today: Date): number {
  return today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate();
}

/**
 * The warnings for one reserved product, in the order shown. "In the past" counts from the day the
 * request was sent (`sentOn`, "dd/mm/yyyy HH:MM"), so old reservations are not all flagged; `today`
 * stands in when that day cannot be read.
 */
export function dateWarnings(start: string, end: string, sentOn: string, today: Date): string[] {
  const [first, last] = [dayNumber(start), dayNumber(end)];
  if (first === undefined || last === undefined) return [];
  const warnings: string[] = [];
  if (last < first) warnings.push('End before start');
  if (Math.min(first, last) < (dayNumber(sentOn) ?? todayNumber(today))) warnings.push('Dates in the past');
  return warnings;
}
