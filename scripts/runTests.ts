// Every check of `npm test`, one after another, ending with one line: "N passed, N failed".
// Type and lint checks, and a temp folder left as found, count as one check each; the test runs count
// their tests.
// Run: npx tsx scripts/runTests.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Tally {
  passed: number;
  failed: number;
}

/** What is in the temp folder; a clean run leaves nothing there but the compile caches of tsx. */
const TSX_CACHE = /^tsx-/;
const entries = () => new Set(readdirSync(tmpdir()).filter((name) => !TSX_CACHE.test(name)));
const before = entries();
const work = mkdtempSync(join(tmpdir(), 'hoplando-tests-'));
const tally: Tally = { passed: 0, failed: 0 };

function run(command: string, args: string[]): boolean {
  return spawnSync(command, args, { stdio: 'inherit' }).status === 0;
}

function check(name: string, command: string, args: string[]): void {
  console.log(`\n== ${name}`);
  if (run(command, args)) tally.passed++;
  else tally.failed++;
}

/** A Vitest run; its JSON report gives the counts, and a run that ends without one counts as a failure. */
function tests(name: string, args: string[]): void {
  console.log(`\n== ${name}`);
  const report = join(work, `${name}.json`);
  const ok = run('npx', [
    'vitest',
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  try {
    const counts = JSON.parse(readFileSync(report, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
    };
    tally.passed += counts.numPassedTests;
    tally.failed += counts.numFailedTests + (ok || counts.numFailedTests > 0 ? 0 : 1);
  } catch {
    tally.failed++;
  }
}

check('typecheck', 'npx', ['tsc', '-p', '.']);
check('eslint', 'npx', ['eslint', '.']);
check('prettier', 'npx', ['prettier', '--check', '.']);
tests('unit', []);
tests('browser', ['--config', 'vitest.browser.config.ts']);
rmSync(work, { recursive: true, force: true });
console.log('\n== temp folder');
const left = [...entries()].filter((name) => !before.has(name));
if (left.length === 0) tally.passed++;
else {
  console.log(`left behind in ${tmpdir()}: ${left.join(', ')}`);
  tally.failed++;
}
console.log(`\n${tally.passed} passed, ${tally.failed} failed`);
process.exit(tally.failed === 0 ? 0 : 1);
