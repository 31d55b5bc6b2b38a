/**
 * The reservation form's values: read from the screen, checked as the checkout checks them, sent as
 * `save_reservation`'s fields, and filled from a loaded reservation.
 */
import { compareDays, readDay } from '../../platform/dates.ts';
import { BIODATA_EMPTY, missingBiodata, readCustomerForm, type CustomerForm } from '../cart/checkout.ts';
import { DATES_EMPTY, END_BEFORE_START } from '../cart/rentalDates.ts';
import { rowsOf } from '../catalogue/content.ts';
import type {
  Reservation,
  ReservationDetail,
  ReservationItem,
  SaveReservationFields,
} from '../server/reservationEndpoints.ts';
import { text } from '../server/catalogueEndpoints.ts';
import { CUSTOMER_KEYS, SettingsKey } from '../storage/settingsStore.ts';
import { control, fillField } from './adminPages.ts';

export const NO_PRODUCT_ROWS = 'Please add at least one product.';
export const PRODUCT_NOT_CHOSEN = 'Please choose the product of every row from the suggestions.';

export const WAITING = '0';
export const VERIFIED = '1';

/** One product row as it stands: the chosen product's code (empty until one is chosen) and its dates. */
export interface BookingRow {
  kode: string;
  nama: string;
  start: string;
  end: string;
}

export interface BookingForm {
  /** Empty for a new reservation. */
  code: string;
  status: string;
  customer: CustomerForm;
  rows: BookingRow[];
}

export function rowElements(page: HTMLElement): HTMLElement[] {
  return [...page.querySelectorAll<HTMLElement>('.hpl-booking-row')];
}

export function rowField(row: HTMLElement, part: 'product' | 'start' | 'end'): HTMLInputElement {
  return row.querySelector<HTMLInputElement>(`.hpl-booking-${part}`)!;
}

export function readBookingRow(row: HTMLElement): BookingRow {
  return {
    kode: row.dataset.kode ?? '',
    nama: rowField(row, 'product').value,
    start: rowField(row, 'start').value,
    end: rowField(row, 'end').value,
  };
}

function statusRadios(page: HTMLElement): HTMLInputElement[] {
  return [...page.querySelectorAll<HTMLInputElement>('form [name="status"]')];
}

export function readBookingForm(page: HTMLElement): BookingForm {
  return {
    code: control(page, 'kode_pesanan').value,
    status: statusRadios(page).find((radio) => radio.checked)?.value ?? WAITING,
    customer: readCustomerForm(page),
    rows: rowElements(page).map(readBookingRow),
  };
}

/** Why one row cannot be sent; undefined when it can. A typed name that matches no choice has no code. */
export function rowProblem(row: BookingRow): string | undefined {
  if (row.kode === '') return PRODUCT_NOT_CHOSEN;
  if (row.start === '' || row.end === '') return DATES_EMPTY;
  const from = readDay(row.start);
  const to = readDay(row.end);
  if (from && to && compareDays(to, from) < 0) return END_BEFORE_START;
  return undefined;
}

/** A reason the form is not sent, with how long it is shown. */
export interface BookingProblem {
  text: string;
  closeAfterMs: number;
}

/**
 * Why the form cannot be sent, first the details as the checkout asks for them, then the rows in
 * order; undefined when it can. Past days are left to the server, which lets a running rental be kept.
 */
export function bookingProblem(form: BookingForm): BookingProblem | undefined {
  if (missingBiodata(form.customer)) return { text: BIODATA_EMPTY, closeAfterMs: 1500 };
  if (form.rows.length === 0) return { text: NO_PRODUCT_ROWS, closeAfterMs: 2500 };
  for (const row of form.rows) {
    const problem = rowProblem(row);
    if (problem !== undefined) return { text: problem, closeAfterMs: 2500 };
  }
  return undefined;
}

export function saveReservationFields(form: BookingForm): SaveReservationFields {
  const c = form.customer;
  return {
    kode_pesanan: form.code,
    status: form.status,
    biodata: {
      nama_subjek: c.namaSubjek,
      email_subjek: c.emailSubjek,
      company_subjek: c.companySubjek,
      phone_subjek: c.phoneSubjek,
      alamat_subjek: c.alamatSubjek,
    },
    lokasi: c.lokasiSubjek,
    catatan: c.note,
    product: form.rows.map((row) => ({ kode_produk: row.kode, tglst: row.start, tglen: row.end })),
  };
}

/** Where each of the reservation's fields goes in the form. */
const LOADED: ReadonlyArray<readonly [keyof Reservation, (typeof CUSTOMER_KEYS)[number] | 'catatan']> = [
  ['nama_subjek', SettingsKey.namaSubjek],
  ['lokasi_pesanan', SettingsKey.lokasiSubjek],
  ['email_subjek', SettingsKey.emailSubjek],
  ['company_subjek', SettingsKey.companySubjek],
  ['phone_subjek', SettingsKey.phoneSubjek],
  ['alamat_subjek', SettingsKey.alamatSubjek],
  ['catatan_pesanan', 'catatan'],
];

/**
 * Fills the details and the state from the loaded reservation and gives its product rows, to be added
 * by the caller (they bring pickers with them).
 */
export function fillBookingForm(page: HTMLElement, reply: ReservationDetail): BookingRow[] {
  const reservation = rowsOf<Reservation>(reply.data)[0];
  if (reservation) {
    for (const [from, to] of LOADED) fillField(control(page, to), text(reservation[from]) ?? '');
    // A state the form does not offer (a cancelled one) shows as waiting; the server decides its save.
    const status = text(reservation.status_pesanan) === VERIFIED ? VERIFIED : WAITING;
    for (const radio of statusRadios(page)) radio.checked = radio.value === status;
  }
  return rowsOf<ReservationItem>(reply.data_item).map((item) => ({
    kode: text(item.kode_produk) ?? '',
    nama: text(item.nama_produk) ?? '',
    start: text(item.tanggal_start) ?? '',
    end: text(item.tanggal_end) ?? '',
  }));
}
