/** The catalogue screens' page hooks: `shop`, `product_category`, `productlist`, `productdetail`. */
import type { PageHooks } from '../../platform/screenHost.ts';
import { registerShopHooks } from './homeScreen.ts';
import { registerListHooks } from './listScreens.ts';
import { registerDetailHooks } from './productDetail.ts';

export function registerCatalogueHooks(host: PageHooks): void {
  registerShopHooks(host);
  registerListHooks(host);
  registerDetailHooks(host);
}
