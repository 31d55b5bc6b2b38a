// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json } from '../../tests/support/storageTestRuntime.ts';
import {
  cartItem,
  cartTestRuntime,
  storeRows,
  type CartTestRuntime,
} from '../../tests/support/cartTestRuntime.ts';
import { CUSTOMER_KEYS } from '../storage/settingsStore.ts';
import { readSentRequests, type SentRequest } from '../storage/requestQueries.ts';
import type { CartItem } from '../storage/tables.ts';
import { customerField } from './checkout.ts';
import { registerCartHooks } from './cartScreen.ts';

/**
 * Makes `offered('harga')` true. Without this setting `cartEstimate` returns undefined and no
 * estimate is shown, whatever the rows hold.
 */
const OFFERING_PRICES = { serverOffers: '["harga"]' };
/**
 * With an undefined price the key is left out altogether, because spreading `false` adds nothing.
 * That gives a row stored without any price line.
 */
const priced = (id: string, harga: string | undefined, start: string, end: string): CartItem => ({
  ...cartItem(id, start, end),
  ...(harga !== undefined && { harga }),
});
/**
 * Both end days count: A is 3 days at 650.000, making 1.950.000, and B is 2 days at 1.150.000,
 * making 2.300.000.
 */
const CART = [
  priced('A', 'Rp 650.000 / hari', '01/08/2026', '03/08/2026'),
  priced('B', 'Rp 1.150.000 / hari', '10/08/2026', '11/08/2026'),
];

/**
 * Both are replaced by every `showCart` call, so the helpers below read whichever screen was
 * opened last.
 */
let t: CartTestRuntime;
let page: HTMLElement;

// Today is 1 July 2026: the rows' days lie ahead, so changed dates can be saved.
beforeEach(() => {
  // Only `Date` is faked. The timers stay real, so code that awaits a `setTimeout` still finishes.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 6, 1, 9, 30) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens the screen the way the host does, then waits out the 500 ms that the cart screen lets pass
 * before it loads its rows.
 */
async function showCart(rows: CartItem[], settings: Record<string, string> = OFFERING_PRICES) {
  t = await cartTestRuntime({ checkout: json({ message: 'Received.' }) }, { initialSettings: settings });
  registerCartHooks(t.host);
  page = t.addPage('cartlist');
  storeRows(t, rows);
  const screen = { name: 'cartlist', el: page, params: {} };
  for (const hook of t.host.init.get('cartlist') ?? []) hook(screen);
  for (const hook of t.host.afterIn.get('cartlist') ?? []) hook(screen);
  await t.flush(500);
}

/**
 * A hidden line becomes null, which keeps it apart from a visible line that has no text.
 */
const rowLines = () =>
  [...page.querySelectorAll<HTMLElement>('.hpl-cart-estimate')].map((line) =>
    line.hidden ? null : line.textContent,
  );
const total = () => {
  const block = page.querySelector<HTMLElement>('.hpl-cart-total')!;
  return block.hidden ? null : block.querySelector('.hpl-cart-total-amount')!.textContent;
};

describe('the estimate on the cart screen', () => {
  it('shows each row priced for its days and the total above Checkout', async () => {
    await showCart(CART);
    expect(rowLines()).toEqual(['Estimated: Rp 1.950.000 (3 days)', 'Estimated: Rp 2.300.000 (2 days)']);
    expect(total()).toBe('Estimated total: Rp 4.250.000');
    // The total must be the first child of the submit block, which puts it above the Checkout
    // button.
    const submit = page.querySelector('.hpl-cart-submit')!;
    expect(submit.firstElementChild!.classList.contains('hpl-cart-total')).toBe(true);
  });

  // The first cart has a price without "/ hari", which cannot be read as a price per day. The
  // total then covers the readable rows and says so; when no row can be read, no sum is shown at
  // all.
  it.each([
    [
      'a row without a readable price',
      [CART[0]!, priced('C', 'Rp 2.000.000', '01/08/2026', '02/08/2026')],
      ['Estimated: Rp 1.950.000 (3 days)', 'Price on request'],
      'Estimated total (some prices on request): Rp 1.950.000',
    ],
    [
      'a row kept by an older version, without a price line',
      [priced('OLD', undefined, '01/08/2026', '02/08/2026')],
      ['Price on request'],
      'Prices on request',
    ],
  ])('with %s says the price is on request', async (_, rows, lines, sum) => {
    await showCart(rows);
    expect(rowLines()).toEqual(lines);
    expect(total()).toBe(sum);
  });

  it('shows no estimate for an empty cart, nor while the server keeps no prices', async () => {
    await showCart([]);
    expect(total()).toBeNull();
    // The rows do have readable prices here, so it is the missing setting alone that hides the
    // lines and the total.
    await showCart(CART, {});
    expect(rowLines()).toEqual([null, null]);
    expect(total()).toBeNull();
  });

  it('follows a row whose dates were changed and saved', async () => {
    await showCart(CART);
    const edit = page.querySelector<HTMLElement>('.hpl-cart-row[data-kode="B"] .hpl-cart-edit')!;
    edit.click();
    page.querySelector<HTMLInputElement>('.hpl-cart-row[data-kode="B"] input.hpl-cart-end')!.value =
      '14/08/2026';
    // A typed date does not count until it is saved, so the total is still the old one between the
    // two clicks.
    expect(total()).toBe('Estimated total: Rp 4.250.000');
    edit.click();
    await t.flush();
    // B now runs from 10 to 14 August: 5 days at 1.150.000 make 5.750.000, and with A's 1.950.000
    // the total is 7.700.000.
    expect(rowLines()).toEqual(['Estimated: Rp 1.950.000 (3 days)', 'Estimated: Rp 5.750.000 (5 days)']);
    expect(total()).toBe('Estimated total: Rp 7.700.000');
  });
});

describe('the estimate sent', () => {
  // Leaving out `settings` passes undefined on, so `showCart` falls back to the setting that
  // offers prices.
  async function checkOut(rows: CartItem[], settings?: Record<string, string>) {
    await showCart(rows, settings);
    // Any text will do, but each field needs some, since checkout stops at an empty one.
    for (const key of CUSTOMER_KEYS) customerField(page, key).value = 'x';
    page.querySelector<HTMLElement>('.hpl-checkout')!.click();
    await t.flush(500);
    expect(t.host.currentName()).toBe('thank_you');
    // This page is built after the request went out, so its init hooks must find the estimate
    // already stored somewhere.
    const thanks = t.addPage('thank_you');
    for (const hook of t.host.init.get('thank_you') ?? [])
      hook({ name: 'thank_you', el: thanks, params: {} });
    const line = thanks.querySelector<HTMLElement>('.hpl-thanks-estimate')!;
    const kept = await new Promise<SentRequest[]>((resolve, reject) => readSentRequests(resolve, reject));
    return { thanks: line.hidden ? null : line.textContent, kept: kept[0]!.estimate };
  }

  it('is kept with the request and shown on the thank-you screen as an estimate', async () => {
    const { thanks, kept } = await checkOut([CART[0]!, priced('C', '-', '01/08/2026', '01/08/2026')]);
    expect(thanks).toBe(
      'Estimated total (some prices on request): Rp 1.950.000 — the business confirms the price',
    );
    // The unreadable row stays in the list as null, so positions still match the products; the
    // total counts the 1.950.000 of the other row.
    expect(kept).toEqual({ rows: [{ amount: 1_950_000, days: 3 }, null], total: 1_950_000 });
  });

  it('is neither kept nor shown while the server keeps no prices', async () => {
    expect(await checkOut(CART, {})).toEqual({ thanks: null, kept: undefined });
  });
});
