/*
 * Runs the transaction runner on a real SQLite engine in memory, through `ThreadDatabase`, and
 * checks what callers may rely on: order, rollback, isolated and conditional steps, and rows taken
 * from a JSON reply. Tests start from `fresh`, queue steps, and read the table back with `rowsOf`,
 * which is itself a transaction and so sees the effect of those queued before it. Results pass
 * through the scheduler, which holds them during a blocking request; word of how a reply was read
 * does not.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, Scheduler } from '../scheduler.ts';
import { openMemoryDatabase, type ThreadDatabase } from './threadDatabase.ts';
import { PendingDatabase } from './pendingDatabase.ts';
import type { DatabaseError, LocalDatabase, ReplyColumn, Step, StepResults } from './types.ts';

async function fresh(): Promise<{ db: ThreadDatabase; scheduler: Scheduler; clock: FakeClock }> {
  const clock = new FakeClock();
  const scheduler = new Scheduler(clock);
  const db = await openMemoryDatabase(scheduler);
  // Not awaited: transactions run in queue order, so whatever a test queues next finds the table.
  // The columns have no type, so SQLite converts nothing on storing and '007' does not turn into
  // 7.
  db.transaction([{ sql: 'CREATE TABLE t (a, b)' }]);
  return { db, scheduler, clock };
}

/**
 * Rejects with the plain `DatabaseError`, not an `Error`. The promise settles only when the
 * scheduler delivers, so code inside `scheduler.block` that awaited it would wait for its own end;
 * such tests await `idle` instead.
 */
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
    // Logged ahead of both results although the engine had nothing else to do: a transaction never
    // starts inside the call that queues it.
    seen.push('returned');
    await db.idle();
    expect(seen).toEqual(['returned', 'insert', 'count 1']);
  });

  it('hold their results while a blocking request is pending', async () => {
    const { db, scheduler, clock } = await fresh();
    const seen: string[] = [];
    await scheduler.block(async () => {
      db.transaction([{ sql: 'SELECT 1' }], () => seen.push('result'));
      // The statement has run by now, but its result has only been handed to the scheduler, which
      // keeps it until the block ends.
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
    // Steps count from 0, so 1 is the insert into the missing table. Had the transaction
    // succeeded, `error` would hold the results and this check would fail.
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
    // An empty list is a step that ran without returning rows, null one that was skipped. The
    // second step binds an object, which no column takes, and the third has one value for two
    // placeholders.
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
    // One entry per step, not per set: two of the four sets were skipped and the result does not
    // show it. Only the table does.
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
    // The third set is one value short. Because the step is not isolated, the two sets before it
    // and the DELETE of step 0 are undone too, and the old row is back.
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
    // The SELECT counts as run even when it finds nothing, since its result is then an empty list
    // and not null. With ['k', 1] present only the UPDATE runs, without it only the INSERT, and
    // both ways end in ['k', 2].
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
    // Lets the CREATE TABLE queued by `fresh` finish, so that the empty log is due to the missing
    // attachment and not to a busy database.
    await db.idle();
    expect(seen).toEqual([]);
    pending.attach(db);
    await db.idle();
    expect(seen).toEqual(['first', 'second saw 1']);
    // Even the same database is refused a second time: the handle only looks at whether it has
    // one.
    expect(() => pending.attach(db)).toThrow();
  });
});

describe('a step of the rows of a reply', () => {
  const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
  const MEMBERS: ReplyColumn[] = [{ member: 'a' }, { member: 'b' }];

  /** Replaces the rows of `t` by those of `text`, as the synchronisation does; `read` as told. */
  async function replace(db: ThreadDatabase, text: string, columns = MEMBERS) {
    // Collected in a list so that a second call would show: the tests expect exactly one entry.
    let read: Array<boolean | undefined> = [];
    // Resolves on failure as well, so a test can compare the outcome, the reading and the rows
    // left behind in one go.
    const outcome = await new Promise<string>((resolve) =>
      db.transaction(
        [
          { sql: 'DELETE FROM t' },
          {
            sql: 'INSERT INTO t VALUES (?, ?)',
            eachOfReply: { bytes: bytes(text), columns },
            isolated: true,
          },
        ],
        () => resolve('stored'),
        (error) => resolve(`failed at step ${error.step}`),
        (r) => (read = [...read, r]),
      ),
    );
    return { outcome, read, rows: await rowsOf(db) };
  }

  // The old row tells whether the DELETE in `replace` stood: it survives only if the whole
  // transaction was undone.
  async function withOldRow() {
    const { db } = await fresh();
    await run(db, [{ sql: 'INSERT INTO t VALUES (?, ?)', bind: ['old', 0] }]);
    return db;
  }

  it('stores each element as a row: numbers as their text, missing or null as NULL, a row that cannot be stored skipped', async () => {
    const db = await withOldRow();
    // Six elements make five rows. The text "not an object" has no members and is stored as two
    // NULLs, the unknown member `c` is ignored, and {"w":5} is passed on as an object that cannot
    // be bound, so that row alone is skipped.
    const reply =
      '[{"a":"x","b":7},{"a":2.5},{"a":null,"b":"y","c":1},"not an object",{"a":{"w":5},"b":1},{"a":"z","b":0}]';
    expect(await replace(db, reply)).toEqual({
      outcome: 'stored',
      read: [true],
      rows: [
        { a: 'x', b: '7' },
        { a: '2.5', b: null },
        { a: null, b: 'y' },
        { a: null, b: null },
        { a: 'z', b: '0' },
      ],
    });
  });

  it('gives every row a fixed value where a column says so, and reads UTF-8 with its byte-order mark dropped', async () => {
    const db = await withOldRow();
    // The mark has to go before parsing, as JSON does not allow it at the start. The second column
    // takes its fixed value whatever the element holds.
    const { rows } = await replace(db, '\uFEFF[{"a":"Ístana Ñ 😀"},{"a":"b"}]', [
      { member: 'a' },
      { value: 'own.jpg' },
    ]);
    expect(rows).toEqual([
      { a: 'Ístana Ñ 😀', b: 'own.jpg' },
      { a: 'b', b: 'own.jpg' },
    ]);
  });

  it.each([
    ['an empty list', '[]'],
    ['the JSON null', 'null'],
    ['an object that is no refusal', '{"status":true}'],
  ])('empties the table on %s, which is a reply', async (_, reply) => {
    // Each of these is read as a reply with no elements: the insert runs for no rows and succeeds,
    // so the DELETE before it is kept.
    const db = await withOldRow();
    expect(await replace(db, reply)).toEqual({ outcome: 'stored', read: [true], rows: [] });
  });

  it.each([
    ['no JSON', '<p>oops'],
    ['an empty body', ''],
    ['a cut-off list', '[{"a":"x","b":1},{"a":"y"'],
    ['a refusal', '{"status":false,"message":"No"}'],
    ['a refusal as text', '{"status":"0"}'],
  ])('keeps the old rows untouched on %s, and says it was not read', async (_, reply) => {
    const db = await withOldRow();
    // Being isolated does not help here: it covers single rows, while a reply that cannot be read
    // fails the step itself. The transaction is undone, DELETE included, so a bad reply never
    // empties the table.
    expect(await replace(db, reply)).toEqual({
      outcome: 'failed at step 1',
      read: [false],
      rows: [{ a: 'old', b: 0 }],
    });
  });

  it('tells how it was read to a blocking request that waits for it, ahead of the held results', async () => {
    const { db, scheduler, clock } = await fresh();
    const seen: string[] = [];
    // The block waits for `told`. If that call went through the scheduler, it would be held until
    // the block ended, and neither would ever finish. 'stored' does go through it and so comes
    // second.
    await scheduler.block(async () => {
      const read = await new Promise<boolean | undefined>((told) =>
        db.transaction(
          [
            {
              sql: 'INSERT INTO t VALUES (?, ?)',
              eachOfReply: { bytes: bytes('[{"a":1}]'), columns: MEMBERS },
            },
          ],
          () => seen.push('stored'),
          undefined,
          told,
        ),
      );
      seen.push(`read ${read}`);
    });
    clock.advance(0);
    expect(seen).toEqual(['read true', 'stored']);
  });

  it('is not read by a pending handle: the caller hears so at once, and the rows are stored once attached', async () => {
    const { db } = await fresh();
    const pending = new PendingDatabase();
    const read: Array<boolean | undefined> = [];
    pending.transaction(
      [
        {
          sql: 'INSERT INTO t VALUES (?, ?)',
          eachOfReply: { bytes: bytes('[{"a":"late"}]'), columns: MEMBERS },
        },
      ],
      undefined,
      undefined,
      (r) => read.push(r),
    );
    // Undefined means not known yet, as opposed to false for a reply that could not be read. It
    // arrives during the call itself, before any database is attached.
    expect(read).toEqual([undefined]);
    pending.attach(db);
    await db.idle();
    expect(await rowsOf(db)).toEqual([{ a: 'late', b: null }]);
    // The handle drops the callback when it queues the transaction, so the later reading is not
    // reported a second time.
    expect(read).toEqual([undefined]);
  });
});
