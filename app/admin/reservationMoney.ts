/**
 * The money on a reservation's detail: each reserved product's price line and estimate, and the
 * estimated total, as the server kept them when the products were reserved. The app computes no price
 * here; it only counts the days to show beside an amount, as the customer's cart does. Nothing is shown
 * where the server kept no price.
 */
import { el } from '../../platform/dom.ts';
import { formatRupiah, rentalDays, rowEstimateText, totalText } from '../cart/estimate.ts';
import { text } from '../server/catalogueEndpoints.ts';
import type { ReservationItem } from '../server/reservationEndpoints.ts';
import { keptPrice } from '../server/serverOffers.ts';

/** The kept amount of a reserved product; undefined when none was kept or the line was no price per day. */
const keptAmount = (item: ReservationItem): number | undefined => keptPrice(item)?.estimate;

/** "Estimated: Rp 1.950.000 (3 days)"; without the days when its dates cannot be read. */
function estimateText(item: ReservationItem, amount: number | undefined): string {
  const days = rentalDays(text(item.tanggal_start) ?? '', text(item.tanggal_end) ?? '');
  if (amount !== undefined && days === undefined) return `Estimated: ${formatRupiah(amount)}`;
  return rowEstimateText(amount === undefined ? undefined : { amount, days: days! });
}

/** "Harga : Rp 650.000 / hari" over "Estimated: Rp 1.950.000 (3 days)"; undefined without a kept price. */
function viewReservedPrice(item: ReservationItem): HTMLElement | undefined {
  const kept = keptPrice(item);
  if (!kept) return undefined;
  return el('div', { class: 'hpl-reserved-price' }, [
    el('div', {}, `Harga : ${text(kept.line) ?? '-'}`),
    el('div', { class: 'hpl-reserved-estimate' }, estimateText(item, kept.estimate)),
  ]);
}

/** A reserved product's row with its price lines under its name, where the server kept its price. */
export function withReservedPrice(row: HTMLElement, item: ReservationItem): HTMLElement {
  const price = viewReservedPrice(item);
  if (price) row.querySelector('.item-inner')!.append(price);
  return row;
}

/**
 * "Estimated total: Rp 4.000.000", qualified when some products have no estimate (one reserved before
 * prices were kept among them); undefined when the server kept the price of none.
 */
export function estimatedTotalText(items: readonly ReservationItem[]): string | undefined {
  if (!items.some((item) => keptPrice(item))) return undefined;
  const amounts = items.map(keptAmount);
  // The total reads only which products are priced, not their days.
  return totalText({
    rows: amounts.map((amount) => (amount === undefined ? null : { amount, days: 0 })),
    total: amounts.reduce<number>((sum, amount) => sum + (amount ?? 0), 0),
  });
}

/** Sets the total under the reserved products of `page`, hidden when there is none to show. */
export function showEstimatedTotal(page: HTMLElement, items: readonly ReservationItem[]): void {
  const total = page.querySelector<HTMLElement>('.hpl-reservation-total')!;
  const shown = estimatedTotalText(items);
  total.hidden = shown === undefined;
  total.textContent = shown ?? '';
}
