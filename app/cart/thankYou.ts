/** `thank_you` after a checkout: the reservation number our server gave, under the screen's own texts. */
import type { Screen, ScreenHost } from '../../platform/screenHost.ts';

export const THANK_YOU_PAGE = 'thank_you';

/** The number of the last checkout of this run; empty when its server gave none. */
let shownNumber = '';

function fill(page: HTMLElement): void {
  const line = page.querySelector<HTMLElement>('.hpl-thanks-number');
  if (!line) return;
  line.textContent = shownNumber === '' ? '' : `Your reservation number: ${shownNumber}`;
  line.hidden = shownNumber === '';
}

/** Called before the screen opens, so an open or a cached screen shows it as well as a new one. */
export function showReservationNumber(code: string): void {
  shownNumber = code;
  for (const page of document.querySelectorAll<HTMLElement>(`.page[data-name="${THANK_YOU_PAGE}"]`))
    fill(page);
}

export function registerThankYouHooks(host: ScreenHost): void {
  host.onInit(THANK_YOU_PAGE, (screen: Screen) => fill(screen.el));
}
