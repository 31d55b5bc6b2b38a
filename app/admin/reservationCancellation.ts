/** Cancelling a reservation from its detail screen, where the server offers it: it stays, its days free. */
import type { PageHooks } from '../../platform/screenHost.ts';
import { requestCancelReservation } from '../server/reservationEndpoints.ts';
import { offered } from '../server/serverOffers.ts';
import { confirmThenSend, OFFLINE, refused } from './adminPages.ts';
import { runAlone, withFollowUps } from '../shell/pendingActions.ts';
import { cancelButtonOf, RESERVATION_DETAIL_PAGE, shownCode } from './reservationDetail.ts';
import { reloadAfterChange } from './reservationVerification.ts';

export const CANCEL_QUESTION = 'Are you sure want cancel this reservation ?';

/**
 * Asks, then cancels; the detail and the list behind it reload, then the reply's message shows. A
 * second cancel while one is pending is ignored.
 */
export function cancel_reservation(code: string): void {
  if (code === '' || !offered('cancel_reservation')) return;
  runAlone('cancel_reservation', () =>
    confirmThenSend(CANCEL_QUESTION, () =>
      withFollowUps((andThen) =>
        requestCancelReservation(code, {
          onSuccess: (reply) => reloadAfterChange(code, reply, andThen),
          onFailure: refused(OFFLINE, 1500),
        }),
      ),
    ),
  );
}

export function registerCancellationHooks(host: PageHooks): void {
  host.onInit(RESERVATION_DETAIL_PAGE, (screen) => {
    cancelButtonOf(screen.el).addEventListener('click', () => cancel_reservation(shownCode(screen.el)));
  });
}
