/**
 * A file appears under its final name only once it is whole: it is written under a temporary name in
 * the same folder, flushed to the disk, then renamed, and the rename itself is flushed with the folder.
 */
import { closeSync, fsyncSync, openSync, renameSync } from 'node:fs';
import { dirname } from 'node:path';

export function flushFile(path: string): void {
  const fd = openSync(path, 'r+');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function flushFolder(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Renames the written `temporary` to `final`; both lie in one folder. */
export function publishFile(temporary: string, final: string): void {
  flushFile(temporary);
  renameSync(temporary, final);
  flushFolder(dirname(final));
}
