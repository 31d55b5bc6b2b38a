/** Runs every benchmark of this folder, one after another, each in its own process, then prints every figure beside its target. */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { shownValue, type Figure } from './support/report.ts';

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

const folder = mkdtempSync(join(tmpdir(), 'hoplando-bench-'));
const reportFile = join(folder, 'figures.jsonl');
const failedBenches: string[] = [];
for (const file of benches) {
  console.log(`\n== ${file}`);
  // The call blocks until the bench ends, so two benches never compete for the processor and skew
  // each other's times. The relative path needs the working directory to be the parent of bench.
  const run = spawnSync('npx', ['tsx', `bench/${file}`], {
    stdio: 'inherit',
    env: { ...process.env, HOPLANDO_BENCH_REPORT: reportFile },
  });
  // The status is null when a signal ended the process or it could not start, which counts as
  // failed too.
  if (run.status !== 0) failedBenches.push(file);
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
rmSync(folder, { recursive: true, force: true });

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
