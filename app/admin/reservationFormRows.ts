/**
 * The reservation form's product rows: each a product chosen from the suggestions and its two dates,
 * whose pickers mark the product's booked days (without the reservation's own, when it is changed).
 */
import type { DatePicker } from '../../platform/datePicker.ts';
import { el } from '../../platform/dom.ts';
import { rt } from '../runtime.ts';
import { DAY_LEGEND, dayMarks } from '../cart/bookedDays.ts';
import { pairRentalPickers } from '../cart/rentalDates.ts';
import { rowsOf } from '../catalogue/content.ts';
import { requestAvailabilityWithout } from '../server/reservationEndpoints.ts';
import { requestAvailability, type ReservedDays } from '../server/availabilityEndpoints.ts';
import { requestProductList, text, type Product } from '../server/catalogueEndpoints.ts';
import { OFFLINE } from './adminPages.ts';
import { rowField, type BookingRow } from './reservationFormFields.ts';

export interface ProductChoice {
  kode: string;
  nama: string;
}

/** What every row of one form shares. */
export interface RowContext {
  /** Filled once the product list has come. */
  choices: ProductChoice[];
  /** The code of the reservation being changed; empty for a new one. */
  leaveOut: string;
}

/** A suggestion names the product and its code: two products may share a name. */
export const choiceText = (choice: ProductChoice) => `${choice.nama} (${choice.kode})`;

/** The products whose name or code holds the query, both lower-cased, in list order; none for "". */
export function suggestProducts(choices: readonly ProductChoice[], query: string): string[] {
  if (query === '') return [];
  const wanted = query.toLowerCase();
  return choices
    .filter((c) => c.nama.toLowerCase().includes(wanted) || c.kode.toLowerCase().includes(wanted))
    .map(choiceText);
}

/**
 * The server's list rather than the phone's copy: a product added in this run can be booked at once.
 * Without an answer it says so, and `onOffline` runs.
 */
export function loadProductChoices(context: RowContext, onOffline: () => void): Promise<void> {
  return requestProductList('', {
    onSuccess: (reply) => {
      context.choices = rowsOf<Product>(reply).flatMap((product) => {
        const kode = text(product.kode_produk);
        return kode ? [{ kode, nama: text(product.nama_produk) ?? '' }] : [];
      });
    },
    onFailure: () => {
      rt().host.notify(OFFLINE, 1500);
      onOffline();
    },
  });
}

/** Marks the row's product's booked days; an answer for a product no longer chosen is dropped. */
function markBookedDays(row: HTMLElement, pickers: readonly DatePicker[], leaveOut: string): void {
  const kode = row.dataset.kode ?? '';
  const mark = (days: readonly ReservedDays[]) => {
    if (row.dataset.kode !== kode) return;
    const marks = dayMarks(days);
    for (const picker of pickers) picker.markDays(marks, DAY_LEGEND);
  };
  mark([]);
  if (kode === '') return;
  const handlers = { onSuccess: mark, onFailure: () => undefined };
  void (leaveOut === ''
    ? requestAvailability(kode, handlers)
    : requestAvailabilityWithout(kode, leaveOut, handlers));
}

let rowNumbers = 0;

function labelled(id: string, label: string, input: HTMLInputElement): HTMLElement {
  return el('div', { class: 'item-content item-input' }, [
    el('div', { class: 'item-inner' }, [
      el('label', { class: 'item-title item-label', for: id }, label),
      el('div', { class: 'item-input-wrap' }, input),
    ]),
  ]);
}

/** One row's card: the product field, "Start" and "End", and its remove button. */
export function bookingRowElement(values?: BookingRow): HTMLElement {
  const n = ++rowNumbers;
  const id = (part: string) => `hpl-booking-${part}-${n}`;
  const input = (part: string, attrs: Record<string, string>) => {
    const field = el('input', { id: id(part), type: 'text', class: `hpl-booking-${part}`, ...attrs });
    field.value = (values && { product: values.nama, start: values.start, end: values.end }[part]) ?? '';
    return field;
  };
  const dates = { readonly: '', placeholder: 'dd/mm/yyyy' };
  return el('div', { class: 'card hpl-booking-row', 'data-kode': values?.kode ?? '' }, [
    el('div', { class: 'list hpl-booking-fields' }, [
      labelled(
        id('product'),
        'Product',
        input('product', { placeholder: 'Input Product', autocomplete: 'off' }),
      ),
      el('div', { class: 'hpl-booking-dates' }, [
        labelled(id('start'), 'Start', input('start', dates)),
        labelled(id('end'), 'End', input('end', dates)),
      ]),
    ]),
    el('div', { class: 'card-footer' }, [
      el('button', { type: 'button', class: 'button hpl-booking-remove' }, 'Remove Product'),
    ]),
  ]);
}

/** Adds a row at the end of `list`, with its suggestions and pickers; returns it. */
export function addBookingRow(list: HTMLElement, context: RowContext, values?: BookingRow): HTMLElement {
  const { host } = rt();
  const row = bookingRowElement(values);
  // In the page first: the pickers and the suggestions go with the page they are made in.
  list.append(row);
  const product = rowField(row, 'product');
  const fields = { start: rowField(row, 'start'), end: rowField(row, 'end') };
  const pickers = { start: host.createCalendar(fields.start), end: host.createCalendar(fields.end) };
  pairRentalPickers(fields, pickers);
  const both = [pickers.start, pickers.end];
  let chosenName = product.value;
  const suggestions = host.autocomplete(
    product,
    (query) => suggestProducts(context.choices, query),
    (chosen) => {
      const choice = context.choices.find((c) => choiceText(c) === chosen);
      if (!choice) return;
      product.value = chosenName = choice.nama;
      row.dataset.kode = choice.kode;
      markBookedDays(row, both, context.leaveOut);
    },
  );
  // A typed name is not a choice: the row keeps no product until one is chosen again. The dropdown
  // also sends an input of its own as it opens, which changes nothing.
  product.addEventListener('input', () => {
    if (row.dataset.kode === '' || product.value === chosenName) return;
    row.dataset.kode = '';
    markBookedDays(row, both, context.leaveOut);
  });
  row.querySelector('.hpl-booking-remove')!.addEventListener('click', () => {
    const next = row.nextElementSibling ?? list.closest('form')?.querySelector('.hpl-booking-add');
    suggestions.destroy();
    row.remove();
    (next?.querySelector<HTMLElement>('.hpl-booking-product') ?? (next as HTMLElement | null))?.focus();
  });
  if (row.dataset.kode !== '') markBookedDays(row, both, context.leaveOut);
  return row;
}
