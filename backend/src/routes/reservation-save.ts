/** The administrator's reservation form: a new reservation taken on the phone, or a change to one. */
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { formOf, text } from '../form.ts';
import { today } from '../overlaps.ts';
import { CANCELLED, showDay } from '../present.ts';
import {
  LINE_MAX,
  checkLength,
  newReservationCode,
  productFinder,
  readCustomer,
  readDays,
  split,
  type RowDays,
} from '../reservation-rules.ts';

/**
 * The form members that make up one product row; split uses these names to separate the rows from
 * the customer's fields.
 */
const ROW_MEMBERS = ['kode_produk', 'tglst', 'tglen'] as const;
/**
 * Compared as text before Number() is applied, so the stored status can only become 0 or 1 through
 * this form; cancelling has its own route.
 */
const STATUSES = ['0', '1'];

/** A row the reservation holds, with its price as kept (both null on a row from before prices were kept). */
interface HeldRow extends RowDays {
  line: string | null;
  estimate: number | null;
}

/**
 * Two rows are the same row only if product, start and end all agree. The line breaks keep the
 * three parts from running into each other.
 */
const rowKey = (row: RowDays) => `${row.productCode}\n${row.start}\n${row.end}`;

export function reservationSaveRoutes(
  app: FastifyInstance,
  db: DB,
  maxRentalDays: number,
  clock: () => number,
) {
  const productsOf = productFinder(db);
  const q = {
    one: db.prepare<[string], { id: number; status: number }>(
      'SELECT id, status FROM reservations WHERE code = ?',
    ),
    rows: db.prepare<[number], HeldRow | (Omit<HeldRow, 'productCode'> & { productCode: null })>(
      `SELECT p.code AS productCode, i.start_date AS start, i.end_date AS end, i.price_line AS line,
         i.estimate FROM reservation_items i LEFT JOIN products p ON p.id = i.product_id
       WHERE i.reservation_id = ?`,
    ),
    insert: db.prepare(
      `INSERT INTO reservations (name, email, company, phone, address, location, note, status, created_at)
       VALUES (@name, @email, @company, @phone, @address, @location, @note, @status, @now)`,
    ),
    setCode: db.prepare('UPDATE reservations SET code = ? WHERE id = ?'),
    codeTaken: db.prepare<[string], { id: number }>('SELECT id FROM reservations WHERE code = ?'),
    update: db.prepare(
      `UPDATE reservations SET name = @name, email = @email, company = @company, phone = @phone,
         address = @address, location = @location, note = @note, status = @status
       WHERE id = @id`,
    ),
    dropItems: db.prepare('DELETE FROM reservation_items WHERE reservation_id = ?'),
    insertItem: db.prepare(
      `INSERT INTO reservation_items (reservation_id, product_id, product_name, start_date, end_date, price_line, estimate)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };

  /**
   * A new or changed row must run forwards, within the longest rental, and not be over by today. A row
   * the reservation already holds, product and dates alike, stays as it is, its kept price too: a
   * running rental, or one the checkout stored with its dates the wrong way round, can still be edited,
   * and editing the customer's details does not reprice it. Returns each row's held one, if any.
   */
  const checkDays = (rows: RowDays[], held: HeldRow[]): (HeldRow | undefined)[] => {
    const unchanged = new Map<string, HeldRow[]>();
    for (const row of held) unchanged.set(rowKey(row), [...(unchanged.get(rowKey(row)) ?? []), row]);
    const from = today(new Date(clock()));
    return rows.map((row, i) => {
      const same = unchanged.get(rowKey(row))?.shift();
      if (same) return same;
      if (row.start > row.end) throw badRequest(`Start date of product ${i + 1} is after its end date.`);
      checkLength(row, i, maxRentalDays);
      if (row.end < from) throw badRequest(`Product ${i + 1} ends before today (${showDay(from)}).`);
      return undefined;
    });
  };

  app.post('/save_reservation', async (request) => {
    const form = formOf(request.body);
    const reservationCode = text(form, 'kode_pesanan', { label: 'Reservation code', max: 40 });
    const status = text(form, 'status', { label: 'Status', max: 1, required: true });
    if (!STATUSES.includes(status))
      throw badRequest('Status must be 0 (Waiting Verification) or 1 (Verified).');
    const { rows: rawRows, customer } = split(form, ROW_MEMBERS, 'Please add at least one product.');
    const rows = rawRows.map(readDays);
    const values = {
      ...readCustomer(customer, true),
      location: text(form, 'lokasi', { label: 'Event location', max: LINE_MAX }),
      note: text(form, 'catatan', { label: 'Reservation details', max: 4 * LINE_MAX }),
      status: Number(status),
    };

    const saved = db.transaction(() => {
      const existing = reservationCode === '' ? undefined : q.one.get(reservationCode);
      if (reservationCode !== '' && !existing)
        throw notFound(`Reservation ${reservationCode} does not exist any more.`);
      if (existing?.status === CANCELLED)
        throw conflict(`Reservation ${reservationCode} is cancelled and cannot be changed.`);
      const held = existing
        ? q.rows.all(existing.id).filter((r): r is HeldRow => r.productCode !== null)
        : [];
      const kept = checkDays(rows, held);
      const products = productsOf(rows, 'please choose another product.');
      let id: number | bigint;
      let issued = reservationCode;
      if (existing) {
        id = existing.id;
        q.update.run({ ...values, id });
        q.dropItems.run(id);
      } else {
        id = q.insert.run({ ...values, now: new Date(clock()).toISOString() }).lastInsertRowid;
        issued = newReservationCode((c) => q.codeTaken.get(c) !== undefined);
        q.setCode.run(issued, id);
      }
      rows.forEach((row, i) => {
        const { id: productId, name: productName, price } = products[i]!;
        const { line, estimate } = kept[i] ?? price;
        q.insertItem.run(id, productId, productName, row.start, row.end, line, estimate);
      });
      return issued;
    })();
    return { message: `Reservation ${saved} saved.`, kode_pesanan: saved };
  });
}
