/** What this server adds to the app's own endpoints; the app shows an addition only when it is offered. */
import type { FastifyInstance } from 'fastify';

export const OFFERS = [
  'harga',
  'save_reservation',
  'cancel_reservation',
  'get_today_reservation',
  'get_reservation_export',
  'get_request_status',
  'estimasi_harga',
  // get_reservation_list and its export also find a reservation by its number.
  'search_kode_pesanan',
] as const;

export function offerRoutes(app: FastifyInstance) {
  app.post('/get_server_offers', async () => ({ offers: OFFERS }));
}
