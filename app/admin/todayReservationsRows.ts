/**
 * The day's list as the screen shows it: reservations with products going out today or tomorrow and
 * with products coming back today, one row each with its products, verified ones first, cancelled ones
 * never, whatever the server sent.
 */
import { addDays, compareDays, readDay, type Day } from '../../platform/dates.ts';
import { rowsOf } from '../catalogue/content.ts';
import type { TodayReservation } from '../server/reservationEndpoints.ts';
import { text } from '../server/catalogueEndpoints.ts';

export type When = 'Today' | 'Tomorrow';

/** One reserved product of a row, with its own days. */
export interface TodayProduct {
  name: string;
  start: string;
  end: string;
}

/** One reservation's products going out on one day, or coming back. */
export interface TodayRow {
  code: string;
  customer: string;
  phone: string;
  location: string;
  /** In the server's order. */
  products: TodayProduct[];
  verified: boolean;
  /** Not yet verified: status 0. */
  waiting: boolean;
  /** The server's name for the reservation's state. */
  status: string;
  /** A delivery's day; none for a pick-up. */
  when?: When;
}

export interface TodayGroups {
  deliveries: TodayRow[];
  pickups: TodayRow[];
}

const isStatus = (value: unknown, status: number) => value === status || value === String(status);

const productOf = (row: TodayReservation): TodayProduct => ({
  name: text(row.nama_produk) ?? '',
  start: text(row.tanggal_start) ?? '',
  end: text(row.tanggal_end) ?? '',
});

function rowOf(row: TodayReservation, when?: When): TodayRow {
  return {
    code: text(row.kode_pesanan) ?? '',
    customer: text(row.nama_subjek) ?? '',
    phone: text(row.phone_subjek) ?? '',
    location: text(row.lokasi_pesanan) ?? '',
    products: [productOf(row)],
    verified: isStatus(row.status_pesanan, 1),
    waiting: isStatus(row.status_pesanan, 0),
    status: text(row.status_val) ?? '',
    ...(when ? { when } : {}),
  };
}

const dayIn = (value: unknown): Day | undefined => (typeof value === 'string' ? readDay(value) : undefined);
const sameDay = (a: Day | undefined, b: Day) => a !== undefined && compareDays(a, b) === 0;

/**
 * The server's rows gathered by reservation (and delivery day), each where its first product came; a
 * row without a code is a reservation of its own.
 */
function byReservation() {
  const rows: TodayRow[] = [];
  const byKey = new Map<string, TodayRow>();
  const add = (row: TodayReservation, when?: When): void => {
    const code = text(row.kode_pesanan) ?? '';
    const key = `${when ?? ''} ${code}`;
    const known = code === '' ? undefined : byKey.get(key);
    if (known) return void known.products.push(productOf(row));
    const fresh = rowOf(row, when);
    byKey.set(key, fresh);
    rows.push(fresh);
  };
  return { rows, add };
}

/** A row's earliest readable first day. */
function firstDay(row: TodayRow): Day | undefined {
  const days = row.products.map((p) => readDay(p.start)).filter((d): d is Day => d !== undefined);
  return days.reduce<Day | undefined>((a, b) => (a && compareDays(a, b) <= 0 ? a : b), undefined);
}

/** Verified first; within that by first day, rows without a readable one keeping their place. */
function ordered(rows: TodayRow[]): TodayRow[] {
  return rows
    .map((row, index) => ({ row, index, start: firstDay(row) }))
    .sort(
      (a, b) =>
        Number(b.row.verified) - Number(a.row.verified) ||
        (a.start && b.start ? compareDays(a.start, b.start) : 0) ||
        a.index - b.index,
    )
    .map(({ row }) => row);
}

/**
 * The reply's products for `day`, by reservation, in two groups: a reservation whose products go out
 * today and tomorrow has a row for each day. A product that does not go out on the day or the next, or
 * does not come back on the day, is left out rather than shown under a day it does not belong to.
 */
export function todayGroups(reply: unknown, day: Day): TodayGroups {
  const tomorrow = addDays(day, 1);
  const deliveries = byReservation();
  const pickups = byReservation();
  for (const row of rowsOf<TodayReservation>(reply)) {
    if (isStatus(row.status_pesanan, 2)) continue;
    if (row.kind === 'delivery') {
      const start = dayIn(row.tanggal_start);
      if (sameDay(start, day)) deliveries.add(row, 'Today');
      else if (sameDay(start, tomorrow)) deliveries.add(row, 'Tomorrow');
    } else if (row.kind === 'pickup' && sameDay(dayIn(row.tanggal_end), day)) {
      pickups.add(row);
    }
  }
  return { deliveries: ordered(deliveries.rows), pickups: ordered(pickups.rows) };
}
