/**
 * The portfolio of past clients: `get_data_client` fills the full list of `client_list` and the first
 * six cards of the home screen's client tab, wherever they are present; a tap on a card opens its
 * screen's popup once the cards have been made tappable.
 */
import { el, fade } from '../../platform/dom.ts';
import type { PageHooks } from '../../platform/screenHost.ts';
import { rt } from '../runtime.ts';
import { requestDataClient, text, type ClientEntry } from '../server/catalogueEndpoints.ts';
import { socmedIcon } from './socialLinks.ts';

const HOME_CARDS = 6;

/** A card: the picture in a fixed frame, a divider, the name on one line, three lines of description. */
export function viewClientList(entry: ClientEntry): HTMLElement {
  const picture = text(entry.image_1) ? rt().base_url + text(entry.image_1) : 'img/comingsoon.png';
  const name = text(entry.judul_content_in) ?? '';
  const description = text(entry.deskripsi) ?? '';
  return el(
    'div',
    {
      class: 'hpl-client-card',
      role: 'button',
      tabindex: '0',
      'data-picture': picture,
      'data-name': name,
      'data-description': description,
    },
    [
      el('div', { class: 'hpl-client-frame' }, [
        el('img', { class: 'hpl-client-picture', src: picture, alt: '', loading: 'lazy' }),
      ]),
      el('hr', { class: 'hpl-client-divider' }),
      el('div', { class: 'hpl-client-name' }, name),
      el('div', { class: 'hpl-client-description' }, description),
    ],
  );
}

function entriesOf(reply: unknown): ClientEntry[] {
  if (reply === null || typeof reply !== 'object') return [];
  const values = Array.isArray(reply) ? reply : Object.values(reply);
  return values.map((v) => (v !== null && typeof v === 'object' ? (v as ClientEntry) : {}));
}

function fill(reply: unknown): void {
  const full = [...document.querySelectorAll<HTMLElement>('.hpl-client-list')];
  const home = [...document.querySelectorAll<HTMLElement>('.hpl-client-home')];
  for (const list of [...full, ...home]) list.replaceChildren();
  entriesOf(reply).forEach((entry, index) => {
    for (const list of full) list.append(viewClientList(entry));
    if (index < HOME_CARDS) for (const list of home) list.append(viewClientList(entry));
  });
}

export function get_data_client(): Promise<void> {
  const { host } = rt();
  return requestDataClient({
    onSuccess: (reply) => {
      host.busy.hide();
      if (reply === null) {
        host.notify('Data Empty.', 1500);
        return;
      }
      fill(reply);
      for (const content of document.querySelectorAll<HTMLElement>(
        '.page[data-name="client_list"] .hpl-content',
      )) {
        fade(content, true);
      }
    },
    onFailure: () => {
      host.busy.hide();
      host.notify('Your connection is offline.', 1500);
    },
  });
}

/** The popup of a client card, with its own top bar; one per screen, made on its first use. */
function clientPopup(page: HTMLElement): HTMLElement {
  const made = page.querySelector<HTMLElement>('.hpl-client-popup');
  if (made) return made;
  const popup = el('div', { class: 'popup hpl-client-popup' }, [
    el('div', { class: 'view' }, [
      el('div', { class: 'page' }, [
        el('div', { class: 'navbar' }, [
          el('div', { class: 'navbar-bg' }),
          el('div', { class: 'navbar-inner' }, [
            el('div', { class: 'left' }, [
              el('a', { href: '#', class: 'link popup-close icon-only', 'aria-label': 'Close' }, [
                el('i', { class: 'icon icon-back', 'aria-hidden': 'true' }),
              ]),
            ]),
            el('div', { class: 'title' }, 'Our Client'),
          ]),
        ]),
        el('div', { class: 'page-content' }, [
          el('img', { class: 'hpl-popup-picture', src: 'img/comingsoon.png', alt: '' }),
          el('hr', { class: 'hpl-divider' }),
          el('div', { class: 'block' }, [
            el('h2', { class: 'hpl-popup-name' }),
            el('p', { class: 'hpl-popup-description' }),
          ]),
        ]),
      ]),
    ]),
  ]);
  page.append(popup);
  return popup;
}

function openClientPopup(card: HTMLElement): void {
  const page = card.closest<HTMLElement>('.view-main > .page');
  if (!page) return;
  const popup = clientPopup(page);
  popup.querySelector<HTMLImageElement>('.hpl-popup-picture')!.src = card.dataset.picture ?? '';
  popup.querySelector<HTMLElement>('.hpl-popup-name')!.textContent = card.dataset.name ?? '';
  popup.querySelector<HTMLElement>('.hpl-popup-description')!.textContent = card.dataset.description ?? '';
  const { host, device } = rt();
  host.openPopup(popup, () => {
    device.log.log('popupcl opened');
    host.showBars();
  });
}

/** Every card now present in either list opens its popup when tapped; bound cards stay bound. */
export function bindClientCards(): void {
  for (const card of document.querySelectorAll<HTMLElement>('.hpl-client-card:not([data-tappable])')) {
    card.dataset.tappable = '';
    card.addEventListener('click', () => openClientPopup(card));
  }
}

/** `client_list`: its content stays hidden until a fill; its own social links work like every screen's. */
export function registerClientListHooks(host: PageHooks): void {
  host.onInit('client_list', () => socmedIcon());
  host.onAfterIn('client_list', () => {
    const { scheduler } = rt();
    rt().host.busy.show();
    scheduler.after(500, () => {
      void get_data_client().then(() => scheduler.after(500, bindClientCards));
    });
  });
}
