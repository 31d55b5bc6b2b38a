/** The schedule's events as last loaded, kept on the phone for `schedule_reservation` to show offline. */
import type { CalendarEvent } from '../../platform/calendarView.ts';
import type { ScheduleSearch } from '../server/scheduleEndpoints.ts';
import { AdminCopyName, keepAdminCopy } from '../storage/adminCopies.ts';
import { isolated, offlineCopy } from './offlineCopies.ts';

/** Keeps the events the server gave for `search`, in place of the ones kept before. */
export function keepSchedule(search: ScheduleSearch, events: readonly CalendarEvent[]): void {
  keepAdminCopy(AdminCopyName.schedule, search, events);
}

function searchOf(stored: unknown): ScheduleSearch | undefined {
  const s = stored as Partial<ScheduleSearch> | null;
  return typeof s?.nama_subjek === 'string' &&
    typeof s.tanggal_start === 'string' &&
    typeof s.tanggal_end === 'string'
    ? { nama_subjek: s.nama_subjek, tanggal_start: s.tanggal_start, tanggal_end: s.tanggal_end }
    : undefined;
}

/** The parts of the search that narrowed the kept events, as they were typed; empty for none. */
export function describeScheduleSearch(search: ScheduleSearch): string {
  return [
    search.nama_subjek && ` for “${isolated(search.nama_subjek)}”`,
    search.tanggal_start && ` from ${isolated(search.tanggal_start)}`,
    search.tanggal_end && ` to ${isolated(search.tanggal_end)}`,
  ].join('');
}

/** The line above the kept events and the events with their search, when some are kept. */
export function scheduleCopy() {
  return offlineCopy(AdminCopyName.schedule, searchOf, describeScheduleSearch);
}
