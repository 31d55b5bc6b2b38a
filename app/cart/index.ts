/** The cart subsystem: its screens' hooks and styles. */
import '../../www/css/cart.css';

export { registerCartHooks } from './cartScreen.ts';
export { upBadgeCart } from './upBadgeCart.ts';
