/**
 * Lighthouse 12 on the start page of a production build served by the business server, with its mobile
 * profile (simulated slow 4G, a CPU 4× slower), driving Debian's Chromium: performance score, FCP, LCP,
 * TBT and CLS, each the median of three runs, and beside them when the start buttons could be tapped (the
 * app's user timing). The run waits for 5.25 s of quiet (bench/support/lighthouse-start.json), past the
 * start-up's two 2000 ms waits, so that its trace reaches the buttons rather than ending on the splash.
 * Run: npm run bench -- lighthouse
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { resolve } from 'node:path';
import { findChromium } from '../tests/browser/chromium.ts';
import { benchServer } from './support/benchServer.ts';
import { median } from './support/phone.ts';
import { report } from './support/report.ts';
import { START_BUTTONS_USABLE } from '../platform/userTimings.ts';
import { ownTempFolder } from './support/cleanup.ts';

ownTempFolder();

const RUNS = 3;
const LIGHTHOUSE = resolve(import.meta.dirname, '../node_modules/.bin/lighthouse');
const CONFIG = resolve(import.meta.dirname, 'support/lighthouse-start.json');
/** The start-up waits 2000 ms before its synchronisation and 2000 ms after the settings before the buttons. */
const BUTTONS_TARGET_MS = 5000;

interface Run {
  score: number | null;
  runtimeError?: string;
  audits: Record<string, number | undefined>;
}

/** One run, in a child process: the server in this one must stay free to answer. */
async function lighthouse(url: string): Promise<Run> {
  const { stdout: json } = await promisify(execFile)(
    LIGHTHOUSE,
    [
      url,
      `--config-path=${CONFIG}`,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox',
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 * 1024 * 1024, encoding: 'utf8' },
  );
  const result = JSON.parse(json) as {
    categories: { performance: { score: number | null } };
    runtimeError?: { code: string };
    audits: Record<
      string,
      { numericValue?: number; details?: { items?: Array<{ name?: string; startTime?: number }> } }
    >;
  };
  const audit = (id: string) => result.audits[id]?.numericValue;
  const mark = result.audits['user-timings']?.details?.items?.find((i) => i.name === START_BUTTONS_USABLE);
  return {
    score: result.categories.performance.score,
    ...(result.runtimeError ? { runtimeError: result.runtimeError.code } : {}),
    audits: {
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      buttons: mark?.startTime,
    },
  };
}

const server = await benchServer();
try {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await lighthouse(server.url);
    console.log(
      `  run ${i + 1}: score ${run.score ?? 'none'}${run.runtimeError ? ` (${run.runtimeError})` : ''}, ` +
        Object.entries(run.audits)
          .map(([k, v]) => `${k} ${v === undefined ? '-' : v.toFixed(k === 'cls' ? 3 : 0)}`)
          .join(', '),
    );
    runs.push(run);
  }
  // A run without a score (e.g. NO_LCP) counts as 0.
  const score = Math.round(100 * median(runs.map((r) => r.score ?? 0)));
  report({
    what: 'Lighthouse mobile performance score',
    value: score,
    unit: '',
    target: '>= 90',
    met: score >= 90,
  });
  const figure = (key: string, what: string, unit: string, limit: number) => {
    const values = runs.map((r) => r.audits[key]).filter((v): v is number => v !== undefined);
    const value = values.length === RUNS ? median(values) : Number.POSITIVE_INFINITY;
    report({
      what: `Lighthouse mobile ${what}`,
      value: unit === 'ms' ? Math.round(value) : Math.round(value * 1000) / 1000,
      unit,
      target: `<= ${limit}${unit ? ` ${unit}` : ''}`,
      met: value <= limit,
    });
  };
  figure('fcp', 'FCP', 'ms', 1800);
  figure('lcp', 'LCP', 'ms', 2500);
  figure('tbt', 'TBT', 'ms', 200);
  figure('cls', 'CLS', '', 0.1);
  // As the trace saw it, not simulated: Lighthouse's figures above are simulated from the same trace.
  figure('buttons', 'start buttons usable (user timing, observed)', 'ms', BUTTONS_TARGET_MS);
} finally {
  await server.close();
}
