/*
 * Checks that one search text finds reservations by name or by number, in the list and in the
 * export alike. Two reservations are written straight into the server's database, then each search
 * goes through `codesOf`, which reduces a reply to its distinct codes in order.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let cookie: string;

/** Two reservations with numbers no demo reservation has; the second is the newer. */
const OLDER = { code: 'RSV70000001', name: 'Qori Search' };
/**
 * The digit in the name checks that a search text holding a number is still matched against names.
 */
const NEWER = { code: 'RSV70000002', name: 'Ratna 2 Search' };

beforeAll(async () => {
  s = await startServer();
  cookie = await s.signIn();
  // A second connection to the running server's own file: inserting directly lets the test choose
  // the codes and times.
  const db = new Database(join(s.dataDir, 'hoplando.sqlite3'));
  try {
    const insert = db.prepare(
      `INSERT INTO reservations (code, name, email, company, phone, address, location, note, status, created_at)
       VALUES (?, ?, 'x@example.com', '', '0812', 'Jl. X', '', '', 0, ?)`,
    );
    // A time in 2040 puts both ahead of the demo reservations when the newest come first.
    insert.run(OLDER.code, OLDER.name, new Date(2040, 0, 1).toISOString());
    insert.run(NEWER.code, NEWER.name, new Date(2040, 0, 2).toISOString());
  } finally {
    db.close();
  }
});
afterAll(() => s.close());

const codesOf = async (endpoint: string, search: string) => {
  const reply = await s.post(endpoint, [['nama_subjek', search]], cookie);
  expect(reply.statusCode, reply.body).toBe(200);
  // A `Set` keeps the first-seen order, so repeated codes collapse without losing the order under
  // test.
  return [...new Set((JSON.parse(reply.body) as { kode_pesanan: string }[]).map((r) => r.kode_pesanan))];
};

describe('the reservation list searched by name or number', () => {
  // The joined "qori rsv70000001" finds nothing, although each half would match alone: the text
  // must lie within one field.
  it.each<[string, string, string[]]>([
    ['the whole number', 'RSV70000001', [OLDER.code]],
    ['the number in lower case', 'rsv70000002', [NEWER.code]],
    ['the number in mixed case', 'rSv70000001', [OLDER.code]],
    ['its last digits', '70000002', [NEWER.code]],
    ['a part both numbers share, newest first', 'v7000000', [NEWER.code, OLDER.code]],
    ['a part of the name', 'qori', [OLDER.code]],
    ['a name holding a digit', 'ratna 2', [NEWER.code]],
    ['name and number run together', 'qori rsv70000001', []],
    ['a number no reservation has', 'RSV79999999', []],
  ])('finds %s (%j)', async (_, search, expected) => {
    expect(await codesOf('get_reservation_list', search)).toEqual(expected);
    // The export lists what the list lists.
    expect(await codesOf('get_reservation_export', search)).toEqual(expected);
  });

  it('still lists every reservation for an empty text', async () => {
    const all = await codesOf('get_reservation_list', '');
    expect(all.slice(0, 2)).toEqual([NEWER.code, OLDER.code]);
    // More than the two inserted ones, so the demo reservations are listed as well.
    expect(all.length).toBeGreaterThan(2);
  });
});
