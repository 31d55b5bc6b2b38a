/**
 * The built app's text files compressed once each and kept in memory: browsers ask for the same few
 * files again and again, and compressing a bundle for each of them would take the server's one thread.
 */
import negotiate from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import type { Readable } from 'node:stream';
import { COMPRESS_THRESHOLD, compress, ENCODINGS, type Encoding } from './compression.ts';

const TEXT = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.ttf',
  '.txt',
  '.xml',
]);

interface Kept {
  version: string;
  ready: Record<Encoding, Buffer> | undefined;
}

export interface PrecompressedFiles {
  /** For the static plugin's `setHeaders`: which file this reply sends. */
  sending(reply: FastifyReply, path: string, stat: Stats): void;
}

/**
 * Installs, in the scope of the static files, the hook that swaps a file's stream for its kept
 * compressed form; until that is ready (it is made at the first request) the compression plugin
 * compresses as it streams.
 */
export function precompressedFiles(scope: FastifyInstance): PrecompressedFiles {
  const files = new WeakMap<FastifyReply, { path: string; stat: Stats }>();
  const kept = new Map<string, Kept>();

  const keep = (path: string, version: string) => {
    const entry: Kept = { version, ready: undefined };
    kept.set(path, entry);
    void readFile(path)
      .then(async (bytes) => {
        const compressed = compress(bytes);
        entry.ready = { br: await compressed.br, gzip: await compressed.gzip };
      })
      // A file that went away meanwhile is streamed (or refused) as the static plugin sees it.
      .catch(() => kept.delete(path));
  };

  scope.addHook('onSend', async (request, reply, payload) => {
    const file = files.get(reply);
    if (!file || reply.statusCode !== 200 || file.stat.size < COMPRESS_THRESHOLD) return payload;
    if (!TEXT.has(extname(file.path))) return payload;
    const accepted = request.headers['accept-encoding'];
    const encoding = accepted ? negotiate(accepted, [...ENCODINGS, 'identity']) : null;
    if (encoding !== 'br' && encoding !== 'gzip') return payload;
    const version = `${file.stat.size}:${file.stat.mtimeMs}`;
    const entry = kept.get(file.path);
    if (entry?.version !== version) keep(file.path, version);
    const body = entry?.version === version ? entry.ready?.[encoding] : undefined;
    if (!body) return payload;
    (payload as Readable).destroy();
    const vary = reply.getHeader('Vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    reply.header('Content-Encoding', encoding).header('Content-Length', body.length);
    return body;
  });

  return { sending: (reply, path, stat) => files.set(reply, { path, stat }) };
}
