/**
 * The schedule's request. It goes through the screen framework's own request facility, so the
 * framework's global hooks (busy indicator, network alert) run around it.
 */
import type { CalendarEvent } from '../../platform/calendarView.ts';
import { rt } from '../runtime.ts';
import { flattenFields, type Fields } from './formEncoding.ts';

/** The search as typed: a name part and `dd/mm/yyyy` dates; an empty text is no filter. */
export interface ScheduleSearch extends Fields {
  nama_subjek: string;
  tanggal_start: string;
  tanggal_end: string;
}

export interface ScheduleHandlers {
  /** The reply's list as sent; a reply that is not a list is an empty one. */
  onSuccess(events: readonly CalendarEvent[]): void;
  onFailure(): void;
  /** The server no longer knows the administrator's session. */
  onSessionEnded(): void;
}

/** Resolves once the handler has run. */
export function requestSchedule(search: ScheduleSearch, handlers: ScheduleHandlers): Promise<void> {
  const { host, api } = rt();
  return host.requests.postForm(
    `${api.addresses.server_url}get_data_schedule`,
    flattenFields(search),
    // The administrator's request: the session cookie goes along, and the sign-in page means it ended.
    { credentials: 'include', session: true },
    (reply) => {
      if (reply.kind === 'unauthorised') handlers.onSessionEnded();
      else if (reply.kind === 'failed') handlers.onFailure();
      else handlers.onSuccess(Array.isArray(reply.value) ? (reply.value as CalendarEvent[]) : []);
    },
  );
}
