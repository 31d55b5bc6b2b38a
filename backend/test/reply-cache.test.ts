import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { replyCache } from '../src/reply-cache.ts';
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
    expect(stored.best).toBeUndefined();
    expect(brotliDecompressSync(await stored.compressed!.br)).toEqual(stored.body);
    await expect.poll(() => stored.best, { timeout: 20_000 }).toBeDefined();
    expect(brotliDecompressSync(stored.best!)).toEqual(stored.body);
    expect(stored.best!.length).toBeLessThan(quick(stored.body).length);
  });

  it('is not made for a reply the catalogue has changed from', async () => {
    const cache = replyCache();
    const stale = cache.reply('list', 'application/json', () => listText(500, 'a'));
    cache.changed();
    const fresh = cache.reply('list', 'application/json', () => listText(500, 'b'));
    // One at a time in turn: once the fresh one has its best, the stale one's turn has passed.
    await expect.poll(() => fresh.best, { timeout: 20_000 }).toBeDefined();
    expect(stale.best).toBeUndefined();
  });

  it('is what the server sends as brotli once made; gzip and plain stay as they were', async () => {
    const s = await startServer();
    try {
      const ask = (encoding?: string) =>
        s.post('get_all_product', [], undefined, encoding ? { 'accept-encoding': encoding } : {});
      const plain = (await ask()).body;
      const first = await ask('br');
      expect(first.headers['content-encoding']).toBe('br');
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
