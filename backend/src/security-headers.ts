import type { FastifyInstance } from 'fastify';

/**
 * The app's own policy, as in the meta tag of www/index.html (a test keeps the two equal), plus what a
 * meta tag cannot say: no other site may frame these pages.
 */
export const APP_CONTENT_SECURITY_POLICY =
  "default-src 'self'; img-src 'self' data: blob: http: https:; media-src 'self' blob: http: https:; frame-src https://www.youtube-nocookie.com https://player.vimeo.com 'self' http: https:; style-src 'self' 'unsafe-inline'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; connect-src 'self' http: https:; font-src 'self' data:";

export const HSTS_MAX_AGE_S = 365 * 24 * 60 * 60;

/** On every reply, errors and static files included. */
export function securityHeaders(app: FastifyInstance) {
  const policy = `${APP_CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`;
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'same-origin');
    reply.header('X-Content-Type-Options', 'nosniff');
    // Only over HTTPS: a browser ignores it on plain HTTP, and there it would promise what is not there.
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', `max-age=${HSTS_MAX_AGE_S}`);
  });
}
