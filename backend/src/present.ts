/** How stored values are shown to the app: dates, prices, ratings and statuses are the server's texts. */

const pad = (n: number) => String(n).padStart(2, '0');

export function nowIso(): string {
  return new Date().toISOString();
}

/** dd/mm/yyyy HH:MM in the server's time zone. */
export function showDateTime(iso: string): string {
  const d = new Date(iso);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** yyyy-mm-dd HH:MM:SS: sorts as text in time order (the app's local copy sorts by it). */
export function sortableDateTime(iso: string): string {
  const d = new Date(iso);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A calendar day dd/mm/yyyy as the app's date picker writes it, to yyyy-mm-dd; undefined if no such day. */
export function parseDay(text: string): string | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day)
    return undefined;
  return `${m[3]}-${m[2]}-${m[1]}`;
}

export function showDay(isoDay: string): string {
  const [y, m, d] = isoDay.split('-');
  return `${d}/${m}/${y}`;
}

export function addDays(isoDay: string, days: number): string {
  const d = new Date(`${isoDay}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** Whole days from one yyyy-mm-dd to another (negative when `to` comes first). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** The price line: the text the administrator typed (empty = none), else the stored price per day. */
export function showPrice(typed: string | null, perDay: number | null): string | null {
  if (typed !== null) return orNull(typed);
  if (perDay === null) return null;
  return `Rp ${perDay.toLocaleString('id-ID')} / hari`;
}

/**
 * Each "Rate this!" is one vote; stars grow with the doubling of votes (1, 2, 4, 8, 16+ votes give 1 to 5
 * stars), so a handful of taps cannot make a new item look like a favourite.
 */
export function starsFor(votes: number): string {
  return votes <= 0 ? '0' : String(Math.min(5, 1 + Math.floor(Math.log2(votes))));
}

export const WAITING = 0;
export const VERIFIED = 1;
/** Kept in the lists for the record; holds no days of any product. */
export const CANCELLED = 2;

export const reservationStatuses: Record<number, { label: string; chip: string; colour: string }> = {
  [WAITING]: { label: 'Waiting Verification', chip: 'bg-orange', colour: '#ff9500' },
  [VERIFIED]: { label: 'Verified', chip: 'bg-green', colour: '#4cd964' },
  [CANCELLED]: { label: 'Cancelled', chip: 'bg-gray', colour: '#8e8e93' },
};

export function statusOf(status: number) {
  return reservationStatuses[status] ?? reservationStatuses[0]!;
}

/** Empty display fields go out as null, which the app shows as "-". */
export const orNull = (value: string): string | null => (value === '' ? null : value);
