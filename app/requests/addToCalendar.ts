/** "Add to calendar" on a kept request: its calendar file offered to another app, or downloaded. */
import { textFile } from '../../platform/textFile.ts';
import { rt } from '../runtime.ts';
import type { SentRequest } from '../storage/requestQueries.ts';
import { SettingsKey } from '../storage/settingsStore.ts';
import { calendarFile, type CalendarFile } from './calendarFile.ts';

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
    'Hoplando reservation request',
  );
  if (shared === 'downloaded') scheduler.deliver(() => host.notify('Calendar file downloaded.', 2500));
}
