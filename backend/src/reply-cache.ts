/**
 * Replies that only change with the catalogue, serialised once and kept with their compressed forms
 * until a write says what changed.
 */
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { atBest, COMPRESS_THRESHOLD, ENCODINGS, quickly, type Encoding } from './compression.ts';

/**
 * No write for this long and the state counts as settled: the replies are rebuilt and given their best
 * compression. A burst of votes or of an administrator's saves comes faster than that.
 */
export const SETTLE_MS = 1000;

/** A vote changes only the ratings; everything else an administrator does, the catalogue. */
export type Change = 'catalogue' | 'ratings';

export interface Kept {
  /** The value shows products' ratings: a vote forgets it too. */
  rated?: boolean;
}

export interface StoredReply {
  type: string;
  body: Buffer;
  /** Small replies go out as they are. */
  compressible: boolean;
  /** Made while writes were coming: compressed at the quickest levels. */
  writesComing: boolean;
  /** Each encoding's first form, made at its first request; requests meanwhile wait for the same one. */
  quick: Partial<Record<Encoding, Promise<Buffer>>>;
  /**
   * The best forms, made one reply at a time once the state has settled, and sent in place of the quick
   * ones. Over a slow line the product list's tenth fewer bytes are a quarter second.
   */
  best: Partial<Record<Encoding, Buffer>>;
}

export interface ReplyCache {
  /** The value under `key`, built once per change of what it shows. */
  value<T>(key: string, build: () => T, kept?: Kept): T;
  /** The reply under `key`, serialised by `build` once per change of what it shows. */
  reply(key: string, type: string, build: () => string | Buffer, kept?: Kept): StoredReply;
  /**
   * Forgets the stored values the change touches; the next request builds its own afresh. The rebuilds
   * run once the writes have settled, one for a whole burst.
   */
  changed(what?: Change): void;
  /** A step run once the writes have settled, to have a reply ready before it is asked for. */
  rebuild(step: () => void): void;
  /** The server is closing: no further rebuild or best compression starts. */
  close(): void;
}

/** The reply's body in `encoding`, the best form when there is one. */
export function encoded(stored: StoredReply, encoding: Encoding): Promise<Buffer> {
  const best = stored.best[encoding];
  if (best) return Promise.resolve(best);
  return (stored.quick[encoding] ??= quickly(stored.body, encoding, stored.writesComing));
}

export function replyCache(): ReplyCache {
  let stored = new Map<string, { value: unknown; rated: boolean }>();
  let rebuilds: (() => void)[] = [];
  let closed = false;
  /** Counts the changes, so that work begun for an earlier state can tell it is behind. */
  let version = 0;
  let settling: NodeJS.Timeout | undefined;
  /** Replies waiting for their best forms; a change drops the ones it makes stale. */
  const unimproved = new Map<string, StoredReply>();
  let improving = false;

  const current = (key: string, reply: StoredReply) => !closed && stored.get(key)?.value === reply;
  const settled = () => !closed && settling === undefined;

  // One reply at a time: a zlib thread each for seconds would hold up the quick forms requests wait for.
  const improve = async () => {
    if (improving) return;
    improving = true;
    try {
      for (const [key, reply] of unimproved) {
        if (!settled()) break;
        unimproved.delete(key);
        for (const encoding of ENCODINGS) {
          const best = await atBest(reply.body, encoding, () => current(key, reply)).catch(() => undefined);
          if (!best) break;
          // Brotli's best is now and then a little longer than a quicker level on very repetitive text.
          const quick = await reply.quick[encoding]?.catch(() => undefined);
          if (!quick || best.length < quick.length) reply.best[encoding] = best;
          delete reply.quick[encoding];
        }
      }
    } finally {
      improving = false;
    }
    if (settled() && unimproved.size > 0) void improve();
  };

  /** The steps, one per turn so that requests in between wait for one build at most; a change stops them. */
  const settle = () => {
    settling = undefined;
    const started = version;
    const run = (i: number) => {
      if (closed || version !== started) return;
      if (i < rebuilds.length) {
        rebuilds[i]!();
        setImmediate(() => run(i + 1));
      } else void improve();
    };
    run(0);
  };

  const value = <T>(key: string, build: () => T, kept: Kept = {}): T => {
    const entry = stored.get(key);
    if (entry) return entry.value as T;
    const built = build();
    stored.set(key, { value: built, rated: kept.rated ?? false });
    return built;
  };

  return {
    value,
    reply: (key, type, build, kept) =>
      value(
        `reply:${key}`,
        () => {
          const built = build();
          const body = Buffer.isBuffer(built) ? built : Buffer.from(built);
          const reply: StoredReply = {
            type,
            body,
            compressible: body.length >= COMPRESS_THRESHOLD,
            writesComing: !settled(),
            quick: {},
            best: {},
          };
          if (reply.compressible) {
            unimproved.set(`reply:${key}`, reply);
            // Looked at once the reply is stored under its key.
            if (settled()) setImmediate(() => void improve());
          }
          return reply;
        },
        kept,
      ),
    changed(what = 'catalogue') {
      version++;
      if (what === 'catalogue') stored = new Map();
      else for (const [key, entry] of stored) if (entry.rated) stored.delete(key);
      for (const [key, reply] of unimproved) if (!current(key, reply)) unimproved.delete(key);
      clearTimeout(settling);
      settling = setTimeout(settle, SETTLE_MS).unref();
    },
    rebuild(step) {
      rebuilds = [...rebuilds, step];
    },
    close() {
      closed = true;
      clearTimeout(settling);
      unimproved.clear();
    },
  };
}

/** Sends a stored reply in the best encoding the client accepts. */
export async function sendStored(request: FastifyRequest, reply: FastifyReply, stored: StoredReply) {
  reply.type(stored.type);
  if (!stored.compressible) return reply.send(stored.body);
  const vary = reply.getHeader('Vary');
  reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  const accepted = request.headers['accept-encoding'];
  const encoding = accepted ? negotiate(accepted, [...ENCODINGS, 'identity']) : null;
  if (encoding === 'br' || encoding === 'gzip') {
    return reply.header('Content-Encoding', encoding).send(await encoded(stored, encoding));
  }
  return reply.send(stored.body);
}
