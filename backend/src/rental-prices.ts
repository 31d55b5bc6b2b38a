/**
 * What a reserved product is estimated to cost, read as the customer's cart reads it: the price line
 * shown then ("Rp 650.000 / hari") times the days of the rental. Worked out when a row is reserved and
 * kept with it, so that a later price change leaves it as the customer was told.
 */
import { daysBetween } from './present.ts';

/** "Rp", "rp" or "Rp.", an amount with Indonesian thousands dots (or none), then "/ hari" or "per hari". */
const DAY_PRICE = /^rp\.?\s*(\d{1,3}(?:\.\d{3})+|\d+)\s*(?:\/\s*hari|per\s+hari)$/i;

/** The rupiah per day of a price line; undefined for any other text, or a price of nothing. */
export function readDayPrice(line: string | null): number | undefined {
  const match = DAY_PRICE.exec((line ?? '').trim());
  if (!match) return undefined;
  const amount = Number(match[1]!.replace(/\./g, ''));
  return Number.isSafeInteger(amount) && amount > 0 ? amount : undefined;
}

/** The days of a rental from one yyyy-mm-dd to another, both ends counted, whichever comes first. */
export function rentalDays(start: string, end: string): number {
  return Math.abs(daysBetween(start, end)) + 1;
}

/** A reserved row's price as kept: the line shown ('' for none) and its estimate in whole rupiah. */
export interface KeptPrice {
  line: string;
  estimate: number | null;
}

/** The price kept for a row from `start` to `end` of a product shown at `line`; an estimate only for a price per day. */
export function priceRow(line: string | null, start: string, end: string): KeptPrice {
  const perDay = readDayPrice(line);
  const amount = perDay === undefined ? undefined : perDay * rentalDays(start, end);
  return {
    line: line ?? '',
    estimate: amount !== undefined && Number.isSafeInteger(amount) ? amount : null,
  };
}
