/** A cart row's delete button: asks, deletes the row, renders the list again. */
import { rt } from '../runtime.ts';
import { deleteCartItem } from '../storage/cartQueries.ts';
import { loadDataCartList } from './loadDataCartList.ts';
import { upBadgeCart } from './upBadgeCart.ts';

/** The product code in a delete button's name: "del-cart-" and its code, any case, any run of "-". */
export function codeOfDeleteName(name: string): string {
  return name.replace(/^del-cart-+/i, '');
}

export function delCart(name: string): void {
  const { host } = rt();
  const kode = codeOfDeleteName(name);
  host.confirm('Are you sure ?', () =>
    deleteCartItem(
      kode,
      () => {
        host.notify('Cart deleted.', 2500);
        loadDataCartList();
        upBadgeCart();
      },
      () => host.notify('Delete cart error.', 2500),
    ),
  );
}
