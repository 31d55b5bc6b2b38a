/**
 * The app as it ships, served by the real business server: a production build in a temp folder (never
 * dist/), and the demo business with its catalogue grown to as many products as a bench asks for.
 */
import { build } from 'vite';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../backend/src/app.ts';

export interface BenchServer {
  url: string;
  /** The production build the server serves. */
  appDir: string;
  close(): Promise<void>;
}

/** Copies the demo products, under new codes and names, until the catalogue has `total` of them. */
function growCatalogue(dataDir: string, total: number): void {
  const db = new Database(join(dataDir, 'hoplando.sqlite3'));
  try {
    const demo = db.prepare('SELECT * FROM products ORDER BY id').all() as Array<Record<string, unknown>>;
    const columns = Object.keys(demo[0]!).filter((c) => c !== 'id');
    const insert = db.prepare(
      `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    db.transaction(() => {
      for (let n = demo.length; n < total; n++) {
        const from = demo[n % demo.length]!;
        const copy = Object.fromEntries(columns.map((c) => [c, from[c]]));
        insert.run({
          ...copy,
          code: `PRB${String(n).padStart(5, '0')}`,
          name: `${String(from['name'])} ${n}`,
        });
      }
    })();
  } finally {
    db.close();
  }
}

/** `testHooks`: the same build with the hooks browser tests open screens by (`window.hoplando`). */
export async function benchServer(
  options: { products?: number; testHooks?: boolean } = {},
): Promise<BenchServer> {
  const work = mkdtempSync(join(tmpdir(), 'hoplando-bench-app-'));
  const appDir = join(work, 'app');
  const dataDir = join(work, 'data');
  await build({
    configFile: new URL('../../vite.config.ts', import.meta.url).pathname,
    mode: options.testHooks ? 'test' : 'production',
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  const serve = () =>
    buildServer({
      dataDir,
      staticDir: appDir,
      demo: true,
      adminPassword: 'bench admin password, long enough',
      logger: false,
    });
  if (options.products !== undefined) {
    // The server seeds the demo business on its first start; the catalogue grows while it is stopped.
    await (await serve()).app.close();
    growCatalogue(dataDir, options.products);
  }
  const { app } = await serve();
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: `${url}/`,
    appDir,
    async close() {
      await app.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
