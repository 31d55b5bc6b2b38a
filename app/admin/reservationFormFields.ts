/**
 * The reservation form's values: read from the screen, checked (a booking taken by phone needs only the
 * name and the phone), sent as `save_reservation`'s fields, and filled from a loaded reservation.
 */
import { compareDays, readDay } from '../../platform/dates.ts';
import { BIODATA_EMPTY, readCustomerForm, type CustomerForm } from '../cart/checkout.ts';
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

/** A field to mark on a refused form: one of the customer's by name, or a part of product row `row`. */
export type MarkPlace =
  { name: (typeof PHONE_BOOKING_NEEDS)[number] } | { row: number; part: 'product' | 'start' | 'end' };

export interface FieldProblem {
  place: MarkPlace;
  why: string;
}

export const FILL_IN = 'Please fill out this field.';
export const CHOOSE_PRODUCT = 'Please choose a product from the suggestions.';
export const CHOOSE_DAY = 'Please choose a day.';
export const END_TOO_EARLY = 'This day is before the start.';

/** A booking taken by phone needs only who to call back; the rest can follow later. */
export const PHONE_BOOKING_NEEDS = [SettingsKey.namaSubjek, SettingsKey.phoneSubjek] as const;

/** Why one row cannot be sent, with the fields to mark; undefined when it can. */
function rowProblem(row: BookingRow, i: number): { text: string; fields: FieldProblem[] } | undefined {
  // A typed name that matches no choice has no code.
  if (row.kode === '')
    return {
      text: PRODUCT_NOT_CHOSEN,
      fields: [{ place: { row: i, part: 'product' }, why: CHOOSE_PRODUCT }],
    };
  const empty = (['start', 'end'] as const).filter((part) => row[part] === '');
  if (empty.length > 0)
    return { text: DATES_EMPTY, fields: empty.map((part) => ({ place: { row: i, part }, why: CHOOSE_DAY })) };
  const from = readDay(row.start);
  const to = readDay(row.end);
  if (from && to && compareDays(to, from) < 0)
    return { text: END_BEFORE_START, fields: [{ place: { row: i, part: 'end' }, why: END_TOO_EARLY }] };
  return undefined;
}

/** A reason the form is not sent, with how long it is shown and every field to mark, in form order. */
export interface BookingProblem {
  text: string;
  closeAfterMs: number;
  fields: FieldProblem[];
}

/**
 * Why the form cannot be sent, first the name and the phone, then the rows in order; undefined when it
 * can. Every field in the way is given at once. Past days are left to the server, which lets a running
 * rental be kept.
 */
export function bookingProblem(form: BookingForm): BookingProblem | undefined {
  const fields: FieldProblem[] = [];
  let first: { text: string; closeAfterMs: number } | undefined;
  const missing = PHONE_BOOKING_NEEDS.filter((name) => form.customer[name] === '');
  if (missing.length > 0) {
    first = { text: BIODATA_EMPTY, closeAfterMs: 1500 };
    fields.push(...missing.map((name) => ({ place: { name }, why: FILL_IN })));
  }
  if (form.rows.length === 0) first ??= { text: NO_PRODUCT_ROWS, closeAfterMs: 2500 };
  form.rows.forEach((row, i) => {
    const problem = rowProblem(row, i);
    if (!problem) return;
    first ??= { text: problem.text, closeAfterMs: 2500 };
    fields.push(...problem.fields);
  });
  return first && { ...first, fields };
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
