/**
 * Double bookings: reservations of one product that share days, as the server lists them under each
 * reservation item and schedule event. Two verified ones are a conflict; a verified one and one waiting
 * verification a potential conflict; two waiting ones are neither, since nothing is promised yet.
 */
import type { CalendarEvent } from '../../platform/calendarView.ts';
import { text } from '../server/catalogueEndpoints.ts';
import { overlapsKnown, reportedOverlaps } from '../server/serverOffers.ts';
import { isCancelled, isVerified } from './reservationStatus.ts';

export interface Overlap {
  kode_pesanan: string;
  tanggal_start: string;
  tanggal_end: string;
  status_pesanan: string;
  status_val: string;
}

export type ConflictLevel = 'conflict' | 'potential';

export const OVERLAPS_VERIFIED = 'Overlaps a verified reservation.';
export const CONFLICTS_UNKNOWN = 'Conflicts are not known for this server';

/** A row's overlaps as the server reported them, each with its texts; anything that is not one is left out. */
export function overlapsOf(row: object): Overlap[] {
  return (reportedOverlaps(row) ?? []).flatMap((o: unknown) => {
    if (o === null || typeof o !== 'object') return [];
    const r = o as Record<string, string | number | null | undefined>;
    const kode_pesanan = text(r.kode_pesanan) ?? '';
    if (kode_pesanan === '') return [];
    return [
      {
        kode_pesanan,
        tanggal_start: text(r.tanggal_start) ?? '',
        tanggal_end: text(r.tanggal_end) ?? '',
        status_pesanan: text(r.status_pesanan) ?? '',
        status_val: text(r.status_val) ?? '',
      },
    ];
  });
}

// Only our server reports overlaps, so its three states are known: a cancelled one is no conflict.
const verified = isVerified;

export const anyVerified = (overlaps: readonly Overlap[]) => overlaps.some((o) => verified(o.status_pesanan));

/** The verified reservations any of `rows` overlaps, each code once, in the order first met. */
export function verifiedOverlapCodes(rows: readonly object[]): string[] {
  const codes = rows.flatMap((row) =>
    overlapsOf(row)
      .filter((o) => verified(o.status_pesanan))
      .map((o) => o.kode_pesanan),
  );
  return [...new Set(codes)];
}

function levelOf(a: unknown, b: unknown): ConflictLevel | undefined {
  if (isCancelled(a) || isCancelled(b)) return undefined;
  if (verified(a) && verified(b)) return 'conflict';
  if (verified(a) || verified(b)) return 'potential';
  return undefined;
}

/** An event's worst pairing with the reservations it overlaps. */
export function eventConflict(event: CalendarEvent): ConflictLevel | undefined {
  const levels = overlapsOf(event).map((o) => levelOf(event.status_pesanan, o.status_pesanan));
  if (levels.includes('conflict')) return 'conflict';
  return levels.includes('potential') ? 'potential' : undefined;
}

/**
 * The pairs among the shown events' overlaps, each pair of reservations per product counted once;
 * undefined when the server does not report the overlaps, since nothing then says there are none.
 */
export function countConflicts(events: readonly CalendarEvent[]): Record<ConflictLevel, number> | undefined {
  if (!overlapsKnown(events)) return undefined;
  const pairs: Record<ConflictLevel, Set<string>> = { conflict: new Set(), potential: new Set() };
  for (const event of events) {
    const own = String(event.kode_pesanan ?? '');
    for (const o of overlapsOf(event)) {
      const level = levelOf(event.status_pesanan, o.status_pesanan);
      if (level)
        pairs[level].add(`${[own, o.kode_pesanan].sort().join(' ')} ${String(event.kode_produk ?? '')}`);
    }
  }
  return { conflict: pairs.conflict.size, potential: pairs.potential.size };
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The count line; undefined counts are those of a server that does not report overlaps. */
export function conflictCountText(counts: Record<ConflictLevel, number> | undefined): string {
  if (!counts) return CONFLICTS_UNKNOWN;
  if (counts.conflict === 0 && counts.potential === 0) return 'No conflicts';
  return [
    counts.conflict > 0 ? counted(counts.conflict, 'conflict', 'conflicts') : '',
    counts.potential > 0 ? counted(counts.potential, 'potential conflict', 'potential conflicts') : '',
  ]
    .filter(Boolean)
    .join(' · ');
}

/** Conflicting events lose the status colour for their level's own (schedule.css), and get its mark. */
export function markConflicts(events: readonly CalendarEvent[]): CalendarEvent[] {
  return events.map((event) => {
    const level = eventConflict(event);
    if (!level) return event;
    const marked: Record<string, unknown> = { ...event, classNames: [`hpl-event-${level}`] };
    delete marked.color;
    return marked;
  });
}
