/**
 * Reserved days per product: the customer's availability (no customer data) and, for the administrator,
 * which reservations of one product share days. Dates sent the wrong way round cover the days between.
 */
import type { DB } from './db.ts';
import { CANCELLED, VERIFIED, addDays, showDay, statusOf } from './present.ts';
import { capRanges, type DayRange } from './range-cap.ts';

export type DayState = 'booked' | 'requested';

export interface ReservedRange {
  tanggal_start: string;
  tanggal_end: string;
  status: DayState;
}

export interface Overlap {
  kode_pesanan: string;
  tanggal_start: string;
  tanggal_end: string;
  status_pesanan: string;
  status_val: string;
}

/**
 * One product's reservation items that meet a window of days, clipped to it; by the product index.
 * A cancelled reservation holds no days.
 */
export const AVAILABILITY_SQL = `SELECT max(min(i.start_date, i.end_date), @from) AS lo,
    min(max(i.start_date, i.end_date), @to) AS hi, r.status
  FROM reservation_items i JOIN reservations r ON r.id = i.reservation_id AND r.status <> ${CANCELLED}
  WHERE i.product_id = (SELECT id FROM products WHERE code = @code)
    AND max(i.start_date, i.end_date) >= @from AND min(i.start_date, i.end_date) <= @to`;

/** More ranges than a date picker needs to mark a year, far fewer than a flood of requests makes. */
export const MAX_RANGES = 200;

/**
 * The items of other reservations that share days with one item, of the same product; a cancelled
 * reservation neither has overlaps nor is one.
 */
export const OVERLAPS_SQL = `SELECT r.code AS kode_pesanan, b.start_date, b.end_date, r.status
  FROM reservation_items a
  JOIN reservations own ON own.id = a.reservation_id AND own.status <> ${CANCELLED}
  JOIN reservation_items b ON b.product_id = a.product_id AND b.reservation_id <> a.reservation_id
    AND min(b.start_date, b.end_date) <= max(a.start_date, a.end_date)
    AND max(b.start_date, b.end_date) >= min(a.start_date, a.end_date)
  JOIN reservations r ON r.id = b.reservation_id AND r.status <> ${CANCELLED}
  WHERE a.id = ?
  ORDER BY min(b.start_date, b.end_date), r.id, b.id`;

const dayState = (status: number): DayState => (status === VERIFIED ? 'booked' : 'requested');

/** yyyy-mm-dd of the server's own calendar day. */
export function today(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Ranges of one state that touch or overlap become one: the reply tells days, not reservations. */
function merged(rows: readonly { lo: string; hi: string; status: number }[]): DayRange<DayState>[] {
  const out: DayRange<DayState>[] = [];
  for (const state of ['booked', 'requested'] as const) {
    const ranges = rows.filter((r) => dayState(r.status) === state).sort((a, b) => (a.lo < b.lo ? -1 : 1));
    let open: DayRange<DayState> | undefined;
    for (const r of ranges) {
      if (open && r.lo <= addDays(open.hi, 1)) {
        if (r.hi > open.hi) open.hi = r.hi;
      } else {
        open = { lo: r.lo, hi: r.hi, status: state };
        out.push(open);
      }
    }
  }
  return out;
}

export function reservedDays(db: DB) {
  const query = db.prepare<
    [{ code: string; from: string; to: string }],
    { lo: string; hi: string; status: number }
  >(AVAILABILITY_SQL);
  /** The product's reserved days from `from` to `to` (yyyy-mm-dd); none for an unknown product. */
  return (productCode: string, from: string, to: string): ReservedRange[] =>
    capRanges(merged(query.all({ code: productCode, from, to })), MAX_RANGES)
      .sort((a, b) => (a.lo < b.lo ? -1 : a.lo > b.lo ? 1 : a.status === 'booked' ? -1 : 1))
      .map((r) => ({ tanggal_start: showDay(r.lo), tanggal_end: showDay(r.hi), status: r.status }));
}

export function overlapFinder(db: DB) {
  const query = db.prepare<
    [number],
    { kode_pesanan: string; start_date: string; end_date: string; status: number }
  >(OVERLAPS_SQL);
  /** The other reservations whose days of the same product meet reservation item `itemId`'s. */
  return (itemId: number): Overlap[] =>
    query.all(itemId).map((o) => ({
      kode_pesanan: o.kode_pesanan,
      tanggal_start: showDay(o.start_date),
      tanggal_end: showDay(o.end_date),
      status_pesanan: String(o.status),
      status_val: statusOf(o.status).label,
    }));
}
