/**
 * Runs every benchmark of this folder, one after another, each in its own process, then prints every
 * figure beside its target. Each bench runs in a process group and a temp folder of its own; both are
 * swept once it ends, however it ended, and what it left there is named.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GIVEN_TEMP, exitOnSignals, removeAtExit, removeFolder } from './support/cleanup.ts';
import { groupEnded, groupsNaming } from './support/processGroups.ts';
import { shownValue, type Figure } from './support/report.ts';

/** The bench running now: its process group and its temp folder. */
let running: { group: number; temp: string } | undefined;

/** Ends what the bench left running, its own group first, within `graceMs` each. */
async function endBench({ group, temp }: { group: number; temp: string }, graceMs: number) {
  // A browser of a group of its own still on a profile in the bench's temp folder goes too.
  for (const g of [group, ...groupsNaming(temp)]) await groupEnded(g, graceMs);
}

exitOnSignals(async () => {
  if (running === undefined) return;
  try {
    process.kill(-running.group, 'SIGTERM');
  } catch {
    // Already gone.
  }
  await endBench(running, 5000);
});
const folder = mkdtempSync(join(tmpdir(), 'hoplando-bench-'));
removeAtExit(folder);

/**
 * Each argument is matched as a part of a file name, and one match is enough: `list` picks
 * product-list.ts and reservation-list.ts. Without arguments every bench runs.
 */
const only = process.argv.slice(2);
/**
 * The listing does not descend into subfolders, so the helpers in support are not taken for
 * benches.
 */
const benches = readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts')
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

/** Bytes of the files under `dir`. */
function sizeOf(dir: string): number {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => {
      try {
        return sum + statSync(join(entry.parentPath, entry.name)).size;
      } catch {
        return sum; // removed meanwhile
      }
    }, 0);
}

async function runBench(file: string, temp: string): Promise<number | null> {
  const child = spawn('npx', ['tsx', `bench/${file}`], {
    stdio: ['ignore', 'inherit', 'inherit'],
    // A group of its own, so that whatever it started and left running can be ended with it.
    detached: true,
    env: { ...process.env, HOPLANDO_BENCH_REPORT: reportFile, [GIVEN_TEMP]: temp },
  });
  running = { group: child.pid!, temp };
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  // Whatever it started and left running goes before its folder does.
  await endBench(running, 0);
  running = undefined;
  return code;
}

const reportFile = join(folder, 'figures.jsonl');
const failedBenches: string[] = [];
for (const file of benches) {
  console.log(`\n== ${file}`);
  // Beside the run's folder rather than in it: a browser's socket path must stay short.
  const temp = mkdtempSync(join(tmpdir(), 'hoplando-bench-'));
  const forget = removeAtExit(temp);
  if ((await runBench(file, temp)) !== 0) failedBenches.push(file);
  if (readdirSync(temp).length > 0) {
    console.log(`  ${file} left ${Math.ceil(sizeOf(temp) / 1024)} kB in the temp folder; removed`);
  }
  removeFolder(temp);
  forget();
}

let figures: Figure[] = [];
try {
  figures = readFileSync(reportFile, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Figure);
} catch {
  // No bench reported a figure.
}

console.log('\n== report');
for (const f of figures) {
  const state = f.target === undefined ? 'ref   ' : f.met ? 'met   ' : 'MISSED';
  const target = f.target === undefined ? '' : ` (target ${f.target})`;
  console.log(`${state}  ${f.what}: ${shownValue(f)}${target}`);
}
const targeted = figures.filter((f) => f.target !== undefined);
const missed = targeted.filter((f) => !f.met).length;
console.log(
  `${targeted.length} figures with a target, ${missed} missed, ${figures.length - targeted.length} for reference${failedBenches.length ? `; benches that failed: ${failedBenches.join(', ')}` : ''}`,
);
// Reference figures have no target, so they cannot fail the run.
process.exit(missed === 0 && failedBenches.length === 0 ? 0 : 1);
