/** The HTTP(S) server under Fastify, with the limits that keep slow or idle clients from filling it. */
import { createServer, type RequestListener, type Server } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import { shareConnections, type ProxyTest } from './connection-shares.ts';
import { capWithinFileLimit } from './file-limit.ts';

export interface ConnectionLimits {
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
}

// How often Node looks for requests past their timeouts: they are kept to within a second.
const TIMEOUT_CHECK_MS = 1_000;

export function httpServer(
  limits: ConnectionLimits,
  tls: { key: string | Buffer; cert: string | Buffer } | undefined,
  handler: RequestListener,
  isProxy: ProxyTest,
): Server {
  const options = {
    connectionsCheckingInterval: TIMEOUT_CHECK_MS,
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
    keepAliveTimeout: limits.keepAliveTimeoutMs,
  };
  // An HTTPS server is an HTTP server over TLS; Fastify handles both alike.
  const server = tls
    ? (createSecureServer({ ...tls, ...options }, handler) as unknown as Server)
    : createServer(options, handler);
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.maxConnections = capWithinFileLimit(limits.maxConnections);
  shareConnections(server, limits.maxConnectionsPerAddress, isProxy);
  return server;
}
