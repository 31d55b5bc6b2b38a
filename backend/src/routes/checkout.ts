/**
 * The cart turned into one reservation request with its items, status 0 (waiting verification), and
 * the token by which the customer may later ask its state.
 */
import type { FastifyInstance } from 'fastify';
import { addressKey } from '../address.ts';
import type { Counter } from '../counters.ts';
import type { DB } from '../db.ts';
import { TooManyRequests } from '../errors.ts';
import { text, formOf, type FormFields } from '../form.ts';
import { issueToken } from '../request-tokens.ts';
import {
  LINE_MAX,
  checkLength,
  filled,
  newReservationCode,
  productFinder,
  readCustomer,
  readDays,
  split,
  type RowDays,
} from '../reservation-rules.ts';

const ROW_MEMBERS = ['kode_produk', 'tglst', 'tglen', 'catatan', 'lokasi', 'pic', 'status'] as const;

interface Row extends RowDays {
  note: string;
  location: string;
}

/**
 * Dates may come in either order or lie in the past: such a request is stored as sent, for the
 * business to sort out on the call.
 */
function readRow(row: FormFields, i: number): Row {
  const days = readDays(row, i);
  const note = text(row, 'catatan', { label: 'Reservation details', max: 4 * LINE_MAX });
  const location = filled(row, 'lokasi', 'Event location');
  text(row, 'pic', { label: `pic of product ${i + 1}`, max: 200 });
  text(row, 'status', { label: `status of product ${i + 1}`, max: 2 });
  return { ...days, note, location };
}

export function checkoutRoutes(
  app: FastifyInstance,
  db: DB,
  perAddress: Counter,
  maxRentalDays: number,
  clock: () => number = Date.now,
) {
  const productsOf = productFinder(db);
  const insertReservation = db.prepare(
    `INSERT INTO reservations (name, email, company, phone, address, location, note, status, created_at, token_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  const setCode = db.prepare('UPDATE reservations SET code = ? WHERE id = ?');
  const codeTaken = db.prepare<[string], { id: number }>('SELECT id FROM reservations WHERE code = ?');
  const insertItem = db.prepare(
    `INSERT INTO reservation_items (reservation_id, product_id, product_name, start_date, end_date, price_line, estimate)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  app.post('/checkout', async (request) => {
    const { rows: rawRows, customer } = split(
      formOf(request.body),
      ROW_MEMBERS,
      'Please choose product before checkout.',
    );
    const rows = rawRows.map(readRow);
    rows.forEach((row, i) => checkLength(row, i, maxRentalDays, '; please call us for longer'));
    const { name, email, company, phone, address } = readCustomer(customer);

    const { token, hash } = issueToken();
    const reservationCode = db.transaction(() => {
      // Counted with the reservation, so a refused checkout uses none of the allowance.
      if (!perAddress.take(addressKey(request.ip))) {
        throw new TooManyRequests(
          'Too many reservations from this network. Please call us instead.',
          perAddress.waitFor(addressKey(request.ip)),
        );
      }
      const products = productsOf(rows, 'please remove it from your cart.');
      const first = rows[0]!;
      const id = insertReservation.run(
        name,
        email,
        company,
        phone,
        address,
        first.location,
        first.note,
        new Date(clock()).toISOString(),
        hash,
      ).lastInsertRowid;
      const issued = newReservationCode((c) => codeTaken.get(c) !== undefined);
      setCode.run(issued, id);
      rows.forEach((row, i) => {
        const { id: productId, name: productName, price } = products[i]!;
        insertItem.run(id, productId, productName, row.start, row.end, price.line, price.estimate);
      });
      return issued;
    })();
    return {
      message: `Thank you${name.trim() ? ` ${name.trim()}` : ''}, your reservation ${reservationCode} has been received. We will call you soon to confirm.`,
      kode_pesanan: reservationCode,
      // Given once: only its hash is kept, so this reply is the customer's only copy.
      token,
    };
  });
}
