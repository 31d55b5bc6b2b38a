/** Every screen's page hooks, registered at load in the order their screens need them. */
import type { ScreenHost } from '../platform/screenHost.ts';
import { renderSocialBlock } from './info/socialBlock.ts';
import { registerCatalogueHooks } from './catalogue/index.ts';
import { registerInfoHooks } from './info/index.ts';
import { registerCartHooks } from './cart/index.ts';
import { registerMyRequestsHooks } from './requests/index.ts';
import { registerAdminHooks } from './admin/index.ts';

/** Screens that end with the social block and footer. */
const SOCIAL_SCREENS = [
  'shop',
  'product_category',
  'productlist',
  'productdetail',
  'cartlist',
  'thank_you',
  'about',
  'client_list',
];

export function registerPageHooks(host: ScreenHost): void {
  // Built before each screen's own init hooks, which fill its links.
  for (const name of SOCIAL_SCREENS) {
    host.onInit(name, (screen) => {
      for (const block of screen.el.querySelectorAll<HTMLElement>('[data-social]')) renderSocialBlock(block);
    });
  }
  registerCartHooks(host);
  registerMyRequestsHooks(host);
  registerCatalogueHooks(host);
  registerInfoHooks(host);
  registerAdminHooks(host);
}
