import type { FastifyInstance } from 'fastify';

/**
 * CORS only for the origins in the settings (the native shell's). Same-origin requests need none; a
 * browser keeps any other origin from reading a reply, and origin-check.ts refuses its writes.
 */
export function allowOrigins(app: FastifyInstance, allowed: ReadonlySet<string>) {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Credentials', 'true');
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'POST, GET');
      reply.header('Access-Control-Allow-Headers', 'Content-Type');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
