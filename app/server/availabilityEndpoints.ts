/**
 * A product's reserved days, for the customer's date pickers. Sent without blocking: no step of the
 * detail screen waits on it, and a failure only means no marks.
 */
import { readDay } from '../../platform/dates.ts';
import { rt } from '../runtime.ts';
import { AVAILABILITY_ENDPOINT } from './serverOffers.ts';

export type DayState = 'booked' | 'requested';

/** One range of reserved days, dd/mm/yyyy, start not after end. */
export interface ReservedDays {
  tanggal_start: string;
  tanggal_end: string;
  status: DayState;
}

const STATES: readonly string[] = ['booked', 'requested'] satisfies DayState[];

/** The well-formed ranges of a reply (or of what was stored of one); anything else is left out. */
export function reservedDaysOf(reply: unknown): ReservedDays[] {
  if (!Array.isArray(reply)) return [];
  return reply.flatMap((entry: unknown) => {
    if (entry === null || typeof entry !== 'object') return [];
    const { tanggal_start, tanggal_end, status } = entry as Record<string, unknown>;
    if (typeof tanggal_start !== 'string' || typeof tanggal_end !== 'string') return [];
    if (!readDay(tanggal_start) || !readDay(tanggal_end)) return [];
    if (typeof status !== 'string' || !STATES.includes(status)) return [];
    return [{ tanggal_start, tanggal_end, status: status as DayState }];
  });
}

export function requestAvailability(
  kode_produk: string,
  handlers: { onSuccess: (days: ReservedDays[]) => void; onFailure: () => void },
): Promise<void> {
  return rt().api.send<unknown>({
    endpoint: AVAILABILITY_ENDPOINT,
    fields: { kode_produk },
    reply: 'json',
    blocking: false,
    onSuccess: (reply) => handlers.onSuccess(reservedDaysOf(reply)),
    onFailure: () => handlers.onFailure(),
  });
}
