/**
 * The cart badges: the side panel's, the one beside "Product Reserved" on the cart screen, and the one on
 * the top bar's cart icon of the home and detail screens.
 */
import { countCartItems } from '../storage/cartQueries.ts';

export const CART_BADGE_SELECTOR = '.cart-badge, .hpl-bar-badge';

/** Sets every cart badge in the document to the number of cart rows; a failed read leaves them as they are. */
export function upBadgeCart(): void {
  countCartItems(
    (count) => {
      for (const badge of document.querySelectorAll<HTMLElement>(CART_BADGE_SELECTOR)) {
        badge.textContent = String(count);
      }
    },
    () => undefined,
  );
}
