/**
 * What a rental may cost, read from the price line the detail screen showed: "Rp 650.000 / hari" times
 * the days of the rental. Only an estimate, the business confirms the price; a price line in any other
 * form gives none.
 */
import { daysFrom, readDay } from '../../platform/dates.ts';

/** "Rp", "rp" or "Rp.", an amount with Indonesian thousands dots (or none), then "/ hari" or "per hari". */
const DAY_PRICE = /^rp\.?\s*(\d{1,3}(?:\.\d{3})+|\d+)\s*(?:\/\s*hari|per\s+hari)$/i;

/** The rupiah per day of a price line; undefined for any other text, or a price of nothing. */
export function readDayPrice(text: string | undefined): number | undefined {
  const match = DAY_PRICE.exec((text ?? '').trim());
  if (!match) return undefined;
  const amount = Number(match[1]!.replace(/\./g, ''));
  return Number.isSafeInteger(amount) && amount > 0 ? amount : undefined;
}

/**
 * The days of a rental, both ends counted as the calendar file counts them, whichever date is first;
 * undefined when a date is not a dd/mm/yyyy day.
 */
export function rentalDays(start: string, end: string): number | undefined {
  const [from, to] = [readDay(start), readDay(end)];
  if (!from || !to) return undefined;
  return Math.abs(daysFrom(from, to)) + 1;
}

/** "Rp 1.950.000". */
export function formatRupiah(amount: number): string {
  return `Rp ${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

export interface RowEstimate {
  amount: number;
  days: number;
}

/** A row's price for its days; undefined when the price or a date cannot be read. */
export function estimateRow(row: {
  harga?: string;
  tgl_start: string;
  tgl_end: string;
}): RowEstimate | undefined {
  const perDay = readDayPrice(row.harga);
  const days = rentalDays(row.tgl_start, row.tgl_end);
  if (perDay === undefined || days === undefined) return undefined;
  const amount = perDay * days;
  return Number.isSafeInteger(amount) ? { amount, days } : undefined;
}

/** The estimate of a cart: each row's in its order (null where there is none) and their sum. */
export interface CartEstimate {
  rows: (RowEstimate | null)[];
  total: number;
}

export function estimateCart(
  rows: readonly { harga?: string; tgl_start: string; tgl_end: string }[],
): CartEstimate {
  const estimates = rows.map((row) => estimateRow(row) ?? null);
  const total = estimates.reduce((sum, row) => sum + (row?.amount ?? 0), 0);
  return { rows: estimates, total };
}

const PRICE_ON_REQUEST = 'Price on request';
const PRICES_ON_REQUEST = 'Prices on request';
const CONFIRMS_PRICE = 'the business confirms the price';

/** "Estimated: Rp 1.950.000 (3 days)", or "Price on request". */
export function rowEstimateText(row: RowEstimate | null | undefined): string {
  if (!row) return PRICE_ON_REQUEST;
  return `Estimated: ${formatRupiah(row.amount)} (${row.days} ${row.days === 1 ? 'day' : 'days'})`;
}

/**
 * The cart's total: "Estimated total: Rp …", qualified when some rows have no estimate; "Prices on
 * request" when none has; undefined for a cart without rows.
 */
export function totalText(estimate: CartEstimate, label = 'Estimated total'): string | undefined {
  const priced = estimate.rows.filter((row) => row !== null).length;
  if (estimate.rows.length === 0) return undefined;
  if (priced === 0) return PRICES_ON_REQUEST;
  const qualifier = priced < estimate.rows.length ? ' (some prices on request)' : '';
  return `${label}${qualifier}: ${formatRupiah(estimate.total)}`;
}

/**
 * The estimate kept with a sent request, labelled as such: "Estimated total: Rp … — the business
 * confirms the price"; "Prices on request" when it priced nothing.
 */
export function sentEstimateText(estimate: CartEstimate, label = 'Estimated total'): string | undefined {
  const text = totalText(estimate, label);
  return text === undefined || text === PRICES_ON_REQUEST ? text : `${text} — ${CONFIRMS_PRICE}`;
}
