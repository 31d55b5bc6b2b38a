/** The compressed forms of kept bodies (the app's files, the catalogue's replies), made on zlib's threads. */
import { once } from 'node:events';
import { promisify } from 'node:util';
import { brotliCompress, constants, createBrotliCompress, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Below this a reply goes out as it is, as the compression plugin does. */
export const COMPRESS_THRESHOLD = 1024;
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

const brotliAt = (quality: number, body: Buffer) => ({
  params: {
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_QUALITY]: quality,
    [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
  },
});

/**
 * Both encodings of a file, made once per file. Brotli's 9 comes within about 15% of its best in a
 * hundredth of the time.
 */
export function compress(body: Buffer): Record<Encoding, Promise<Buffer>> {
  const compressed = {
    br: brotli(body, brotliAt(9, body)),
    gzip: gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
  };
  // A failure reaches the request that waits for it; none must go unobserved meanwhile.
  for (const p of Object.values(compressed)) p.catch(() => undefined);
  return compressed;
}

/**
 * A reply's form in one encoding, made while a request waits. While writes come, a reply may be made
 * again several times a second, and these levels take milliseconds over thousands of products; at rest,
 * the levels the files get.
 */
export function quickly(body: Buffer, encoding: Encoding, writesComing: boolean): Promise<Buffer> {
  const made =
    encoding === 'br'
      ? brotli(body, brotliAt(writesComing ? 5 : 9, body))
      : gzipped(body, { level: writesComing ? 6 : constants.Z_BEST_COMPRESSION });
  made.catch(() => undefined);
  return made;
}

/**
 * The encoding's best form, for a state that has settled; `undefined` once `wanted` says the body is
 * no longer the current one. Brotli's best takes seconds over thousands of products: it is fed in
 * slices, and given up between the blocks it works through.
 */
export async function atBest(
  body: Buffer,
  encoding: Encoding,
  wanted: () => boolean,
): Promise<Buffer | undefined> {
  if (encoding === 'gzip') return gzipped(body, { level: constants.Z_BEST_COMPRESSION });
  const stream = createBrotliCompress(brotliAt(constants.BROTLI_MAX_QUALITY, body));
  const chunks: Buffer[] = [];
  stream.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = once(stream, 'end');
  ended.catch(() => undefined);
  const SLICE = 64 * 1024;
  for (let at = 0; at < body.length; at += SLICE) {
    if (!wanted()) {
      stream.destroy();
      return undefined;
    }
    if (!stream.write(body.subarray(at, at + SLICE))) await once(stream, 'drain');
  }
  stream.end();
  await ended;
  return wanted() ? Buffer.concat(chunks) : undefined;
}
