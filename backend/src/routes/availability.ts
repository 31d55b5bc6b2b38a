/** A product's reserved days for the customer's date pickers: ranges and their state, nothing of who. */
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.ts';
import { code, formOf } from '../form.ts';
import { reservedDays, today } from '../overlaps.ts';

export function availabilityRoutes(app: FastifyInstance, db: DB) {
  const daysOf = reservedDays(db);
  app.post('/get_availability', async (request) =>
    daysOf(code(formOf(request.body), 'kode_produk', 'Product code'), today()),
  );
}
