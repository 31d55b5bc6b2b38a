/** One line per measured figure, beside its target; `bench/run.ts` gathers them into one table. */
import { appendFileSync } from 'node:fs';

export interface Figure {
  what: string;
  value: number;
  unit: string;
  /** As printed, e.g. "<= 120 kB"; none for a figure shown for reference only. */
  target?: string;
  met?: boolean;
}

export function shownValue(figure: Figure): string {
  return `${Number.isInteger(figure.value) ? figure.value : figure.value.toFixed(2)} ${figure.unit}`.trim();
}

function record(figure: Figure): void {
  const file = process.env.HOPLANDO_BENCH_REPORT;
  if (file) appendFileSync(file, `${JSON.stringify(figure)}\n`);
}

export function report(figure: Figure & { target: string; met: boolean }): void {
  console.log(
    `  ${figure.what}: ${shownValue(figure)}   target ${figure.target}   ${figure.met ? 'met' : 'MISSED'}`,
  );
  if (!figure.met) process.exitCode = 1;
  record(figure);
}

/** A figure with no target of its own, printed beside the others so a change in it shows. */
export function reference(figure: Omit<Figure, 'target' | 'met'>): void {
  console.log(`  ${figure.what}: ${shownValue(figure)}   (for reference)`);
  record(figure);
}
