/*
 * Exercises the reply cache alone and then through a running server. A stored reply is first
 * compressed quickly on demand and later replaced by a smaller form made in the background, so the
 * tests poll for that form. A change drops stored entries and, once the writes have settled, runs
 * the registered rebuild steps; those tests use fake timers and count the builds.
 */
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encoded, replyCache, SETTLE_MS } from '../src/reply-cache.ts';
import { startServer } from './helpers.ts';

/** A list reply of some size, with prose that compresses as real products do. */
const listText = (rows: number, seed = '') =>
  JSON.stringify(
    Array.from({ length: rows }, (_, i) => ({
      kode_produk: `P${i}${seed}`,
      nama_produk: `Istana ${i % 7 === 0 ? 'Ílalang' : 'Lompat'} ${(i * 7919) % 1000}`,
      deskripsi_produk: `Lompat "tinggi" & aman, ukuran ${i % 9} x ${i % 5}, untuk ${i % 12} anak.`,
    })),
  );

/**
 * A yardstick made outside the cache: brotli for text at quality 9, which the best form must beat.
 */
const quick = (body: Buffer) =>
  brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: 9,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });

describe('the best compression of a stored reply', () => {
  it('comes after the quick one, smaller, and unpacks to the very same bytes', async () => {
    const cache = replyCache();
    const stored = cache.reply('list', 'application/json', () => listText(2000));
    // Storing the reply does not wait for the best compression; that comes only after this
    // synchronous step.
    expect(stored.best).toEqual({});
    const first = await encoded(stored, 'br');
    expect(brotliDecompressSync(first)).toEqual(stored.body);
    // Waiting for gzip is enough for both forms: the lines below rely on brotli being there by
    // then.
    await expect.poll(() => stored.best.gzip, { timeout: 20_000 }).toBeDefined();
    expect(brotliDecompressSync(stored.best.br!)).toEqual(stored.body);
    expect(gunzipSync(stored.best.gzip!)).toEqual(stored.body);
    expect(stored.best.br!.length).toBeLessThan(Math.min(first.length, quick(stored.body).length));
    // The quick form is let go once the best one replaces it.
    expect(stored.quick).toEqual({});
    // The very same buffer, not just equal bytes: nothing is compressed again for the request.
    expect(await encoded(stored, 'br')).toBe(stored.best.br);
  });

  it('is not made, or is given up, for a reply the catalogue has changed from', async () => {
    const cache = replyCache();
    const stale = cache.reply('list', 'application/json', () => listText(3000, 'a'));
    // Its best brotli has begun on a zlib thread when the change comes.
    await new Promise((resolve) => setImmediate(resolve));
    cache.changed();
    const fresh = cache.reply('list', 'application/json', () => listText(500, 'b'));
    const untouched = cache.reply('other', 'application/json', () => listText(500, 'c'));
    // The second change comes in the same step as the two replies above, before any background
    // work for them could begin.
    cache.changed();
    const freshest = cache.reply('list', 'application/json', () => listText(500, 'd'));
    // Once the last reply has its best forms, the earlier ones have had their chance, so their
    // empty results mean the work was dropped and not merely late.
    await expect.poll(() => freshest.best.gzip, { timeout: 20_000 }).toBeDefined();
    expect([stale.best, fresh.best, untouched.best]).toEqual([{}, {}, {}]);
  });
});

describe('a change', () => {
  afterEach(() => {
    // Runs after a failed test too, so that fake timers do not leak into later tests, which wait
    // in real time.
    vi.useRealTimers();
  });

  it('of ratings forgets only what shows them; of the catalogue, everything', () => {
    const cache = replyCache();
    let builds = 0;
    // The shared counter shows what was built and in which order. The first call uses 1 to 4, the
    // second builds nothing, a ratings change rebuilds the two rated entries as 5 and 6, and a
    // full change makes all four anew as 7 to 10.
    const keep = () => ({
      home: cache.reply('home', 'application/json', () => `home ${++builds}`, { rated: true }),
      rows: cache.value('rows', () => ++builds, { rated: true }),
      all: cache.reply('all', 'application/json', () => `all ${++builds}`),
      names: cache.value('names', () => ++builds),
    });
    const first = keep();
    expect(keep()).toEqual(first);
    cache.changed('ratings');
    const voted = keep();
    expect(voted.all).toBe(first.all);
    expect(voted.names).toBe(first.names);
    expect([voted.home.body.toString(), voted.rows]).toEqual(['home 5', 6]);
    cache.changed();
    expect(Object.values(keep()).map((v) => (typeof v === 'number' ? v : v.body.toString()))).toEqual([
      'home 7',
      8,
      'all 9',
      10,
    ]);
    cache.close();
  });

  it.each(['ratings', 'catalogue'] as const)(
    'of %s, in a burst, is rebuilt once, after the writes have settled',
    (what) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setImmediate'] });
      const cache = replyCache();
      let rebuilt = 0;
      cache.rebuild(() => cache.value('home', () => ++rebuilt, { rated: true }));
      cache.rebuild(() => cache.value('other', () => ++rebuilt, { rated: true }));
      // Each change comes half a settling time after the last and starts the wait again, so
      // nothing is rebuilt although 25 settling times pass in all.
      for (let i = 0; i < 50; i++) {
        cache.changed(what);
        vi.advanceTimersByTime(SETTLE_MS / 2);
      }
      expect(rebuilt).toBe(0);
      // A request meanwhile builds its own reply; the rebuild then has nothing to do for it.
      expect(cache.value('home', () => -1, { rated: true })).toBe(-1);
      vi.advanceTimersByTime(SETTLE_MS);
      vi.runAllTimers();
      // Only `other` was built: the value -1 stored by the request above is still valid, so the
      // step for `home` finds it and does not call its builder.
      expect(rebuilt).toBe(1);
      // A change during the steps stops them; the next settled moment runs them again.
      cache.changed(what);
      vi.advanceTimersToNextTimer();
      // The first timer to fire ends the wait and runs only the first step; the second step waits
      // for a turn of its own, which leaves room for a change in between.
      expect(rebuilt).toBe(2);
      cache.changed(what);
      vi.advanceTimersToNextTimer();
      expect(rebuilt).toBe(2);
      vi.runAllTimers();
      // That change also dropped the value just built, so both steps run again: 2 + 2 = 4.
      expect(rebuilt).toBe(4);
      cache.close();
    },
  );
});

describe('the server', () => {
  it('is what the server sends as brotli once made; gzip and plain stay as they were', async () => {
    const s = await startServer();
    try {
      // Without an encoding no accept-encoding header is sent, which gives the plain body that the
      // others are compared with.
      const ask = (encoding?: string) =>
        s.post('get_all_product', [], undefined, encoding ? { 'accept-encoding': encoding } : {});
      const plain = (await ask()).body;
      const first = await ask('br');
      expect(first.headers['content-encoding']).toBe('br');
      // Repeats the request until the body is shorter than the first one, the sign that the best
      // form has taken over from the quick one.
      await expect
        .poll(async () => (await ask('br')).rawPayload.length, { timeout: 20_000 })
        .toBeLessThan(first.rawPayload.length);
      const later = await ask('br');
      expect(brotliDecompressSync(later.rawPayload).toString()).toBe(plain);
      const gzip = await ask('gzip');
      expect(gzip.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain);
    } finally {
      await s.close();
    }
  });
});
