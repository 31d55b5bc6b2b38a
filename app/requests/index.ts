/**
 * The customer's kept requests: their screen's hooks (their styles are in app/screenStyles.ts) and their
 * states. The screen's code loads when it is first needed, so the start page does not wait for it.
 */
import type { ScreenHost } from '../../platform/screenHost.ts';

const MY_REQUESTS_PAGE = 'my_requests';
const screenCode = () => import('./myRequestsScreen.ts');

export function registerMyRequestsHooks(host: ScreenHost): void {
  host.onInit(MY_REQUESTS_PAGE, (screen) => void screenCode().then((code) => code.wireControls(screen)));
  host.onAfterIn(MY_REQUESTS_PAGE, () => void screenCode().then((code) => code.showRequests()));
}

/** At start, without blocking: the kept requests' states asked, and one notice for what changed. */
export function refreshStatesAtStart(): Promise<void> {
  return screenCode().then((code) => code.refreshShownStates());
}
