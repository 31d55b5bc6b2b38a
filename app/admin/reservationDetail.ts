/**
 * `verif_reservation`: one reservation's number, subject, note and reserved products, read-only, with
 * links to call, mail or chat with the customer, and the edit and cancel controls the server offers.
 */
import type { PageHooks, Screen } from '../../platform/screenHost.ts';
import { rt } from '../runtime.ts';
import {
  requestOneReservation,
  type Reservation,
  type ReservationDetail,
  type ReservationItem,
} from '../server/reservationEndpoints.ts';
import { text } from '../server/catalogueEndpoints.ts';
import { rowsOf } from '../catalogue/content.ts';
import { showOffered } from '../server/serverOffers.ts';
import { viewDataReservationItem } from './adminRenderers.ts';
import {
  control,
  fillField,
  keepFormsUnsent,
  NOT_FOUND,
  OFFLINE,
  pageInDocument,
  REQUEST_WAIT_MS,
  failed,
} from './adminPages.ts';
import { dateWarnings } from './reservationDates.ts';
import { showEstimatedTotal, withReservedPrice } from './reservationMoney.ts';
import { awaitsVerification, isCancelled } from './reservationStatus.ts';
import { openContactLinks, showContactLinks, viewMailLinks, viewPhoneLinks } from './contactLinks.ts';

export const RESERVATION_DETAIL_PAGE = 'verif_reservation';

/** Where each field of the reservation goes in the form. */
const SHOWN: ReadonlyArray<keyof Reservation> = [
  'kode_pesanan',
  'nama_subjek',
  'email_subjek',
  'company_subjek',
  'phone_subjek',
  'alamat_subjek',
  'tanggal_masuk_pesanan',
  'status_val',
  'catatan_pesanan',
];

export function verifyButtonOf(page: HTMLElement): HTMLElement {
  return page.querySelector<HTMLElement>('.fab')!;
}

export function cancelButtonOf(page: HTMLElement): HTMLElement {
  return page.querySelector<HTMLElement>('.hpl-reservation-cancel')!;
}

/** The last reply each detail page shows, for the questions asked about it. */
const shownReplies = new WeakMap<HTMLElement, ReservationDetail>();

/** The reply the page shows; undefined until one has loaded. */
export function shownDetail(page: HTMLElement): ReservationDetail | undefined {
  return shownReplies.get(page);
}

/** The code of the reservation shown; empty until one has loaded. */
export function shownCode(page: HTMLElement): string {
  return control(page, 'kode_pesanan').value;
}

/** The event location, only from a server that sends it: an empty field would say there is none. */
function showLocation(page: HTMLElement, reservation: Reservation): void {
  const location = text(reservation.lokasi_pesanan);
  page.querySelector<HTMLElement>('.hpl-event-location')!.hidden = location === undefined;
  fillField(control(page, 'lokasi_pesanan'), location ?? '');
}

/** Edit and cancel, each where the server offers it (`data-offer` around it), for one not cancelled. */
function showChanges(page: HTMLElement, reservation: Reservation): void {
  const open = !isCancelled(reservation.status_pesanan);
  const edit = page.querySelector<HTMLElement>('.hpl-reservation-edit')!;
  edit.dataset.id = text(reservation.kode_pesanan) ?? '';
  edit.hidden = !open;
  cancelButtonOf(page).hidden = !open;
}

/**
 * Fills the fields from the reservation and lists its products, each with the warnings its dates call
 * for and the price kept with it, then the estimated total; a verified or cancelled one loses its verify
 * button.
 */
export function viewDataReservation(page: HTMLElement, reply: ReservationDetail, today = new Date()): void {
  const reservation = rowsOf<Reservation>(reply.data)[0];
  if (reservation) {
    for (const name of SHOWN) {
      fillField(control<HTMLInputElement | HTMLTextAreaElement>(page, name), text(reservation[name]) ?? '');
    }
    showLocation(page, reservation);
    // The number the customer was given; a reply without one leaves no empty field behind.
    page.querySelector<HTMLElement>('.hpl-reservation-number-field')!.hidden = shownCode(page) === '';
    const links = (kind: string) => page.querySelector<HTMLElement>(`[data-contact="${kind}"]`)!;
    showContactLinks(links('phone'), viewPhoneLinks(reservation.phone_subjek));
    showContactLinks(links('email'), viewMailLinks(reservation.email_subjek));
    if (!awaitsVerification(reservation.status_pesanan)) verifyButtonOf(page).hidden = true;
    showChanges(page, reservation);
    shownReplies.set(page, reply);
  }
  const sentOn = text(reservation?.tanggal_masuk_pesanan) ?? '';
  const warningsOf = (item: ReservationItem) =>
    dateWarnings(text(item.tanggal_start) ?? '', text(item.tanggal_end) ?? '', sentOn, today);
  const items = rowsOf<ReservationItem>(reply.data_item);
  page
    .querySelector('.hpl-reserved-rows')!
    .replaceChildren(
      ...items.map((item) => withReservedPrice(viewDataReservationItem(item, warningsOf(item)), item)),
    );
  showEstimatedTotal(page, items);
}

/** Sends at once; the reply fills `page`, by default the detail screen in the document, if any. */
export function get_onedata_reservation(
  code: string,
  page: HTMLElement | undefined = pageInDocument(RESERVATION_DETAIL_PAGE),
): Promise<void> {
  const { host } = rt();
  return requestOneReservation(code, {
    onSuccess: (reply) => {
      host.busy.hide();
      if (reply === null) return host.notify(NOT_FOUND, 1500);
      if (page) viewDataReservation(page, reply);
    },
    onFailure: failed(OFFLINE, 1500),
  });
}

function showReservationDetail(screen: Screen): void {
  const { host, scheduler } = rt();
  host.busy.show();
  scheduler.after(REQUEST_WAIT_MS, () => void get_onedata_reservation(screen.params.id ?? '', screen.el));
}

export function registerReservationDetailHooks(host: PageHooks): void {
  host.onInit(RESERVATION_DETAIL_PAGE, (screen) => {
    keepFormsUnsent(screen.el);
    openContactLinks(screen.el);
    showOffered(screen.el);
  });
  host.onAfterIn(RESERVATION_DETAIL_PAGE, showReservationDetail);
}
