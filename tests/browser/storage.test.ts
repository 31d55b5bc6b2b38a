/**
 * The on-device storage in Chromium: the worker database on the Origin Private File System, the
 * settings store and the synchronisation against the real business server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { buildProbe, serveStatic, serveWithBackend, type Served } from '../../bench/storage-probe/serve.ts';
import { newProfile, startChromium, type RunningChromium } from '../../bench/storage-probe/chromium.ts';
import { removeScratch } from '../../bench/storage-probe/scratch.ts';
import { openApp, startServer } from './harness.ts';
import type { LocalDatabase } from '../../platform/database/types.ts';

/**
 * The test's view of the object the probe page puts on its window. The events and log lists grow
 * as the page works and start empty with each page load. Unlike replace, startReplace returns
 * nothing to wait for, which lets a test kill the browser while the replacement runs.
 */
type Probe = {
  events: string[];
  log: string[];
  rows(sql: string, bind?: unknown[]): Promise<Record<string, unknown>[]>;
  replace(tag: string, categories: number, products: number): Promise<number>;
  startReplace(tag: string, categories: number, products: number): void;
  addToCart(item: Record<string, string>): Promise<{ done: string }>;
  sync(): Promise<{ revealedAtOnce: number }>;
  setting(key: string): string | undefined;
};

async function openProbe(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => 'probe' in window);
}

/** Runs `fn` in the page on `window.probe`; `fn` sees only its two parameters. */
function probe<T, A = undefined>(page: Page, fn: (p: Probe, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  // The function travels as source text and the argument as JSON, so variables around fn are
  // unknown in the page, and a missing argument arrives as null. A promise returned by fn is
  // awaited before its value comes back.
  return page.evaluate(`(${fn.toString()})(window.probe, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/**
 * The keys are also the column names of tmpCart: the tests compare a row read with SELECT * to
 * this object as a whole, so a column added to the table has to be added here too.
 */
const CART_ITEM = {
  id_produk: 'P1',
  nama: 'Castle',
  ukuran: 'Ukuran : 5x5',
  tgl_start: '01/02/2025',
  tgl_end: '03/02/2025',
  gambar: 'http://shop.test/p1.jpg',
  harga: 'Rp 650.000 / hari',
};

/** Per table: the tags of its rows' codes, with counts, e.g. { OLD: 2000 }. */
async function tagsOf(page: Page): Promise<Record<string, Record<string, number>>> {
  const out: Record<string, Record<string, number>> = {};
  for (const [table, column] of [
    ['localCategory', 'kode_kategori_produk'],
    ['localProduct', 'kode_produk'],
  ] as const) {
    // Cuts each code at its first hyphen: for NEW3-17 instr gives 5, so the first 4 characters,
    // NEW3, are the tag. A table holding parts of two lists shows up as two tags.
    const sql = `SELECT substr(${column}, 1, instr(${column}, '-') - 1) AS tag, COUNT(*) AS n FROM ${table} GROUP BY tag`;
    const counted = await page.evaluate(`window.probe.rows(${JSON.stringify(sql)})`);
    out[table] = Object.fromEntries((counted as { tag: string; n: number }[]).map((r) => [r.tag, r.n]));
  }
  return out;
}

/** Rows of a table through the app's own database handle; -1 while the table is not there. */
function appCount(page: Page, table: string): Promise<number> {
  const sql = `SELECT COUNT(*) AS n FROM ${table}`;
  return page.evaluate(
    (query) =>
      new Promise<number>((resolve) => {
        const app = (window as unknown as { hoplando: { runtime: { db: LocalDatabase } } }).hoplando;
        // The callbacks are turned into a promise that the page call can wait for. A failure
        // resolves to -1 instead of rejecting, so a caller can keep polling until the table
        // exists.
        app.runtime.db.transaction(
          [{ sql: query }],
          (r) => resolve(Number(r[0]?.[0]?.['n'])),
          () => resolve(-1),
        );
      }),
    sql,
  );
}

/**
 * Port 0 lets the system pick a free port. Closing the listener again leaves a port where a
 * connection is refused at once, instead of one that hangs until a timeout.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

// Spread over the time a replacement takes, so that some kills land while it runs.
const KILL_DELAYS = Array.from({ length: 21 }, (_, i) => i * 10);

let probeDir: string;
let statics: Served;
/**
 * Holds every browser started, so that one left open by a failed test is still closed at the end.
 */
const running: RunningChromium[] = [];
async function start(profile: string): Promise<RunningChromium> {
  const browser = await startChromium(profile);
  running.push(browser);
  return browser;
}

beforeAll(async () => {
  probeDir = await buildProbe();
  statics = await serveStatic(probeDir);
});

afterAll(async () => {
  // Some of these were already closed or killed by their tests. An error from closing is dropped
  // so that the remaining browsers, the server and the scratch files are still cleaned up.
  for (const browser of running) await browser.close().catch(() => undefined);
  await statics?.close();
  removeScratch();
});

describe('local database in Chromium', () => {
  it('keeps a cart row and the cached lists across a reload and a browser restart', async () => {
    const profile = newProfile();
    const first = await start(profile);
    await openProbe(first.page, statics.url);
    await probe(first.page, (p) => p.replace('A', 5, 20));
    expect(
      await first.page.evaluate(
        (item) => (window as unknown as { probe: Probe }).probe.addToCart(item),
        CART_ITEM,
      ),
    ).toMatchObject({ done: 'added' });
    const stored = async (page: Page) => ({
      cart: await probe(page, (p) => p.rows('SELECT * FROM tmpCart')),
      lists: await tagsOf(page),
    });
    const expected = { cart: [CART_ITEM], lists: { localCategory: { A: 5 }, localProduct: { A: 20 } } };

    await first.page.reload();
    await first.page.waitForFunction(() => 'probe' in window);
    expect(await stored(first.page)).toEqual(expected);

    // The first browser has to be gone before the second starts, because Chromium lets only one
    // running instance use a profile.
    await first.close();
    const second = await start(profile);
    await openProbe(second.page, statics.url);
    expect(await stored(second.page)).toEqual(expected);
    await second.close();
  });

  it('tells a second tab that the app is open elsewhere, and the first keeps working', async () => {
    const browser = await start(newProfile());
    await openProbe(browser.page, statics.url);
    await probe(browser.page, (p) => p.replace('A', 1, 1));
    // A page of the same context shares the origin's storage with the first, as a second tab does;
    // a new profile would have a database of its own.
    const other = await browser.context.newPage();
    await openProbe(other, statics.url);
    await other.waitForFunction(() => (window as unknown as { probe: Probe }).probe.events.length > 0, null, {
      timeout: 10_000,
    });
    expect(await probe(other, (p) => p.events)).toEqual(['alert:Hoplando is already open in another tab.']);
    // The second tab gets an error for its queries rather than an empty result, while the first
    // still reads its one product.
    await expect(probe(other, (p) => p.rows('SELECT 1'))).rejects.toThrow();
    expect(await probe(browser.page, (p) => p.rows('SELECT COUNT(*) AS n FROM localProduct'))).toEqual([
      { n: 1 },
    ]);
    await browser.close();
  });

  it('is either the old or the new lists after the browser is killed during a replacement of 2,000 products', async () => {
    const profile = newProfile();
    let browser = await start(profile);
    await openProbe(browser.page, statics.url);
    await probe(browser.page, (p) => p.replace('OLD', 50, 2000));
    // Each round starts from the lists the round before left behind, and its own tag (NEW0, NEW1
    // and so on) keeps its rows apart from them. The delays run from 0 to 200 ms in steps of 10.
    for (const [i, delay] of KILL_DELAYS.entries()) {
      const tag = `NEW${i}`;
      await browser.page.evaluate(`window.probe.startReplace(${JSON.stringify(tag)}, 50, 2000)`);
      // The delay picks the moment of the kill; nothing is awaited by it.
      // eslint-disable-next-line no-restricted-syntax
      await new Promise((resolve) => setTimeout(resolve, delay));
      await browser.kill();
      browser = await start(profile);
      await openProbe(browser.page, statics.url);
      const tags = await tagsOf(browser.page);
      for (const [table, size] of [
        ['localCategory', 50],
        ['localProduct', 2000],
      ] as const) {
        // One value means one tag, and its size means no row is missing. A half-finished
        // replacement such as { OLD: 1500, NEW3: 500 } gives [1500, 500] and fails. Which tag
        // survives is left open, as the kill may come before or after the commit.
        expect(Object.values(tags[table]!), `${table} after a kill at ${delay} ms`).toEqual([size]);
      }
      // SQLite answers with a single row "ok" when it finds the database file sound, which the row
      // counts alone would not show.
      expect(await probe(browser.page, (p) => p.rows('PRAGMA integrity_check'))).toEqual([
        { integrity_check: 'ok' },
      ]);
    }
    await browser.close();
  });
});

describe('synchronisation in Chromium against the business server', () => {
  let backend: Served;
  beforeAll(async () => {
    backend = await serveWithBackend(probeDir);
  });
  afterAll(() => backend.close());

  // Asks the server from the test process, so the expected lists do not pass through the code
  // under test. The path is appended directly, so backend.url must end in a slash.
  async function serverList(endpoint: string): Promise<Record<string, unknown>[]> {
    const reply = await fetch(`${backend.url}index.php/mobile_hpl/${endpoint}`, { method: 'POST' });
    return (await reply.json()) as Record<string, unknown>[];
  }

  it('fills both tables and the keys; offline later, keeps them and reports as the outcome table says', async () => {
    const profile = newProfile();
    let browser = await start(profile);
    await openProbe(browser.page, backend.url);
    await probe(browser.page, (p) => p.sync());
    const [categories, products, settings] = await Promise.all(
      ['get_data_category', 'get_all_product', 'get_setting'].map(serverList),
    );
    // Reads the variable browser at the time of the call, so the same helper serves the second
    // browser after the restart below.
    const codes = (sql: string) =>
      probe(browser.page, (p, query) => p.rows(query), sql).then((rows) => rows.map((r) => r['k']));
    // Sorted by rowid, the rows come in the order they were stored, so the comparison covers the
    // server's order as well as its codes.
    const filled = {
      categories: await codes('SELECT kode_kategori_produk AS k FROM localCategory ORDER BY rowid'),
      products: await codes('SELECT kode_produk AS k FROM localProduct ORDER BY rowid'),
      email: await probe(browser.page, (p) => p.setting('email')),
      autoCategory: await probe(browser.page, (p) => p.setting('autoCategory')),
    };
    expect(filled.categories).toEqual(categories!.map((c) => c['kode_ktg']));
    expect(filled.products).toEqual(products!.map((c) => c['kode_produk']));
    expect(filled.products.length).toBeGreaterThan(0);
    expect(filled.email).toBe(settings![0]!['email']);
    expect(filled.autoCategory).toMatch(/^\{/);
    await browser.page.waitForFunction(() =>
      (window as unknown as { probe: Probe }).probe.events.includes('reveal'),
    );
    await browser.close();

    browser = await start(profile);
    // The page's clock runs the button bar's 2000 ms wait through at once: it must not come.
    await browser.page.clock.install();
    // The page itself still comes from the backend, because stored data belongs to the origin.
    // Only the base address for its requests points to a port where nobody listens.
    await openProbe(
      browser.page,
      `${backend.url}?base=${encodeURIComponent(`http://127.0.0.1:${await closedPort()}/`)}`,
    );
    await probe(browser.page, (p) => p.sync());
    await browser.page.clock.runFor(2500);
    // Both lists are compared whole: five failed requests in this order, one notice, and no
    // "reveal" among the events.
    expect(await probe(browser.page, (p) => ({ log: p.log, events: p.events }))).toEqual({
      log: ['get_data_category', 'get_data_category_autoc', 'get_all_product', 'get_ads', 'get_setting'].map(
        (e) => `${e} error`,
      ),
      events: ['busy.hide', 'notify:Connection is Offline.:2000'],
    });
    expect({
      categories: await codes('SELECT kode_kategori_produk AS k FROM localCategory ORDER BY rowid'),
      products: await codes('SELECT kode_produk AS k FROM localProduct ORDER BY rowid'),
      email: await probe(browser.page, (p) => p.setting('email')),
      autoCategory: await probe(browser.page, (p) => p.setting('autoCategory')),
    }).toEqual(filled);
    await browser.close();
  });

  it('the app itself fills the tables at start-up', async () => {
    const server = await startServer();
    const browser = await start(newProfile());
    try {
      await openApp(browser.page, server.url);
      // The list comes from the backend of this group, while the app runs on a server of its own,
      // so the two must offer the same number of products.
      const products = await serverList('get_all_product');
      await expect
        .poll(() => appCount(browser.page, 'localProduct'), { timeout: 15_000 })
        .toBe(products.length);
    } finally {
      await browser.close();
      await server.close();
    }
  });
});
