/**
 * Replies that only change with the catalogue, serialised once and kept with their compressed forms
 * until a write says the catalogue changed.
 */
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Below this a reply goes out as it is, as the compression plugin does. */
export const COMPRESS_THRESHOLD = 1024;
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/**
 * Compressed once per catalogue change (or per file), on zlib's threads. Quality 11 takes seconds over
 * thousands of products, which the first reader after a change would wait for; 9 comes within about
 * 15% of it in a hundredth of the time.
 */
const BROTLI_QUALITY = 9;

export interface StoredReply {
  type: string;
  body: Buffer;
  /** Started when the reply is stored; requests that arrive meanwhile wait for the same one. */
  compressed: Record<Encoding, Promise<Buffer>> | undefined;
  /**
   * The brotli form at its best quality, made afterwards, one reply at a time, while the catalogue stays
   * as it is: sent in place of the quicker one once there. Over a slow line its tenth fewer bytes of the
   * product list are a quarter second.
   */
  best?: Buffer;
}

export interface ReplyCache {
  /** The value under `key`, built once per catalogue change. */
  value<T>(key: string, build: () => T): T;
  /** The reply under `key`, serialised by `build` once per catalogue change. */
  reply(key: string, type: string, build: () => string): StoredReply;
  /** The catalogue changed: every stored value is forgotten, and the rebuilds run soon after. */
  changed(): void;
  /**
   * A step run after each change, off the request that made it, to have a reply ready before it is
   * asked for. Each step runs in a turn of its own, so requests in between wait for one build at most.
   */
  rebuild(step: () => void): void;
  /** The server is closing: no further best compressions start. */
  close(): void;
}

/** Both encodings of `body`, made on zlib's threads. */
export function compress(body: Buffer): Record<Encoding, Promise<Buffer>> {
  const compressed = {
    br: brotli(body, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip: gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
  };
  // A failure reaches the request that waits for it; none must go unobserved meanwhile.
  for (const p of Object.values(compressed)) p.catch(() => undefined);
  return compressed;
}

function bestBrotli(body: Buffer): Promise<Buffer> {
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

export function replyCache(): ReplyCache {
  let stored = new Map<string, unknown>();
  // One best compression at a time: a zlib thread each for seconds would hold up the quick ones.
  let bestQueue: Promise<void> = Promise.resolve();
  let closed = false;
  const improve = (key: string, reply: StoredReply) => {
    const current = () => !closed && stored.get(key) === reply;
    bestQueue = bestQueue
      .then(async () => {
        await reply.compressed?.br;
        if (current()) reply.best = await bestBrotli(reply.body);
      })
      .catch(() => undefined);
  };
  let rebuilds: (() => void)[] = [];
  let rebuildPending = false;
  const value = <T>(key: string, build: () => T): T => {
    if (stored.has(key)) return stored.get(key) as T;
    const built = build();
    stored.set(key, built);
    return built;
  };
  return {
    value,
    reply: (key, type, build) =>
      value(`reply:${key}`, () => {
        const body = Buffer.from(build());
        if (body.length < COMPRESS_THRESHOLD) return { type, body, compressed: undefined };
        const reply: StoredReply = { type, body, compressed: compress(body) };
        // Looked at once the reply is stored under its key.
        setImmediate(() => improve(`reply:${key}`, reply));
        return reply;
      }),
    changed() {
      stored = new Map();
      if (rebuildPending) return;
      rebuildPending = true;
      const run = (i: number) => {
        // A change during the steps starts them over, from the first.
        if (i === 0) rebuildPending = false;
        if (i >= rebuilds.length) return;
        rebuilds[i]!();
        setImmediate(() => run(i + 1));
      };
      setImmediate(() => run(0));
    },
    rebuild(step) {
      rebuilds = [...rebuilds, step];
    },
    close() {
      closed = true;
    },
  };
}

/** Sends a stored reply in the best encoding the client accepts. */
export async function sendStored(request: FastifyRequest, reply: FastifyReply, stored: StoredReply) {
  reply.type(stored.type);
  if (!stored.compressed) return reply.send(stored.body);
  const vary = reply.getHeader('Vary');
  reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  const accepted = request.headers['accept-encoding'];
  const encoding = accepted ? negotiate(accepted, [...ENCODINGS, 'identity']) : null;
  if (encoding === 'br' || encoding === 'gzip') {
    const body = (encoding === 'br' && stored.best) || (await stored.compressed[encoding]);
    return reply.header('Content-Encoding', encoding).send(body);
  }
  return reply.send(stored.body);
}
