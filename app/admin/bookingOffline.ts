/**
 * `form_reservation` without the server: products suggested from the catalogue kept on the phone, a
 * line saying the booking waits for the connection, and a failed save that keeps what was typed.
 */
import { showOfflineLine } from '../catalogue/offlineCopyLine.ts';
import { text } from '../server/catalogueEndpoints.ts';
import { readLocalProductNames } from '../storage/catalogueQueries.ts';
import { refused } from './adminPages.ts';
import type { ProductChoice, RowContext } from './reservationFormRows.ts';

export const SAVE_ONCE_ONLINE = 'Offline — the booking can be saved once online.';
export const NO_PRODUCTS_KEPT =
  'Offline — the booking can be saved once online. No products are kept on this phone to suggest.';

/**
 * The product list could not come: the suggestions come from the phone's catalogue, which
 * lacks only what was added since it was last stored (the server checks every code at the save).
 */
export function offlineProductChoices(page: HTMLElement, context: RowContext): void {
  readLocalProductNames(
    (rows) => {
      const choices = rows.flatMap((row): ProductChoice[] => {
        const kode = text(row.kode_produk);
        return kode ? [{ kode, nama: text(row.nama_produk) ?? '' }] : [];
      });
      context.choices = choices;
      showOfflineLine(page, choices.length > 0 ? SAVE_ONCE_ONLINE : NO_PRODUCTS_KEPT);
    },
    () => showOfflineLine(page, NO_PRODUCTS_KEPT),
  );
}

/**
 * A failed save keeps every value; without the server's word on it (no answer), the line above the form
 * says, after the banner has gone, that the booking can be saved once online.
 */
export function savingFailed(page: HTMLElement, failure: string): (reason?: string) => void {
  return (reason) => {
    refused(failure, 2500)(reason);
    if (reason === undefined) showOfflineLine(page, SAVE_ONCE_ONLINE);
  };
}
