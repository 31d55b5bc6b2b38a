/** How long browsers may keep the files served from disk. */
import { basename, dirname } from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked about again (ETag / Last-Modified) before each use. */
export const REVALIDATE = 'no-cache';

// Vite's build names what it bundles after its content: `assets/<name>-<8 characters of hash>.<ext>`.
const HASHED = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * A hashed build file never changes under its name, so it is kept for a year; everything else (the
 * start page, page definitions, pictures, the service worker and its manifest) keeps its name across
 * versions and is validated.
 */
export function cacheControlFor(root: string, path: string): string {
  return dirname(path) === `${root}/assets` && HASHED.test(basename(path)) ? IMMUTABLE : REVALIDATE;
}
