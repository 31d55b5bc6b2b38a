/** "Export" on `list_reservation`: the listed reservations' products as a CSV file for another app. */
import { textFile } from '../../platform/textFile.ts';
import type { PageHooks } from '../../platform/screenHost.ts';
import { today } from '../../platform/dates.ts';
import { rowsOf } from '../catalogue/content.ts';
import { rt } from '../runtime.ts';
import { requestReservationExport, type ExportRow } from '../server/reservationEndpoints.ts';
import { offered, showOffered } from '../server/serverOffers.ts';
import { runAlone, withFollowUps } from '../shell/pendingActions.ts';
import { OFFLINE, refused, showBusyThenSend } from './adminPages.ts';
import { exportFileName, reservationsCsv } from './reservationCsv.ts';
import { RESERVATION_LIST_PAGE, shownSearch } from './reservationList.ts';

/**
 * Price columns go in only when the server offers `estimasi_harga`; otherwise the file ends at the
 * note column. The file name carries the day of sharing, not any date of the rows.
 */
async function shareCsv(rows: readonly ExportRow[]): Promise<void> {
  const { device, host, scheduler } = rt();
  const shared = await device.sharing.shareFile(
    textFile(
      reservationsCsv(rows, { prices: offered('estimasi_harga') }),
      exportFileName(today()),
      'text/csv',
    ),
    'Hoplando reservations',
  );
  // Only a 'downloaded' result gets a notice; any other result ends here without a message.
  if (shared === 'downloaded') scheduler.deliver(() => host.notify('Reservations file downloaded.', 2500));
}

/** Exports what the shown list was loaded for; a second export while one is pending is ignored. */
export function exportReservations(page: HTMLElement): void {
  // Checked before anything is marked pending or shown as busy, so an export the server does not
  // offer leaves the screen as it was.
  if (!offered('get_reservation_export')) return;
  const { host } = rt();
  runAlone('get_reservation_export', () =>
    showBusyThenSend(() =>
      withFollowUps((andThen) =>
        requestReservationExport(shownSearch(page), {
          onSuccess: (reply) => {
            // Hidden before the rows are looked at, so neither the empty-list notice nor the
            // sharing runs under the busy indicator.
            host.busy.hide();
            const rows = rowsOf<ExportRow>(reply);
            // Without this stop an empty list would still produce a file, because
            // `reservationsCsv` writes its header line even for no rows.
            if (rows.length === 0) return host.notify('No reservations to export.', 2000);
            andThen(shareCsv(rows));
          },
          onFailure: refused(OFFLINE, 1500),
        }),
      ),
    ),
  );
}

export function registerExportHooks(host: PageHooks): void {
  host.onInit(RESERVATION_LIST_PAGE, (screen) => {
    showOffered(screen.el);
    screen.el.querySelector('.hpl-reservation-export')!.addEventListener('click', (event) => {
      event.preventDefault();
      exportReservations(screen.el);
    });
  });
}
