import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The app's own policy, as in the meta tag of www/index.html (a test keeps the two equal). It lets the
 * app reach a business server anywhere, as a build for another server or the native shell must.
 */
export const APP_CONTENT_SECURITY_POLICY =
  "default-src 'self'; img-src 'self' data: blob: http: https:; media-src 'self' blob: http: https:; frame-src https://www.youtube-nocookie.com https://player.vimeo.com 'self' http: https:; style-src 'self' 'unsafe-inline'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; connect-src 'self' http: https:; font-src 'self' data:; base-uri 'none'; form-action 'self'";

/**
 * The policy this server sends: the app it serves has this server as `base_url`, so requests, pictures
 * and media stay on it, and frames only show its video paths and the player they lead to (the
 * browser enforces both this and the page's own, so this narrows that). No other site may frame these
 * pages, which a meta tag cannot say.
 */
export const SERVED_CONTENT_SECURITY_POLICY =
  "default-src 'self'; img-src 'self' data: blob:; media-src 'self' blob:; frame-src https://www.youtube-nocookie.com 'self'; style-src 'self' 'unsafe-inline'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; connect-src 'self'; font-src 'self' data:; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

export const HSTS_MAX_AGE_S = 365 * 24 * 60 * 60;

/** On every reply, errors and static files included. */
export function securityHeaders(app: FastifyInstance) {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Content-Security-Policy', SERVED_CONTENT_SECURITY_POLICY);
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'same-origin');
    reply.header('X-Content-Type-Options', 'nosniff');
    // Only over HTTPS: a browser ignores it on plain HTTP, and there it would promise what is not there.
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', `max-age=${HSTS_MAX_AGE_S}`);
  });
}

/** For the administrator's replies: nothing of them is kept in a browser's or a proxy's cache. */
export async function noStore(_request: FastifyRequest, reply: FastifyReply) {
  reply.header('Cache-Control', 'no-store');
}
