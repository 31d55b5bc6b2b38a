/** The last list of the day kept on the phone, for a screen that cannot reach the server. */
import { formatDateTime } from '../../platform/dates.ts';
import { rt } from '../runtime.ts';
import { SettingsKey } from '../storage/settingsStore.ts';

export interface StoredTodayList {
  /** The day it was asked for, dd/mm/yyyy. */
  tanggal: string;
  /** When it came, as an ISO timestamp. */
  storedAt: string;
  rows: unknown[];
}

export function storeTodayList(tanggal: string, rows: unknown[], now = new Date()): void {
  rt().settings.write(
    SettingsKey.todayReservations,
    JSON.stringify({ tanggal, storedAt: now.toISOString(), rows } satisfies StoredTodayList),
  );
}

const timeOf = (stored: StoredTodayList) => new Date(stored.storedAt);

/** The stored list; anything that does not read as one counts as none. */
export function storedTodayList(): StoredTodayList | undefined {
  const value = rt().settings.read(SettingsKey.todayReservations);
  if (value === undefined) return undefined;
  try {
    const stored = JSON.parse(value) as Partial<StoredTodayList> | null;
    if (
      typeof stored?.tanggal !== 'string' ||
      typeof stored.storedAt !== 'string' ||
      !Array.isArray(stored.rows)
    ) {
      return undefined;
    }
    const whole = stored as StoredTodayList;
    return Number.isNaN(timeOf(whole).getTime()) ? undefined : whole;
  } catch {
    return undefined;
  }
}

/**
 * What the screen shows offline for `tanggal`: the stored list only when it was asked for that day (an
 * older one lacks the day's new deliveries and its "Today" would be another day), with the line above.
 */
export function offlineTodayList(tanggal: string): { line: string; stored?: StoredTodayList } {
  const stored = storedTodayList();
  if (!stored) return { line: 'Offline — no copy yet' };
  const when = formatDateTime(timeOf(stored));
  if (stored.tanggal !== tanggal) return { line: `Offline — no list of today yet; the last is of ${when}` };
  return { line: `Offline — list of ${when}`, stored };
}
