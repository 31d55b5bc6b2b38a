/** The product-picture upload: one JPEG or PNG, checked by its bytes, stored under a generated name. */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ClientError, badRequest } from '../errors.ts';
import { PRIVATE_FILE } from '../db.ts';
import { PRODUCT_FOLDER, UPLOADS, pictureFolder } from '../pictures.ts';
import type { ReplyCache } from '../reply-cache.ts';

export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;

function kindOf(bytes: Buffer): 'jpg' | 'png' | undefined {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length > 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  return undefined;
}

/** A new picture is told to `catalogue` as a change, as every administration write is. */
export function uploadRoutes(app: FastifyInstance, dataDir: string, catalogue: Pick<ReplyCache, 'changed'>) {
  const folder = pictureFolder(dataDir, PRODUCT_FOLDER);

  app.post('/do_upload', async (request) => {
    if (!request.isMultipart()) throw badRequest('The upload must be a multipart form.');
    let bytes: Buffer | undefined;
    try {
      for await (const part of request.parts({
        limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10 },
      })) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'userfile') {
          await part.toBuffer();
          continue;
        }
        bytes = await part.toBuffer();
      }
    } catch (err) {
      if (err instanceof Error && 'code' in err && err.code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new ClientError(413, `The picture is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB.`);
      }
      throw badRequest('The upload is not a readable multipart form.');
    }
    if (!bytes) throw badRequest('The upload holds no file part named userfile.');
    const kind = kindOf(bytes);
    if (!kind) throw new ClientError(415, 'The picture must be a JPEG or PNG file.');
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    writeFileSync(join(folder, name), bytes, { flag: 'wx', mode: PRIVATE_FILE });
    catalogue.changed();
    return { data: { path_for_insert: `${UPLOADS}/${PRODUCT_FOLDER}/${name}` } };
  });
}
