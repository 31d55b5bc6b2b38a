/**
 * The app as it ships, served by the real business server: a production build in a temp folder (never
 * dist/), and the demo business with its catalogue grown to as many products as a bench asks for.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../backend/src/app.ts';
import { makeReservations } from '../../tests/support/manyReservations.ts';
import { buildApp, makeCatalogue } from './backend-server.ts';
import { removeFolder } from './cleanup.ts';

/** The administrator's password on the bench server (user "admin"). */
export const ADMIN_PASSWORD = 'bench admin password, long enough';

export interface BenchServer {
  url: string;
  /** The production build the server serves. */
  appDir: string;
  close(): Promise<void>;
}

/**
 * `testHooks`: the same build with the hooks browser tests open screens by (`window.hoplando`);
 * `reservations`: as many more reservations, spread over the months around today.
 */
export async function benchServer(
  options: { products?: number; reservations?: number; testHooks?: boolean } = {},
): Promise<BenchServer> {
  const work = mkdtempSync(join(tmpdir(), 'hoplando-bench-app-'));
  const appDir = join(work, 'app');
  const dataDir = join(work, 'data');
  await buildApp(appDir, { testHooks: options.testHooks });
  const serve = () =>
    buildServer({
      dataDir,
      staticDir: appDir,
      demo: true,
      adminPassword: ADMIN_PASSWORD,
      logger: false,
    });
  // The demo business grown with products of prose of their own, so replies compress as real ones do.
  if (options.products !== undefined || options.reservations !== undefined) {
    makeCatalogue(dataDir, options.products ?? 0);
  }
  if (options.reservations !== undefined) makeReservations(dataDir, options.reservations, 90);
  const { app } = await serve();
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: `${url}/`,
    appDir,
    async close() {
      await app.close();
      removeFolder(work);
    },
  };
}
