/** The administrator's reservation requests and their reply records; see adminEndpoints.ts. */
import { rt } from '../runtime.ts';
import type { Fields } from './formEncoding.ts';
import type { MessageReply } from './catalogueEndpoints.ts';
import { reservedDaysOf, type ReservedDays } from './availabilityEndpoints.ts';
import { AVAILABILITY_ENDPOINT } from './serverOffers.ts';
import { adminPost, adminSessionEnded, type Field, type Handlers } from './adminEndpoints.ts';

/** A reservation as the list and the detail screen read it. */
export interface Reservation {
  kode_pesanan?: Field;
  nama_subjek?: Field;
  email_subjek?: Field;
  company_subjek?: Field;
  phone_subjek?: Field;
  alamat_subjek?: Field;
  tanggal_masuk_pesanan?: Field;
  total_item?: Field;
  /** 0 (number or text) until verified. */
  status_pesanan?: Field;
  status_val?: Field;
  /** A colour token such as "bg-orange". */
  status_bg?: Field;
  catatan_pesanan?: Field;
  /** The event's location; a server may not send it. */
  lokasi_pesanan?: Field;
}

/** One reserved product of a reservation. */
export interface ReservationItem {
  kode_produk?: Field;
  nama_produk?: Field;
  rating_produk?: Field;
  tanggal_start?: Field;
  tanggal_end?: Field;
  /** The other reservations sharing this product's days. */
  overlaps?: unknown;
  /** The price line and estimate kept when it was reserved; read through `keptPrice`. */
  harga?: Field;
  estimasi_harga?: Field;
}

export interface ReservationDetail {
  data: Reservation[];
  data_item: ReservationItem[];
}

/** Reservations whose subject's name contains `nama_subjek`; an empty text lists every one. */
export function requestReservationList(
  nama_subjek: string,
  handlers: Handlers<Reservation[]>,
): Promise<void> {
  return adminPost('get_reservation_list', { nama_subjek }, handlers);
}

/** A reserved product leaving or coming back on the asked day, as `get_today_reservation` lists it. */
export interface TodayReservation {
  /** "delivery": starts on the day or the next; "pickup": ends on the day. */
  kind?: Field;
  kode_pesanan?: Field;
  status_pesanan?: Field;
  status_val?: Field;
  nama_subjek?: Field;
  phone_subjek?: Field;
  lokasi_pesanan?: Field;
  nama_produk?: Field;
  tanggal_start?: Field;
  tanggal_end?: Field;
}

/** The deliveries and pick-ups around `tanggal` (dd/mm/yyyy), cancelled ones left out. */
export function requestTodayReservations(
  tanggal: string,
  handlers: Handlers<TodayReservation[]>,
): Promise<void> {
  return adminPost('get_today_reservation', { tanggal }, handlers);
}

/** One reserved product of a listed reservation, with the reservation's details. */
export interface ExportRow {
  kode_pesanan?: Field;
  tanggal_masuk_pesanan?: Field;
  status_val?: Field;
  nama_subjek?: Field;
  company_subjek?: Field;
  phone_subjek?: Field;
  email_subjek?: Field;
  alamat_subjek?: Field;
  lokasi_pesanan?: Field;
  nama_produk?: Field;
  tanggal_start?: Field;
  tanggal_end?: Field;
  catatan_pesanan?: Field;
  /** As on the detail's products; read through `keptPrice`. */
  harga?: Field;
  estimasi_harga?: Field;
}

/** The rows of the reservations `get_reservation_list` lists for the same text, in its order. */
export function requestReservationExport(
  nama_subjek: string,
  handlers: Handlers<ExportRow[]>,
): Promise<void> {
  return adminPost('get_reservation_export', { nama_subjek }, handlers);
}

/**
 * The list for a count in the background: not blocking, and a session the server no longer knows is
 * left for the administrator's next action to report.
 */
export function requestReservationCount(handlers: Handlers<Reservation[]>): Promise<void> {
  return rt().api.send<Reservation[]>({
    endpoint: 'get_reservation_list',
    fields: { nama_subjek: '' },
    reply: 'json',
    blocking: false,
    administration: true,
    ...handlers,
    onSessionEnded: () => handlers.onFailure(),
  });
}

/** JSON null when there is no such reservation. */
export function requestOneReservation(
  kode_pesanan: string,
  handlers: Handlers<ReservationDetail | null>,
): Promise<void> {
  return adminPost('get_onedata_reservation', { kode_pesanan }, handlers);
}

export function requestVerifyReservation(
  kode_pesanan: string,
  handlers: Handlers<MessageReply>,
): Promise<void> {
  return adminPost('verif_reservation', { kode_pesanan }, handlers);
}

/** Offered as "cancel_reservation": the reservation stays, its days free again. */
export function requestCancelReservation(
  kode_pesanan: string,
  handlers: Handlers<MessageReply>,
): Promise<void> {
  return adminPost('cancel_reservation', { kode_pesanan }, handlers);
}

export function requestDeleteReservation(
  kode_pesanan: string,
  handlers: Handlers<MessageReply>,
): Promise<void> {
  return adminPost('delete_one_reservation', { kode_pesanan }, handlers);
}

/** The fields of `save_reservation`, in the order they are sent; an empty code adds a reservation. */
export interface SaveReservationFields extends Fields {
  kode_pesanan: string;
  /** "0" waiting for verification, "1" verified. */
  status: string;
  biodata: {
    nama_subjek: string;
    email_subjek: string;
    company_subjek: string;
    phone_subjek: string;
    alamat_subjek: string;
  };
  lokasi: string;
  catatan: string;
  /** Dates dd/mm/yyyy. */
  product: ReadonlyArray<{ kode_produk: string; tglst: string; tglen: string }>;
}

export interface SavedReservation extends MessageReply {
  kode_pesanan?: Field;
}

export function requestSaveReservation(
  fields: SaveReservationFields,
  handlers: Handlers<SavedReservation>,
): Promise<void> {
  return adminPost('save_reservation', fields, handlers);
}

/**
 * A product's reserved days without those of reservation `kode_pesanan`, for the pickers of the
 * reservation being changed. Sent without blocking, like the customer's: a failure only means no marks.
 */
export function requestAvailabilityWithout(
  kode_produk: string,
  kode_pesanan: string,
  handlers: { onSuccess: (days: ReservedDays[]) => void; onFailure: () => void },
): Promise<void> {
  return rt().api.send<unknown>({
    endpoint: AVAILABILITY_ENDPOINT,
    fields: { kode_produk, kode_pesanan },
    reply: 'json',
    blocking: false,
    administration: true,
    onSessionEnded: adminSessionEnded(),
    onSuccess: (reply) => handlers.onSuccess(reservedDaysOf(reply)),
    onFailure: () => handlers.onFailure(),
  });
}
