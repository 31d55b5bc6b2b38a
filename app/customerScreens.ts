/**
 * The customer screens' own page hooks (the cart, the catalogue, the company information), in the order
 * they run on a screen they share; their code loads with the other screens', after the start page.
 */
import type { PageHooks } from '../platform/screenHost.ts';
import { registerCartHooks } from './cart/index.ts';
import { registerCatalogueHooks } from './catalogue/index.ts';
import { registerInfoHooks } from './info/index.ts';

export function registerCustomerScreenHooks(hooks: PageHooks): void {
  registerCartHooks(hooks);
  registerCatalogueHooks(hooks);
  registerInfoHooks(hooks);
}
