/**
 * The business server as `npm start` runs it, for the backend benches: a production build of the app,
 * a data folder under the temp folder filled with a catalogue of a given size, and the server's own
 * process on a free port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { build } from 'vite';
import { demoProducts } from '../../backend/demo/catalogue.ts';
import { openDatabase } from '../../backend/src/db.ts';
import { installPictures, seedDemo } from '../../backend/src/seed.ts';
import { stopAtExit } from './cleanup.ts';

const ROOT = join(import.meta.dirname, '..', '..');
export const ADMIN_PASSWORD = 'bench administrator password';
export const API = '/index.php/mobile_hpl/';
/** What Chromium sends. */
export const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
export const CONNECTIONS = 50;
const CLIENT_THREADS = 4;

/**
 * A production build, as `npm start` makes it, into `outDir`; `testHooks`: the same build with the hooks
 * that browser tests open screens by (`window.hoplando`).
 */
export async function buildApp(outDir: string, { testHooks = false } = {}): Promise<void> {
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    mode: testHooks ? 'test' : 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * The demo business grown to `products` products: copies of the demo products under new names, each
 * with a description of its own, words of the demo's texts drawn at random, so the text compresses like
 * written prose rather than like one block repeated.
 */
export function makeCatalogue(dataDir: string, products: number): void {
  const db = openDatabase(dataDir);
  try {
    const day = 24 * 60 * 60 * 1000;
    seedDemo(db, Date.now() - 2 * day);
    installPictures(dataDir, true);
    const words = demoProducts.flatMap((p) => `${p.long} ${p.short}`.split(/\s+/));
    let seed = 1;
    const random = () => ((seed = (seed * 48271) % 2147483647) - 1) / 2147483646;
    const prose = (length: number) => {
      const out: string[] = [];
      for (let chars = 0; chars < length; chars += out[out.length - 1]!.length + 1) {
        out.push(words[Math.floor(random() * words.length)]!);
      }
      return out.join(' ');
    };
    const copy = db.prepare<
      [
        {
          source: number;
          n: number;
          name: string;
          description: string;
          short: string;
          votes: number;
          created: string;
        },
      ]
    >(
      `INSERT INTO products (category_id, name, name_key, size, min_age, power, crew, price_per_day, description,
         short_description, picture_display, video_url, picture_2, picture_3, picture_4, slider, rating_votes,
         created_at, updated_at)
       SELECT category_id, @name, fold(@name), size, min_age, power, crew, price_per_day + @n * 1000, @description,
         @short, picture_display, video_url, picture_2, picture_3, picture_4, 0, @votes, @created, @created
       FROM products WHERE id = @source`,
    );
    const setCode = db.prepare("UPDATE products SET code = 'PRD' || printf('%04d', id) WHERE code IS NULL");
    db.transaction(() => {
      for (let n = demoProducts.length; n < products; n++) {
        const source = demoProducts[n % demoProducts.length]!;
        copy.run({
          source: 1 + (n % demoProducts.length),
          n,
          name: `${source.name} ${Math.floor(n / demoProducts.length)}`,
          description: prose(source.long.length),
          short: prose(source.short.length),
          votes: (n * 7) % 40,
          created: new Date(Date.now() - 3 * day - n * 60_000).toISOString(),
        });
      }
      setCode.run();
    })();
  } finally {
    db.close();
  }
}

export interface RunningServer {
  url: string;
  /** CPU seconds the server's process has used so far (Linux), to tell a busy server from a busy client. */
  cpuSeconds(): number;
  /** A figure of the process's memory from /proc (Linux), in MB: `VmRSS` resident now, `VmHWM` its peak. */
  memoryMB(field: 'VmRSS' | 'VmHWM'): number;
  /** Starts the peak resident figure over from what is resident now. */
  resetPeak(): void;
  stop(): Promise<void>;
}

/** `node backend/src/main.ts` (through tsx) on the data folder and the built app, on a free loopback port. */
export async function startServerProcess(dataDir: string, appDir: string): Promise<RunningServer> {
  const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      HOPLANDO_DATA_DIR: dataDir,
      HOPLANDO_APP_DIR: appDir,
      HOPLANDO_ADMIN_PASSWORD: ADMIN_PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Not left serving, and writing in its data folder, after a bench that failed half-way.
  const forget = stopAtExit(() => proc.kill('SIGKILL'));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    proc.on('exit', (code) => reject(new Error(`the server stopped (${code}) before listening: ${out}`)));
  });
  return {
    url,
    cpuSeconds() {
      // utime and stime, in clock ticks (100 a second), after the command name in parentheses.
      const fields = readFileSync(`/proc/${proc.pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
      return (Number(fields[11]) + Number(fields[12])) / 100;
    },
    memoryMB(field) {
      const status = readFileSync(`/proc/${proc.pid}/status`, 'utf8');
      const kB = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1];
      if (kB === undefined) throw new Error(`no ${field} in /proc/${proc.pid}/status`);
      return Number(kB) / 1024;
    },
    resetPeak() {
      writeFileSync(`/proc/${proc.pid}/clear_refs`, '5');
    },
    async stop() {
      const exited = once(proc, 'exit');
      proc.kill('SIGTERM');
      await exited;
      forget();
    },
  };
}

export interface Load {
  path: string;
  /** A form body: sent as a POST. */
  body?: string;
  headers?: Record<string, string>;
}

/** One autocannon run of `seconds` with CONNECTIONS connections; every reply must be a 200. */
export async function hammer(
  url: string,
  load: Load,
  seconds: number,
  pace: { connections: number; overallRate?: number } = { connections: CONNECTIONS },
) {
  const result = await autocannon({
    url: url + load.path,
    ...pace,
    // One client thread parses replies slower than the server sends the larger ones. A paced load gets a
    // thread of its own (autocannon paces each thread on its own), away from any clients in this one.
    workers: pace.overallRate === undefined ? CLIENT_THREADS : 1,
    duration: seconds,
    method: load.body === undefined ? 'GET' : 'POST',
    headers: {
      'accept-encoding': BROWSER_ENCODINGS,
      ...(load.body === undefined
        ? {}
        : { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }),
      ...load.headers,
    },
    ...(load.body === undefined ? {} : { body: load.body }),
  });
  if (result.non2xx > 0)
    throw new Error(
      `${load.path}: ${result.non2xx} replies were not 200: ${JSON.stringify(result.statusCodeStats)}`,
    );
  return result;
}
