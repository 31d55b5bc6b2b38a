/**
 * Refuses a state-changing request that a page of another site made: a browser names the page's origin
 * in `Origin` (or, failing that, `Referer`). A request with neither comes from no web page (the native
 * shell, a server-to-server call) and passes; a browser always sends `Origin` on a cross-site POST, and
 * one that leaves it out still says in `Sec-Fetch-Site` that another origin's page made the request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ClientError } from './errors.ts';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** scheme://host[:port] as the client reached us; behind a trusted proxy, as the proxy was reached. */
function ownOrigin(request: FastifyRequest): string | undefined {
  return originOf(`${request.protocol}://${request.host}`);
}

export function refuseCrossSiteWrites(app: FastifyInstance, allowed: ReadonlySet<string>) {
  app.addHook('onRequest', async (request) => {
    if (SAFE_METHODS.has(request.method)) return;
    const { origin, referer } = request.headers;
    const site = request.headers['sec-fetch-site'];
    const fromElsewhere = origin === undefined && (site === 'cross-site' || site === 'same-site');
    if (origin === undefined && referer === undefined && !fromElsewhere) return;
    // Compared as sent too: an app shell's origin may have a scheme URL gives no origin for.
    if (origin !== undefined && allowed.has(origin)) return;
    const from = origin !== undefined ? originOf(origin) : referer && originOf(referer);
    if (from !== undefined && (from === ownOrigin(request) ? !fromElsewhere : allowed.has(from))) return;
    throw new ClientError(403, 'This request came from another site and was refused.');
  });
}
