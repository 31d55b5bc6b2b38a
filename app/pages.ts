/**
 * Every screen's page hooks, registered at load in the order their screens need them. The code of most
 * screens loads after the start page (`loadScreenCode`), before the first of them is built; their hooks
 * keep their place from the start.
 */
import type { ScreenHost } from '../platform/screenHost.ts';
import { renderSocialBlock } from './info/socialBlock.ts';
import { registerMyRequestsHooks } from './requests/index.ts';
import { loadAdminScreens, registerAdminHooks } from './admin/index.ts';
import { DeferredHooks } from './shell/deferredHooks.ts';

/** The customer screens; each ends with the social block and footer. */
export const CUSTOMER_SCREENS = [
  'shop',
  'product_category',
  'productlist',
  'productdetail',
  'cartlist',
  'thank_you',
  'about',
  'client_list',
];

const customerScreens = new DeferredHooks(() =>
  import('./customerScreens.ts').then((code) => code.registerCustomerScreenHooks),
);

/** The code of the screens other than the start page. */
export const loadScreenCode = (): Promise<unknown> =>
  Promise.all([customerScreens.load(), loadAdminScreens()]);

export function registerPageHooks(host: ScreenHost): void {
  // Built before each screen's own init hooks, which fill its links.
  for (const name of CUSTOMER_SCREENS) {
    host.onInit(name, (screen) => {
      for (const block of screen.el.querySelectorAll<HTMLElement>('[data-social]')) renderSocialBlock(block);
    });
  }
  customerScreens.registerOn(host, CUSTOMER_SCREENS);
  registerMyRequestsHooks(host);
  registerAdminHooks(host);
}
