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
