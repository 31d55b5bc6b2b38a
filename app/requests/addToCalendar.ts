/**
 * "Add to calendar" on a kept request: its calendar file offered to another app, or downloaded. Once the
 * business cancelled it, "Remove from calendar" hands over the file that marks those events cancelled.
 */
import { textFile } from '../../platform/textFile.ts';
import { rt } from '../runtime.ts';
import type { SentRequest } from '../storage/requestQueries.ts';
import { SettingsKey } from '../storage/settingsStore.ts';
import { calendarFile, isCancelledRequest, leftOutNote, type CalendarFile } from './calendarFile.ts';

export interface CalendarOffer {
  label: string;
  icon: string;
  /** What the customer should know before tapping; undefined for nothing. */
  note: string | undefined;
}

export const REMOVE_FROM_CALENDAR_NOTE =
  'If you added this request to your calendar, this file marks its days cancelled there.';

/** What the popup's calendar button offers for `request`, and the note above it. */
export function calendarOffer(request: SentRequest, file: CalendarFile): CalendarOffer {
  const notes = [
    isCancelledRequest(request) && file.events > 0 && REMOVE_FROM_CALENDAR_NOTE,
    leftOutNote(file.leftOut),
  ].filter((note): note is string => typeof note === 'string');
  const note = notes.length > 0 ? notes.join(' ') : undefined;
  return isCancelledRequest(request)
    ? { label: 'Remove from calendar', icon: 'calendar_badge_minus', note }
    : { label: 'Add to calendar', icon: 'calendar_badge_plus', note };
}

/** The file as it would be made now, with the business's address and phones from the settings. */
export function requestCalendar(request: SentRequest): CalendarFile {
  const { settings } = rt();
  return calendarFile(
    request,
    {
      address: settings.read(SettingsKey.alamat_kantor) ?? '',
      phones: [SettingsKey.no_telpon, SettingsKey.no_telpon_2].map((key) => settings.read(key) ?? ''),
    },
    new Date(),
  );
}

export async function addToCalendar(request: SentRequest): Promise<void> {
  const { device, host, scheduler } = rt();
  const file = requestCalendar(request);
  if (file.events === 0) return;
  const shared = await device.sharing.shareFile(
    textFile(file.text, file.fileName, 'text/calendar'),
    isCancelledRequest(request) ? 'Hoplando reservation cancelled' : 'Hoplando reservation request',
  );
  if (shared === 'downloaded') scheduler.deliver(() => host.notify('Calendar file downloaded.', 2500));
}
