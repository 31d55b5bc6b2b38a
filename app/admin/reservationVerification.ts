/** Verifying a reservation, from the detail screen's floating button or the list's "Verify" action. */
import type { PageHooks } from '../../platform/screenHost.ts';
import { rt } from '../runtime.ts';
import {
  requestOneReservation,
  requestVerifyReservation,
  type ReservationDetail,
  type ReservationItem,
} from '../server/reservationEndpoints.ts';
import { text, type MessageReply } from '../server/catalogueEndpoints.ts';
import { rowsOf } from '../catalogue/content.ts';
import { confirmThenSend, failed, NOT_FOUND, OFFLINE, pageInDocument, refused } from './adminPages.ts';
import { runAlone, withFollowUps } from '../shell/pendingActions.ts';
import { refreshWaitingBadge } from './waitingBadge.ts';
import { get_list_reservation, RESERVATION_LIST_PAGE } from './reservationList.ts';
import {
  get_onedata_reservation,
  RESERVATION_DETAIL_PAGE,
  shownCode,
  shownDetail,
  verifyButtonOf,
} from './reservationDetail.ts';
import { verifiedOverlapCodes } from './overlaps.ts';

export const VERIFY_QUESTION = 'Are you sure want verify this ?';

/** The question before verifying: one that names every verified reservation its products overlap. */
export function verifyQuestion(detail: ReservationDetail | null | undefined): string {
  const codes = verifiedOverlapCodes(rowsOf<ReservationItem>(detail?.data_item));
  return codes.length === 0
    ? VERIFY_QUESTION
    : `This reservation overlaps ${codes.join(', ')} (verified). Verify anyway?`;
}

/**
 * After a change of the reservation `code`: the detail's reload is shown before the list behind it
 * reloads and the reply's message comes.
 */
export function reloadAfterChange(
  code: string,
  reply: MessageReply | null,
  andThen: (next: Promise<unknown>) => void,
): void {
  const { host, scheduler } = rt();
  const message = text(reply?.message);
  void refreshWaitingBadge();
  andThen(
    scheduler.block(async () => {
      await get_onedata_reservation(code);
      const list = pageInDocument(RESERVATION_LIST_PAGE);
      if (list) andThen(get_list_reservation(list));
      host.busy.hide();
      if (message !== undefined) host.notify(message, 1500);
    }),
  );
}

/** Asks `question`, then verifies; both screens in the document show the new status afterwards. */
function askThenVerify(code: string, question: string): Promise<void> {
  return confirmThenSend(question, () =>
    withFollowUps((andThen) =>
      requestVerifyReservation(code, {
        onSuccess: (reply) => reloadAfterChange(code, reply, andThen),
        onFailure: refused(OFFLINE, 1500),
      }),
    ),
  );
}

/** A second verify while one is pending is ignored; an empty code is an error. */
function verifyAlone(code: string, verify: () => Promise<unknown>): void {
  if (code === '') return rt().host.notify('Verification error.', 1500);
  runAlone('verif_reservation', verify);
}

/** Asks (`question`: the usual one unless the detail's overlaps name others), then verifies. */
export function verif_reservation(code: string, question = VERIFY_QUESTION): void {
  verifyAlone(code, () => askThenVerify(code, question));
}

/**
 * The list does not know a reservation's overlaps: its detail is fetched first, so that the question
 * names the verified reservations it would double-book, as it does on the detail screen.
 */
export function list_click_verif(action: HTMLElement): void {
  const { host } = rt();
  const code = action.dataset.code ?? '';
  verifyAlone(code, () => {
    host.busy.show();
    return withFollowUps((andThen) =>
      requestOneReservation(code, {
        onSuccess: (reply) => {
          host.busy.hide();
          if (reply === null) return host.notify(NOT_FOUND, 1500);
          andThen(askThenVerify(code, verifyQuestion(reply)));
        },
        onFailure: failed(OFFLINE, 1500),
      }),
    );
  });
}

export function registerVerificationHooks(host: PageHooks): void {
  host.onInit(RESERVATION_LIST_PAGE, (screen) => {
    screen.el.querySelector('.hpl-reservation-rows')!.addEventListener('click', (event) => {
      const action = (event.target as Element).closest<HTMLElement>('.hpl-reservation-verify');
      if (action) list_click_verif(action);
    });
  });
  host.onInit(RESERVATION_DETAIL_PAGE, (screen) => {
    verifyButtonOf(screen.el).addEventListener('click', (event) => {
      event.preventDefault();
      verif_reservation(shownCode(screen.el), verifyQuestion(shownDetail(screen.el)));
    });
  });
}
