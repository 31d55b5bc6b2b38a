/**
 * `form_reservation`: a reservation taken by phone, or one changed ("edit" with its code), saved with
 * its state, its customer's details and its products' days.
 */
import type { PageHooks, Screen } from '../../platform/screenHost.ts';
import { rt } from '../runtime.ts';
import {
  requestOneReservation,
  requestSaveReservation,
  type ReservationDetail,
} from '../server/reservationEndpoints.ts';
import { text } from '../server/catalogueEndpoints.ts';
import { offered, showOffered } from '../server/serverOffers.ts';
import { runAlone } from '../shell/pendingActions.ts';
import {
  control,
  failed,
  keepFormsUnsent,
  NOT_FOUND,
  OFFLINE,
  REQUEST_WAIT_MS,
  setTitle,
  showBusyThenSend,
} from './adminPages.ts';
import {
  bookingProblem,
  fillBookingForm,
  readBookingForm,
  rowElements,
  rowField,
  saveReservationFields,
  type FieldProblem,
} from './reservationFormFields.ts';
import { markFields, type MarkedField } from './fieldMarks.ts';
import { addBookingRow, loadProductChoices, type RowContext } from './reservationFormRows.ts';
import { offlineProductChoices, savingFailed } from './bookingOffline.ts';

export const RESERVATION_FORM_PAGE = 'form_reservation';

const TITLES = { add: 'New Reservation', edit: 'Edit Reservation' };

export const SAVE_FAILED = 'Save reservation error, please try again.';

const contexts = new WeakMap<HTMLElement, RowContext>();

function rowsIn(page: HTMLElement): HTMLElement {
  return page.querySelector<HTMLElement>('.hpl-booking-rows')!;
}

function showReservation(page: HTMLElement, reply: ReservationDetail): void {
  const rows = fillBookingForm(page, reply);
  rowsIn(page).replaceChildren();
  for (const row of rows) addBookingRow(rowsIn(page), contexts.get(page)!, row);
}

/** Fills the form with the reservation to change. */
export function get_reservation_to_edit(page: HTMLElement, code: string): Promise<void> {
  const { host } = rt();
  return requestOneReservation(code, {
    onSuccess: (reply) => {
      host.busy.hide();
      if (reply === null) return host.notify(NOT_FOUND, 1500);
      showReservation(page, reply);
    },
    onFailure: failed(OFFLINE, 1500),
  });
}

function fieldAt(page: HTMLElement, { place }: FieldProblem): MarkedField {
  return 'name' in place ? control(page, place.name) : rowField(rowElements(page)[place.row]!, place.part);
}

/**
 * "Save": checked, the fields in the way marked and the first of them in view, then sent; a second one while the first is pending is ignored.
 * A refusal or a failure leaves every value in place. Once saved, back to the screen it came from,
 * which loads again as it comes into view.
 */
export function saveReservation(page: HTMLElement): void {
  runAlone('saveReservation', () => {
    const { host } = rt();
    if (!offered('save_reservation')) return;
    const form = readBookingForm(page);
    const problem = bookingProblem(form);
    const marks = (problem?.fields ?? []).map((f) => ({ field: fieldAt(page, f), why: f.why }));
    markFields(page.querySelector('form')!, marks);
    if (problem !== undefined) return host.notify(problem.text, problem.closeAfterMs);
    return showBusyThenSend(() =>
      requestSaveReservation(saveReservationFields(form), {
        onSuccess: (reply) => {
          host.busy.hide();
          const message = text(reply?.message);
          if (message !== undefined) host.notify(message, 1500);
          host.back();
        },
        onFailure: savingFailed(page, SAVE_FAILED),
      }),
    );
  });
}

/** Made once per opening: what is typed stays when the screen comes into view again. */
function initReservationForm(screen: Screen): void {
  const { host, scheduler } = rt();
  const page = screen.el;
  keepFormsUnsent(page);
  showOffered(page);
  const code = screen.params.mode === 'edit' ? (screen.params.id ?? '') : '';
  const context: RowContext = { choices: [], leaveOut: code };
  contexts.set(page, context);
  void loadProductChoices(context, () => offlineProductChoices(page, context));
  page.querySelector('.hpl-booking-add')!.addEventListener('click', () => {
    rowField(addBookingRow(rowsIn(page), context), 'product').focus();
  });
  page.querySelector('.hpl-booking-save')!.addEventListener('click', () => saveReservation(page));
  if (code === '') {
    setTitle(page, TITLES.add);
    addBookingRow(rowsIn(page), context);
    return;
  }
  setTitle(page, TITLES.edit);
  control(page, 'kode_pesanan').value = code;
  host.busy.show();
  scheduler.after(REQUEST_WAIT_MS, () => void get_reservation_to_edit(page, code));
}

export function registerReservationFormHooks(host: PageHooks): void {
  host.onInit(RESERVATION_FORM_PAGE, initReservationForm);
}
