/** The social block and footer that end most screens; `socmedIcon` sets the links' addresses. */
import { el } from '../../platform/dom.ts';

export const SOCIAL_NETWORKS = [
  { key: 'facebook', label: 'Facebook', icon: 'logo_facebook' },
  { key: 'twitter', label: 'Twitter', icon: 'logo_twitter' },
  { key: 'youtube', label: 'YouTube', icon: 'play_rectangle_fill' },
  { key: 'pinterest', label: 'Pinterest', icon: 'pin_fill' },
  { key: 'email', label: 'Mail', icon: 'envelope_fill' },
] as const;

export const WEB_DOMAIN = 'www.hoplando.com';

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
    el('p', { class: 'hpl-footer' }, `${WEB_DOMAIN} © ${year} Hoplando. All rights reserved.`),
  );
}
