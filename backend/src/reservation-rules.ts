/**
 * What a reservation's form must hold, for the customer's checkout and the administrator's form alike:
 * the bracket rows and the customer's details, each with the checkout's limits and messages.
 */
import { randomInt } from 'node:crypto';
import type { DB } from './db.ts';
import { badRequest, conflict } from './errors.ts';
import { text, type FormFields } from './form.ts';
import { parseDay, showDay, showPrice } from './present.ts';
import { priceRow, rentalDays, type KeptPrice } from './rental-prices.ts';

const CUSTOMER_MEMBERS = [
  'nama_subjek',
  'email_subjek',
  'company_subjek',
  'phone_subjek',
  'alamat_subjek',
] as const;
const MAX_ROWS = 50;
const ROW_NAME = /^product\[(\d{1,3})\]\[([a-z_]+)\]$/;
const CUSTOMER_NAME = /^biodata\[([a-z_]+)\]$/;
/** Longer than anyone types into a one-line field, short enough to keep a flood out of the database. */
export const LINE_MAX = 1000;

/** A row's product and days (yyyy-mm-dd, as sent: either order). */
export interface RowDays {
  productCode: string;
  start: string;
  end: string;
}

export interface Customer {
  name: string;
  email: string;
  company: string;
  phone: string;
  address: string;
}

/**
 * Regroups the bracket names into rows with exactly `members` (each may be missing, which its reader
 * refuses) and the customer's fields; any other `product…` or `biodata…` name is refused.
 */
export function split(form: FormFields, members: readonly string[], noRows: string) {
  const rows: FormFields[] = [];
  const customer: FormFields = Object.create(null) as FormFields;
  for (const [name, value] of Object.entries(form)) {
    const row = ROW_NAME.exec(name);
    const person = CUSTOMER_NAME.exec(name);
    if (row) {
      const [index, member] = [Number(row[1]), row[2]!];
      if (!members.includes(member)) throw badRequest(`Field ${name} is not understood.`);
      if (index >= MAX_ROWS) throw badRequest(`A reservation holds at most ${MAX_ROWS} products.`);
      const fields = (rows[index] ??= Object.create(null) as FormFields);
      // product[0] and product[00] are one row to us; the second must not quietly replace the first.
      if (fields[member] !== undefined) throw badRequest(`Field ${name} is sent more than once.`);
      fields[member] = value;
    } else if (person) {
      if (!(CUSTOMER_MEMBERS as readonly string[]).includes(person[1]!)) {
        throw badRequest(`Field ${name} is not understood.`);
      }
      customer[person[1]!] = value;
    } else if (name.startsWith('product') || name.startsWith('biodata')) {
      throw badRequest(`Field ${name} is not understood.`);
    }
  }
  if (rows.length === 0) throw badRequest(noRows);
  for (let i = 0; i < rows.length; i++) if (!rows[i]) throw badRequest(`Product row ${i} is missing.`);
  return { rows: rows as FormFields[], customer };
}

/**
 * The app sends whatever the customer typed: a field of spaces counts as filled there, and nothing
 * checks the form of a mail address or phone number. Only what the app never sends is refused.
 */
export function filled(form: FormFields, field: string, label: string, max = LINE_MAX): string {
  const value = text(form, field, { label, max });
  if (value === '') throw badRequest(`${label} must not be empty.`);
  return value;
}

/**
 * The customer's details. A customer's own request needs every one; a booking the administrator takes
 * by phone needs only the name and the phone number, the rest may be left empty.
 */
export function readCustomer(customer: FormFields, byPhone = false): Customer {
  const detail = (field: string, label: string, max = LINE_MAX) =>
    byPhone ? text(customer, field, { label, max }) : filled(customer, field, label, max);
  return {
    name: filled(customer, 'nama_subjek', 'Name'),
    email: detail('email_subjek', 'Email'),
    company: detail('company_subjek', 'Company'),
    phone: filled(customer, 'phone_subjek', 'Phone number'),
    address: detail('alamat_subjek', 'Address', 4 * LINE_MAX),
  };
}

/** Row `i`'s product code and dates; the rest of the row is the caller's. */
export function readDays(row: FormFields, i: number): RowDays {
  const label = (what: string) => `${what} of product ${i + 1}`;
  const productCode = text(row, 'kode_produk', { label: label('Product code'), max: 40, required: true });
  const startText = text(row, 'tglst', { label: label('Start date'), max: 10, required: true });
  const endText = text(row, 'tglen', { label: label('End date'), max: 10, required: true });
  const start = parseDay(startText);
  const end = parseDay(endText);
  if (!start) throw badRequest(`${label('Start date')} must be a day written dd/mm/yyyy.`);
  if (!end) throw badRequest(`${label('End date')} must be a day written dd/mm/yyyy.`);
  return { productCode, start, end };
}

/** Refuses row `i` when it asks for more than `maxDays`, both ends counted, whichever way round. */
export function checkLength(row: RowDays, i: number, maxDays: number, advice = '') {
  if (rentalDays(row.start, row.end) <= maxDays) return;
  throw badRequest(
    `A rental can last at most ${maxDays} days${advice} (product ${i + 1}: ${showDay(row.start)} to ${showDay(row.end)}).`,
  );
}

export function productFinder(db: DB) {
  const product = db.prepare<
    [string],
    { id: number; name: string; price_text: string | null; price_per_day: number | null }
  >('SELECT id, name, price_text, price_per_day FROM products WHERE code = ?');
  /**
   * Each row's product with the price it has now for the row's days; a 409 for the first whose product
   * no longer exists, ending with `advice`.
   */
  return (rows: readonly RowDays[], advice: string): { id: number; name: string; price: KeptPrice }[] =>
    rows.map((row) => {
      const found = product.get(row.productCode);
      if (!found) throw conflict(`Product ${row.productCode} is no longer available; ${advice}`);
      const line = showPrice(found.price_text, found.price_per_day);
      return { id: found.id, name: found.name, price: priceRow(line, row.start, row.end) };
    });
}

/**
 * `RSV` and eight random digits: readable over the phone, and a customer who sees one learns neither
 * another customer's code nor how many reservations the business takes.
 */
export function newReservationCode(taken: (code: string) => boolean): string {
  for (;;) {
    const code = `RSV${String(randomInt(100_000_000)).padStart(8, '0')}`;
    if (!taken(code)) return code;
  }
}
