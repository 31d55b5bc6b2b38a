/** A product's reserved days for the customer's date pickers: ranges and their state, nothing of who. */
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.ts';
import { code, formOf } from '../form.ts';
import { reservedDays, today } from '../overlaps.ts';
import { addDays } from '../present.ts';

/** Answers for `windowDays` ahead of today: the pickers need no more, and far-off requests cost nothing. */
export function availabilityRoutes(app: FastifyInstance, db: DB, windowDays: number) {
  const daysOf = reservedDays(db);
  app.post('/get_availability', async (request) => {
    const from = today();
    return daysOf(code(formOf(request.body), 'kode_produk', 'Product code'), from, addDays(from, windowDays));
  });
}
