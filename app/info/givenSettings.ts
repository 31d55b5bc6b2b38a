/** The business's settings as its server gave them; the app has no contact details of its own. */
import { rt } from '../runtime.ts';
import { SettingsKey } from '../storage/settingsStore.ts';

/** A setting as the server gave it, or undefined where it has nothing (absent, empty or only spaces). */
export function givenSetting(key: keyof typeof SettingsKey): string | undefined {
  const stored = rt().settings.read(SettingsKey[key]);
  return stored === undefined || stored.trim() === '' ? undefined : stored;
}
