/** The reservation list as last loaded, kept on the phone for `list_reservation` to show offline. */
import { AdminCopyName, keepAdminCopy } from '../storage/adminCopies.ts';
import { isolated, offlineCopy } from './offlineCopies.ts';

/** Keeps the list the server gave for `search`, in place of the one kept before. */
export function keepReservationList(search: string, rows: readonly unknown[]): void {
  keepAdminCopy(AdminCopyName.reservationList, search, rows);
}

const searchOf = (stored: unknown) => (typeof stored === 'string' ? stored : undefined);

/** A searched list says what it was searched for, as the field showed it then. */
export const describeListSearch = (search: string) => (search === '' ? '' : ` for “${isolated(search)}”`);

/** The line above the kept list and the list with its search, when one is kept. */
export function reservationListCopy() {
  return offlineCopy(AdminCopyName.reservationList, searchOf, describeListSearch);
}
