/**
 * The estimate on the cart screen: each row's line under its dates, the total above Checkout. Shown only
 * while the server keeps prices, since only then are its price lines written to be read.
 */
import { offered } from '../server/serverOffers.ts';
import { estimateCart, rowEstimateText, totalText, type CartEstimate } from './estimate.ts';

/** Each rendered row's price line, as stored with it. */
const prices = new WeakMap<HTMLElement, string | undefined>();

export function keepRowPrice(row: HTMLElement, harga: string | undefined): void {
  prices.set(row, harga);
}

/** The estimate of these rows, to show and to send; undefined while the server keeps no prices. */
export function cartEstimate(
  rows: readonly { harga?: string; tgl_start: string; tgl_end: string }[],
): CartEstimate | undefined {
  return offered('harga') ? estimateCart(rows) : undefined;
}

const dateOf = (row: HTMLElement, kind: 'start' | 'end') =>
  row.querySelector<HTMLInputElement>(`input.hpl-cart-${kind}`)?.value ?? '';

/** Sets every row's line and the total of one cart screen from the dates its rows show. */
export function showCartEstimates(page: HTMLElement): void {
  const rows = [...page.querySelectorAll<HTMLElement>('.hpl-cart-row')];
  const estimate = cartEstimate(
    rows.map((row) => ({
      harga: prices.get(row),
      tgl_start: dateOf(row, 'start'),
      tgl_end: dateOf(row, 'end'),
    })),
  );
  rows.forEach((row, index) => {
    const line = row.querySelector<HTMLElement>('.hpl-cart-estimate')!;
    line.hidden = !estimate;
    line.textContent = estimate ? rowEstimateText(estimate.rows[index]) : '';
  });
  const total = page.querySelector<HTMLElement>('.hpl-cart-total');
  if (!total) return;
  const text = estimate && totalText(estimate);
  total.hidden = text === undefined;
  total.querySelector('.hpl-cart-total-amount')!.textContent = text ?? '';
}
