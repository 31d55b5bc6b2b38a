/** The business server for browser tests: started in-process on a free loopback port, and asked directly. */
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../../../backend/src/app.ts';

/** The test build: the app with its test hooks (see vite.config.ts). */
export const DIST = resolve(import.meta.dirname, '../../../test-build');

export const ADMIN_USER = 'admin';
export const ADMIN_PASSWORD = 'test-only-password';

export interface TestServer {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** The business server with its demo data in a fresh folder, serving the built app (the test build by default). */
export async function startServer(
  options: {
    demo?: boolean;
    staticDir?: string;
    https?: { key: Buffer; cert: Buffer };
    /** Changes the seeded data before the server starts on it: it keeps its replies from the start. */
    seeded?: (dataDir: string) => void;
    /** The server's time (its demo data's days among it), e.g. `clockFrom(today)`; the machine's by default. */
    clock?: () => number;
  } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hoplando-data-'));
  const settings = {
    dataDir,
    ...(options.clock ? { clock: options.clock } : {}),
    staticDir: options.staticDir ?? DIST,
    demo: options.demo ?? true,
    adminUser: ADMIN_USER,
    adminPassword: ADMIN_PASSWORD,
    logger: false,
    ...(options.https ? { https: options.https } : {}),
  };
  const started = async () => {
    if (options.seeded) {
      await (await buildServer(settings)).app.close();
      options.seeded(dataDir);
    }
    const { app } = await buildServer(settings);
    return { app, listening: await app.listen({ host: '127.0.0.1', port: 0 }) };
  };
  const { app, listening } = await started().catch((error: unknown) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  // The server's own TLS socket is made outside Fastify, which names every address http.
  const url = options.https ? listening.replace(/^http:/, 'https:') : listening;
  return {
    url: `${url}/`,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A time that starts at `start` and runs on as the machine's does: a server's clock set to a test's day. */
export function clockFrom(start: Date): () => number {
  const offset = start.getTime() - Date.now();
  return () => Date.now() + offset;
}

/** Makes the business's server unreachable for this page, as without a network. */
export async function blockServer(page: Page): Promise<void> {
  await page.route('**/index.php/**', (route) => route.abort('internetdisconnected'));
}

/** A name for the loopback address: unlike localhost, its origin is not a secure context. */
export const INSECURE_HOST = 'hoplando.test';

/** Chromium's argument that sends `INSECURE_HOST` to the loopback address, as a phone reaches the machine by name. */
export const INSECURE_HOST_RULE = `--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`;

/** The server's address under `INSECURE_HOST`; the browser must be launched with `INSECURE_HOST_RULE`. */
export function insecureUrl(server: TestServer): string {
  const url = new URL(server.url);
  url.hostname = INSECURE_HOST;
  return url.href;
}

/** A request straight to the business server, encoded as the app encodes its own. */
export async function serverPost<T>(
  server: TestServer,
  endpoint: string,
  fields: Record<string, string> = {},
): Promise<T> {
  const reply = await fetch(`${server.url}index.php/mobile_hpl/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await reply.json()) as T;
}

/** A request from inside the page, so with its cookies: the administrator's session once signed in. */
export function pagePost<T>(page: Page, endpoint: string, fields: Record<string, string>): Promise<T> {
  return page.evaluate(
    async ([e, f]) => {
      const reply = await fetch(`index.php/mobile_hpl/${e}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(f).toString(),
      });
      return (await reply.json()) as T;
    },
    [endpoint, fields] as const,
  );
}

/** Every request the page sends to an endpoint from now on, as "endpoint?fields", in order. */
export function recordEndpointRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const match = /index\.php\/mobile_hpl\/(.+)$/.exec(request.url());
    if (match) sent.push(`${match[1]}?${request.postData() ?? ''}`);
  });
  return sent;
}
