/** The hooks of the cart screen `cartlist` and the cart button of `productdetail`. */
import type { PageHooks, Screen } from '../../platform/screenHost.ts';
import { rt } from '../runtime.ts';
import { socmedIcon } from '../info/socialLinks.ts';
import { CUSTOMER_KEYS } from '../storage/settingsStore.ts';
import { addToCart } from './addToCart.ts';
import { CART_PAGE, cartRowsOf, contentOf } from './cartPages.ts';
import { checkout, customerField } from './checkout.ts';
import { delCart } from './delCart.ts';
import { editCart } from './editCart.ts';
import { loadDataCartList } from './loadDataCartList.ts';
import { upBadgeCart } from './upBadgeCart.ts';
import { registerThankYouHooks } from './thankYou.ts';

/**
 * The content stays hidden until the list has loaded, so an unfilled cart is not seen first.
 */
function hideContent(screen: Screen): void {
  contentOf(screen.el).hidden = true;
  socmedIcon();
}

/** The Checkout button, and the row buttons of every rendering of the list. */
function wireControls(screen: Screen): void {
  // The page definition must contain this button; without it the `!` makes opening the screen
  // fail.
  screen.el.querySelector('.hpl-checkout')!.addEventListener('click', (event) => {
    event.preventDefault();
    checkout(screen.el);
  });
  // One listener on the container serves rows that are drawn later too. `closest` finds the button
  // even when the tap lands on something inside it.
  cartRowsOf(screen.el).addEventListener('click', (event) => {
    const target = event.target as Element;
    const edit = target.closest<HTMLElement>('.hpl-cart-edit');
    if (edit) editCart(edit);
    const del = target.closest<HTMLButtonElement>('.hpl-cart-del');
    if (del) delCart(del.name);
  });
}

/**
 * The rows and badge wait 500 ms behind the busy indicator, but the customer fields are filled at
 * once. A missing or empty remembered value is skipped, so it cannot wipe what a field holds.
 */
function showCart(screen: Screen): void {
  const { host, scheduler, settings } = rt();
  host.busy.show();
  scheduler.after(500, () => {
    loadDataCartList();
    upBadgeCart();
  });
  for (const key of CUSTOMER_KEYS) {
    const value = settings.read(key);
    if (value !== undefined && value !== '') customerField(screen.el, key).value = value;
  }
}

function wireCartButton(screen: Screen): void {
  const button = screen.el.querySelector<HTMLElement>('.hpl-add-cart');
  button?.addEventListener('click', (event) => {
    event.preventDefault();
    addToCart(button);
  });
}

/**
 * Listeners belong in the init hooks. Added in `showCart` they would pile up with each run, and
 * one tap would act twice.
 */
export function registerCartHooks(host: PageHooks): void {
  host.onInit(CART_PAGE, hideContent);
  host.onInit(CART_PAGE, wireControls);
  host.onAfterIn(CART_PAGE, showCart);
  host.onInit('productdetail', wireCartButton);
  registerThankYouHooks(host);
}
