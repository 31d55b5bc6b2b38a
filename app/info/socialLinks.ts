/** `socmedIcon`: the addresses of the social links of every social block present. */
import { rt } from '../runtime.ts';
import { SettingsKey } from '../storage/settingsStore.ts';

const SETTING_OF: Record<string, SettingsKey | undefined> = {
  facebook: SettingsKey.facebook,
  twitter: SettingsKey.twitter,
  youtube: SettingsKey.youtube,
  email: SettingsKey.email,
};

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const OPENABLE = /^(?:https?:\/\/|mailto:)/i;

/** The address of one social link; "#" for none. A mail address without a scheme gets `mailto:`. */
export function socialAddress(key: string, stored: string | undefined): string {
  if (stored === undefined || stored.trim() === '') return '#';
  if (key === 'email' && !HAS_SCHEME.test(stored.trim())) return `mailto:${stored.trim()}`;
  return stored;
}

/** Only web and mail addresses leave the app; anything else a server sends never runs. */
export function isOpenable(address: string): boolean {
  return OPENABLE.test(address.trim());
}

function openLink(event: Event): void {
  event.preventDefault();
  const address = (event.currentTarget as HTMLElement).getAttribute('href') ?? '#';
  if (isOpenable(address)) rt().device.openExternal(address.trim());
}

export function socmedIcon(): void {
  for (const link of document.querySelectorAll<HTMLElement>('[data-social-link]')) {
    const key = link.dataset.socialLink ?? '';
    const setting = SETTING_OF[key];
    const address = setting ? socialAddress(key, rt().settings.read(setting)) : '#';
    // What may never be opened is not even kept as the link's address.
    link.setAttribute('href', isOpenable(address) ? address.trim() : '#');
    // Not a screen of the app: the framework's router leaves it alone.
    link.classList.add('external');
    if (link.dataset.socialBound === undefined) {
      link.dataset.socialBound = '';
      link.addEventListener('click', openLink);
    }
  }
}
