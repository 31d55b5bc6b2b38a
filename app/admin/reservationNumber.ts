/** The reservation number as the owner's rows show it, for finding the reservation a customer quotes. */
import { el } from '../../platform/dom.ts';

/** "No. RSV…" (a server may issue bare numbers, which read as numbers this way too); nothing without one. */
export function reservationNumberLine(code: string): HTMLElement | undefined {
  return code === '' ? undefined : el('div', { class: 'hpl-reservation-number' }, `No. ${code}`);
}
