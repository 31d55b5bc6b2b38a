/** A new version of the app is offered, never forced on the user: it opens at the next start. */
import type { Runtime } from '../runtime.ts';

export const UPDATE_READY = 'A new version of Hoplando is ready: it opens the next time you start the app.';
const UPDATE_NOTICE_MS = 6000;

export function offerAppUpdates(rt: Runtime): void {
  rt.device.onAppUpdate(() => rt.scheduler.deliver(() => rt.host.notify(UPDATE_READY, UPDATE_NOTICE_MS)));
}
