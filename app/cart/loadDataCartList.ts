/** Renders the cart rows into "Product Reserved" of every cart screen, then shows the content. */
import { rt } from '../runtime.ts';
import { readCartItems } from '../storage/cartQueries.ts';
import { fade } from '../../platform/dom.ts';
import { keepRowPickers, markCartRows } from './availability.ts';
import { keepRowPrice, showCartEstimates } from './cartEstimate.ts';
import { cartPages, cartRowsOf, contentOf } from './cartPages.ts';
import { pairRentalPickers } from './rentalDates.ts';
import { viewCartList } from './viewCartList.ts';

export const CART_READ_ERROR = 'Problem Load Local Database.';

/**
 * Every cart page is emptied before the read starts, so a repeated call replaces the cards instead
 * of adding a second set, and a failed read leaves the lists empty. Success and failure both end
 * in `reveal`.
 */
export function loadDataCartList(): void {
  const { host } = rt();
  for (const page of cartPages()) cartRowsOf(page).replaceChildren();
  const reveal = () => {
    host.busy.hide();
    for (const page of cartPages()) fade(contentOf(page), true);
  };
  readCartItems(
    (items) => {
      const rendered: HTMLElement[] = [];
      for (const page of cartPages()) {
        const rows = cartRowsOf(page);
        // Cards are built anew for each page, because a node can stand in only one place and each
        // card needs inputs and pickers of its own.
        for (const item of items) {
          const row = viewCartList(item);
          rows.append(row);
          const fields = {
            start: row.querySelector<HTMLInputElement>('input.hpl-cart-start')!,
            end: row.querySelector<HTMLInputElement>('input.hpl-cart-end')!,
          };
          const pickers = { start: host.createCalendar(fields.start), end: host.createCalendar(fields.end) };
          // The pair belongs to this row alone: a start picked here limits or empties this row's
          // end and no other.
          pairRentalPickers(fields, pickers);
          keepRowPickers(row, [pickers.start, pickers.end]);
          keepRowPrice(row, item.harga);
          rendered.push(row);
        }
        showCartEstimates(page);
      }
      reveal();
      // `rendered` spans all cart pages: two pages and three items give six cards.
      markCartRows(rendered);
    },
    // Never leave the busy overlay up: the form stays usable and the user learns why the list is empty.
    () => {
      reveal();
      host.alert(CART_READ_ERROR);
    },
  );
}
