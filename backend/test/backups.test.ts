/** Backups at start and their retention, and `npm run restore` with its refusals. */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkoutFields, startServer, type TestServer } from './helpers.ts';

/**
 * The npm script is started from the top folder of the project, two levels above the tests.
 */
const ROOT = resolve(import.meta.dirname, '../..');
let s: TestServer | undefined;
const folders: string[] = [];
afterEach(async () => {
  await s?.close();
  // Cleared so that a test whose server fails to start does not close the previous one a second
  // time.
  s = undefined;
  // `splice(0)` empties the list while handing over its entries, so no folder is removed again
  // after the next test.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Lists finished backups by name. Anything with another ending, such as `.part`, is filtered out
 * and has to be looked for separately.
 */
const backups = (server: TestServer) =>
  readdirSync(join(server.dataDir, 'backups')).filter((n) => /^hoplando-.*\.sqlite3$/.test(n));

/** `npm run restore -- <file>` on the data folder, as a person types it. */
function restore(dataDir: string, file: string) {
  // The arguments go as an array without a shell, so a path with spaces stays whole, and `--`
  // makes npm hand the file on to the script. The data folder is chosen through the environment,
  // on top of the current one, which npm needs to be found.
  const run = spawnSync('npm', ['run', '--silent', 'restore', '--', file], {
    cwd: ROOT,
    env: { ...process.env, HOPLANDO_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  // Both streams are joined so that a test can match a message whichever one it was written to.
  return { status: run.status, out: run.stdout + run.stderr };
}

/**
 * Sorted by id, so the reservation added last is the last name. The file is opened read-only and
 * closed even when the query fails.
 */
const reservationNames = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return db
      .prepare<[], { name: string }>('SELECT name FROM reservations ORDER BY id')
      .all()
      .map((r) => r.name);
  } finally {
    db.close();
  }
};

describe('backups', () => {
  it('are taken at every start, whole and private, and only the newest are kept', async () => {
    let clock = Date.parse('2026-03-01T08:00:00Z');
    // The server gets a function that reads `clock`, so moving the variable forward changes the
    // time it sees. In the file name the colons and the dot of the ISO time become dashes.
    s = await startServer({ backupsKept: 3, clock: () => clock });
    expect(backups(s)).toEqual(['hoplando-2026-03-01T08-00-00-000Z.sqlite3']);
    // Four more starts, each a day later on the same data folder, make five backups with the
    // first. With three kept, those of 1 and 2 March are gone and 3 to 5 March remain.
    for (let day = 2; day <= 5; day++) {
      clock += 24 * 60 * 60 * 1000;
      await s.app.close();
      s = await startServer({ dataDir: s.dataDir, backupsKept: 3, clock: () => clock });
    }
    expect(backups(s)).toEqual([
      'hoplando-2026-03-03T08-00-00-000Z.sqlite3',
      'hoplando-2026-03-04T08-00-00-000Z.sqlite3',
      'hoplando-2026-03-05T08-00-00-000Z.sqlite3',
    ]);
    const file = join(s.dataDir, 'backups', backups(s).at(-1)!);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner
    // alone here, and a folder just the owner may enter below.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(join(s.dataDir, 'backups')).mode & 0o777).toBe(0o700);
    const db = new Database(file, { readonly: true });
    // A copy can open and still be incomplete, so SQLite checks its structure first and then the
    // products are counted.
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.prepare('SELECT count(*) AS n FROM products').get()).toEqual({ n: 45 });
    db.close();
    expect(readdirSync(join(s.dataDir, 'backups')).filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  it('go to the folder of the setting', async () => {
    const elsewhere = mkdtempSync(join(tmpdir(), 'hoplando-backups-'));
    folders.push(elsewhere);
    // The nested folder does not exist yet, so the server has to create it. The temporary folder
    // above it lies outside the data folder and is listed for removal after the test.
    s = await startServer({ backupDir: join(elsewhere, 'nested') });
    expect(readdirSync(join(elsewhere, 'nested'))).toEqual([expect.stringMatching(/^hoplando-.*\.sqlite3$/)]);
    expect(existsSync(join(s.dataDir, 'backups'))).toBe(false);
  });
});

describe('npm run restore', () => {
  it('puts the backup back and keeps the replaced database aside; refused while the server runs', async () => {
    s = await startServer();
    // This backup was taken at the start, before the checkout below, so the name 'After Backup' is
    // in the live database but not in the backup. That difference shows later which database is
    // which.
    const backup = join(s.dataDir, 'backups', backups(s)[0]!);
    const before = reservationNames(backup);
    const placed = await s.post(
      'checkout',
      checkoutFields([{ code: 'PRD0001', start: '01/08/2027', end: '02/08/2027' }], {
        nama_subjek: 'After Backup',
      }),
    );
    expect(placed.statusCode).toBe(200);

    // The same command is run twice, first with the server up and then with it stopped, so the
    // running server is what makes the difference.
    const refused = restore(s.dataDir, backup);
    expect(refused.status).toBe(1);
    expect(refused.out).toMatch(
      /Not restored: The server is running on .* \(process \d+\)\. Stop it, then restore\./,
    );

    const dataDir = s.dataDir;
    await s.app.close();
    const done = restore(dataDir, backup);
    // The output is checked before the exit status, so a failed restore shows its message and not
    // just a number.
    expect(done.out).toMatch(/Restored .* into /);
    expect(done.status).toBe(0);
    // The path is taken from the message, up to the full stop that ends the line: the dot before a
    // file extension stays part of it.
    const kept = /kept as (\S+)\.$/m.exec(done.out)![1]!;
    expect(reservationNames(kept).at(-1)).toBe('After Backup');

    // Starting on the restored file proves that the server accepts it. The names must then equal
    // those of the backup, without the later reservation.
    s = await startServer({ dataDir });
    const db = new Database(join(dataDir, 'hoplando.sqlite3'), { readonly: true });
    expect(
      db
        .prepare('SELECT name FROM reservations ORDER BY id')
        .all()
        .map((r) => (r as { name: string }).name),
    ).toEqual(before);
    db.close();
  });

  it.each([
    [
      'a file that is not a database',
      'not a database at all'.repeat(300),
      /is not a readable SQLite database/,
    ],
    [
      'a database of something else',
      'other',
      /is not a Hoplando database: it has no table admins, categories/,
    ],
    ['a damaged database', 'damaged', /is damaged: database disk image is malformed/],
    ['a file that does not exist', undefined, /There is no file/],
  ])('refuses %s and changes nothing', async (_case, content, message) => {
    s = await startServer();
    const dataDir = s.dataDir;
    const file = join(dataDir, 'candidate.sqlite3');
    // The words 'other' and 'damaged' select a database to build, any other text is written to the
    // file as it is, and undefined leaves the file missing.
    if (content === 'other') {
      const other = new Database(file);
      other.exec('CREATE TABLE notes (text TEXT)');
      other.close();
    } else if (content === 'damaged') {
      const good = join(dataDir, 'backups', backups(s)[0]!);
      // Every seventh byte from offset 4096 on is overwritten, so the length and the first page
      // stay as they were and the damage shows only when later pages are read.
      const bytes = readFileSync(good);
      // Scribble over every page but the first: the header still says SQLite.
      for (let i = 4096; i < bytes.length; i += 7) bytes[i] = 0x5a;
      writeFileSync(file, bytes);
    } else if (content !== undefined) writeFileSync(file, content);
    // The server is stopped first, otherwise the restore would be refused for that reason and the
    // file never judged. The time of the database is read after this, so writes made while closing
    // do not count as a change.
    await s.app.close();
    const before = statSync(join(dataDir, 'hoplando.sqlite3')).mtimeMs;
    const run = restore(dataDir, file);
    expect(run.status).toBe(1);
    expect(run.out).toMatch(message);
    expect(statSync(join(dataDir, 'hoplando.sqlite3')).mtimeMs).toBe(before);
    // A refusal must come before the current database is set aside, so no such copy may be left in
    // the folder.
    expect(readdirSync(dataDir).filter((n) => n.includes('before-restore'))).toEqual([]);
    // The untouched database must still start a server, which also gives the cleanup a running one
    // to close.
    s = await startServer({ dataDir });
  });
});
