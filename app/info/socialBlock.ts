/** The social block and footer that end most screens; `socmedIcon` sets the links' addresses. */
import { el } from '../../platform/dom.ts';
import { rt } from '../runtime.ts';
import { givenSetting } from './givenSettings.ts';

export const SOCIAL_NETWORKS = [
  { key: 'facebook', label: 'Facebook', icon: 'logo_facebook' },
  { key: 'twitter', label: 'Twitter', icon: 'logo_twitter' },
  { key: 'youtube', label: 'YouTube', icon: 'play_rectangle_fill' },
  { key: 'pinterest', label: 'Pinterest', icon: 'pin_fill' },
  { key: 'email', label: 'Mail', icon: 'envelope_fill' },
] as const;

/**
 * The footer: the business's web domain, the host of the server the app is set up for, and its name
 * as the server's settings give it (the about screen's title), left out where there is none.
 */
export function footerLine(year: number): string {
  const host = new URL(rt().base_url).hostname;
  const name = givenSetting('judul_blog');
  return `${host} © ${year}${name === undefined ? '' : ` ${name}`}. All rights reserved.`;
}

export function renderSocialBlock(container: HTMLElement, year = new Date().getFullYear()): void {
  container.replaceChildren(
    el('div', { class: 'block hpl-social-block' }, [
      el('h3', { class: 'hpl-social-title' }, 'We are at social'),
      el('p', { class: 'hpl-social-line' }, 'Get connected with us on social'),
      el(
        'div',
        { class: 'hpl-social-icons' },
        SOCIAL_NETWORKS.map((n) =>
          el(
            'a',
            {
              href: '#',
              class: `hpl-social-icon hpl-social-${n.key}`,
              'data-social-link': n.key,
              'aria-label': n.label,
            },
            [el('i', { class: 'f7-icons', 'aria-hidden': 'true' }, n.icon)],
          ),
        ),
      ),
    ]),
    el('hr', { class: 'hpl-divider' }),
    el('p', { class: 'hpl-footer' }, footerLine(year)),
  );
}
