const two = (n: number) => String(n).padStart(2, '0');

/** dd/mm/yyyy, as every date field of the app shows and sends it. */
export function formatDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** dd/mm/yyyy HH:MM in the device's time zone. */
export function formatDateTime(date: Date): string {
  return `${formatDate(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export interface Day {
  year: number;
  month: number;
  day: number;
}

/** A dd/mm/yyyy text as a day of the calendar; undefined for any other text or a day that does not exist. */
export function readDay(text: string): Day | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return undefined;
  }
  return { year, month, day };
}

/** The calendar day of `date` in the device's time zone. */
export const dayOf = (date: Date): Day => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});

/** The device's today. */
export const today = (): Day => dayOf(new Date());

/** Negative when `a` comes before `b`, zero on the same day. */
export const compareDays = (a: Day, b: Day): number => a.year - b.year || a.month - b.month || a.day - b.day;

/** The later of two days; an absent one counts as none. */
export function laterDay(a: Day, b: Day | undefined): Day {
  return b && compareDays(b, a) > 0 ? b : a;
}

/** `n` days after `day` (before it when negative), across month and year ends. */
export function addDays(day: Day, n: number): Day {
  return dayOf(new Date(day.year, day.month - 1, day.day + n));
}

/** The same day `n` months later, or that month's last day when it is shorter (31 Jan + 1 → 28 Feb). */
export function addMonths(day: Day, n: number): Day {
  const first = new Date(day.year, day.month - 1 + n, 1);
  const length = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return { year: first.getFullYear(), month: first.getMonth() + 1, day: Math.min(day.day, length) };
}

/** The first day of `day`'s week, for weeks starting on `firstWeekday` (0 Sunday … 6 Saturday). */
export function weekStart(day: Day, firstWeekday: number): Day {
  const weekday = new Date(day.year, day.month - 1, day.day).getDay();
  return addDays(day, -((weekday - firstWeekday + 7) % 7));
}

/** Days from `a` to `b`: 0 on the same day, negative when `b` comes first. */
export function daysFrom(a: Day, b: Day): number {
  return Math.round(
    (Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000,
  );
}
