/** Which wanted days meet reserved ones: the marks on the pickers and the note on a cart row. */
import type { LegendEntry, MarkedDays } from '../../platform/datePicker.ts';
import { readDay, type Day } from '../../platform/dates.ts';
import type { ReservedDays } from '../server/availabilityEndpoints.ts';

export const BOOKED_NOTICE = 'Some of these days are already booked — we will call you about them.';

export const DAY_LEGEND: readonly LegendEntry[] = [
  { kind: 'booked', label: 'Booked' },
  { kind: 'requested', label: 'Requested' },
];

const order = (d: Day) => d.year * 10_000 + d.month * 100 + d.day;

export function dayMarks(days: readonly ReservedDays[]): MarkedDays[] {
  return days.flatMap((r) => {
    const from = readDay(r.tanggal_start);
    const to = readDay(r.tanggal_end);
    return from && to ? [{ from, to, kind: r.status }] : [];
  });
}

/**
 * True when the wanted range, in either order, shares a day with a booked (verified) range. A date that
 * is not a real dd/mm/yyyy day makes no range, so no note: the cart takes any text.
 */
export function meetsBookedDays(start: string, end: string, days: readonly ReservedDays[]): boolean {
  const a = readDay(start);
  const b = readDay(end);
  if (!a || !b) return false;
  const [lo, hi] = [Math.min(order(a), order(b)), Math.max(order(a), order(b))];
  return dayMarks(days.filter((d) => d.status === 'booked')).some(
    (m) => order(m.from) <= hi && order(m.to) >= lo,
  );
}
