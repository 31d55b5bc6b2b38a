/**
 * The administrator's requests and their reply records. All but the sign-in block; each resolves once
 * its handler has run. Each carries the session cookie; a request the server refuses for want of a
 * session (a 401, or its sign-in page in place of the reply) goes to the one session-ended handler
 * instead of the caller's failure handler.
 */
import { rt } from '../runtime.ts';
import type { Fields } from './formEncoding.ts';
import type { MessageReply, Product } from './catalogueEndpoints.ts';
import { reservedDaysOf, type ReservedDays } from './availabilityEndpoints.ts';
import { AVAILABILITY_ENDPOINT } from './serverOffers.ts';

type Field = string | number | null | undefined;

/** `login/`'s plain-text reply cut at every "~": verdict, user id, display name. */
export interface SignInReply {
  /** True only for a first piece of exactly "Success". */
  accepted: boolean;
  userId: string;
  adminName: string;
  /** The whole text, as received. */
  whole: string;
}

export function parseSignInReply(text: string): SignInReply {
  const [verdict, userId = '', adminName = ''] = text.split('~');
  return { accepted: verdict === 'Success', userId, adminName, whole: text };
}

/** A product as the product form reads it. */
export interface AdminProduct extends Product {
  nama_kategori_produk?: Field;
  deskripsi_singkat_produk?: Field;
  status_slider_produk?: Field;
}

/** The fifteen fields of `save_product`, in the order they are sent. */
export interface SaveProductFields extends Fields {
  kodeProduk: string;
  categoryKode: string;
  nameProd: string;
  ukurProd: string;
  minUsia: string;
  listrikProd: string;
  crewProd: string;
  deskripProd: string;
  deskripSingkat: string;
  imgDisplay: string;
  img1: string;
  img2: string;
  img3: string;
  img4: string;
  slider: string;
}

/** `save_product` for a server that keeps the price: the same fields, then `harga`. */
export interface SaveProductWithPrice extends SaveProductFields {
  harga: string;
}

/** `onFailure`'s `reason`: the server's own word on why it refused, when it gave one. */
type Handlers<T> = { onSuccess: (reply: T) => void; onFailure: (reason?: string) => void };

let sessionEnded: () => void = () => undefined;

/** What the app does when the server no longer knows the administrator's session. */
export function onAdminSessionEnded(handler: () => void): void {
  sessionEnded = handler;
}

function post<T>(endpoint: string, fields: Fields, handlers: Handlers<T>): Promise<void> {
  return rt().api.send<T>({
    endpoint,
    fields,
    reply: 'json',
    ...handlers,
    administration: true,
    onSessionEnded: sessionEnded,
  });
}

/** Returns at once; a handler runs when the reply comes. */
export function requestLogin(
  username: string,
  password: string,
  handlers: Handlers<SignInReply>,
): Promise<void> {
  return rt().api.send<string>({
    endpoint: 'login/',
    fields: { username, password },
    reply: 'text',
    blocking: false,
    // The reply sets the session cookie, which a request without credentials would drop.
    administration: true,
    onSuccess: (text) => handlers.onSuccess(parseSignInReply(text)),
    onFailure: handlers.onFailure,
  });
}

/** Ends the session on the server; `done` runs once, whatever became of the request. */
export function requestLogout(done: () => void): Promise<void> {
  return rt().api.send({
    endpoint: 'logout/',
    reply: 'json',
    administration: true,
    onSuccess: done,
    onFailure: done,
    onSessionEnded: done,
  });
}

/** JSON null when there is no such product. */
export function requestOneProduct(
  kode_produk: string,
  handlers: Handlers<AdminProduct[] | null>,
): Promise<void> {
  return post('get_one_product', { kode_produk }, handlers);
}

export function requestSaveProduct(
  fields: SaveProductFields | SaveProductWithPrice,
  handlers: Handlers<MessageReply>,
): Promise<void> {
  return post('save_product', fields, handlers);
}

export function requestDeleteProduct(kode_produk: string, handlers: Handlers<MessageReply>): Promise<void> {
  return post('delete_one_product', { kode_produk }, handlers);
}

/** An empty code adds a category. */
export function requestSaveCategory(
  kode_kategori_produk: string,
  nama_kategori_produk: string,
  keterangan_kategori_produk: string,
  handlers: Handlers<MessageReply>,
): Promise<void> {
  return post(
    'save_category',
    { kode_kategori_produk, nama_kategori_produk, keterangan_kategori_produk },
    handlers,
  );
}

export function requestDeleteCategory(
  kode_kategori_produk: string,
  handlers: Handlers<MessageReply>,
): Promise<void> {
  return post('delete_one_category', { kode_kategori_produk }, handlers);
}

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
  return post('get_reservation_list', { nama_subjek }, handlers);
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
  return post('get_today_reservation', { tanggal }, handlers);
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
}

/** The rows of the reservations `get_reservation_list` lists for the same text, in its order. */
export function requestReservationExport(
  nama_subjek: string,
  handlers: Handlers<ExportRow[]>,
): Promise<void> {
  return post('get_reservation_export', { nama_subjek }, handlers);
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
  return post('get_onedata_reservation', { kode_pesanan }, handlers);
}

export function requestVerifyReservation(
  kode_pesanan: string,
  handlers: Handlers<MessageReply>,
): Promise<void> {
  return post('verif_reservation', { kode_pesanan }, handlers);
}

/** Offered as "cancel_reservation": the reservation stays, its days free again. */
export function requestCancelReservation(
  kode_pesanan: string,
  handlers: Handlers<MessageReply>,
): Promise<void> {
  return post('cancel_reservation', { kode_pesanan }, handlers);
}

export function requestDeleteReservation(
  kode_pesanan: string,
  handlers: Handlers<MessageReply>,
): Promise<void> {
  return post('delete_one_reservation', { kode_pesanan }, handlers);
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
  return post('save_reservation', fields, handlers);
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
    onSessionEnded: sessionEnded,
    onSuccess: (reply) => handlers.onSuccess(reservedDaysOf(reply)),
    onFailure: () => handlers.onFailure(),
  });
}
