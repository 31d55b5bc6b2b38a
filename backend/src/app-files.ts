/** The built app's files at /: how long browsers keep them, and their compressed forms. */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { basename, dirname, resolve } from 'node:path';
import { precompressedFiles } from './precompressed-files.ts';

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

export async function serveAppFiles(app: FastifyInstance, folder: string) {
  await app.register(async (files) => {
    const root = resolve(folder);
    const precompressed = precompressedFiles(files);
    await files.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      setHeaders: (res, path, stat) => {
        res.header('Cache-Control', cacheControlFor(root, path));
        precompressed.sending(res as FastifyReply, path, stat);
      },
    });
  });
}
