/** Builds the storage probe page once and serves it, alone or from the real business server. */
import { build } from 'vite';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../backend/src/app.ts';
import { scratchFolder } from './scratch.ts';

export interface Served {
  url: string;
  close(): Promise<void>;
}

/**
 * Each call builds into a new scratch folder, so the result lasts until removeScratch is called.
 */
export async function buildProbe(): Promise<string> {
  const outDir = scratchFolder('build');
  // With configFile off, no Vite config of the project applies, so what the page needs is set
  // here. The relative base lets it load from whatever address serves it, and an inline limit of 0
  // keeps small assets as separate files.
  await build({
    configFile: false,
    root: import.meta.dirname,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, assetsInlineLimit: 0 },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
  return outDir;
}

/** The real business server (demo data) with the probe page as its static site. */
export async function serveWithBackend(probeDir: string): Promise<Served> {
  // A new data folder for each server, so nothing stored by an earlier one carries over.
  const dataDir = scratchFolder('data');
  const { app } = await buildServer({
    dataDir,
    staticDir: resolve(probeDir),
    demo: true,
    adminPassword: 'probe-only-password',
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}

/**
 * Browsers refuse module scripts without a JavaScript type, and streaming compilation of
 * WebAssembly requires application/wasm.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

/** The probe page alone, with no business server behind it. */
export function serveStatic(dir: string): Promise<Served> {
  const server = createServer((req, res) => {
    // The query is cut off before decoding, so `/?base=x` becomes `/` and then `/index.html`.
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path.endsWith('/') ? `${path}index.html` : path);
    // The file is read whole before any header goes out, so a failed read can still answer 404.
    readFile(file).then(
      (body) => {
        res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      },
      () => {
        res.writeHead(404);
        res.end();
      },
    );
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    }),
  );
}
