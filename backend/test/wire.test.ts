/*
 * Starts one server on a temporary folder of app files and checks its replies as sent: status,
 * caching and security headers, encoding, and the bytes once unpacked. The tests share that server
 * and folder, so one that changes a file has to put it back. Expected texts come from the same
 * table that filled the folder, while endpoint replies are compared with an uncompressed reply to
 * the same request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

/**
 * Keys are paths below the served folder, values the exact text expected back. The repeats and
 * padding make each file some 2 kB or more, so compression has something to gain. Two names are
 * there for contrast: notes.txt sits in assets without a hash, and workbox-a1b2c3d4.js has a
 * hash-like name outside assets; both are expected to be revalidated, not kept for a year.
 */
const APP_FILES: Record<string, string> = {
  'index.html': `<!doctype html><title>Hoplando</title>${'<p>start</p>'.repeat(200)}`,
  'assets/index-B4x_9kQz.js': `console.log(${JSON.stringify('bundle '.repeat(300))});`,
  'assets/index-C1d2E3f4.css': `body{color:red}${'.a{margin:0}'.repeat(200)}`,
  'assets/notes.txt': 'not hashed '.repeat(200),
  'pages/shop.html': `<div class="page">${'<p>shop</p>'.repeat(200)}</div>`,
  'sw.js': `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`,
  'workbox-a1b2c3d4.js': `/* workbox */${' '.repeat(2000)}`,
  'manifest.webmanifest': JSON.stringify({ name: 'Hoplando', pad: 'x'.repeat(2000) }),
};

let s: TestServer;
let appDir: string;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'hoplando-app-'));
  for (const [path, text] of Object.entries(APP_FILES)) {
    // The '..' drops the file name, leaving its parent folder; for a top-level file that is appDir
    // itself, which recursive accepts as already existing.
    mkdirSync(join(appDir, path, '..'), { recursive: true });
    writeFileSync(join(appDir, path), text);
  }
  s = await startServer({ staticDir: appDir, allowedOrigins: ['https://localhost'] });
});
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await s.close();
  rmSync(appDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers });

/**
 * Unpacks from rawPayload, since turning compressed bytes into a string would damage them. An
 * encoding other than br or gzip fails the expectation instead of being compared as text.
 */
const decoded = (reply: Awaited<ReturnType<typeof get>>) => {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(reply.rawPayload).toString();
  expect(encoding).toBeUndefined();
  return reply.body;
};

describe('files of the built app', () => {
  it.each([
    ['/assets/index-B4x_9kQz.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-C1d2E3f4.css', 'public, max-age=31536000, immutable'],
    ['/assets/notes.txt', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/shop.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/workbox-a1b2c3d4.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/uploads/demo/ads.jpg', 'no-cache'],
  ])('%s is kept with %s, and validated with its ETag', async (url, cacheControl) => {
    const first = await get(url);
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe(cacheControl);
    expect(first.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    const etag = String(first.headers.etag);
    // String() turns a missing header into the text 'undefined', so this is the check that an ETag
    // was sent at all.
    expect(etag).not.toBe('undefined');
    const again = await get(url, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    // Sent without the ETag, because If-None-Match takes precedence over If-Modified-Since and
    // would hide whether the date alone is enough.
    const since = await get(url, { 'if-modified-since': String(first.headers['last-modified']) });
    expect(since.statusCode).toBe(304);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('text files go out compressed as Accept-Encoding "%s" allows (%s)', async (accepted, encoding) => {
    for (const path of ['index.html', 'assets/index-B4x_9kQz.js', 'pages/shop.html']) {
      // The empty row sends no Accept-Encoding header at all, rather than an empty one.
      const reply = await get(`/${path}`, accepted ? { 'accept-encoding': accepted } : {});
      expect(reply.headers['content-encoding'], path).toBe(encoding);
      expect(decoded(reply)).toBe(APP_FILES[path]);
      if (encoding) expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    }
  });

  it('after the first ask a text file goes out compressed once and kept, with its length', async () => {
    const path = '/assets/index-C1d2E3f4.css';
    const ask = () => get(path, { 'accept-encoding': 'br' });
    await ask();
    // A content-length is the sign that the kept copy is answering: a reply compressed while it
    // streams cannot know its length beforehand. Each poll is itself a new request.
    await expect.poll(async () => (await ask()).headers['content-length'], { timeout: 5000 }).toBeDefined();
    const kept = await ask();
    expect(kept.headers['content-encoding']).toBe('br');
    // The length must count the compressed bytes; that of the original file would leave a client
    // waiting for bytes that never come.
    expect(Number(kept.headers['content-length'])).toBe(kept.rawPayload.length);
    expect(decoded(kept)).toBe(APP_FILES['assets/index-C1d2E3f4.css']);
    expect(String(kept.headers.vary)).toMatch(/accept-encoding/i);
    expect(kept.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(kept.headers['content-type']).toMatch(/^text\/css/);
    // Gzip is polled separately, as a finished brotli copy does not show that a gzip one exists.
    const gzip = await get(path, { 'accept-encoding': 'gzip' });
    await expect
      .poll(async () => (await get(path, { 'accept-encoding': 'gzip' })).headers['content-length'])
      .toBeDefined();
    expect(decoded(gzip)).toBe(APP_FILES['assets/index-C1d2E3f4.css']);
  });

  it('a changed file is not answered from the kept copy', async () => {
    const path = 'pages/shop.html';
    const ask = () => get(`/${path}`, { 'accept-encoding': 'br' });
    await ask();
    // Waits until a copy is kept; without one, the check after the change would prove nothing.
    await expect.poll(async () => (await ask()).headers['content-length']).toBeDefined();
    const changed = `<div class="page">${'<p>changed</p>'.repeat(200)}</div>`;
    // The new text also differs in size, 2824 bytes against 2224, so the change shows even if both
    // writes get the same modification time.
    writeFileSync(join(appDir, path), changed);
    expect(decoded(await ask())).toBe(changed);
    // Puts the text back for tests that compare this page with the table.
    writeFileSync(join(appDir, path), APP_FILES[path]!);
  });

  it('pictures are sent as they are: JPEG does not shrink', async () => {
    const reply = await get('/uploads/demo/ads.jpg', { 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-type']).toBe('image/jpeg');
  });
});

describe('endpoint replies', () => {
  const post = (endpoint: string, headers: Record<string, string>, fields: [string, string][] = []) =>
    s.post(endpoint, fields, undefined, headers);

  it.each([
    ['get_all_product', []],
    ['get_data_home', []],
    ['get_product_list', [['kode_kategori_produk', '']]],
    [
      'get_product_list',
      [
        ['kode_kategori_produk', ''],
        ['nama_produk', 'a'],
      ],
    ],
    ['get_product_detail', [['kode_produk', 'PRD0001']]],
  ] as [string, [string, string][]][])(
    '%s %j is compressed when asked, and the same text',
    async (endpoint, fields) => {
      const plain = await post(endpoint, {}, fields);
      expect(plain.headers['content-encoding']).toBeUndefined();
      for (const encoding of ['br', 'gzip']) {
        const reply = await post(endpoint, { 'accept-encoding': encoding }, fields);
        expect(reply.statusCode).toBe(200);
        // Below 1024 bytes either form is accepted, and decoded copes with both. From there on the
        // encoding is required and must more than halve the reply: 4000 bytes plain must become
        // fewer than 2000.
        if (plain.rawPayload.length >= 1024) {
          expect(reply.headers['content-encoding']).toBe(encoding);
          expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
        }
        expect(decoded(reply)).toBe(plain.body);
        expect(reply.headers['content-type']).toBe(plain.headers['content-type']);
      }
    },
  );

  it('keep the security headers and CORS for an allowed origin when compressed', async () => {
    const reply = await post('get_all_product', { 'accept-encoding': 'br', origin: 'https://localhost' });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['access-control-allow-origin']).toBe('https://localhost');
    // Sorted, so the order of the names is free, but both must be there exactly once: the reply
    // depends on the encoding asked for and on the origin, and a cache has to tell them apart.
    expect(String(reply.headers.vary).split(/,\s*/).sort()).toEqual(['Accept-Encoding', 'Origin']);
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('small replies go out as they are', async () => {
    const reply = await post('get_ads', { 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body)[0].image_1).toMatch(/^uploads\//);
  });

  it('a compressed request body is not unpacked: the form limits hold as sent', async () => {
    // Injected directly to send raw gzip bytes as the body. The same field sent plain gets a 200
    // in the table above, so the refusal comes from the compression.
    const reply = await s.app.inject({
      method: 'POST',
      url: '/index.php/mobile_hpl/get_product_detail',
      payload: gzipSync('kode_produk=PRD0001'),
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-encoding': 'gzip' },
    });
    expect(reply.statusCode).toBe(400);
  });
});
