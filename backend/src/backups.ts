/**
 * Online copies of the database through SQLite's backup API, taken while the server serves. Each copy is
 * written under a temporary name and renamed when complete, so a copy under a final name is always
 * whole; only the newest few are kept.
 */
import Database from 'better-sqlite3';
import { chmodSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { PRIVATE_FILE, PRIVATE_FOLDER, type DB } from './db.ts';
import { publishFile } from './durable-files.ts';

export const DEFAULT_BACKUPS_KEPT = 7;
export const BACKUP_FOLDER = 'backups';
export const BACKUP_NAME = /^hoplando-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z\.sqlite3$/;
const TEMPORARY = /^\.hoplando-.*\.part$/;

/** The time as a name that sorts in time order and holds no character a file system refuses. */
export const stamp = (at: Date): string => at.toISOString().replace(/[:.]/g, '-');

/** The backups in `folder`, oldest first. */
export function listBackups(folder: string): string[] {
  return readdirSync(folder)
    .filter((name) => BACKUP_NAME.test(name))
    .sort();
}

/** Copies the database into `folder` and keeps the newest `kept`; returns the new copy's path. */
export async function takeBackup(db: DB, folder: string, kept: number, at: Date): Promise<string> {
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER });
  chmodSync(folder, PRIVATE_FOLDER);
  // One backup runs at a time, so any temporary file here is left from one that was cut short.
  for (const name of readdirSync(folder))
    if (TEMPORARY.test(name)) rmSync(join(folder, name), { force: true });
  const name = `hoplando-${stamp(at)}.sqlite3`;
  const temporary = join(folder, `.${name}.part`);
  try {
    await db.backup(temporary);
    chmodSync(temporary, PRIVATE_FILE);
    // A copy in rollback-journal mode is one self-contained file, which can be opened read-only.
    const copy = new Database(temporary);
    try {
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    publishFile(temporary, join(folder, name));
  } finally {
    rmSync(temporary, { force: true });
  }
  const all = listBackups(folder);
  for (const old of all.slice(0, Math.max(0, all.length - kept))) rmSync(join(folder, old), { force: true });
  return join(folder, name);
}
