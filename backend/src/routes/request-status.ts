/** A customer's own request: its state, for whoever holds the token its checkout handed out. */
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.ts';
import { notFound } from '../errors.ts';
import { code, formOf, text } from '../form.ts';
import { statusOf } from '../present.ts';
import { tokenMatches } from '../request-tokens.ts';

export function requestStatusRoutes(app: FastifyInstance, db: DB) {
  const find = db.prepare<[string], { status: number; token_hash: string | null }>(
    'SELECT status, token_hash FROM reservations WHERE code = ?',
  );

  app.post('/get_request_status', async (request) => {
    const form = formOf(request.body);
    const reservationCode = code(form, 'kode_pesanan', 'Reservation code');
    const token = text(form, 'token', { label: 'Token', max: 64, required: true });
    const found = find.get(reservationCode);
    // One answer, in the same time, for an unknown code and a wrong token: codes cannot be tried out.
    const matches = tokenMatches(token, found?.token_hash);
    if (!found || !matches) throw notFound('This reservation is not known.');
    return { status_pesanan: found.status, status_val: statusOf(found.status).label };
  });
}
