/**
 * A shop server written in PHP from the server interface alone (tests/interop/), as a business would
 * run its own: PHP's built-in server on a free loopback port, serving the test build beside its API.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ADMIN_PASSWORD, DIST, type TestServer } from './harness.ts';

const ROUTER = resolve(import.meta.dirname, '../interop/router.php');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** The PHP shop with its seeded catalogue in a fresh folder; its administrator signs in with `ADMIN_PASSWORD`. */
export async function startPhpServer(): Promise<TestServer> {
  if (spawnSync('php', ['-v']).error) {
    throw new Error(
      "No php found for the tests against the PHP shop. Install Debian's packages " +
        '(apt-get install php-cli php-sqlite3).',
    );
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'hoplando-php-'));
  const port = await freePort();
  const php = spawn('php', ['-S', `127.0.0.1:${port}`, '-t', DIST, ROUTER], {
    env: { ...process.env, HPL_DATA_DIR: dataDir, HPL_ADMIN_PASSWORD: ADMIN_PASSWORD },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  php.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
  const exited = new Promise<number | null>((done) => php.once('exit', done));
  const url = `http://127.0.0.1:${port}/`;
  const close = async () => {
    if (php.exitCode === null) {
      php.kill();
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  for (const deadline = Date.now() + 15_000; ;) {
    const answered = await fetch(url).then(
      (reply) => reply.ok,
      () => false,
    );
    if (answered) break;
    if (php.exitCode !== null || Date.now() > deadline) {
      await close();
      throw new Error(`The PHP shop did not start on port ${port}:\n${errors.slice(-2000)}`);
    }
    // eslint-disable-next-line no-restricted-syntax -- the pause between two tries of a poll for the answer
    await new Promise((wait) => setTimeout(wait, 100));
  }
  return { url, dataDir, close };
}
