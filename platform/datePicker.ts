/** What a screen can do with a date picker once it is attached to a field. */
import type { Day } from './dates.ts';

/** Days from `from` to `to`, both included, shown with the look named `kind` (class `hpl-day-<kind>`). */
export interface MarkedDays {
  from: Day;
  to: Day;
  kind: string;
}

export interface LegendEntry {
  kind: string;
  label: string;
}

export interface DatePicker {
  /** Marks days, which stay pickable, and while any are marked shows `legend` under the month. */
  markDays(days: readonly MarkedDays[], legend: readonly LegendEntry[]): void;
  /**
   * Asked at each opening for the first day that can be picked (none: any day): earlier days are
   * shown dimmed and cannot be picked, and while the field is empty or holds an earlier day the
   * picker opens on that day's month.
   */
  pickFrom(first: () => Day | undefined): void;
  /** Runs once the field holds a day the user picked. */
  onPicked(listener: (day: Day) => void): void;
}

/** The class a marked day carries. */
export const markClass = (kind: string) => `hpl-day-${kind}`;

export const asDate = (day: Day) => new Date(day.year, day.month - 1, day.day);
