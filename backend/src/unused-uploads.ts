/**
 * Uploaded pictures that nothing names any more are removed once they are older than a grace period:
 * an upload is named only when the form that uploaded it is saved, which may come much later. Left-over
 * temporary files of uploads that never finished go too. The shipped pictures are never touched.
 */
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { DB } from './db.ts';
import { PRODUCT_FOLDER, TEMPORARY_UPLOAD, UPLOADS, pictureFolder } from './pictures.ts';

export const DEFAULT_UPLOAD_GRACE_HOURS = 24;
/** Far longer than any upload may take (the request timeout), so no running upload loses its file. */
const TEMPORARY_KEPT_MS = 60 * 60 * 1000;
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

/** Every text that may name a picture: the picture columns, and the settings' values. */
function namedPictures(db: DB): Set<string> {
  const rows = db
    .prepare<[], { path: string }>(
      `SELECT picture_display AS path FROM products
       UNION ALL SELECT picture_2 FROM products UNION ALL SELECT picture_3 FROM products UNION ALL SELECT picture_4 FROM products
       UNION ALL SELECT picture FROM categories UNION ALL SELECT picture FROM clients UNION ALL SELECT picture FROM ads
       UNION ALL SELECT value FROM settings`,
    )
    .all();
  return new Set(rows.map((r) => r.path));
}

export interface Sweep {
  now: number;
  graceMs: number;
  /** At start no upload is running, so every temporary file is left over. */
  atStart: boolean;
}

/** Removes what is unused; returns the removed files' names. */
export function removeUnusedUploads(db: DB, dataDir: string, sweep: Sweep): string[] {
  const folder = pictureFolder(dataDir, PRODUCT_FOLDER);
  const named = namedPictures(db);
  const removed: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    const age = sweep.now - statSync(path).mtimeMs;
    const unused =
      STORED_NAME.test(name) && !named.has(`${UPLOADS}/${PRODUCT_FOLDER}/${name}`) && age >= sweep.graceMs;
    const leftOver = TEMPORARY_UPLOAD.test(name) && (sweep.atStart || age >= TEMPORARY_KEPT_MS);
    if (unused || leftOver) {
      rmSync(path, { force: true });
      removed.push(name);
    }
  }
  return removed;
}
