/**
 * A running server names itself in `<dataDir>/server.pid`, so a restore can tell that the database it
 * would replace is in use. A file left by a killed server names a process that is gone.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PRIVATE_FILE } from './db.ts';

const pidFile = (dataDir: string) => join(dataDir, 'server.pid');

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it exists, under another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process id of the server running on `dataDir`, if one is. */
export function runningServer(dataDir: string): number | undefined {
  let pid: number;
  try {
    pid = Number(readFileSync(pidFile(dataDir), 'utf8').trim());
  } catch {
    return undefined;
  }
  return Number.isInteger(pid) && pid > 0 && isAlive(pid) ? pid : undefined;
}

/** Marks `dataDir` as in use by this process; the returned function ends that. */
export function holdDataFolder(dataDir: string): () => void {
  writeFileSync(pidFile(dataDir), `${process.pid}\n`, { mode: PRIVATE_FILE });
  return () => {
    if (runningServer(dataDir) === process.pid) rmSync(pidFile(dataDir), { force: true });
  };
}
