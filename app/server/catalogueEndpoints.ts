/**
 * The customer's catalogue requests and their reply records. Each sends one request through the
 * blocking transport and resolves once its handler has run.
 */
import { readable } from '../../platform/dom.ts';
import { rt } from '../runtime.ts';

/** A reply field the server leaves out or sends as null counts as missing. */
type Field = string | number | null | undefined;

/** A rentable item; no reply carries every field. */
export interface Product {
  kode_produk?: Field;
  kode_kategori_produk?: Field;
  nama_produk?: Field;
  harga?: Field;
  ukuran_produk?: Field;
  min_usia_produk?: Field;
  listrik_produk?: Field;
  crew_produk?: Field;
  deskripsi_produk?: Field;
  desk_singkat_produk?: Field;
  rating_produk?: Field;
  image_display_produk?: Field;
  /** Our own server's copy of the display picture at a list card's width, where it has one. */
  image_small_produk?: Field;
  gambar_produk?: Field;
  image_1_produk?: Field;
  image_2_produk?: Field;
  image_3_produk?: Field;
  image_4_produk?: Field;
}

export interface Category {
  kode_ktg?: Field;
  nama_ktg?: Field;
  gambar_ktg?: Field;
  keterangan_ktg?: Field;
  total_produk?: Field;
}

/** Each member in display order; a missing or null member is an empty list. */
export interface HomeData {
  slider_top?: Product[] | null;
  category_home?: Category[] | null;
  product_mid?: Product[] | null;
  slider_bot?: Product[] | null;
  product_bot?: Product[] | null;
}

export interface ClientEntry {
  image_1?: Field;
  judul_content_in?: Field;
  deskripsi?: Field;
}

export interface MessageReply {
  message?: Field;
}

type Handlers<T> = { onSuccess: (reply: T) => void; onFailure: () => void };

function post<T>(endpoint: string, fields: Record<string, string> | undefined, handlers: Handlers<T>) {
  return rt().api.send<T>({ endpoint, reply: 'json', ...(fields ? { fields } : {}), ...handlers });
}

export function requestDataHome(handlers: Handlers<HomeData>): Promise<void> {
  return post('get_data_home', undefined, handlers);
}

export function requestDataCategory(handlers: Handlers<Category[]>): Promise<void> {
  return post('get_data_category', undefined, handlers);
}

/** Every category's products when `kode_kategori_produk` is empty; by name too when one is given. */
export function requestProductList(
  kode_kategori_produk: string,
  handlers: Handlers<Product[]>,
  nama_produk?: string,
): Promise<void> {
  const fields: Record<string, string> =
    nama_produk === undefined ? { kode_kategori_produk } : { kode_kategori_produk, nama_produk };
  return post('get_product_list', fields, handlers);
}

export function requestProductDetail(kode_produk: string, handlers: Handlers<Product[]>): Promise<void> {
  return post('get_product_detail', { kode_produk }, handlers);
}

export function requestRateProduct(kode_produk: string, handlers: Handlers<MessageReply>): Promise<void> {
  return post('rate_product', { kode_produk }, handlers);
}

/**
 * The category name map's text, unparsed. Sent without blocking: no step of a screen waits on it, and
 * the app's other callbacks need not wait for it either.
 */
export function requestCategoryMap(handlers: Handlers<string>): Promise<void> {
  return rt().api.send<string>({
    endpoint: 'get_data_category_autoc',
    reply: 'text',
    blocking: false,
    ...handlers,
  });
}

/** JSON null when the business has no entries; an object's members count in key order. */
export function requestDataClient(
  handlers: Handlers<ClientEntry[] | Record<string, ClientEntry> | null>,
): Promise<void> {
  return post('get_data_client', undefined, handlers);
}

/** A reply field as display text, read in its stored order; missing is undefined. */
export function text(value: Field): string | undefined {
  return value === null || value === undefined ? undefined : readable(String(value));
}
