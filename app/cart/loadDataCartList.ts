/** Renders the cart rows into "Product Reserved" of every cart screen, then shows the content. */
import { rt } from '../runtime.ts';
import { readCartItems } from '../storage/cartQueries.ts';
import { fade } from '../../platform/dom.ts';
import { cartPages, cartRowsOf, contentOf } from './cartPages.ts';
import { viewCartList } from './viewCartList.ts';

export const CART_READ_ERROR = 'Problem Load Local Database.';

export function loadDataCartList(): void {
  const { host } = rt();
  for (const page of cartPages()) cartRowsOf(page).replaceChildren();
  const reveal = () => {
    host.busy.hide();
    for (const page of cartPages()) fade(contentOf(page), true);
  };
  readCartItems(
    (items) => {
      for (const page of cartPages()) {
        const rows = cartRowsOf(page);
        for (const item of items) {
          const row = viewCartList(item);
          rows.append(row);
          for (const field of row.querySelectorAll<HTMLInputElement>('input.hpl-cart-date')) {
            host.createCalendar(field);
          }
        }
      }
      reveal();
    },
    // Never leave the busy overlay up: the form stays usable and the user learns why the list is empty.
    () => {
      reveal();
      host.alert(CART_READ_ERROR);
    },
  );
}
