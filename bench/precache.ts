/**
 * The offline copy a first visit downloads: what the service worker keeps (files and bytes by kind, as
 * built and as they cross the wire), that nothing in it is unused (no second copy of the same content,
 * one font format, nothing the app names nowhere, no helper of a file system the app does not use), and
 * that its downloads wait until the start-up's requests and the screen a tap on "Skip" opens are done.
 * Run: npm run bench -- precache
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import type { Request } from 'playwright-core';
import { launchBrowser } from '../tests/browser/harness.ts';
import { benchServer } from './support/benchServer.ts';
import { median, throttle } from './support/phone.ts';
import { reference, report } from './support/report.ts';
import { ownTempFolder } from './support/cleanup.ts';

ownTempFolder();

const RUNS = 3;
/**
 * The whole app as the worker fetches it on a first visit, on the wire: what the page has not already
 * fetched itself (hashed files come from the browser's cache), once.
 */
const WIRE_TARGET_KB = 600;
/** The start-up synchronisation's endpoints, first and last. */
const FIRST_START_REQUEST = '/get_data_category';
const LAST_START_REQUEST = '/get_setting';

const kB = (bytes: number) => Math.round(bytes / 100) / 10;

const KINDS: ReadonlyArray<[string, RegExp]> = [
  ['scripts', /\.js$/],
  ['styles', /\.css$/],
  ['database engine', /\.wasm$/],
  ['fonts', /\.(woff2?|ttf|otf|eot)$/],
  ['pictures', /\.(png|jpe?g|svg|webp|gif)$/],
  ['page definitions', /\.html$/],
];
const kindOf = (path: string) => KINDS.find(([, test]) => test.test(path))?.[0] ?? 'other';

/** The worker's precache list, from the built sw.js. */
function precacheList(appDir: string): string[] {
  const sw = readFileSync(join(appDir, 'sw.js'), 'utf8');
  return [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]!);
}

/** Every shipped file, by its path in the build. */
function shippedFiles(appDir: string): string[] {
  return readdirSync(appDir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile())
    .map((f) => relative(appDir, join(f.parentPath, f.name)));
}

/** What the precache holds that the app does not need. */
function unused(appDir: string, kept: string[]) {
  const bytes = (path: string) => readFileSync(join(appDir, path));
  const seen = new Map<string, string>();
  const copies: string[] = [];
  for (const path of kept) {
    const digest = createHash('sha256').update(bytes(path)).digest('hex');
    if (seen.has(digest)) copies.push(`${path} = ${seen.get(digest)}`);
    else seen.set(digest, path);
  }
  const fontFormats = new Set(kept.filter((p) => kindOf(p) === 'fonts').map((p) => extname(p)));
  // Named by a shipped file other than the worker itself: by its path, or by its name beside it.
  const texts = shippedFiles(appDir)
    .filter((p) => /\.(html|js|css|webmanifest)$/.test(p) && p !== 'sw.js' && !p.startsWith('workbox-'))
    .map((p) => [p, bytes(p).toString('utf8')] as const);
  // Page definitions are opened by their screens' names; a hashed file is named by its own name.
  const namedNowhere = kept.filter((path) => {
    if (path === 'index.html' || path.startsWith('pages/')) return false;
    const name = path.startsWith('assets/') ? path.slice('assets/'.length) : path;
    return !texts.some(([file, text]) => file !== path && text.includes(name));
  });
  // sqlite's "opfs" file system needs a cross-origin isolated page; the app's database uses its SAH pool.
  const opfsHelpers = kept.filter((p) => /opfs-async-proxy/.test(p));
  return { copies, fontFormats: [...fontFormats], namedNowhere, opfsHelpers };
}

interface Download {
  url: string;
  worker: boolean;
  start: number;
  end: number;
  wire: number;
}

/** A first visit on the throttled phone with a tap on "Skip" as soon as it can be tapped. */
async function firstVisit(url: string) {
  const browser = await launchBrowser(undefined, { serviceWorkers: 'allow' });
  try {
    const { page, context } = browser;
    await throttle(page);
    const t0 = Date.now();
    const downloads: Download[] = [];
    const open = new Map<Request, Download>();
    context.on('request', (request) => {
      const d = {
        url: request.url(),
        worker: !!request.serviceWorker(),
        start: Date.now() - t0,
        end: 0,
        wire: 0,
      };
      open.set(request, d);
      downloads.push(d);
    });
    const ended = async (request: Request) => {
      const d = open.get(request);
      if (!d) return;
      d.end = Date.now() - t0;
      const sizes = await request.sizes().catch(() => ({ responseBodySize: 0, responseHeadersSize: 0 }));
      d.wire = sizes.responseBodySize + sizes.responseHeadersSize;
    };
    context.on('requestfinished', (r) => void ended(r));
    context.on('requestfailed', (r) => void ended(r));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () =>
        !document.querySelector('.hpl-start-buttons')?.hasAttribute('hidden') &&
        !document.querySelector('.preloader-backdrop, .preloader-modal'),
      undefined,
      { timeout: 60_000, polling: 'raf' },
    );
    const tapped = Date.now() - t0;
    await page.locator('.hpl-skip').click();
    await page.waitForSelector('.view-main > .page-current[data-name="shop"]', { timeout: 60_000 });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    await page.waitForLoadState('networkidle');
    await Promise.all([...open.keys()].map((r) => r.response().catch(() => null)));
    const worker = downloads.filter((d) => d.worker);
    const own = downloads.filter((d) => !d.worker);
    const startEnd = own.find((d) => d.url.endsWith(LAST_START_REQUEST))?.end ?? Number.NaN;
    const startBegin = own.find((d) => d.url.endsWith(FIRST_START_REQUEST))?.start ?? Number.NaN;
    const firstWorker = Math.min(...worker.map((d) => d.start));
    // The page's own downloads (the start's and the shop's) under way while the worker downloads.
    const overlapping = own.filter(
      (d) => d.start < Math.max(...worker.map((w) => w.end)) && d.end > firstWorker,
    );
    return { worker, own, startBegin, startEnd, tapped, firstWorker, overlapping };
  } finally {
    await browser.close();
  }
}

const server = await benchServer();
try {
  const kept = precacheList(server.appDir);
  const size = (path: string) => readFileSync(join(server.appDir, path)).length;
  const byKind = new Map<string, { files: number; bytes: number; wire: number }>();
  for (const path of kept) {
    const kind = byKind.get(kindOf(path)) ?? { files: 0, bytes: 0, wire: 0 };
    kind.files++;
    kind.bytes += size(path);
    byKind.set(kindOf(path), kind);
  }
  reference({ what: 'offline copy, files', value: kept.length, unit: '' });
  reference({ what: 'offline copy, as built', value: kB(kept.reduce((s, p) => s + size(p), 0)), unit: 'kB' });

  const waste = unused(server.appDir, kept);
  for (const copy of waste.copies) console.log(`  second copy: ${copy}`);
  for (const path of waste.namedNowhere) console.log(`  named nowhere: ${path}`);
  report({
    what: 'offline copy: second copies of the same content',
    value: waste.copies.length,
    unit: 'files',
    target: '0 files',
    met: waste.copies.length === 0,
  });
  report({
    what: `offline copy: font formats (${waste.fontFormats.join(' ')})`,
    value: waste.fontFormats.length,
    unit: '',
    target: '1',
    met: waste.fontFormats.length === 1,
  });
  report({
    what: 'offline copy: files no shipped file names',
    value: waste.namedNowhere.length,
    unit: 'files',
    target: '0 files',
    met: waste.namedNowhere.length === 0,
  });
  report({
    what: "offline copy: helpers of sqlite's OPFS file system",
    value: waste.opfsHelpers.length,
    unit: 'files',
    target: '0 files',
    met: waste.opfsHelpers.length === 0,
  });

  const visits = [];
  for (let i = 0; i < RUNS; i++) visits.push(await firstVisit(server.url));
  const visit = visits[0]!;
  const base = new URL(server.url);
  const pathOf = (d: Download) => new URL(d.url).pathname.slice(base.pathname.length);
  // Nothing the page asked for in the visit comes from outside the precache list.
  const opfsRequested = visits.some((v) => v.own.some((d) => /opfs-async-proxy/.test(d.url)));
  report({
    what: "first visit: the page's requests for sqlite's OPFS helper",
    value: opfsRequested ? 1 : 0,
    unit: '',
    target: '0',
    met: !opfsRequested,
  });
  for (const d of visit.worker) {
    const kind = byKind.get(kindOf(pathOf(d).split('?')[0]!));
    if (kind) kind.wire += d.wire;
  }
  for (const [kind, { files, bytes, wire }] of byKind) {
    reference({
      what: `offline copy, ${kind}: ${files} files, as built / on the wire`,
      value: kB(bytes),
      unit: `kB / ${kB(wire)} kB`,
    });
  }
  const wire = median(visits.map((v) => v.worker.reduce((s, d) => s + d.wire, 0)));
  reference({
    what: "first visit: the worker's downloads",
    value: median(visits.map((v) => v.worker.length)),
    unit: 'files',
  });
  report({
    what: "first visit: the worker's downloads, on the wire",
    value: kB(wire),
    unit: 'kB',
    target: `<= ${WIRE_TARGET_KB} kB`,
    met: kB(wire) <= WIRE_TARGET_KB,
  });
  for (const [i, v] of visits.entries()) {
    console.log(
      `  run ${i + 1}: start requests ${v.startBegin}-${v.startEnd} ms, Skip tapped at ${v.tapped} ms, ` +
        `worker downloads ${v.firstWorker}-${Math.max(...v.worker.map((d) => d.end))} ms, ` +
        `page downloads meanwhile: ${v.overlapping.map((d) => new URL(d.url).pathname.split('/').pop()).join(' ') || 'none'}`,
    );
  }
  const early = Math.max(...visits.map((v) => v.worker.filter((d) => d.start < v.startEnd).length));
  report({
    what: "first visit: the worker's downloads before the start-up's last answer",
    value: early,
    unit: 'files',
    target: '0 files',
    met: early === 0,
  });
  const competing = Math.max(...visits.map((v) => v.overlapping.length));
  report({
    what: "first visit: the page's downloads (start-up, Skip) while the worker downloads",
    value: competing,
    unit: 'files',
    target: '0 files',
    met: competing === 0,
  });
} finally {
  await server.close();
}
