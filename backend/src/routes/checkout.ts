/** The cart turned into one reservation request with its items, status 0 (waiting verification). */
import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import { addressKey } from '../address.ts';
import type { Counter } from '../counters.ts';
import type { DB } from '../db.ts';
import { TooManyRequests, badRequest, conflict } from '../errors.ts';
import { text, formOf, type FormFields } from '../form.ts';
import { daysBetween, nowIso, parseDay, showDay } from '../present.ts';

const ROW_MEMBERS = ['kode_produk', 'tglst', 'tglen', 'catatan', 'lokasi', 'pic', 'status'] as const;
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
const LINE_MAX = 1000;

interface Row {
  productCode: string;
  start: string;
  end: string;
  note: string;
  location: string;
}

/** Regroups the bracket names; anything that is not exactly the cart's shape is refused. */
function split(form: FormFields) {
  const rows: FormFields[] = [];
  const customer: FormFields = Object.create(null) as FormFields;
  for (const [name, value] of Object.entries(form)) {
    const row = ROW_NAME.exec(name);
    const person = CUSTOMER_NAME.exec(name);
    if (row) {
      const [index, member] = [Number(row[1]), row[2]!];
      if (!(ROW_MEMBERS as readonly string[]).includes(member))
        throw badRequest(`Field ${name} is not understood.`);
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
  if (rows.length === 0) throw badRequest('Please choose product before checkout.');
  for (let i = 0; i < rows.length; i++) if (!rows[i]) throw badRequest(`Product row ${i} is missing.`);
  return { rows: rows as FormFields[], customer };
}

/**
 * The app sends whatever the customer typed: a field of spaces counts as filled there, and the dates may
 * come in either order or lie in the past. Such a request is stored as sent, for the business to sort
 * out on the call; only what the app never sends is refused.
 */
function filled(form: FormFields, field: string, label: string, max = LINE_MAX): string {
  const value = text(form, field, { label, max });
  if (value === '') throw badRequest(`${label} must not be empty.`);
  return value;
}

/** The days a row asks for, both ends counted, whichever way round its dates came. */
const rentalDays = (row: Row) => Math.abs(daysBetween(row.start, row.end)) + 1;

function readRow(row: FormFields, i: number): Row {
  const label = (what: string) => `${what} of product ${i + 1}`;
  const productCode = text(row, 'kode_produk', { label: label('Product code'), max: 40, required: true });
  const startText = text(row, 'tglst', { label: label('Start date'), max: 10, required: true });
  const endText = text(row, 'tglen', { label: label('End date'), max: 10, required: true });
  const note = text(row, 'catatan', { label: 'Reservation details', max: 4 * LINE_MAX });
  const location = filled(row, 'lokasi', 'Event location');
  text(row, 'pic', { label: label('pic'), max: 200 });
  text(row, 'status', { label: label('status'), max: 2 });
  const start = parseDay(startText);
  const end = parseDay(endText);
  if (!start) throw badRequest(`${label('Start date')} must be a day written dd/mm/yyyy.`);
  if (!end) throw badRequest(`${label('End date')} must be a day written dd/mm/yyyy.`);
  return { productCode, start, end, note, location };
}

/**
 * `RSV` and eight random digits: readable over the phone, and a customer who sees one learns neither
 * another customer's code nor how many reservations the business takes.
 */
function newReservationCode(taken: (code: string) => boolean): string {
  for (;;) {
    const code = `RSV${String(randomInt(100_000_000)).padStart(8, '0')}`;
    if (!taken(code)) return code;
  }
}

export function checkoutRoutes(app: FastifyInstance, db: DB, perAddress: Counter, maxRentalDays: number) {
  const product = db.prepare<[string], { id: number; name: string }>(
    'SELECT id, name FROM products WHERE code = ?',
  );
  const insertReservation = db.prepare(
    `INSERT INTO reservations (name, email, company, phone, address, location, note, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  const setCode = db.prepare('UPDATE reservations SET code = ? WHERE id = ?');
  const codeTaken = db.prepare<[string], { id: number }>('SELECT id FROM reservations WHERE code = ?');
  const insertItem = db.prepare(
    'INSERT INTO reservation_items (reservation_id, product_id, product_name, start_date, end_date) VALUES (?, ?, ?, ?, ?)',
  );

  app.post('/checkout', async (request) => {
    const { rows: rawRows, customer } = split(formOf(request.body));
    const rows = rawRows.map(readRow);
    rows.forEach((row, i) => {
      if (rentalDays(row) > maxRentalDays)
        throw badRequest(
          `A rental can last at most ${maxRentalDays} days; please call us for longer (product ${i + 1}: ${showDay(row.start)} to ${showDay(row.end)}).`,
        );
    });
    const name = filled(customer, 'nama_subjek', 'Name');
    const email = filled(customer, 'email_subjek', 'Email');
    const company = filled(customer, 'company_subjek', 'Company');
    const phone = filled(customer, 'phone_subjek', 'Phone number');
    const address = filled(customer, 'alamat_subjek', 'Address', 4 * LINE_MAX);

    const reservationCode = db.transaction(() => {
      // Counted with the reservation, so a refused checkout uses none of the allowance.
      if (!perAddress.take(addressKey(request.ip))) {
        throw new TooManyRequests(
          'Too many reservations from this network. Please call us instead.',
          perAddress.waitFor(addressKey(request.ip)),
        );
      }
      const products = rows.map((row) => {
        const found = product.get(row.productCode);
        if (!found)
          throw conflict(
            `Product ${row.productCode} is no longer available; please remove it from your cart.`,
          );
        return found;
      });
      const first = rows[0]!;
      const id = insertReservation.run(
        name,
        email,
        company,
        phone,
        address,
        first.location,
        first.note,
        nowIso(),
      ).lastInsertRowid;
      const issued = newReservationCode((c) => codeTaken.get(c) !== undefined);
      setCode.run(issued, id);
      rows.forEach((row, i) => insertItem.run(id, products[i]!.id, products[i]!.name, row.start, row.end));
      return issued;
    })();
    return {
      message: `Thank you${name.trim() ? ` ${name.trim()}` : ''}, your reservation ${reservationCode} has been received. We will call you soon to confirm.`,
    };
  });
}
