/** A product's reserved days for the customer's date pickers: ranges and their state, nothing of who. */
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.ts';
import { code, formOf, text } from '../form.ts';
import { reservedDays, today } from '../overlaps.ts';
import { addDays } from '../present.ts';
import { noStore } from '../security-headers.ts';
import { requireAdmin, type Sessions } from '../sessions.ts';

/**
 * Answers for `windowDays` ahead of today: the pickers need no more, and far-off requests cost nothing.
 * With `kode_pesanan` (the administrator's, for the pickers of the reservation being changed) that
 * reservation's own days are left out; it would tie a code to its days, so it takes a session.
 */
export function availabilityRoutes(
  app: FastifyInstance,
  db: DB,
  windowDays: number,
  sessions: Sessions,
  clock: () => number = Date.now,
) {
  const daysOf = reservedDays(db);
  const signedIn = requireAdmin(sessions);
  app.post('/get_availability', async (request, reply) => {
    const form = formOf(request.body);
    const product = code(form, 'kode_produk', 'Product code');
    const leaveOut = text(form, 'kode_pesanan', { label: 'Reservation code', max: 40, optional: true });
    if (leaveOut !== '') {
      await signedIn(request);
      await noStore(request, reply);
    }
    const from = today(new Date(clock()));
    return daysOf(product, from, addDays(from, windowDays), leaveOut);
  });
}
