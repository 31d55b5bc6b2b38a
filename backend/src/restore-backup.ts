/**
 * Puts a backup in place of the database, with the server stopped: the backup must be a whole SQLite
 * file holding the app's tables, and the database it replaces is kept aside, never deleted.
 */
import Database from 'better-sqlite3';
import { chmodSync, copyFileSync, existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { stamp } from './backups.ts';
import { PRIVATE_FILE } from './db.ts';
import { publishFile } from './durable-files.ts';
import { runningServer } from './server-lock.ts';

export class RestoreRefused extends Error {}

const DATABASE = 'hoplando.sqlite3';
const APP_TABLES = ['admins', 'categories', 'products', 'reservation_items', 'reservations', 'settings'];

function checkBackup(file: string): void {
  if (!existsSync(file)) throw new RestoreRefused(`There is no file ${file}.`);
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const problems = db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[];
    if (problems.length !== 1 || problems[0]!.integrity_check !== 'ok') {
      throw new RestoreRefused(`${file} is damaged: ${problems.map((p) => p.integrity_check).join('; ')}`);
    }
    const tables = new Set(
      db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .map((t) => t.name),
    );
    const missing = APP_TABLES.filter((t) => !tables.has(t));
    if (missing.length > 0) {
      throw new RestoreRefused(`${file} is not a Hoplando database: it has no table ${missing.join(', ')}.`);
    }
  } catch (err) {
    if (err instanceof RestoreRefused) throw err;
    if ((err as { code?: unknown }).code === 'SQLITE_CORRUPT') {
      throw new RestoreRefused(`${file} is damaged: ${(err as Error).message}`);
    }
    throw new RestoreRefused(`${file} is not a readable SQLite database: ${(err as Error).message}`);
  } finally {
    db?.close();
  }
}

/** Folds the write-ahead log into the database file and closes it, so the one file holds everything. */
function settle(file: string): void {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.pragma('journal_mode = DELETE');
  } finally {
    db.close();
  }
}

/** Restores `backup` into `dataDir`; returns where the replaced database was kept, if there was one. */
export function restoreBackup(dataDir: string, backup: string, at: Date): string | undefined {
  checkBackup(backup);
  const pid = runningServer(dataDir);
  if (pid !== undefined) {
    throw new RestoreRefused(`The server is running on ${dataDir} (process ${pid}). Stop it, then restore.`);
  }
  const database = join(dataDir, DATABASE);
  let kept: string | undefined;
  if (existsSync(database)) {
    settle(database);
    kept = `${database}.before-restore-${stamp(at)}`;
    renameSync(database, kept);
  }
  for (const leftOver of ['-wal', '-shm']) rmSync(database + leftOver, { force: true });
  const temporary = `${database}.restoring`;
  copyFileSync(backup, temporary);
  chmodSync(temporary, PRIVATE_FILE);
  publishFile(temporary, database);
  return kept;
}
