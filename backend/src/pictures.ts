import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PRIVATE_FOLDER } from './db.ts';

/** Pictures live under `<dataDir>/uploads` and are handed out as `uploads/...` paths. */
export const UPLOADS = 'uploads';
export const DEMO_FOLDER = 'demo';
export const PRODUCT_FOLDER = 'products';
export const DEFAULT_CATEGORY_PICTURE = `${UPLOADS}/${DEMO_FOLDER}/category-default.jpg`;
/** Small copies of the shipped display pictures, under the same names. */
export const SMALL_DEMO_FOLDER = `${DEMO_FOLDER}/small`;
const DEMO_PICTURE = new RegExp(`^${UPLOADS}/${DEMO_FOLDER}/([a-z0-9-]{1,80}\\.jpg)$`);

// Only names this server generates: no traversal, no user-given names.
const STORED = /^uploads\/(demo|products)\/[a-z0-9-]{1,80}\.(jpg|png)$/;

/** An upload being received; the leading dot keeps it out of the served files. */
export const TEMPORARY_UPLOAD = /^\.upload-[0-9a-f]{32}\.part$/;
export const temporaryUploadName = (): string => `.upload-${randomBytes(16).toString('hex')}.part`;

export function isStoredPicture(dataDir: string, path: string): boolean {
  return STORED.test(path) && existsSync(join(dataDir, path));
}

/**
 * The path of the small copy of the picture at `path`, for cards that show it at a phone's half width;
 * only shipped pictures have one.
 */
export function smallCopy(dataDir: string, path: string): string | undefined {
  const name = DEMO_PICTURE.exec(path)?.[1];
  const small = name && `${UPLOADS}/${SMALL_DEMO_FOLDER}/${name}`;
  return small && existsSync(join(dataDir, small)) ? small : undefined;
}

/** `<dataDir>/uploads/<folder>`, created (or tightened) so only the server's user can list or read it. */
export function pictureFolder(dataDir: string, folder: string): string {
  const path = join(dataDir, UPLOADS, folder);
  mkdirSync(path, { recursive: true, mode: PRIVATE_FOLDER });
  for (const dir of [join(dataDir, UPLOADS), path]) chmodSync(dir, PRIVATE_FOLDER);
  return path;
}
