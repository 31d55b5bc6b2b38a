/** `about`: the business, its services and its contact details, built once when the screen is made. */
import { createCarousel } from '../../platform/carousel.ts';
import type { Screen } from '../../platform/screenHost.ts';
import { givenSetting } from './givenSettings.ts';
import { socmedIcon } from './socialLinks.ts';

/**
 * The contact block's groups: address; phones; mail addresses. The app has no contact details of its
 * own: a business's app must never show someone else's, so only what its server has is shown.
 */
const CONTACT_GROUPS = [['alamat_kantor'], ['no_telpon', 'no_telpon_2'], ['email', 'ym1']] as const;

/** The lines of the contact block: the groups the server filled, an empty line between two. */
export function contactLines(): string[] {
  const groups = CONTACT_GROUPS.map((keys) => keys.flatMap((key) => givenSetting(key) ?? [])).filter(
    (lines) => lines.length > 0,
  );
  return groups.flatMap((lines, i) => (i === 0 ? lines : ['', ...lines]));
}

/** The tagline's call to action: the first phone number the server has, or nothing. */
export function taglineCall(): string {
  const phone = givenSetting('no_telpon') ?? givenSetting('no_telpon_2');
  return phone === undefined ? '' : ` · call ${phone}`;
}

export function initAbout(screen: Screen): void {
  socmedIcon();
  const title = givenSetting('judul_blog');
  if (title !== undefined) {
    for (const slideTitle of screen.el.querySelectorAll<HTMLElement>('.hpl-about-title')) {
      slideTitle.textContent = title;
    }
  }
  const contact = screen.el.querySelector<HTMLElement>('.hpl-about-contact');
  if (contact) contact.textContent = contactLines().join('\n');
  const call = screen.el.querySelector<HTMLElement>('.hpl-about-call');
  if (call) call.textContent = taglineCall();
  const carousel = screen.el.querySelector<HTMLElement>('.hpl-about-carousel');
  if (carousel) createCarousel(carousel, { pagination: true, navigation: true, speed: 600, parallax: true });
}
