/** Where the cart screen's parts live; several `cartlist` screens can be in the history at once. */

export const CART_PAGE = 'cartlist';

export function cartPages(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`.page[data-name="${CART_PAGE}"]`)];
}

export function cartRowsOf(page: HTMLElement): HTMLElement {
  return page.querySelector<HTMLElement>('.hpl-cart-rows')!;
}

export function contentOf(page: HTMLElement): HTMLElement {
  return page.querySelector<HTMLElement>('.hpl-content')!;
}
