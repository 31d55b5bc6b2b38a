/**
 * The day's list as the screen shows it: products going out today or tomorrow and products coming back
 * today, verified ones first, cancelled ones never, whatever the server sent.
 */
import { addDays, compareDays, readDay, type Day } from '../../platform/dates.ts';
import { rowsOf } from '../catalogue/content.ts';
import type { TodayReservation } from '../server/reservationEndpoints.ts';
import { text } from '../server/catalogueEndpoints.ts';

export type When = 'Today' | 'Tomorrow';

export interface TodayRow {
  code: string;
  customer: string;
  phone: string;
  location: string;
  product: string;
  start: string;
  end: string;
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

function rowOf(row: TodayReservation, when?: When): TodayRow {
  return {
    code: text(row.kode_pesanan) ?? '',
    customer: text(row.nama_subjek) ?? '',
    phone: text(row.phone_subjek) ?? '',
    location: text(row.lokasi_pesanan) ?? '',
    product: text(row.nama_produk) ?? '',
    start: text(row.tanggal_start) ?? '',
    end: text(row.tanggal_end) ?? '',
    verified: isStatus(row.status_pesanan, 1),
    waiting: isStatus(row.status_pesanan, 0),
    status: text(row.status_val) ?? '',
    ...(when ? { when } : {}),
  };
}

const dayIn = (value: unknown): Day | undefined => (typeof value === 'string' ? readDay(value) : undefined);
const sameDay = (a: Day | undefined, b: Day) => a !== undefined && compareDays(a, b) === 0;

/** Verified first; within that by first day, rows without a readable one keeping their place. */
function ordered(rows: TodayRow[]): TodayRow[] {
  return rows
    .map((row, index) => ({ row, index, start: readDay(row.start) }))
    .sort(
      (a, b) =>
        Number(b.row.verified) - Number(a.row.verified) ||
        (a.start && b.start ? compareDays(a.start, b.start) : 0) ||
        a.index - b.index,
    )
    .map(({ row }) => row);
}

/**
 * The reply's rows for `day`, in two groups. A row that does not go out on the day or the next, or does
 * not come back on the day, is left out rather than shown under a day it does not belong to.
 */
export function todayGroups(reply: unknown, day: Day): TodayGroups {
  const tomorrow = addDays(day, 1);
  const deliveries: TodayRow[] = [];
  const pickups: TodayRow[] = [];
  for (const row of rowsOf<TodayReservation>(reply)) {
    if (isStatus(row.status_pesanan, 2)) continue;
    if (row.kind === 'delivery') {
      const start = dayIn(row.tanggal_start);
      if (sameDay(start, day)) deliveries.push(rowOf(row, 'Today'));
      else if (sameDay(start, tomorrow)) deliveries.push(rowOf(row, 'Tomorrow'));
    } else if (row.kind === 'pickup' && sameDay(dayIn(row.tanggal_end), day)) {
      pickups.push(rowOf(row));
    }
  }
  return { deliveries: ordered(deliveries), pickups: ordered(pickups) };
}
