/**
 * A burst of anonymous votes, as the business server (its own process) meets it: 300 first votes, each
 * from an address of its own (127.0.1.x and on, on loopback) on a product drawn at random, 50 a second,
 * on 3,000 and on 4,500 products, while a visitor asks for get_data_home over and over. Targets: the
 * server's peak resident memory during the burst within 1.5x its idle figure, and the visitor's p99
 * under 50 ms. For reference: what is still resident some seconds after the burst.
 *   npm run bench -- vote-burst
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { API, BROWSER_ENCODINGS, makeCatalogue, startServerProcess } from './support/backend-server.ts';
import { reference, report } from './support/report.ts';

const SIZES = [3000, 4500];
const VOTES = 300;
const VOTES_PER_SECOND = 50;
const AFTER_MS = 10_000;
const MEMORY_RATIO = 1.5;
const P99_MS = 50;

const work = mkdtempSync(join(tmpdir(), 'hoplando-bench-'));
process.on('exit', () => rmSync(work, { recursive: true, force: true }));
// The replies measured here are the API's; the app's files are not asked for.
const appDir = join(work, 'app');
mkdirSync(appDir);

function post(url: string, path: string, body: string, localAddress: string, agent?: Agent) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(
      `${url}${API}${path}`,
      {
        method: 'POST',
        localAddress,
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'content-length': Buffer.byteLength(body),
          'accept-encoding': BROWSER_ENCODINGS,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The n-th voter's own loopback address, from 127.0.1.1 on. */
const voter = (n: number) => `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;

const totalVotes = (dataDir: string) => {
  const db = new Database(join(dataDir, 'hoplando.sqlite3'), { readonly: true });
  try {
    return db.prepare<[], { n: number }>('SELECT SUM(rating_votes) AS n FROM products').get()!.n;
  } finally {
    db.close();
  }
};

const p99 = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)]!;
};

let ok = true;
for (const products of SIZES) {
  const dataDir = join(work, `data-${products}`);
  makeCatalogue(dataDir, products);
  const server = await startServerProcess(dataDir, appDir);
  try {
    const visitor = new Agent({ keepAlive: true, maxSockets: 1 });
    const visit = async () => {
      const started = performance.now();
      const reply = await post(server.url, 'get_data_home', '', '127.0.0.1', visitor);
      if (reply.status !== 200) throw new Error(`get_data_home: ${reply.status}`);
      return performance.now() - started;
    };
    // Settled: the start-up's replies built and compressed, the process quiet for a second.
    for (let cpu = -1; cpu !== server.cpuSeconds();) {
      cpu = server.cpuSeconds();
      for (let i = 0; i < 20; i++) await visit();
      await sleep(1000);
    }
    const idle = server.memoryMB('VmRSS');
    server.resetPeak();
    const votesBefore = totalVotes(dataDir);

    let visiting = true;
    const times: number[] = [];
    const visits = (async () => {
      while (visiting) {
        times.push(await visit());
        await sleep(5);
      }
    })();
    let sampledPeak = idle;
    const sampler = setInterval(() => {
      sampledPeak = Math.max(sampledPeak, server.memoryMB('VmRSS'));
    }, 10);

    const started = performance.now();
    const replies: Promise<{ status: number; body: string }>[] = [];
    for (let n = 0; n < VOTES; n++) {
      const due = started + (n * 1000) / VOTES_PER_SECOND;
      await sleep(Math.max(0, due - performance.now()));
      const code = `PRD${String(1 + Math.floor(Math.random() * products)).padStart(4, '0')}`;
      replies.push(post(server.url, 'rate_product', `kode_produk=${code}`, voter(n)));
    }
    const answered = await Promise.all(replies);
    const burstMs = performance.now() - started;
    // The rebuilds a burst leaves behind count too.
    await sleep(2000);
    visiting = false;
    await visits;
    const peak = Math.max(sampledPeak, server.memoryMB('VmHWM'));
    await sleep(AFTER_MS - 2000);
    clearInterval(sampler);
    const after = server.memoryMB('VmRSS');
    visitor.destroy();

    const thanked = answered.filter((r) => r.status === 200 && r.body.includes('Thank you')).length;
    const counted = totalVotes(dataDir) - votesBefore;
    if (thanked !== VOTES || counted !== VOTES)
      throw new Error(`${thanked} of ${VOTES} votes thanked, ${counted} counted`);
    const visitorP99 = p99(times);
    console.log(
      `${products} products: ${VOTES} votes in ${(burstMs / 1000).toFixed(1)} s; idle ${idle.toFixed(0)} MB, ` +
        `peak ${peak.toFixed(0)} MB, ${AFTER_MS / 1000} s after ${after.toFixed(0)} MB; ` +
        `get_data_home ${times.length} visits, p99 ${visitorP99.toFixed(1)} ms`,
    );
    const ratio = peak / idle;
    report({
      what: `resident memory during ${VOTES} votes, ${products} products, as a ratio to idle (${idle.toFixed(0)} MB)`,
      value: Math.round(ratio * 100) / 100,
      unit: 'x',
      target: `<= ${MEMORY_RATIO}`,
      met: ratio <= MEMORY_RATIO,
    });
    report({
      what: `get_data_home p99 during ${VOTES} votes, ${products} products`,
      value: Math.round(visitorP99 * 10) / 10,
      unit: 'ms',
      target: `< ${P99_MS} ms`,
      met: visitorP99 < P99_MS,
    });
    reference({
      what: `resident memory ${AFTER_MS / 1000} s after the votes, ${products} products`,
      value: Math.round(after),
      unit: 'MB',
    });
    ok &&= ratio <= MEMORY_RATIO && visitorP99 < P99_MS;
  } finally {
    await server.stop();
  }
}
process.exit(ok ? 0 : 1);
