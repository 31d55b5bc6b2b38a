/**
 * A bench leaves nothing in the temp folder, however its process ends: at its end, after an uncaught
 * error, or on SIGINT, SIGTERM or SIGHUP. What it and the browsers it starts put there goes into a
 * folder of its own, removed last of all.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';

/** The folder `bench/run.ts` gives a bench, which it sweeps itself once the bench's processes have gone. */
export const GIVEN_TEMP = 'HOPLANDO_BENCH_TEMP';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
const stops = new Set<() => void>();
const folders = new Set<string>();
let exitHandled = false;
let signalsHandled = false;
let own: string | undefined;

/** Removes `dir`; retried while what has just ended there still holds or fills it (EBUSY, ENOTEMPTY). */
export function removeFolder(dir: string): void {
  rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}

/**
 * Points this process's temp folder, and by TMPDIR its children's, at a folder of its own: the one the
 * runner gave, or a new one removed however the process ends. Called first thing by every bench.
 */
export function ownTempFolder(): string {
  if (own) return own;
  const given = process.env[GIVEN_TEMP];
  // Chromium's single-instance socket lies a few folders below, within the 107 characters of a socket path.
  own = given ?? mkdtempSync(join(tmpdir(), 'hoplando-bench-'));
  if (given === undefined) removeAtExit(own);
  process.env.TMPDIR = own;
  exitOnSignals();
  return own;
}

/** `dir` is removed when the process exits, unless the returned function has been called first. */
export function removeAtExit(dir: string): () => void {
  handleExit();
  folders.add(dir);
  return () => folders.delete(dir);
}

/** `stop` ends, synchronously, something of ours still running when the process exits. */
export function stopAtExit(stop: () => void): () => void {
  handleExit();
  stops.add(stop);
  return () => stops.delete(stop);
}

/** On SIGINT, SIGTERM or SIGHUP: `before` (what must end first, a child process), then the exit handlers. */
export function exitOnSignals(before: () => Promise<void> = async () => {}): void {
  if (signalsHandled) return;
  signalsHandled = true;
  handleExit();
  for (const signal of SIGNALS) {
    process.once(signal, () => {
      void before().finally(() => {
        // Last, after the exit handler of a browser launcher has killed its browsers.
        process.off('exit', atExit);
        process.on('exit', atExit);
        process.exit(128 + constants.signals[signal]);
      });
    });
  }
}

function handleExit(): void {
  if (exitHandled) return;
  exitHandled = true;
  process.on('exit', atExit);
}

function atExit(): void {
  for (const stop of stops) stop();
  stops.clear();
  for (const dir of folders) {
    try {
      removeFolder(dir);
    } catch (err) {
      console.error(`Could not remove ${dir}: ${(err as Error).message}`);
    }
  }
  folders.clear();
}
