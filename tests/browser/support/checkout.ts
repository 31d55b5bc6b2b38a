/** The cart and the checkout: products added through their screens, and requests sent straight to the server. */
import type { Page } from 'playwright-core';
import { pickDay } from './datePicker.ts';
import { openScreen, tap, waitForScreen } from './screens.ts';
import { serverPost, type TestServer } from './servers.ts';
import { waitForNotification } from './waits.ts';

/** Opens the detail screen of `p`, picks the two days with its date pickers, taps the cart button. */
export async function addProduct(
  page: Page,
  p: { kode_produk: string },
  startDay: number,
  endDay: number,
  expected: string,
) {
  await openScreen(page, 'productdetail', { id: p.kode_produk });
  await waitForScreen(page, 'productdetail');
  await page.waitForSelector(`.page-current .hpl-add-cart[data-kode="${p.kode_produk}"]`);
  await page.waitForFunction(() => !document.querySelector('.preloader-backdrop, .preloader-modal'));
  const start = await pickDay(page, '.page-current input.hpl-date-start', startDay);
  const end = await pickDay(page, '.page-current input.hpl-date-end', endDay);
  await tap(page, '.page-current .hpl-add-cart');
  await waitForNotification(page, expected);
  return [start, end] as const;
}

/** Opens the cart screen and waits until its rows are shown. */
export async function openCart(page: Page): Promise<void> {
  await openScreen(page, 'cartlist');
  await waitForScreen(page, 'cartlist');
  await page.waitForSelector('.page-current[data-name="cartlist"] .hpl-content:not([hidden])');
  await page.waitForFunction(() => !document.querySelector('.preloader-backdrop, .preloader-modal'));
}

/**
 * A customer's request straight to the server as the checkout sends it, one row per product, with the
 * days as given (the past included); returns its code.
 */
export async function checkoutOnServer(
  server: TestServer,
  customer: { nama_subjek: string; phone_subjek?: string; lokasi?: string; catatan?: string },
  rows: Array<{ kode_produk: string; tglst: string; tglen: string }>,
): Promise<string> {
  const fields: Record<string, string> = {};
  rows.forEach((row, i) => {
    Object.assign(fields, {
      [`product[${i}][kode_produk]`]: row.kode_produk,
      [`product[${i}][tglst]`]: row.tglst,
      [`product[${i}][tglen]`]: row.tglen,
      [`product[${i}][catatan]`]: customer.catatan ?? '',
      [`product[${i}][lokasi]`]: customer.lokasi ?? 'Taman Kota',
      [`product[${i}][pic]`]: '',
      [`product[${i}][status]`]: '0',
    });
  });
  Object.assign(fields, {
    'biodata[nama_subjek]': customer.nama_subjek,
    'biodata[email_subjek]': 'someone@example.com',
    'biodata[company_subjek]': '-',
    'biodata[phone_subjek]': customer.phone_subjek ?? '0811',
    'biodata[alamat_subjek]': 'Jl. Merdeka 1',
  });
  const { message } = await serverPost<{ message: string }>(server, 'checkout', fields);
  return /RSV\d+/.exec(message)![0];
}
