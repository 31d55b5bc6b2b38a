/** The cart subsystem: its screens' hooks (their styles are in app/screenStyles.ts). */
export { registerCartHooks } from './cartScreen.ts';
export { upBadgeCart } from './upBadgeCart.ts';
