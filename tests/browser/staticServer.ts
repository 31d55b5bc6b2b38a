/** Serves the built app alone, as a phone that can reach no business server would see it. */
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { TestServer } from './harness.ts';

/**
 * Content types by file extension, with lower-case keys; other files go out as plain bytes. The
 * entry for .wasm matters because browsers compile WebAssembly while it streams in only under that
 * type.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

export function startStaticServer(dir: string): Promise<TestServer> {
  const server = createServer((req, res) => {
    // The query is cut off before decoding, so "/img/11.jpg?v=2" becomes "/img/11.jpg" and an
    // encoded question mark stays part of the name.
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path.endsWith('/') ? `${path}index.html` : path);
    // The file is read whole before any header is sent, so a failed read can still be answered
    // with 404.
    readFile(file).then(
      (body) => {
        res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      },
      () => {
        res.writeHead(404);
        res.end();
      },
    );
  });
  return new Promise((resolvePromise) => {
    // Port 0 lets the system pick a free one, which is known only once the server listens.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolvePromise({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
