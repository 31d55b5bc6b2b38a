/**
 * What the server does by itself while it runs: a backup at start and every day, and the removal of
 * unused uploads at start and every hour. A failed backup is reported and retried at the next turn;
 * it never stops the server.
 */
import type { DB } from './db.ts';
import { takeBackup } from './backups.ts';
import { removeUnusedUploads } from './unused-uploads.ts';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export interface UpkeepSettings {
  dataDir: string;
  backupDir: string;
  backupsKept: number;
  uploadGraceHours: number;
  now: () => number;
  report: (message: string) => void;
}

export interface Upkeep {
  /** Stops the timers and waits for a running backup, so the database can be closed. */
  stop(): Promise<void>;
}

export async function startUpkeep(db: DB, settings: UpkeepSettings): Promise<Upkeep> {
  let running: Promise<unknown> = Promise.resolve();
  const backup = () => {
    running = takeBackup(db, settings.backupDir, settings.backupsKept, new Date(settings.now())).catch(
      (err: Error) => settings.report(`The backup into ${settings.backupDir} failed: ${err.message}`),
    );
    return running;
  };
  const sweep = (atStart: boolean) => {
    try {
      removeUnusedUploads(db, settings.dataDir, {
        now: settings.now(),
        graceMs: settings.uploadGraceHours * HOUR_MS,
        atStart,
      });
    } catch (err) {
      settings.report(`Removing unused uploads failed: ${(err as Error).message}`);
    }
  };

  sweep(true);
  await backup();
  const timers = [setInterval(() => sweep(false), HOUR_MS), setInterval(() => void backup(), DAY_MS)];
  for (const timer of timers) timer.unref();
  return {
    async stop() {
      for (const timer of timers) clearInterval(timer);
      await running;
    },
  };
}
