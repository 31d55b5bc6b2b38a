/** The administrator's day sheet of deliveries and pick-ups, and the reservation list as rows to export. */
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.ts';
import { badRequest } from '../errors.ts';
import { formOf, text } from '../form.ts';
import { CANCELLED, VERIFIED, addDays, parseDay, showDateTime, showDay, statusOf } from '../present.ts';
import { LISTED, LIST_ORDER, keptPrice, searchedName, type ReservationRow } from './reservations.ts';

/**
 * Items delivered on the day or the day after (set up the evening before) and items collected on it,
 * of reservations that still hold their days; verified ones first, then by kind and first day.
 */
const TODAY_SQL = `SELECT i.kind, r.code, r.status, r.name, r.phone, r.location, i.product_name,
    i.start_date, i.end_date
  FROM (
    SELECT 'delivery' AS kind, 0 AS kind_order, * FROM reservation_items
      WHERE min(start_date, end_date) IN (@day, @next)
    UNION ALL
    SELECT 'pickup', 1, * FROM reservation_items WHERE max(start_date, end_date) = @day
  ) i JOIN reservations r ON r.id = i.reservation_id AND r.status <> ${CANCELLED}
  ORDER BY r.status <> ${VERIFIED}, i.kind_order, min(i.start_date, i.end_date), r.id, i.id`;

/**
 * One item on the sheet, not one reservation. An item that starts and ends on the requested day
 * matches both halves of the union, so it gives two rows, one of each kind.
 */
interface TodayRow {
  kind: 'delivery' | 'pickup';
  code: string;
  status: number;
  name: string;
  phone: string;
  location: string;
  product_name: string;
  start_date: string;
  end_date: string;
}

export function reservationReportRoutes(app: FastifyInstance, db: DB) {
  // Both statements are prepared once, when the routes are registered, so the tables must already
  // exist by then.
  const q = {
    today: db.prepare<[{ day: string; next: string }], TodayRow>(TODAY_SQL),
    // A reservation without items still gives its one row.
    exported: db.prepare<
      [{ search: string }],
      ReservationRow & {
        /**
         * The left join leaves the item columns null for a reservation without items; the reply
         * turns the name and dates into empty strings.
         */
        product_name: string | null;
        start_date: string | null;
        end_date: string | null;
        /**
         * Null here has two causes: no item at all, or an item stored without a price.
         */
        price_line: string | null;
        estimate: number | null;
      }
    >(
      `SELECT r.*, i.product_name, i.start_date, i.end_date, i.price_line, i.estimate
       FROM reservations r LEFT JOIN reservation_items i ON i.reservation_id = r.id
       WHERE ${LISTED} ORDER BY ${LIST_ORDER}, i.id`,
    ),
  };

  app.post('/get_today_reservation', async (request) => {
    const dayText = text(formOf(request.body), 'tanggal', { label: 'Date', max: 10, required: true });
    // The parsed day is compared as text with the stored dates, so both must have the same form.
    const day = parseDay(dayText.trim());
    if (!day) throw badRequest('Date must be a day written dd/mm/yyyy.');
    // For a request of 28/02/2024 the deliveries are those whose earlier date is 28 or 29
    // February, and the pick-ups those whose later date is the 28th. Dates stored the wrong way
    // round are matched correctly but shown as stored.
    return q.today.all({ day, next: addDays(day, 1) }).map((r) => ({
      kind: r.kind,
      kode_pesanan: r.code,
      status_pesanan: String(r.status),
      status_val: statusOf(r.status).label,
      nama_subjek: r.name,
      phone_subjek: r.phone,
      lokasi_pesanan: r.location,
      nama_produk: r.product_name,
      tanggal_start: showDay(r.start_date),
      tanggal_end: showDay(r.end_date),
    }));
  });

  // A reservation with three items gives three rows, with the customer's details repeated on each,
  // so the number of rows is not the number of reservations.
  app.post('/get_reservation_export', async (request) =>
    q.exported.all({ search: searchedName(formOf(request.body)) }).map((r) => ({
      kode_pesanan: r.code,
      tanggal_masuk_pesanan: showDateTime(r.created_at),
      status_val: statusOf(r.status).label,
      nama_subjek: r.name,
      company_subjek: r.company,
      phone_subjek: r.phone,
      email_subjek: r.email,
      alamat_subjek: r.address,
      lokasi_pesanan: r.location,
      nama_produk: r.product_name ?? '',
      tanggal_start: r.start_date === null ? '' : showDay(r.start_date),
      tanggal_end: r.end_date === null ? '' : showDay(r.end_date),
      catatan_pesanan: r.note,
      ...keptPrice(r),
    })),
  );
}
