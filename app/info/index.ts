/** The company information screens' page hooks: `about` and `client_list`. */
import type { PageHooks } from '../../platform/screenHost.ts';
import { initAbout } from './about.ts';
import { registerClientListHooks } from './clientPortfolio.ts';

export function registerInfoHooks(host: PageHooks): void {
  host.onInit('about', initAbout);
  registerClientListHooks(host);
}
