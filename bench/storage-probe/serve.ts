/** Builds the storage probe page once and serves it, alone or from the real business server. */
import { build } from 'vite';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../backend/src/app.ts';

export interface Served {
  url: string;
  close(): Promise<void>;
}

export async function buildProbe(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'hoplando-probe-'));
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
  const dataDir = mkdtempSync(join(tmpdir(), 'hoplando-data-'));
  const { app } = await buildServer({
    dataDir,
    staticDir: resolve(probeDir),
    demo: true,
    adminPassword: 'probe-only',
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}
