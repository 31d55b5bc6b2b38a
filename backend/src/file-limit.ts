/**
 * The process's limit on open files, which every connection counts against: a connection cap above it
 * lets connections take the files the database, the pictures being sent and uploads need, and the
 * connections beyond it are reset rather than refused in order.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** The soft limit on open files, or undefined when it cannot be read or there is none. */
export function openFileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\S+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line) return whole(line[1]!);
  } catch {
    // Not Linux: ask a shell, which inherits our limit.
  }
  try {
    return whole(execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2000 }).trim());
  } catch {
    return undefined;
  }
}

const whole = (text: string) => (/^\d+$/.test(text) ? Number(text) : undefined);

/** A quarter of the files stays for everything but the connections. */
export function connectionsWithin(fileLimit: number): number {
  return Math.max(1, Math.floor((fileLimit * 3) / 4));
}

/** The cap, lowered (with a warning) to what the file limit leaves for connections. */
export function capWithinFileLimit(
  cap: number,
  fileLimit = openFileLimit(),
  warn: (message: string) => void = console.warn,
): number {
  if (fileLimit === undefined) return cap;
  const room = connectionsWithin(fileLimit);
  if (cap <= room) return cap;
  warn(
    `HOPLANDO_MAX_CONNECTIONS ${cap} is more than the open-file limit of ${fileLimit} allows; ` +
      `at most ${room} connections are served at once (raise the limit with ulimit -n to serve more).`,
  );
  return room;
}
