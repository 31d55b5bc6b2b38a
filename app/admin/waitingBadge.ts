/** The panel's "Reservation" entry with the number of reservations waiting for verification. */
import { rowsOf } from '../catalogue/content.ts';
import { requestReservationCount, type Reservation } from '../server/reservationEndpoints.ts';
import { awaitsVerification } from './reservationStatus.ts';
import { isSignedIn } from './signInState.ts';

/** The waiting reservations of a list reply; undefined when the reply is no list. */
export function waitingCount(reply: unknown): number | undefined {
  if (!Array.isArray(reply)) return undefined;
  return rowsOf<Reservation>(reply).filter((row) => awaitsVerification(row.status_pesanan)).length;
}

/**
 * Only a known number above zero is shown; the entry's name then says it in words ("Reservation, 3
 * waiting"), from a text of its own rather than a label, so that the name still holds what is seen.
 */
function showWaiting(count: number | undefined): void {
  const shown = count !== undefined && count > 0;
  for (const entry of document.querySelectorAll<HTMLElement>('.hpl-waiting-entry')) {
    const badge = entry.querySelector<HTMLElement>('.hpl-waiting-badge')!;
    badge.textContent = shown ? String(count) : '';
    badge.hidden = !shown;
    entry.querySelector('.hpl-waiting-said')!.textContent = shown ? `, ${count} waiting` : '';
  }
}

/** Answers come in any order; only the newest request's is shown. */
let newest = 0;

/**
 * Counts anew in the background. A count that could not be had shows no badge: at start and sign-in
 * there is none before it, and every other refresh follows a change (a verification, a deletion, a
 * cancellation) that makes the number shown before stale. Nothing is sent while signed out.
 */
export function refreshWaitingBadge(): Promise<void> {
  const asked = ++newest;
  if (!isSignedIn()) {
    showWaiting(undefined);
    return Promise.resolve();
  }
  const answer = (count: number | undefined) => {
    if (asked === newest) showWaiting(isSignedIn() ? count : undefined);
  };
  return requestReservationCount({
    onSuccess: (reply) => answer(waitingCount(reply)),
    onFailure: () => answer(undefined),
  });
}
