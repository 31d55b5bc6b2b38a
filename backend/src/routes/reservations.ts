/** The administrator's reservation list, detail, verification, cancellation, deletion and schedule. */
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.ts';
import { badRequest } from '../errors.ts';
import { code, formOf, text, type FormFields } from '../form.ts';
import { overlapFinder } from '../overlaps.ts';
import {
  CANCELLED,
  VERIFIED,
  WAITING,
  addDays,
  orNull,
  parseDay,
  showDateTime,
  showDay,
  starsFor,
  statusOf,
} from '../present.ts';

/**
 * Holds the columns of a reservations row as SELECT r.* returns them. The list and schedule
 * queries add their own columns to it, so a new column must not share a name with those. The
 * status is a number, matched below against WAITING, VERIFIED and CANCELLED.
 */
export interface ReservationRow {
  id: number;
  code: string;
  name: string;
  email: string;
  company: string;
  phone: string;
  address: string;
  location: string;
  note: string;
  status: number;
  created_at: string;
}

/**
 * A reserved product's price as kept when it was reserved: `harga`, the line then shown (null for none),
 * and `estimasi_harga`, whole rupiah (null when the line is no price per day). Nothing for an item from
 * before prices were kept, so that none is made up from today's.
 */
export function keptPrice(item: { price_line: string | null; estimate: number | null }) {
  // An empty object, spread into the item's reply, leaves both keys out altogether instead of
  // sending them as null.
  if (item.price_line === null) return {};
  return { harga: orNull(item.price_line), estimasi_harga: item.estimate };
}

/**
 * The reservations that one search text (`@search`) lists, by a part of the name or of the reservation
 * number in any case, and their order: the list and its export agree.
 */
export const LISTED = '(instr(fold(r.name), fold(@search)) > 0 OR instr(fold(r.code), fold(@search)) > 0)';
/**
 * The id settles the order of reservations received at the same instant. Like LISTED, this text
 * expects the query to name the reservations table r.
 */
export const LIST_ORDER = 'r.created_at DESC, r.id DESC';

/** The list's search text, a name or a reservation number; empty finds every reservation. */
export const searchedName = (form: FormFields) =>
  text(form, 'nama_subjek', { label: 'Subject Name', max: 100, optional: true, search: true });

/**
 * Prepares its statements once, when the routes are registered, and reuses them for every request.
 * SQLite compiles them at that point, so the tables and the fold function must already exist on
 * the connection.
 */
export function reservationRoutes(app: FastifyInstance, db: DB) {
  const q = {
    list: db.prepare<[{ search: string }], ReservationRow & { items: number }>(
      `SELECT r.*, (SELECT COUNT(*) FROM reservation_items i WHERE i.reservation_id = r.id) AS items
       FROM reservations r WHERE ${LISTED} ORDER BY ${LIST_ORDER}`,
    ),
    one: db.prepare<[string], ReservationRow>('SELECT * FROM reservations WHERE code = ?'),
    items: db.prepare<
      [number],
      {
        id: number;
        /**
         * Null when the left join finds no product for the item; the item is still listed, under
         * the name kept in its own row.
         */
        product_code: string | null;
        product_name: string;
        rating_votes: number | null;
        start_date: string;
        end_date: string;
        price_line: string | null;
        estimate: number | null;
      }
    >(
      `SELECT i.id, p.code AS product_code, i.product_name, p.rating_votes, i.start_date, i.end_date,
         i.price_line, i.estimate
       FROM reservation_items i LEFT JOIN products p ON p.id = i.product_id
       WHERE i.reservation_id = ? ORDER BY i.id`,
    ),
    setStatus: db.prepare('UPDATE reservations SET status = ? WHERE code = ?'),
    remove: db.prepare('DELETE FROM reservations WHERE code = ?'),
    schedule: db.prepare<
      [string, string, string, string, string],
      ReservationRow & {
        /**
         * The item's id needs a name of its own because r.* already brings the reservation's id.
         * The overlap lookup takes this one.
         */
        item_id: number;
        product_code: string | null;
        product_name: string;
        /**
         * The two dates may come in either order, so the query takes the smaller as the start and
         * the larger as the end. An item sent as the 10th to the 7th is therefore found by a
         * search from the 8th to the 9th.
         */
        start_date: string;
        end_date: string;
      }
    >(
      `SELECT r.*, i.id AS item_id, p.code AS product_code, i.product_name, i.start_date, i.end_date
       FROM reservation_items i JOIN reservations r ON r.id = i.reservation_id
       LEFT JOIN products p ON p.id = i.product_id
       WHERE instr(fold(r.name), fold(?)) > 0
         AND (? = '' OR max(i.start_date, i.end_date) >= ?) AND (? = '' OR min(i.start_date, i.end_date) <= ?)
       ORDER BY min(i.start_date, i.end_date), r.id, i.id`,
    ),
  };
  // Built once and shared by the detail and schedule routes, which both call it with an item's id,
  // not a reservation's.
  const overlapsOf = overlapFinder(db);

  // The fields that the list and the detail have in common, so that both show a reservation's
  // status the same way. The label and chip come from statusOf, while the number itself is sent as
  // a string.
  const header = (r: ReservationRow) => {
    const status = statusOf(r.status);
    return {
      kode_pesanan: r.code,
      nama_subjek: r.name,
      tanggal_masuk_pesanan: showDateTime(r.created_at),
      status_pesanan: String(r.status),
      status_val: status.label,
      status_bg: status.chip,
    };
  };

  app.post('/get_reservation_list', async (request) => {
    // The count comes from a subquery, not a join, so a reservation without items still appears,
    // as "0 items".
    return q.list
      .all({ search: searchedName(formOf(request.body)) })
      .map((r) => ({ ...header(r), total_item: r.items === 1 ? '1 item' : `${r.items} items` }));
  });

  app.post('/get_onedata_reservation', async (request) => {
    const r = q.one.get(code(formOf(request.body), 'kode_pesanan', 'Reservation code'));
    // An unknown code is answered with null instead of an error. Otherwise the reservation comes
    // as an array of one, with its items beside it.
    if (!r) return null;
    return {
      data: [
        {
          ...header(r),
          email_subjek: r.email,
          company_subjek: r.company,
          phone_subjek: r.phone,
          alamat_subjek: r.address,
          catatan_pesanan: r.note,
          lokasi_pesanan: r.location,
        },
      ],
      data_item: q.items.all(r.id).map((i) => ({
        kode_produk: i.product_code ?? '',
        nama_produk: i.product_name,
        rating_produk: starsFor(i.rating_votes ?? 0),
        tanggal_start: showDay(i.start_date),
        tanggal_end: showDay(i.end_date),
        overlaps: overlapsOf(i.id),
        ...keptPrice(i),
      })),
    };
  });

  // Moves a reservation from WAITING to VERIFIED and from no other status. Refusals are ordinary
  // replies with a message, not errors. Nothing is awaited between reading the status and writing
  // it, so no other request to this process can change it in between.
  app.post('/verif_reservation', async (request) => {
    const reservationCode = code(formOf(request.body), 'kode_pesanan', 'Reservation code');
    const r = q.one.get(reservationCode);
    if (!r) return { message: 'This reservation does not exist any more.' };
    // Tested before the general check below, which would otherwise tell the administrator that a
    // cancelled reservation was already verified.
    if (r.status === CANCELLED)
      return { message: `Reservation ${r.code} is cancelled; it cannot be verified.` };
    if (r.status !== WAITING) return { message: `Reservation ${r.code} was already verified.` };
    q.setStatus.run(VERIFIED, reservationCode);
    return { message: `Reservation ${r.code} of ${r.name} verified.` };
  });

  app.post('/cancel_reservation', async (request) => {
    const reservationCode = code(formOf(request.body), 'kode_pesanan', 'Reservation code');
    const r = q.one.get(reservationCode);
    if (!r) return { message: 'This reservation does not exist any more.' };
    // Only a repeated cancellation is refused; a waiting and a verified reservation can both be
    // cancelled.
    if (r.status === CANCELLED) return { message: `Reservation ${r.code} was already cancelled.` };
    q.setStatus.run(CANCELLED, reservationCode);
    return { message: `Reservation ${r.code} cancelled.` };
  });

  app.post('/delete_one_reservation', async (request) => {
    const reservationCode = code(formOf(request.body), 'kode_pesanan', 'Reservation code');
    // Read before the deletion because the reply still needs the name and code. The status is not
    // looked at, so a reservation can be deleted in any state.
    const r = q.one.get(reservationCode);
    if (!r) return { message: 'This reservation was already deleted.' };
    q.remove.run(reservationCode);
    return { message: `Reservation ${r.code} of ${r.name} deleted.` };
  });

  app.post('/get_data_schedule', async (request) => {
    const form = formOf(request.body);
    const name = searchedName(form);
    // Reads one optional end of the period. An empty string means no limit on that side, which the
    // query tests for with ? = '', and text that is no day is refused before the query runs.
    const day = (field: string, label: string) => {
      const value = text(form, field, { label, max: 10, optional: true }).trim();
      if (value === '') return '';
      const parsed = parseDay(value);
      if (!parsed) throw badRequest(`${label} must be a day written dd/mm/yyyy.`);
      return parsed;
    };
    const from = day('tanggal_start', 'Date From');
    const to = day('tanggal_end', 'Date To');
    // Each limit is passed twice because the placeholders are positional: once for the empty test
    // and once for the comparison. Every item becomes its own calendar entry, so a reservation of
    // three items can give three. One sent as the 10th to the 7th starts on the 7th and gets the
    // 11th as its exclusive end.
    return q.schedule.all(name, from, from, to, to).map((e) => {
      const status = statusOf(e.status);
      return {
        // The calendar's own fields: whole days, with an end that is exclusive; dates sent the wrong way
        // round still cover the days between them, while the texts below keep them as sent.
        title: e.product_name,
        start: e.start_date < e.end_date ? e.start_date : e.end_date,
        end: addDays(e.start_date < e.end_date ? e.end_date : e.start_date, 1),
        allDay: true,
        color: status.colour,
        kode_pesanan: e.code,
        nama_subjek: e.name,
        date_start: showDay(e.start_date),
        date_end: showDay(e.end_date),
        status_val: status.label,
        catatan_pesanan: e.note,
        // For the popover's location and its call, mail and chat links.
        lokasi_pesanan: e.location,
        phone_subjek: e.phone,
        email_subjek: e.email,
        status_pesanan: String(e.status),
        kode_produk: e.product_code ?? '',
        overlaps: overlapsOf(e.item_id),
      };
    });
  });
}
