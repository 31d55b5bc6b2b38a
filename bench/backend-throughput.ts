/**
 * The business server under load, as `npm start` runs it (production build, its own process), with
 * autocannon at 50 connections asking as a browser does (brotli or gzip accepted):
 * - each catalogue endpoint's requests per second beside a static file's, at 45, 450 and 4,500 products;
 * - at 4,500 products, get_product_list (all): p99 and time-outs; a static file's p99 alone and while 10
 *   clients run the start-up synchronisation (its five requests) over and over;
 * - at 2,000 products, the bytes of get_all_product as the phone receives it.
 *   npm run bench -- backend
 */
import { mkdtempSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { setTimeout } from 'node:timers/promises';
import { join } from 'node:path';
import { report } from './support/report.ts';
import {
  API,
  BROWSER_ENCODINGS,
  buildApp,
  CONNECTIONS,
  hammer,
  makeCatalogue,
  startServerProcess,
  type Load,
  type RunningServer,
} from './support/backend-server.ts';
import { ownTempFolder } from './support/cleanup.ts';

ownTempFolder();

const SIZES = [45, 450, 4500];
const SECONDS = 2;
const SYNCING_CLIENTS = 10;
/** The start page: what every visit asks for first. */
const STATIC: Load = { path: '/index.html' };
const endpoint = (name: string, body = ''): Load => ({ path: `${API}${name}`, body });
/** A target per reply; get_all_product, hundreds of kB each, measures the load generator more than the server. */
const CATALOGUE: [string, Load, number | undefined][] = [
  ['get_data_home', endpoint('get_data_home'), 0.9],
  ['get_product_list (all)', endpoint('get_product_list', 'kode_kategori_produk='), 0.5],
  ['get_data_category', endpoint('get_data_category'), 0.9],
  ['get_data_category_autoc', endpoint('get_data_category_autoc'), 0.9],
  ['get_all_product', endpoint('get_all_product'), undefined],
  ['get_ads', endpoint('get_ads'), 0.9],
  ['get_setting', endpoint('get_setting'), 0.9],
  ['get_data_client', endpoint('get_data_client'), 0.9],
];
/** Visitors at a steady rate the server keeps up with: a full-speed load would only measure its queue. */
const VISITS = { connections: 10, overallRate: 300 };
/** What "unaffected" allows: the syncing clients' share of the CPU, not a wait behind their replies. */
const SYNC_ALLOWANCE_MS = 10;

/** A fast 4G phone: the syncing clients read at its pace. */
const PHONE = { rttMs: 40, bitsPerSecond: 20_000_000 };
/** The start-up synchronisation, in its order. */
const SYNC = ['get_data_category', 'get_data_category_autoc', 'get_all_product', 'get_ads', 'get_setting'];

const work = mkdtempSync(join(tmpdir(), 'hoplando-bench-'));
const appDir = join(work, 'app');
await buildApp(appDir);

async function withServer<T>(products: number, run: (server: RunningServer) => Promise<T>): Promise<T> {
  const dataDir = join(work, `data-${products}`);
  makeCatalogue(dataDir, products);
  const server = await startServerProcess(dataDir, appDir);
  try {
    return await run(server);
  } finally {
    await server.stop();
  }
}

for (const products of SIZES) {
  await withServer(products, async (server) => {
    const url = server.url;
    console.log(`${products} products, ${CONNECTIONS} connections, ${SECONDS} s each`);
    /** The run, with the share of one CPU the server used meanwhile. */
    const measured = async (load: Load) => {
      const before = server.cpuSeconds();
      const run = await hammer(url, load, SECONDS);
      const cpu = `server CPU ${(((server.cpuSeconds() - before) / SECONDS) * 100).toFixed(0)}%`;
      return { run, line: `${run.requests.average.toFixed(0)} req/s, p99 ${run.latency.p99} ms, ${cpu}` };
    };
    await hammer(url, STATIC, 1); // warm-up
    const { run: staticRun, line: staticLine } = await measured(STATIC);
    const staticRate = staticRun.requests.average;
    console.log(`  static file (index.html): ${staticLine}`);
    for (const [name, load, target] of CATALOGUE) {
      const { run, line } = await measured(load);
      const ratio = run.requests.average / staticRate;
      console.log(`  ${name}: ${line}, ${ratio.toFixed(2)} × the static file`);
      if (target !== undefined) {
        report({
          what: `${name} ÷ static file, req/s, ${products} products`,
          value: ratio,
          unit: '',
          target: `>= ${target}`,
          met: ratio >= target,
        });
      }
      if (products === 4500 && name === 'get_product_list (all)') {
        report({
          what: 'get_product_list (all) p99, 4500 products',
          value: run.latency.p99,
          unit: 'ms',
          target: '<= 100 ms',
          met: run.latency.p99 <= 100,
        });
        report({
          what: 'get_product_list (all) time-outs, 4500 products',
          value: run.timeouts + run.errors,
          unit: '',
          target: '0',
          met: run.timeouts + run.errors === 0,
        });
      }
    }
    if (products === 4500) await staticWhileSyncing(url);
  });
}

/**
 * A static file's p99 at a steady rate of visits, alone, then while SYNCING_CLIENTS phones repeat the
 * start-up synchronisation over and over.
 */
async function staticWhileSyncing(url: string) {
  const alone = await hammer(url, STATIC, SECONDS, VISITS);
  const sync = syncingClients(url, SECONDS + 1);
  const during = await hammer(url, STATIC, SECONDS, VISITS);
  const synced = await sync;
  console.log(
    `  static file p99 alone ${alone.latency.p99} ms, median ${alone.latency.p50} ms; while syncing ${during.latency.p99} ms, median ${during.latency.p50} ms (${synced} synchronisations)`,
  );
  const allowed = alone.latency.p99 + SYNC_ALLOWANCE_MS;
  report({
    what: `static file p99 at ${VISITS.overallRate} visits/s while ${SYNCING_CLIENTS} clients sync, 4500 products (alone ${alone.latency.p99} ms)`,
    value: during.latency.p99,
    unit: 'ms',
    target: `<= ${allowed} ms`,
    met: during.latency.p99 <= allowed,
  });
}

/**
 * SYNCING_CLIENTS phones that repeat the start-up synchronisation for `seconds`, each on its own
 * keep-alive connection, reading every reply to its end at a phone's pace; resolves to the
 * synchronisations done.
 */
async function syncingClients(url: string, seconds: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: SYNCING_CLIENTS });
  const until = performance.now() + seconds * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: SYNCING_CLIENTS }, async () => {
      while (performance.now() < until) {
        for (const name of SYNC) {
          const { bytes } = await sent(url, endpoint(name), BROWSER_ENCODINGS, agent);
          // Each at a good phone's pace: loopback alone would let ten clients pull hundreds of MB/s.
          await setTimeout(PHONE.rttMs + (bytes * 8 * 1000) / PHONE.bitsPerSecond);
        }
        done++;
      }
    }),
  );
  agent.destroy();
  return done;
}

/** The bytes of one reply as sent, and its encoding; the reply must be a 200. */
function sent(url: string, load: Load, encoding: string, agent?: Agent) {
  return new Promise<{ bytes: number; encoding: string }>((resolve, reject) => {
    const req = request(
      `${url}${load.path}`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve({ bytes, encoding: res.headers['content-encoding'] ?? 'identity' })
            : reject(new Error(`${load.path}: ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(load.body);
  });
}

/** The bytes of a reply in the encoding asked for. */
async function sentBytes(url: string, load: Load, encoding: string): Promise<number> {
  const reply = await sent(url, load, encoding);
  if (reply.encoding !== encoding)
    throw new Error(`${load.path}: sent as ${reply.encoding}, not ${encoding}`);
  return reply.bytes;
}

await withServer(2000, async ({ url }) => {
  const all = endpoint('get_all_product');
  const plain = await sentBytes(url, all, 'identity');
  const br = await sentBytes(url, all, 'br');
  const gzip = await sentBytes(url, all, 'gzip');
  console.log(
    `2000 products: get_all_product ${(plain / 1000).toFixed(0)} kB plain, ${(gzip / 1000).toFixed(0)} kB gzip, ${(br / 1000).toFixed(0)} kB brotli`,
  );
  // A slow 4G link (1.6 Mbit/s, 150 ms round trips) moves 200 kB a second: the five requests of the
  // start-up must fit in 3 s with their round trips and the app's own work.
  report({
    what: 'get_all_product as sent (brotli), 2000 products',
    value: Math.round(br / 1000),
    unit: 'kB',
    target: '<= 300 kB',
    met: br <= 300_000,
  });
});
