/**
 * The probe's temporary folders (its build, browser profiles, server data) all live under one root, so a
 * run removes everything it made with one call, whatever became of the browsers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let root: string | undefined;

export function scratchFolder(prefix: string): string {
  root ??= mkdtempSync(join(tmpdir(), 'hoplando-probe-'));
  return mkdtempSync(join(root, `${prefix}-`));
}

export function removeScratch(): void {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
}
