/** Verifying a reservation, from the detail screen's floating button or the list's "Verify" action. */
import type { ScreenHost } from '../../platform/screenHost.ts';
import { rt } from '../runtime.ts';
import { requestVerifyReservation } from '../server/adminEndpoints.ts';
import { text } from '../server/catalogueEndpoints.ts';
import { confirmThenSend, OFFLINE, pageInDocument, refused } from './adminPages.ts';
import { runAlone, withFollowUps } from '../shell/pendingActions.ts';
import { refreshWaitingBadge } from './waitingBadge.ts';
import { get_list_reservation, RESERVATION_LIST_PAGE } from './reservationList.ts';
import {
  get_onedata_reservation,
  RESERVATION_DETAIL_PAGE,
  shownCode,
  verifyButtonOf,
} from './reservationDetail.ts';

/**
 * Asks, then verifies; both screens in the document show the new status afterwards. A second verify
 * while one is pending is ignored.
 */
export function verif_reservation(code: string): void {
  const { host, scheduler } = rt();
  if (code === '') return host.notify('Verification error.', 1500);
  runAlone('verif_reservation', () =>
    confirmThenSend('Are you sure want verify this ?', () =>
      withFollowUps((andThen) =>
        requestVerifyReservation(code, {
          onSuccess: (reply) => {
            const message = text(reply?.message);
            void refreshWaitingBadge();
            // The detail's reload is shown before the list reload starts and the message comes.
            andThen(
              scheduler.block(async () => {
                await get_onedata_reservation(code);
                const list = pageInDocument(RESERVATION_LIST_PAGE);
                if (list) andThen(get_list_reservation(list));
                host.busy.hide();
                if (message !== undefined) host.notify(message, 1500);
              }),
            );
          },
          onFailure: refused(OFFLINE, 1500),
        }),
      ),
    ),
  );
}

export function list_click_verif(action: HTMLElement): void {
  verif_reservation(action.dataset.code ?? '');
}

export function registerVerificationHooks(host: ScreenHost): void {
  host.onInit(RESERVATION_LIST_PAGE, (screen) => {
    screen.el.querySelector('.hpl-reservation-rows')!.addEventListener('click', (event) => {
      const action = (event.target as Element).closest<HTMLElement>('.hpl-reservation-verify');
      if (action) list_click_verif(action);
    });
  });
  host.onInit(RESERVATION_DETAIL_PAGE, (screen) => {
    verifyButtonOf(screen.el).addEventListener('click', (event) => {
      event.preventDefault();
      verif_reservation(shownCode(screen.el));
    });
  });
}
