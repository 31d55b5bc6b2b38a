/**
 * The administrator's requests and their reply records. All but the sign-in block; each resolves once
 * its handler has run. Each carries the session cookie; a request the server refuses for want of a
 * session (a 401, or its sign-in page in place of the reply) goes to the one session-ended handler
 * instead of the caller's failure handler.
 */
import { rt } from '../runtime.ts';
import type { Fields } from './formEncoding.ts';
import type { MessageReply, Product } from './catalogueEndpoints.ts';

export type Field = string | number | null | undefined;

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
export type Handlers<T> = { onSuccess: (reply: T) => void; onFailure: (reason?: string) => void };

let sessionEnded: () => void = () => undefined;

/** The handler set by `onAdminSessionEnded`, for requests sent otherwise than by `adminPost`. */
export const adminSessionEnded = (): (() => void) => sessionEnded;

/** What the app does when the server no longer knows the administrator's session. */
export function onAdminSessionEnded(handler: () => void): void {
  sessionEnded = handler;
}

/** An administrator's blocking request with a JSON reply. */
export function adminPost<T>(endpoint: string, fields: Fields, handlers: Handlers<T>): Promise<void> {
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
  return adminPost('get_one_product', { kode_produk }, handlers);
}

export function requestSaveProduct(
  fields: SaveProductFields | SaveProductWithPrice,
  handlers: Handlers<MessageReply>,
): Promise<void> {
  return adminPost('save_product', fields, handlers);
}

export function requestDeleteProduct(kode_produk: string, handlers: Handlers<MessageReply>): Promise<void> {
  return adminPost('delete_one_product', { kode_produk }, handlers);
}

/** An empty code adds a category. */
export function requestSaveCategory(
  kode_kategori_produk: string,
  nama_kategori_produk: string,
  keterangan_kategori_produk: string,
  handlers: Handlers<MessageReply>,
): Promise<void> {
  return adminPost(
    'save_category',
    { kode_kategori_produk, nama_kategori_produk, keterangan_kategori_produk },
    handlers,
  );
}

export function requestDeleteCategory(
  kode_kategori_produk: string,
  handlers: Handlers<MessageReply>,
): Promise<void> {
  return adminPost('delete_one_category', { kode_kategori_produk }, handlers);
}
