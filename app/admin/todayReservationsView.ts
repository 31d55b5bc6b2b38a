/** A row of the day's list: one reservation in, one finished list item out, every text set as text. */
import { el } from '../../platform/dom.ts';
import { telAddress } from './contactAddresses.ts';
import type { TodayProduct, TodayRow } from './todayReservationsRows.ts';
import { NEUTRAL_CHIP } from './reservationStatus.ts';
import { reservationNumberLine } from './reservationNumber.ts';

/** A reservation not yet verified carries the server's name for its state, as the list's chip shows it. */
function stateChip(row: TodayRow): HTMLElement | undefined {
  if (row.verified) return undefined;
  const label = row.status || (row.waiting ? 'Waiting Verification' : '');
  return el(
    'div',
    { class: `chip hpl-status-chip ${row.waiting ? 'bg-orange' : NEUTRAL_CHIP}` },
    el('div', { class: 'chip-label' }, label),
  );
}

function phoneOf(row: TodayRow): HTMLElement | undefined {
  if (row.phone === '') return undefined;
  const address = telAddress(row.phone);
  const shown = [el('i', { class: 'f7-icons', 'aria-hidden': 'true' }, 'phone'), el('span', {}, row.phone)];
  return address
    ? el('a', { href: address, class: 'external hpl-today-phone' }, shown)
    : el('div', { class: 'hpl-today-phone' }, shown);
}

/** The reservation's products, each over its days. */
function productList(products: readonly TodayProduct[]): HTMLElement {
  return el(
    'ul',
    { class: 'hpl-today-products' },
    products.map((p) =>
      el('li', {}, [
        el('div', { class: 'item-subtitle' }, p.name),
        el('div', { class: 'hpl-row-date' }, `${p.start} – ${p.end}`),
      ]),
    ),
  );
}

/**
 * Customer over the reservation's number, its products with their days and the place, with the
 * delivery's day and a waiting reservation's state at the right; a tap opens the reservation, the phone
 * number calls the customer.
 */
export function viewTodayReservation(row: TodayRow): HTMLElement {
  return el(
    'li',
    { class: 'hpl-today-row' },
    el('div', { class: 'item-content' }, [
      el('div', { class: 'item-inner' }, [
        el('a', { href: '#', class: 'hpl-row-open', 'data-open': 'verif_reservation', 'data-id': row.code }, [
          el('div', { class: 'item-title' }, row.customer),
          reservationNumberLine(row.code),
          productList(row.products),
          el('div', { class: 'hpl-today-place' }, row.location),
          el('div', { class: 'hpl-row-aside' }, [
            row.when && el('div', { class: `hpl-today-when hpl-today-${row.when.toLowerCase()}` }, row.when),
            stateChip(row),
          ]),
        ]),
        phoneOf(row),
      ]),
    ]),
  );
}
