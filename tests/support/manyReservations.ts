/** Many reservations in a seeded data folder, for long lists in benches and browser tests. */
import { openDatabase } from '../../backend/src/db.ts';

/**
 * Grows the seeded reservations to `total`, copies of the demo ones under names of their own, newest
 * first. With `spreadDays`, each copy's items start on a day of their own within that many days around
 * `now` (the machine's time unless given), so a calendar has events in every week.
 */
export function makeReservations(
  dataDir: string,
  total: number,
  spreadDays?: number,
  now = Date.now(),
): void {
  const db = openDatabase(dataDir);
  try {
    const demo = db.prepare<[], { id: number }>('SELECT id FROM reservations ORDER BY id').all();
    const copy = db.prepare<[{ source: number; n: string; created: string }]>(
      `INSERT INTO reservations (name, email, company, phone, address, location, note, status, created_at)
       SELECT name || ' ' || @n, email, company, phone, address, location, note, status, @created
       FROM reservations WHERE id = @source`,
    );
    const items = db.prepare<[{ id: number | bigint; source: number }]>(
      `INSERT INTO reservation_items (reservation_id, product_id, product_name, start_date, end_date)
       SELECT @id, product_id, product_name, start_date, end_date FROM reservation_items WHERE reservation_id = @source`,
    );
    const day = 24 * 60 * 60_000;
    const iso = (ms: number) => new Date(ms).toISOString().slice(0, 10);
    const spread = db.prepare<[string, string, number | bigint]>(
      'UPDATE reservation_items SET start_date = ?, end_date = ? WHERE reservation_id = ?',
    );
    const setCode = db.prepare(
      "UPDATE reservations SET code = 'RSV' || printf('%05d', id) WHERE code IS NULL",
    );
    db.transaction(() => {
      for (let n = demo.length; n < total; n++) {
        const source = demo[n % demo.length]!.id;
        const created = new Date(now - n * 60 * 60_000).toISOString();
        const id = copy.run({ source, n: String(n), created }).lastInsertRowid;
        items.run({ id, source });
        if (spreadDays) {
          const start = now + (((n * 37) % spreadDays) - spreadDays / 2) * day;
          spread.run(iso(start), iso(start + (n % 4) * day), id);
        }
      }
      setCode.run();
    })();
  } finally {
    db.close();
  }
}
