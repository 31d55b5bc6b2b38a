import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PRIVATE_FOLDER } from './db.ts';

/** Pictures live under `<dataDir>/uploads` and are handed out as `uploads/...` paths. */
export const UPLOADS = 'uploads';
export const DEMO_FOLDER = 'demo';
export const PRODUCT_FOLDER = 'products';
export const DEFAULT_CATEGORY_PICTURE = `${UPLOADS}/${DEMO_FOLDER}/category-default.jpg`;

// Only names this server generates: no traversal, no user-given names.
const STORED = /^uploads\/(demo|products)\/[a-z0-9-]{1,80}\.(jpg|png)$/;

/** An upload being received; the leading dot keeps it out of the served files. */
export const TEMPORARY_UPLOAD = /^\.upload-[0-9a-f]{32}\.part$/;
export const temporaryUploadName = (): string => `.upload-${randomBytes(16).toString('hex')}.part`;

export function isStoredPicture(dataDir: string, path: string): boolean {
  return STORED.test(path) && existsSync(join(dataDir, path));
}

/** `<dataDir>/uploads/<folder>`, created (or tightened) so only the server's user can list or read it. */
export function pictureFolder(dataDir: string, folder: string): string {
  const path = join(dataDir, UPLOADS, folder);
  mkdirSync(path, { recursive: true, mode: PRIVATE_FOLDER });
  for (const dir of [join(dataDir, UPLOADS), path]) chmodSync(dir, PRIVATE_FOLDER);
  return path;
}
