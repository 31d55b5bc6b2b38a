/**
 * The product-picture upload: one JPEG or PNG, checked by its bytes and its header's size in pixels,
 * streamed to a temporary file and stored under a generated name once it is whole.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { closeSync, createWriteStream, openSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { ClientError, badRequest } from '../errors.ts';
import { PRIVATE_FILE } from '../db.ts';
import { publishFile } from '../durable-files.ts';
import { pictureHeader, type PictureHeader } from '../picture-header.ts';
import { PRODUCT_FOLDER, UPLOADS, pictureFolder, temporaryUploadName } from '../pictures.ts';
import type { ReplyCache } from '../reply-cache.ts';

/**
 * 8,388,608 bytes. The refusal text divides it back to 8, so the limit and its message change
 * together.
 */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
/**
 * In millions of pixels: 8000 × 5000 is exactly 40 million and passes, 8000 × 5001 does not.
 */
export const DEFAULT_MAX_PICTURE_MEGAPIXELS = 40;

const tooLarge = () =>
  new ClientError(413, `The picture is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB.`);
/**
 * Recognises the multipart plugin's own size error by its code, so that it gets the same 413 reply
 * as a cut-off file.
 */
const isTooLarge = (err: unknown) =>
  err instanceof Error && 'code' in err && err.code === 'FST_REQ_FILE_TOO_LARGE';

function headerOf(path: string): PictureHeader | undefined {
  const fd = openSync(path, 'r');
  // The descriptor is closed even if reading the header throws; otherwise each such upload would
  // leave one open.
  try {
    return pictureHeader(fd);
  } finally {
    closeSync(fd);
  }
}

/** A new picture is told to `catalogue` as a change, as every administration write is. */
export function uploadRoutes(
  app: FastifyInstance,
  dataDir: string,
  catalogue: Pick<ReplyCache, 'changed'>,
  maxMegapixels = DEFAULT_MAX_PICTURE_MEGAPIXELS,
) {
  // Holds both the temporary file and the finished picture.
  const folder = pictureFolder(dataDir, PRODUCT_FOLDER);

  /** Receives the `userfile` part into `temporary`; false when there is none. */
  async function receive(request: FastifyRequest, temporary: string): Promise<boolean> {
    let received = false;
    try {
      for await (const part of request.parts({
        limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10 },
      })) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'userfile') {
          // A file part under another name must still be read to its end, or the parser would not
          // go on to the next part.
          await part.toBuffer();
          continue;
        }
        // The wx flag makes the write fail if the path already exists, so no other upload's file
        // is overwritten.
        await pipeline(part.file, createWriteStream(temporary, { flags: 'wx', mode: PRIVATE_FILE }));
        // At the size limit the stream can simply end early, without an error. The flag is final
        // only once the file has been read, so it is tested after the pipeline.
        if (part.file.truncated) throw tooLarge();
        received = true;
      }
    } catch (err) {
      // Refusals that are already worded for the client pass unchanged; this has to come first, or
      // the last line would turn a 413 into a general 400.
      if (err instanceof ClientError) throw err;
      if (isTooLarge(err)) throw tooLarge();
      throw badRequest('The upload is not a readable multipart form.');
    }
    return received;
  }

  app.post('/do_upload', async (request) => {
    if (!request.isMultipart()) throw badRequest('The upload must be a multipart form.');
    const temporary = join(folder, temporaryUploadName());
    try {
      if (!(await receive(request, temporary))) {
        throw badRequest('The upload holds no file part named userfile.');
      }
      const header = headerOf(temporary);
      if (!header || header.width === 0 || header.height === 0) {
        throw new ClientError(415, 'The picture must be a JPEG or PNG file.');
      }
      // The byte limit does not cover this, since a well-compressed picture can be small as a file
      // and still huge in pixels.
      if (header.width * header.height > maxMegapixels * 1_000_000) {
        throw new ClientError(
          413,
          `The picture is ${header.width} × ${header.height} pixels; at most ${maxMegapixels} million pixels are accepted.`,
        );
      }
      // 16 random bytes give 32 hex digits. The extension follows the kind found in the header;
      // the client's file name is not used.
      const name = `${randomBytes(16).toString('hex')}.${header.kind}`;
      publishFile(temporary, join(folder, name));
      // Told only after the picture is published, so a refused upload leaves the cached replies
      // alone.
      catalogue.changed();
      return { data: { path_for_insert: `${UPLOADS}/${PRODUCT_FOLDER}/${name}` } };
    } finally {
      // Runs on success and on every refusal; force keeps it quiet when no temporary file was ever
      // created.
      rmSync(temporary, { force: true });
    }
  });
}
