/**
 * The administration screens' page hooks, the sign-in gate and the panel's administrator parts. The
 * screens' own code loads with the other screens' (`loadAdminScreens`), so the start page does not wait
 * for it; their hooks keep their place from the start.
 */
import type { ScreenHost } from '../../platform/screenHost.ts';
import { onAdminSessionEnded } from '../server/adminEndpoints.ts';
import { DeferredHooks } from '../shell/deferredHooks.ts';
import { registerSignInHooks } from './signIn.ts';
import { ADMIN_SCREENS, applySignInState, endSession, installGate } from './signInState.ts';

const adminScreens = new DeferredHooks(() =>
  import('./adminScreens.ts').then((code) => code.registerAdminScreenHooks),
);

export const loadAdminScreens = (): Promise<void> => adminScreens.load();

export function registerAdminHooks(host: ScreenHost): void {
  installGate(host);
  onAdminSessionEnded(endSession);
  registerSignInHooks(host);
  // The about screen's "Sign-in" entry follows the sign-in, like the panel.
  host.onInit('about', applySignInState);
  adminScreens.registerOn(host, ADMIN_SCREENS);
  applySignInState();
}
