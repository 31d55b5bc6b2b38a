/**
 * The card of one cart row: picture with edit and delete buttons, name, size line, the two dates, and a
 * place for the row's estimate (cartEstimate.ts fills it). The cart screen handles the buttons' taps.
 */
import { el } from '../../platform/dom.ts';
import type { CartItem } from '../storage/tables.ts';
import { EDIT_ICON, EDIT_LABEL, VIEWING } from './editCart.ts';

/**
 * The product code follows this prefix in the delete button's name: code `P1` gives `del-cart-P1`.
 */
export const DEL_CART_PREFIX = 'del-cart-';

/**
 * The field starts both readonly and disabled. `loadDataCartList` finds the two inputs by
 * `hpl-cart-start` and `hpl-cart-end` and relies on both being there, so those class names must
 * change together.
 */
function dateField(kind: 'start' | 'end', kode: string, value: string, placeholder: string) {
  const input = el('input', {
    type: 'text',
    class: `hpl-cart-date hpl-cart-${kind}`,
    'data-kode': kode,
    placeholder,
    'aria-label': placeholder,
    readonly: '',
    disabled: '',
  });
  // The stored text goes in unparsed, so one that is not a dd/mm/yyyy day still shows.
  input.value = value;
  return input;
}

/**
 * Returns a detached card; the caller appends it and attaches the pickers. The product code is on
 * the card, the edit button and both inputs as `data-kode`, but on the delete button only within
 * its name.
 */
export function viewCartList(item: CartItem): HTMLElement {
  // The button starts in the `VIEWING` state, which matches the disabled date fields.
  const edit = el(
    'button',
    {
      type: 'button',
      class: 'hpl-cart-fab hpl-cart-edit',
      'data-kode': item.id_produk,
      'data-state': VIEWING,
      'aria-label': EDIT_LABEL,
    },
    [el('i', { class: 'f7-icons', 'aria-hidden': 'true' }, EDIT_ICON)],
  );
  const del = el(
    'button',
    {
      type: 'button',
      class: 'hpl-cart-fab hpl-cart-del',
      name: DEL_CART_PREFIX + item.id_produk,
      'aria-label': 'Remove from cart',
    },
    [el('i', { class: 'f7-icons', 'aria-hidden': 'true' }, 'trash')],
  );
  // The estimate's place starts empty and hidden.
  return el('div', { class: 'card hpl-cart-row', 'data-kode': item.id_produk }, [
    el('div', { class: 'hpl-cart-picture' }, [
      el('img', { src: item.gambar, alt: item.nama, loading: 'lazy' }),
      el('div', { class: 'hpl-cart-actions' }, [edit, del]),
    ]),
    el('div', { class: 'card-content card-content-padding' }, [
      el('div', { class: 'hpl-cart-name' }, item.nama),
      el('div', { class: 'hpl-cart-size' }, item.ukuran),
      el('div', { class: 'hpl-cart-dates' }, [
        dateField('start', item.id_produk, item.tgl_start, 'Start Date'),
        el('span', { class: 'hpl-cart-until' }, 's/d'),
        dateField('end', item.id_produk, item.tgl_end, 'End Date'),
      ]),
      el('div', { class: 'hpl-cart-estimate', hidden: '' }),
    ]),
  ]);
}
