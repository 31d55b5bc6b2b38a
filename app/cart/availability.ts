/**
 * Reserved days beside the customer's wanted ones: marked on the detail screen's and the cart rows'
 * pickers, and noted when a row's days meet booked ones. The last answer per product is kept on the
 * phone, so all of it also works offline; a failed request shows nothing.
 */
import type { DatePicker } from '../../platform/datePicker.ts';
import { el } from '../../platform/dom.ts';
import { rt } from '../runtime.ts';
import { requestAvailability, type ReservedDays } from '../server/availabilityEndpoints.ts';
import { keepAvailability, readAvailability } from '../storage/availabilityQueries.ts';
import type { CartItem } from '../storage/tables.ts';
import { BOOKED_NOTICE, DAY_LEGEND, dayMarks, meetsBookedDays } from './bookedDays.ts';

const BOOKED_NOTICE_MS = 4000;

function mark(pickers: readonly DatePicker[], days: readonly ReservedDays[]): void {
  const marks = dayMarks(days);
  for (const picker of pickers) picker.markDays(marks, DAY_LEGEND);
}

/** Marks what is kept for `kode` at once, then the server's answer when it comes. */
export function showBookedDays(kode: string, pickers: readonly DatePicker[]): void {
  let answered = false;
  readAvailability([kode], (kept) => {
    if (!answered) mark(pickers, kept.get(kode) ?? []);
  });
  void requestAvailability(kode, {
    onSuccess: (days) => {
      answered = true;
      mark(pickers, days);
      keepAvailability(kode, days);
    },
    onFailure: () => undefined,
  });
}

/** After the cart's own notification: a second one when the added days meet booked ones. */
export function noticeBookedDays(item: CartItem): void {
  readAvailability([item.id_produk], (kept) => {
    if (meetsBookedDays(item.tgl_start, item.tgl_end, kept.get(item.id_produk) ?? [])) {
      rt().host.notify(BOOKED_NOTICE, BOOKED_NOTICE_MS);
    }
  });
}

const rowPickers = new WeakMap<HTMLElement, readonly DatePicker[]>();

export function keepRowPickers(row: HTMLElement, pickers: readonly DatePicker[]): void {
  rowPickers.set(row, pickers);
}

function noteRow(row: HTMLElement, days: readonly ReservedDays[]): void {
  const start = row.querySelector<HTMLInputElement>('input.hpl-cart-start')?.value ?? '';
  const end = row.querySelector<HTMLInputElement>('input.hpl-cart-end')?.value ?? '';
  row.querySelector('.hpl-cart-booked')?.remove();
  if (meetsBookedDays(start, end, days)) {
    row
      .querySelector('.hpl-cart-dates')
      ?.after(el('div', { class: 'hpl-cart-booked', role: 'note' }, BOOKED_NOTICE));
  }
  mark(rowPickers.get(row) ?? [], days);
}

/** Notes and marks the given cart rows from what is kept, as their dates stand now. */
export function markCartRows(rows: readonly HTMLElement[]): void {
  const kodes = rows.map((row) => row.dataset.kode ?? '');
  readAvailability(kodes, (kept) => {
    rows.forEach((row, i) => noteRow(row, kept.get(kodes[i]!) ?? []));
  });
}
