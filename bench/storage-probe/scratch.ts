/**
 * The probe's temporary folders (its build, browser profiles, server data) all live under one root, so a
 * run removes everything it made with one call, whatever became of the browsers.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { removeFolder } from '../support/cleanup.ts';

let root: string | undefined;

/** The root itself, for what must not lie deep: a socket's path is at most 107 characters. */
export function scratchRoot(): string {
  root ??= mkdtempSync(join(tmpdir(), 'hoplando-probe-'));
  return root;
}

export function scratchFolder(prefix: string): string {
  return mkdtempSync(join(scratchRoot(), `${prefix}-`));
}

export function removeScratch(): void {
  if (root) removeFolder(root);
  root = undefined;
}
