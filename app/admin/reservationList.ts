/** `list_reservation`: the reservations searched by the subject's name, deleted by a swipe action. */
import type { PageHooks, Screen } from '../../platform/screenHost.ts';
import { rt } from '../runtime.ts';
import {
  requestDeleteReservation,
  requestReservationList,
  type Reservation,
} from '../server/reservationEndpoints.ts';
import { text } from '../server/catalogueEndpoints.ts';
import { fillInSlices, rowsOf } from '../catalogue/content.ts';
import { loadListReservation } from './adminRenderers.ts';
import { control, OFFLINE, failed, confirmThenSend, refused, showBusyThenSend } from './adminPages.ts';
import { runAlone, withFollowUps } from '../shell/pendingActions.ts';
import { showOffered } from '../server/serverOffers.ts';
import { refreshWaitingBadge } from './waitingBadge.ts';
import { AnswerTurns, showLive, showOfflineCopy } from './offlineCopies.ts';
import { keepReservationList, reservationListCopy } from './reservationListCopy.ts';

export const RESERVATION_LIST_PAGE = 'list_reservation';

function rowsIn(page: HTMLElement): HTMLElement {
  return page.querySelector<HTMLElement>('.hpl-reservation-rows')!;
}

const answers = new AnswerTurns();

/** The rows for `search`; a long list comes in slices, its first screenful at once. */
function showRows(page: HTMLElement, search: string, reply: unknown): void {
  const rows = rowsIn(page);
  fillInSlices(rows, rowsOf<Reservation>(reply), loadListReservation);
  rows.dataset.search = search;
}

/**
 * Loads the list for the "Subject Name" text as it stands when the request goes, and keeps it. Without
 * an answer the list kept last shows instead, under the line that says when it was loaded. Resolves once
 * the reply has been handled.
 */
export function get_list_reservation(page: HTMLElement): Promise<void> {
  const { host } = rt();
  return showBusyThenSend(() => {
    const search = control(page, 'nama_subjek').value;
    return requestReservationList(search, {
      onSuccess: (reply) => {
        keepReservationList(search, rowsOf(reply));
        showLive(page, answers);
        // Taps reach rows through one listener.
        showRows(page, search, reply);
        host.busy.hide();
      },
      onFailure: () => {
        failed(OFFLINE, 2000)();
        void showOfflineCopy(page, answers, reservationListCopy(), (copy) =>
          showRows(page, copy.search, copy.content),
        );
      },
    });
  });
}

/** The search text of the list shown; the field's text while none has loaded. */
export function shownSearch(page: HTMLElement): string {
  return rowsIn(page).dataset.search ?? control(page, 'nama_subjek').value;
}

/** Asks, then deletes and reloads; a second delete while one is pending is ignored. */
export function delete_reservation(page: HTMLElement, action: HTMLElement): void {
  const { host } = rt();
  const code = action.dataset.code ?? '';
  runAlone('delete_reservation', () =>
    confirmThenSend('Are you sure want delete this ?', () =>
      withFollowUps((andThen) =>
        requestDeleteReservation(code, {
          onSuccess: (reply) => {
            andThen(get_list_reservation(page));
            void refreshWaitingBadge();
            host.busy.hide();
            const message = text(reply?.message);
            if (message !== undefined) host.notify(message, 1500);
          },
          onFailure: refused(OFFLINE, 1500),
        }),
      ),
    ),
  );
}

function initReservationList(screen: Screen): void {
  const page = screen.el;
  showOffered(page);
  page.querySelector('.hpl-reservation-search')!.addEventListener('submit', (event) => {
    event.preventDefault();
    runAlone('get_list_reservation', () => get_list_reservation(page));
  });
  rowsIn(page).addEventListener('click', (event) => {
    const action = (event.target as Element).closest<HTMLElement>('.hpl-reservation-delete');
    if (action) delete_reservation(page, action);
  });
}

export function registerReservationListHooks(host: PageHooks): void {
  host.onInit(RESERVATION_LIST_PAGE, initReservationList);
  host.onAfterIn(RESERVATION_LIST_PAGE, (screen) => void get_list_reservation(screen.el));
}
