/** One line per measured figure, beside its target; `bench/run.ts` gathers them into one table. */
import { appendFileSync } from 'node:fs';

export interface Figure {
  what: string;
  value: number;
  unit: string;
  /** As printed, e.g. "<= 120 kB". */
  target: string;
  met: boolean;
}

export function report(figure: Figure): void {
  const value =
    `${Number.isInteger(figure.value) ? figure.value : figure.value.toFixed(2)} ${figure.unit}`.trim();
  console.log(`  ${figure.what}: ${value}   target ${figure.target}   ${figure.met ? 'met' : 'MISSED'}`);
  if (!figure.met) process.exitCode = 1;
  const file = process.env.HOPLANDO_BENCH_REPORT;
  if (file) appendFileSync(file, `${JSON.stringify(figure)}\n`);
}
