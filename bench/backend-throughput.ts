/**
 * Throughput of get_data_home and get_product_list against a static file served by the same process,
 * over loopback HTTP with keep-alive. Bounded: a fixed number of requests per target.
 *   npx tsx bench/backend-throughput.ts
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../backend/src/app.ts';

const REQUESTS = 4000;
const CONCURRENCY = 32;

const work = mkdtempSync(join(tmpdir(), 'hoplando-bench-'));
const staticDir = join(work, 'dist');

mkdirSync(staticDir);
writeFileSync(
  join(staticDir, 'index.html'),
  `<!doctype html><title>Hoplando</title>${'<p>static</p>'.repeat(200)}`,
);

const { app } = await buildServer({ dataDir: join(work, 'data'), staticDir, demo: true });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('no address');
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

function once(method: string, path: string, body: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: (address as { port: number }).port,
        method,
        path,
        agent,
        headers: body
          ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) }
          : {},
      },
      (res) => {
        if (res.statusCode !== 200) reject(new Error(`${path}: ${res.statusCode}`));
        res.resume();
        res.on('end', resolve);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function rate(method: string, path: string, body = ''): Promise<number> {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next++ < REQUESTS) await once(method, path, body);
    }),
  );
  return REQUESTS / ((performance.now() - started) / 1000);
}

await rate('GET', '/index.html'); // warm-up
const staticRate = await rate('GET', '/index.html');
const home = await rate('POST', '/index.php/mobile_hpl/get_data_home');
const list = await rate(
  'POST',
  '/index.php/mobile_hpl/get_product_list',
  'kode_kategori_produk=&nama_produk=',
);
const search = await rate(
  'POST',
  '/index.php/mobile_hpl/get_product_list',
  'kode_kategori_produk=KTG001&nama_produk=castle',
);

const row = (name: string, r: number) =>
  console.log(
    `${name.padEnd(36)} ${r.toFixed(0).padStart(7)} req/s   ratio to static ${(r / staticRate).toFixed(2)}`,
  );
row('static file', staticRate);
row('get_data_home', home);
row('get_product_list (all)', list);
row('get_product_list (category + name)', search);

agent.destroy();
await app.close();
rmSync(work, { recursive: true, force: true });
