/**
 * A browser's helper processes outlive its main process by a moment, still writing in its profile: a
 * folder is removed only once every process of the group that started there has gone.
 */
import { readFileSync, readdirSync } from 'node:fs';

const POLL_MS = 50;
const KILL_WAIT_MS = 2000;

interface Running {
  pid: string;
  pgrp: number;
}

/** The processes that still run (a zombie has ended: it writes nothing); undefined without /proc. */
function running(): Running[] | undefined {
  let pids: string[];
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return undefined;
  }
  const found: Running[] = [];
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // "pid (name) state ppid pgrp ...": the name may hold spaces and parentheses.
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state !== 'Z') found.push({ pid, pgrp: Number(pgrp) });
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

/** Whether a process of group `pgid` still runs. */
export function groupRunning(pgid: number): boolean {
  const all = running();
  if (all) return all.some((p) => p.pgrp === pgid);
  // No /proc: ask the system whether the group can still be signalled.
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The groups of the processes whose command line names `path` (a browser on a profile there). */
export function groupsNaming(path: string): number[] {
  const groups = new Set<number>();
  for (const { pid, pgrp } of running() ?? []) {
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(path)) groups.add(pgrp);
    } catch {
      // Gone meanwhile.
    }
  }
  return [...groups];
}

/**
 * Resolves once group `pgid` has gone: what is left of it after `graceMs` is killed, and a process that
 * does not die of that within a further 2 s is given up on.
 */
export async function groupEnded(pgid: number, graceMs = 5000): Promise<void> {
  const killAt = Date.now() + graceMs;
  while (groupRunning(pgid) && Date.now() < killAt + KILL_WAIT_MS) {
    if (Date.now() >= killAt) killGroup(pgid);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** SIGKILL to every process of group `pgid`, if any is left. */
export function killGroup(pgid: number): void {
  try {
    process.kill(-pgid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}
