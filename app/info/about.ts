/** `about`: the business, its services and its contact details, built once when the screen is made. */
import { createCarousel } from '../../platform/carousel.ts';
import type { Screen } from '../../platform/screenHost.ts';
import { rt } from '../runtime.ts';
import { SettingsKey } from '../storage/settingsStore.ts';
import { socmedIcon } from './socialLinks.ts';

/** The business's own contact details, shown until the server's settings say otherwise. */
export const CONTACT_DEFAULTS = {
  alamat_kantor: 'Jl. Kemang Raya No. 18, Bangka, Mampang Prapatan, Jakarta Selatan 12730',
  no_telpon: '+62 21 7199 4520',
  no_telpon_2: '+62 812 8800 4520',
  email: 'hello@hoplando.com',
  ym1: 'booking@hoplando.com',
} as const;

type ContactKey = keyof typeof CONTACT_DEFAULTS;

function contactValue(key: ContactKey): string {
  const stored = rt().settings.read(SettingsKey[key]);
  return stored === undefined || stored === '' ? CONTACT_DEFAULTS[key] : stored;
}

/** The lines of the contact block: address; phones; mail addresses; with empty lines between. */
export function contactLines(): string[] {
  return [
    contactValue('alamat_kantor'),
    '',
    contactValue('no_telpon'),
    contactValue('no_telpon_2'),
    '',
    contactValue('email'),
    contactValue('ym1'),
  ];
}

export function initAbout(screen: Screen): void {
  socmedIcon();
  const title = rt().settings.read(SettingsKey.judul_blog);
  if (title !== undefined && title !== '') {
    for (const slideTitle of screen.el.querySelectorAll<HTMLElement>('.hpl-about-title')) {
      slideTitle.textContent = title;
    }
  }
  const contact = screen.el.querySelector<HTMLElement>('.hpl-about-contact');
  if (contact) contact.textContent = contactLines().join('\n');
  const carousel = screen.el.querySelector<HTMLElement>('.hpl-about-carousel');
  if (carousel) createCarousel(carousel, { pagination: true, navigation: true, speed: 600, parallax: true });
}
