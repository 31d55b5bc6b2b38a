/** The line above a screen filled from an offline copy: how old that copy is. */
import { formatDateTime } from '../../platform/dates.ts';
import { rt } from '../runtime.ts';
import { SettingsKey } from '../storage/settingsStore.ts';
import { list } from './content.ts';

/** The line's text for the stored timestamp; one that does not read as a time counts as no copy. */
export function offlineCopyText(storedAt: string | undefined): string {
  const date = new Date(storedAt ?? Number.NaN);
  return Number.isNaN(date.getTime())
    ? 'Offline — no copy yet'
    : `Offline — catalogue of ${formatDateTime(date)}`;
}

/** Shows the line with `text`; other screens with a copy of their own say with it what that copy is. */
export function showOfflineLine(page: HTMLElement, text: string): void {
  const line = list(page, 'hpl-offline-copy');
  line.textContent = text;
  line.hidden = false;
}

export function showOfflineCopyLine(page: HTMLElement): void {
  showOfflineLine(page, offlineCopyText(rt().settings.read(SettingsKey.catalogueStoredAt)));
}

export function hideOfflineCopyLine(page: HTMLElement): void {
  list(page, 'hpl-offline-copy').hidden = true;
}
