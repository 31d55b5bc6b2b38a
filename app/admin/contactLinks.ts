/** Links that call, mail or chat with the customer, opened outside the app by the phone's own programs. */
import { el } from '../../platform/dom.ts';
import { rt } from '../runtime.ts';
import { text } from '../server/catalogueEndpoints.ts';
import { mailAddress, telAddress, whatsAppAddress } from './contactAddresses.ts';

const LINK_CLASS = 'hpl-contact-link';

/** Named in full for screen readers; the visible word begins the name. */
function contactLink(address: string, icon: string, word: string, written: string): HTMLElement {
  return el(
    'a',
    {
      href: address,
      // Not a screen of the app: the framework's router leaves it alone.
      class: `link external ${LINK_CLASS}`,
      'aria-label': `${word} ${written}`,
    },
    [el('i', { class: 'f7-icons', 'aria-hidden': 'true' }, icon), el('span', {}, word)],
  );
}

/** "Call" and "WhatsApp" for a phone number, each only when the number gives its address. */
export function viewPhoneLinks(phone: unknown): HTMLElement[] {
  const written = (text(phone as string | undefined) ?? '').trim();
  const tel = telAddress(written);
  const chat = whatsAppAddress(written, rt().phoneCountryCode);
  return [
    ...(tel ? [contactLink(tel, 'phone_fill', 'Call', written)] : []),
    ...(chat ? [contactLink(chat, 'chat_bubble_fill', 'WhatsApp', written)] : []),
  ];
}

/** "E-mail" for an address, when the text is one. */
export function viewMailLinks(email: unknown): HTMLElement[] {
  const written = (text(email as string | undefined) ?? '').trim();
  const mail = mailAddress(written);
  return mail ? [contactLink(mail, 'envelope_fill', 'E-mail', written)] : [];
}

/** Puts `links` into `box`, which is hidden while it has none. */
export function showContactLinks(box: HTMLElement, links: HTMLElement[]): void {
  box.replaceChildren(...links);
  box.hidden = links.length === 0;
}

/** A tap on a contact link under `root` opens its address with the phone's program for it. */
export function openContactLinks(root: HTMLElement): void {
  root.addEventListener('click', (event) => {
    const link = (event.target as Element).closest<HTMLAnchorElement>(`.${LINK_CLASS}`);
    if (!link) return;
    event.preventDefault();
    rt().device.openExternal(link.getAttribute('href')!);
  });
}
