/**
 * `today_reservation`: what leaves for a customer today or tomorrow and what comes back today, from the
 * server or, without one, from the last list the phone kept of the day.
 */
import { formatDate, readDay } from '../../platform/dates.ts';
import type { PageHooks, Screen } from '../../platform/screenHost.ts';
import { hideOfflineCopyLine, showOfflineLine } from '../catalogue/offlineCopyLine.ts';
import { rowsOf } from '../catalogue/content.ts';
import { rt } from '../runtime.ts';
import { requestTodayReservations } from '../server/reservationEndpoints.ts';
import { offered } from '../server/serverOffers.ts';
import { OFFLINE, refused, showBusyThenSend } from './adminPages.ts';
import { offlineTodayList, storeTodayList } from './todayReservationsCopy.ts';
import { todayGroups, type TodayRow } from './todayReservationsRows.ts';
import { viewTodayReservation } from './todayReservationsView.ts';

export const TODAY_PAGE = 'today_reservation';

const part = (page: HTMLElement, className: string) => page.querySelector<HTMLElement>(`.${className}`)!;

function fillGroup(list: HTMLElement, rows: readonly TodayRow[]): void {
  list.replaceChildren(...rows.map(viewTodayReservation));
  const group = list.closest<HTMLElement>('.hpl-today-group')!;
  part(group, 'hpl-today-empty').hidden = rows.length > 0;
}

/** Shows the rows of the list asked for `tanggal`, or no list at all. */
function showList(page: HTMLElement, list?: { tanggal: string; rows: unknown }): void {
  const lists = part(page, 'hpl-today-lists');
  const day = list && readDay(list.tanggal);
  lists.hidden = !day;
  if (!list || !day) return;
  const groups = todayGroups(list.rows, day);
  fillGroup(part(page, 'hpl-today-deliveries'), groups.deliveries);
  fillGroup(part(page, 'hpl-today-pickups'), groups.pickups);
}

/**
 * Asks for the phone's today after the wait and keeps the answer; a failure shows the kept list when it
 * is of today, and says so above it. Resolves once the reply has been handled.
 */
export function get_today_reservation(page: HTMLElement): Promise<void> {
  const { host } = rt();
  return showBusyThenSend(() => {
    const tanggal = formatDate(new Date());
    return requestTodayReservations(tanggal, {
      onSuccess: (reply) => {
        const rows = rowsOf(reply);
        storeTodayList(tanggal, rows);
        hideOfflineCopyLine(page);
        showList(page, { tanggal, rows });
        host.busy.hide();
      },
      onFailure: (reason) => {
        const offline = offlineTodayList(tanggal);
        showOfflineLine(page, offline.line);
        showList(page, offline.stored);
        refused(OFFLINE, 2000)(reason);
      },
    });
  });
}

function showToday(screen: Screen): void {
  const available = offered('get_today_reservation');
  part(screen.el, 'hpl-today-unoffered').hidden = available;
  if (available) void get_today_reservation(screen.el);
}

export function registerTodayReservationHooks(host: PageHooks): void {
  host.onAfterIn(TODAY_PAGE, showToday);
}
