import { describe, expect, it } from 'vitest';
import { FakeClock, Scheduler } from '../scheduler.ts';
import { openMemoryDatabase, type ThreadDatabase } from './threadDatabase.ts';
import { PendingDatabase } from './pendingDatabase.ts';
import type { DatabaseError, LocalDatabase, Step, StepResults } from './types.ts';

async function fresh(): Promise<{ db: ThreadDatabase; scheduler: Scheduler; clock: FakeClock }> {
  const clock = new FakeClock();
  const scheduler = new Scheduler(clock);
  const db = await openMemoryDatabase(scheduler);
  db.transaction([{ sql: 'CREATE TABLE t (a, b)' }]);
  return { db, scheduler, clock };
}

function run(db: LocalDatabase, steps: Step[]): Promise<StepResults> {
  return new Promise((resolve, reject) => db.transaction(steps, resolve, reject));
}

const rowsOf = (db: ThreadDatabase) =>
  run(db, [{ sql: 'SELECT a, b FROM t ORDER BY rowid' }]).then((r) => r[0]);

describe('transactions', () => {
  it('run in the order queued, each after the code that queued it has returned', async () => {
    const { db } = await fresh();
    const seen: string[] = [];
    db.transaction([{ sql: 'INSERT INTO t VALUES (?, ?)', bind: ['x', 1] }], () => seen.push('insert'));
    db.transaction([{ sql: 'SELECT COUNT(*) AS n FROM t' }], (r) => seen.push(`count ${r[0]?.[0]?.['n']}`));
    seen.push('returned');
    await db.idle();
    expect(seen).toEqual(['returned', 'insert', 'count 1']);
  });

  it('hold their results while a blocking request is pending', async () => {
    const { db, scheduler, clock } = await fresh();
    const seen: string[] = [];
    await scheduler.block(async () => {
      db.transaction([{ sql: 'SELECT 1' }], () => seen.push('result'));
      await db.idle();
      seen.push('request handled');
    });
    clock.advance(0);
    expect(seen).toEqual(['request handled', 'result']);
  });

  it('keep values as bound: texts stay texts, null and undefined become NULL', async () => {
    const { db } = await fresh();
    await run(db, [
      { sql: 'INSERT INTO t VALUES (?, ?)', bind: ['007', 7] },
      { sql: 'INSERT INTO t VALUES (?, ?)', bind: [null, undefined] },
    ]);
    expect(await rowsOf(db)).toEqual([
      { a: '007', b: 7 },
      { a: null, b: null },
    ]);
  });

  it('leave no effect when a statement fails, and name the failing step', async () => {
    const { db } = await fresh();
    const error = await run(db, [
      { sql: 'INSERT INTO t VALUES (?, ?)', bind: ['kept?', 1] },
      { sql: 'INSERT INTO missing VALUES (?)', bind: [1] },
    ]).catch((e: DatabaseError) => e);
    expect(error).toMatchObject({ kind: 'failed', step: 1 });
    expect(await rowsOf(db)).toEqual([]);
  });

  it('skip only an isolated step that fails; the others are stored', async () => {
    const { db } = await fresh();
    const results = await run(db, [
      { sql: 'INSERT INTO t VALUES (?, ?)', bind: ['one', 1], isolated: true },
      { sql: 'INSERT INTO t VALUES (?, ?)', bind: [{ nested: true }, 2], isolated: true },
      { sql: 'INSERT INTO t VALUES (?, ?)', bind: ['three'], isolated: true },
      { sql: 'INSERT INTO t VALUES (?, ?)', bind: ['four', 4], isolated: true },
    ]);
    expect(results).toEqual([[], null, null, []]);
    expect(await rowsOf(db)).toEqual([
      { a: 'one', b: 1 },
      { a: 'four', b: 4 },
    ]);
  });

  it('run a step once per set of values: isolated, a failing set is skipped alone, in order', async () => {
    const { db } = await fresh();
    const results = await run(db, [
      {
        sql: 'INSERT INTO t VALUES (?, ?)',
        each: [['one', 1], [{ nested: true }, 2], ['three'], ['four', 4]],
        isolated: true,
      },
    ]);
    expect(results).toEqual([[]]);
    expect(await rowsOf(db)).toEqual([
      { a: 'one', b: 1 },
      { a: 'four', b: 4 },
    ]);
  });

  it('undo every earlier set and step when a set of a step not isolated fails', async () => {
    const { db } = await fresh();
    await run(db, [{ sql: 'INSERT INTO t VALUES (?, ?)', bind: ['old', 0] }]);
    const error = await run(db, [
      { sql: 'DELETE FROM t' },
      { sql: 'INSERT INTO t VALUES (?, ?)', each: [['new', 1], ['new', 2], ['short']] },
    ]).catch((e: DatabaseError) => e);
    expect(error).toMatchObject({ kind: 'failed', step: 1 });
    expect(await rowsOf(db)).toEqual([{ a: 'old', b: 0 }]);
  });

  it.each([
    { existing: [['k', 1]], ran: 'update' },
    { existing: [], ran: 'insert' },
  ])('run a conditional step by the rows of an earlier one ($ran)', async ({ existing, ran }) => {
    const { db } = await fresh();
    for (const values of existing) await run(db, [{ sql: 'INSERT INTO t VALUES (?, ?)', bind: values }]);
    const results = await run(db, [
      { sql: 'SELECT a FROM t WHERE a = ?', bind: ['k'] },
      { sql: 'UPDATE t SET b = ? WHERE a = ?', bind: [2, 'k'], when: { step: 0, hasRows: true } },
      { sql: 'INSERT INTO t VALUES (?, ?)', bind: ['k', 2], when: { step: 0, hasRows: false } },
    ]);
    expect(results.map((r) => r !== null)).toEqual([true, ran === 'update', ran === 'insert']);
    expect(await rowsOf(db)).toEqual([{ a: 'k', b: 2 }]);
  });

  it('queued on a pending handle wait for the database and then run in order', async () => {
    const { db } = await fresh();
    const pending = new PendingDatabase();
    const seen: string[] = [];
    pending.transaction([{ sql: 'INSERT INTO t VALUES (?, ?)', bind: ['early', 1] }], () =>
      seen.push('first'),
    );
    pending.transaction([{ sql: 'SELECT a FROM t' }], (r) => seen.push(`second saw ${r[0]?.length}`));
    await db.idle();
    expect(seen).toEqual([]);
    pending.attach(db);
    await db.idle();
    expect(seen).toEqual(['first', 'second saw 1']);
    expect(() => pending.attach(db)).toThrow();
  });
});
