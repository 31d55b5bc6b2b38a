/**
 * A burst of anonymous votes, as the business server (its own process) meets it: 300 first votes, each
 * from an address of its own (127.0.1.x and on, on loopback) on a product drawn at random, 50 a second,
 * on 3,000 and on 4,500 products, while a visitor asks for get_data_home over and over. Targets: the
 * server's peak resident memory during the burst within 1.5x its idle figure, and the visitor's p99
 * under 50 ms. For reference: a second visitor's product list (all) meanwhile, what is still resident
 * some seconds after the burst, and the same figures while the administrator saves 60 new products in
 * a row.
 *   npm run bench -- vote-burst
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  ADMIN_PASSWORD,
  API,
  BROWSER_ENCODINGS,
  makeCatalogue,
  startServerProcess,
  type RunningServer,
} from './support/backend-server.ts';
import { reference, report } from './support/report.ts';
import { ownTempFolder } from './support/cleanup.ts';

ownTempFolder();

const SIZES = [3000, 4500];
const VOTES = 300;
const VOTES_PER_SECOND = 50;
const AFTER_MS = 10_000;
const MEMORY_RATIO = 1.5;
const P99_MS = 50;

const work = mkdtempSync(join(tmpdir(), 'hoplando-bench-'));
// The replies measured here are the API's; the app's files are not asked for.
const appDir = join(work, 'app');
// Stays empty: the server process is only given it as its app folder.
mkdirSync(appDir);

/**
 * Resolves with any HTTP status once the whole body is in and rejects only on a connection error,
 * so callers check the status themselves. `localAddress` is the address the server sees the
 * request come from. Nothing here decompresses: the body is readable text only if the server sent
 * it plain, as the check for "Thank you" needs.
 */
function post(url: string, path: string, body: string, localAddress: string, agent?: Agent, cookie?: string) {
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
          ...(cookie && { cookie }),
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

/**
 * Opens a read-only connection of its own to the database the server process is using, so the
 * count does not depend on what the server answers.
 */
const totalVotes = (dataDir: string) => {
  const db = new Database(join(dataDir, 'hoplando.sqlite3'), { readonly: true });
  try {
    return db.prepare<[], { n: number }>('SELECT SUM(rating_votes) AS n FROM products').get()!.n;
  } finally {
    db.close();
  }
};

/**
 * The nearest-rank percentile: of 150 times it takes index 148, the second longest. With fewer
 * than 100 times it is simply the longest.
 */
const p99 = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)]!;
};

const SAVES = 60;

/**
 * `times` is filled in place by `duringBurst`. Each burst needs new visitors, or its times would
 * mix with those of the burst before.
 */
interface Visitor {
  name: string;
  body: string;
  times: number[];
}

/** The server's peak memory and each visitor's times while `writes` run, then what it still holds after. */
async function duringBurst(server: RunningServer, visitors: Visitor[], writes: () => Promise<void>) {
  // Read before the writes and the visits start; the peak is reset right after, so that the
  // high-water mark read later belongs to this burst.
  const idle = server.memoryMB('VmRSS');
  server.resetPeak();
  let visiting = true;
  // One kept-alive connection per visitor: after the first visit, the times hold no connection
  // set-up.
  const agents = visitors.map(() => new Agent({ keepAlive: true, maxSockets: 1 }));
  // Each visitor waits for its reply, then 5 ms, before asking again, so slow replies also mean
  // fewer visits. A time runs until the body's last byte.
  const visits = visitors.map(async (v, i) => {
    while (visiting) {
      const started = performance.now();
      const reply = await post(server.url, v.name, v.body, '127.0.0.1', agents[i]);
      if (reply.status !== 200) throw new Error(`${v.name}: ${reply.status}`);
      v.times.push(performance.now() - started);
      await sleep(5);
    }
  });
  let sampledPeak = idle;
  const sampler = setInterval(() => {
    sampledPeak = Math.max(sampledPeak, server.memoryMB('VmRSS'));
  }, 10);
  const started = performance.now();
  await writes();
  const burstMs = performance.now() - started;
  // The rebuilds a burst leaves behind count too.
  await sleep(2000);
  // Visitors look at this flag only between visits: each finishes the request under way, and its
  // time still counts. They must have ended before their agents are destroyed below.
  visiting = false;
  await Promise.all(visits);
  // The larger of the 10 ms samples and the kernel's own high-water mark, which also catches a
  // peak between two samples.
  const peak = Math.max(sampledPeak, server.memoryMB('VmHWM'));
  // 2 s of the 10 have passed already, so the closing figure is read about 10 s after the last
  // write.
  await sleep(AFTER_MS - 2000);
  clearInterval(sampler);
  for (const agent of agents) agent.destroy();
  return { idle, peak, after: server.memoryMB('VmRSS'), burstMs };
}

/** The start-up's replies built and compressed, asked for, and the process quiet for a second. */
async function settled(server: RunningServer) {
  // Each pass notes the CPU time used, sends 20 requests and rests a second; the loop ends when
  // the reading has not moved over a whole pass. The -1 forces at least one pass. Start-up work
  // still running would otherwise distort the idle figure that `duringBurst` reads next.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  for (let cpu = -1; cpu !== server.cpuSeconds();) {
    cpu = server.cpuSeconds();
    for (let i = 0; i < 20; i++) await post(server.url, 'get_data_home', '', '127.0.0.1', agent);
    await sleep(1000);
  }
  agent.destroy();
}

async function signIn(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const body = new URLSearchParams({ username: 'admin', password: ADMIN_PASSWORD }).toString();
    const req = request(
      `${url}${API}login/`,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        // The body is not needed, but it has to be drained for the connection to be released.
        res.resume();
        // Keeps the name=value part of each cookie and drops its attributes: "a=1; Path=/" becomes
        // "a=1". Joined with "; ", they form the Cookie header that `post` sends.
        const cookies = (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]!);
        if (res.statusCode !== 200) reject(new Error(`sign-in: ${res.statusCode}`));
        else resolve(cookies.join('; '));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

let ok = true;
for (const products of SIZES) {
  const dataDir = join(work, `data-${products}`);
  makeCatalogue(dataDir, products);
  const server = await startServerProcess(dataDir, appDir);
  try {
    const home = (): Visitor => ({ name: 'get_data_home', body: '', times: [] });
    const list = (): Visitor => ({ name: 'get_product_list', body: 'kode_kategori_produk=', times: [] });
    await settled(server);
    const votesBefore = totalVotes(dataDir);
    // The order matters: the reports below read the home visitor at index 0 and the list visitor
    // at index 1.
    const voters = [home(), list()];
    const votes = await duringBurst(server, voters, async () => {
      const started = performance.now();
      const replies: Promise<{ status: number; body: string }>[] = [];
      for (let n = 0; n < VOTES; n++) {
        // Vote n is due n × 20 ms after the start, vote 150 at 3000 ms. Counting from the start
        // keeps small delays from adding up, and since replies are not awaited here, a slow server
        // does not slow the votes down.
        await sleep(Math.max(0, started + (n * 1000) / VOTES_PER_SECOND - performance.now()));
        // Codes run from PRD0001 to the catalogue's size, padded to four digits. The same product
        // may be drawn more than once, each time by another voter.
        const code = `PRD${String(1 + Math.floor(Math.random() * products)).padStart(4, '0')}`;
        replies.push(post(server.url, 'rate_product', `kode_produk=${code}`, voter(n)));
      }
      const answered = await Promise.all(replies);
      const thanked = answered.filter((r) => r.status === 200 && r.body.includes('Thank you')).length;
      if (thanked !== VOTES) throw new Error(`${thanked} of ${VOTES} votes thanked`);
    });
    // A thanked vote must also be in the database: the sum has to have risen by exactly 300. It is
    // read after `duringBurst` has returned, which leaves late writes some 10 s.
    const counted = totalVotes(dataDir) - votesBefore;
    if (counted !== VOTES) throw new Error(`${counted} of ${VOTES} votes counted`);
    const cookie = await signIn(server.url);
    const savers = [home()];
    // The saves run on the server that has just taken the votes; their ratio uses an idle figure
    // read anew at this point.
    const saves = await duringBurst(server, savers, async () => {
      for (let n = 0; n < SAVES; n++) {
        const form = new URLSearchParams({
          kodeProduk: '',
          categoryKode: 'KTG001',
          nameProd: `Istana Baru ${n}`,
          ukurProd: '4 x 4 m',
          minUsia: '3 tahun',
          listrikProd: '',
          crewProd: '1 orang',
          deskripProd: `Istana lompat baru nomor ${n}, aman untuk anak.`,
          deskripSingkat: 'Baru',
          imgDisplay: 'uploads/demo/castle-mega-1.jpg',
          img1: '',
          img2: '',
          img3: '',
          img4: '',
          slider: '0',
        }).toString();
        // Awaited one by one, unlike the votes: the next save is sent only after the last has been
        // answered.
        const saved = await post(server.url, 'save_product', form, '127.0.0.1', undefined, cookie);
        if (saved.status !== 200) throw new Error(`save_product: ${saved.status} ${saved.body}`);
      }
    });

    const line = (what: string, b: typeof votes, visitors: Visitor[]) =>
      console.log(
        `${products} products, ${what} in ${(b.burstMs / 1000).toFixed(1)} s: idle ${b.idle.toFixed(0)} MB, ` +
          `peak ${b.peak.toFixed(0)} MB, ${AFTER_MS / 1000} s after ${b.after.toFixed(0)} MB; ` +
          visitors
            .map((v) => `${v.name} ${v.times.length} visits, p99 ${p99(v.times).toFixed(1)} ms`)
            .join('; '),
      );
    line(`${VOTES} votes`, votes, voters);
    line(`${SAVES} saves`, saves, savers);
    const ratio = votes.peak / votes.idle;
    const homeP99 = p99(voters[0]!.times);
    report({
      what: `resident memory during ${VOTES} votes, ${products} products, as a ratio to idle (${votes.idle.toFixed(0)} MB)`,
      value: Math.round(ratio * 100) / 100,
      unit: 'x',
      target: `<= ${MEMORY_RATIO}`,
      met: ratio <= MEMORY_RATIO,
    });
    // This target is strict, while the memory ratio may equal its own. The unrounded value
    // decides: 49.96 ms is shown as 50 and still meets it.
    report({
      what: `get_data_home p99 during ${VOTES} votes, ${products} products`,
      value: Math.round(homeP99 * 10) / 10,
      unit: 'ms',
      target: `< ${P99_MS} ms`,
      met: homeP99 < P99_MS,
    });
    reference({
      what: `get_product_list (all) p99 during ${VOTES} votes, ${products} products`,
      value: Math.round(p99(voters[1]!.times) * 10) / 10,
      unit: 'ms',
    });
    reference({
      what: `resident memory ${AFTER_MS / 1000} s after the votes, ${products} products`,
      value: Math.round(votes.after),
      unit: 'MB',
    });
    reference({
      what: `resident memory during ${SAVES} product saves in a row, ${products} products, as a ratio to idle`,
      value: Math.round((saves.peak / saves.idle) * 100) / 100,
      unit: 'x',
    });
    reference({
      what: `get_data_home p99 during ${SAVES} product saves in a row, ${products} products`,
      value: Math.round(p99(savers[0]!.times) * 10) / 10,
      unit: 'ms',
    });
    // Only the two targets of the votes count, for both sizes; once false, it stays false. The
    // saves and the product list are for reference.
    ok &&= ratio <= MEMORY_RATIO && homeP99 < P99_MS;
  } finally {
    await server.stop();
  }
}
// An explicit exit code takes the place of the one `report` may have set; both rest on the same
// two conditions.
process.exit(ok ? 0 : 1);
