/** Picture and video addresses of catalogue rows. */
import { rt } from '../runtime.ts';
import { text } from '../server/catalogueEndpoints.ts';

export const PRODUCT_DEFAULT_PICTURE = 'img/produk_default.jpg';
export const CATEGORY_DEFAULT_PICTURE = 'img/kategori_default.jpg';

/** `base_url` + the row's path; a row without a path shows the app's own `fallback` picture. */
export function pictureAddress(path: unknown, fallback: string): string {
  if (path === null || path === undefined || path === '') return fallback;
  return rt().base_url + String(path);
}

/** Where a row came from: a server reply, or the local copy / a placeholder. */
export type RowSource = 'online' | 'offline';

/** A product's display picture: the local copy keeps one of the app's own, by its path unchanged. */
export function productPicture(path: unknown, source: RowSource): string {
  if (source === 'online') return pictureAddress(path, PRODUCT_DEFAULT_PICTURE);
  return text(path as string | undefined) || PRODUCT_DEFAULT_PICTURE;
}

/** The width of the small copy a server may name beside a list row's display picture. */
const SMALL_PICTURE_WIDTH = 360;

/**
 * The candidates a list card's picture may be drawn from, when the row names a small copy of an online
 * picture: a phone then decodes that copy rather than the full picture (every picture decoded stays in the
 * browser's memory for as long as the page lives), and a wider screen still takes the full one, which
 * counts as twice the copy's width. Undefined otherwise, leaving the picture's own address alone.
 */
export function smallPictureSet(display: string, small: unknown, source: RowSource): string | undefined {
  if (source !== 'online' || typeof small !== 'string' || small === '') return undefined;
  return `${pictureAddress(small, display)} ${SMALL_PICTURE_WIDTH}w, ${display} ${2 * SMALL_PICTURE_WIDTH}w`;
}

const ABSOLUTE = /^https?:\/\//i;

/** A video address as given, when absolute; otherwise a path under `base_url`. */
export function videoAddress(address: string): string {
  return ABSOLUTE.test(address) ? address : rt().base_url + address;
}

const WATCH_OR_SHORT = [
  /^https?:\/\/(?:www\.|m\.)?youtube\.com\/watch\?(?:[^#]*&)?v=([\w-]{11})/i,
  /^https?:\/\/(?:www\.|m\.)?youtube\.com\/shorts\/([\w-]{11})/i,
  /^https?:\/\/youtu\.be\/([\w-]{11})/i,
];

/** A video site's watch or short link turned into its player address; any other address unchanged. */
export function embeddableVideo(address: string): string {
  for (const shape of WATCH_OR_SHORT) {
    const id = shape.exec(address)?.[1];
    if (id) return `https://www.youtube-nocookie.com/embed/${id}`;
  }
  return address;
}

/**
 * The frame's address once the customer has tapped play: the video site's player, and the server's path
 * that leads to it, start the video at once when asked to.
 */
export function playingVideo(frameAddress: string): string {
  return `${frameAddress}${frameAddress.includes('?') ? '&' : '?'}autoplay=1`;
}

/** What a video player in the gallery frame needs, and nothing more. */
export const VIDEO_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';
