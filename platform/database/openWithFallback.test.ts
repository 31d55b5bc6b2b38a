/*
 * Drives `openWithFallback` through its possible outcomes, with two separate memory databases in
 * the places of the file and the fallback. A test queues inserts on the returned handle, calls
 * `persistent.outcome` to report as the worker would, and lets the fallback open or fail with
 * `releaseFallback`. Callbacks and transaction results go into one log, `seen`, so their order
 * relative to each other is checked as well. What reached the file is read from
 * `persistent.received`, and what the fallback stored from its own table.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, Scheduler } from '../scheduler.ts';
import type { Fallback } from './fallbackDatabase.ts';
import { openWithFallback, type OpenOutcome, type PersistentDatabase } from './openWithFallback.ts';
import { openMemoryDatabase, type ThreadDatabase } from './threadDatabase.ts';
import type { DatabaseError, LocalDatabase } from './types.ts';

const OPFS_MISSING: DatabaseError = { kind: 'failed', message: 'Missing required OPFS APIs.' };
const HELD_ELSEWHERE: DatabaseError = { kind: 'unavailable', message: 'held by another tab' };

/** The persistent database as the switch sees it: it records what reaches it and hands it on. */
class Persistent implements PersistentDatabase {
  /**
   * Set by the opener in `setUp`, before `openWithFallback` returns, so a test may report through
   * it straight away.
   */
  outcome!: OpenOutcome;
  readonly received: string[] = [];
  closed = false;
  constructor(private readonly file: LocalDatabase) {}
  transaction(...args: Parameters<LocalDatabase['transaction']>): void {
    this.received.push(args[0].map((s) => s.sql).join('; '));
    this.file.transaction(...args);
  }
  close(): void {
    this.closed = true;
  }
}

/**
 * With `fallbackOpens` false the fallback is still asked for and counted, but its promise rejects
 * once it is released.
 */
async function setUp(fallbackOpens = true) {
  const scheduler = new Scheduler(new FakeClock());
  const fallbackDb = await openMemoryDatabase(scheduler);
  const persistentDb = await openMemoryDatabase(scheduler);
  let releaseFallback: (() => void) | undefined;
  // Until the test lets it, the fallback is still being opened.
  const fallbackReleased = new Promise<void>((resolve) => (releaseFallback = resolve));
  const seen: string[] = [];
  let fallbacksOpened = 0;
  const persistent = new Persistent(persistentDb);
  const db = openWithFallback(
    (outcome) => ((persistent.outcome = outcome), persistent),
    async () => {
      fallbacksOpened++;
      await fallbackReleased;
      if (!fallbackOpens) throw new Error('no engine');
      return { database: fallbackDb, fallback: 'localStorage' as Fallback };
    },
    {
      scheduler,
      // The first word is the callback, the second the error's kind: a file held elsewhere is
      // logged as "unavailable unavailable: held by another tab".
      onUnavailable: (error) => seen.push(`unavailable ${error.kind}: ${error.message}`),
      onFallback: (fallback) => seen.push(`fallback ${fallback}`),
    },
  );
  const insert = (value: string) =>
    db.transaction(
      [{ sql: 'CREATE TABLE IF NOT EXISTS t (a)' }, { sql: 'INSERT INTO t VALUES (?)', bind: [value] }],
      () => seen.push(`stored ${value}`),
      (error) => seen.push(`not stored ${value}: ${error.message}`),
    );
  // Each round lets pending promises finish and then waits for the queues. One round may not do:
  // `idle` covers only what is queued when it is called, and attaching the chosen database queues
  // more. Without arguments it just gives promises three turns.
  const settle = async (...dbs: ThreadDatabase[]) => {
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      for (const d of dbs) await d.idle();
    }
  };
  // Reads the connection directly, past the transaction queue, so settle first; it throws when no
  // insert has created `t` yet.
  const values = (d: ThreadDatabase) => d.engine.selectValues('SELECT a FROM t ORDER BY rowid');
  return {
    db,
    persistent,
    fallbackDb,
    persistentDb,
    seen,
    insert,
    settle,
    values,
    releaseFallback: () => releaseFallback?.(),
    fallbacks: () => fallbacksOpened,
  };
}

describe('opening with a fallback', () => {
  it('holds transactions until the file is open, then runs them on it in order', async () => {
    const t = await setUp();
    t.insert('early');
    t.insert('second');
    await t.settle(t.persistentDb);
    // The persistent database was idle all along; nothing is stored because the handle has not
    // passed anything on.
    expect(t.seen).toEqual([]);
    t.persistent.outcome.opened();
    t.insert('after');
    await t.settle(t.persistentDb);
    expect(t.seen).toEqual(['stored early', 'stored second', 'stored after']);
    expect(t.fallbacks()).toBe(0);
  });

  it('without the file, moves the transactions queued before and during the switch to the fallback, in order, and says so once', async () => {
    const t = await setUp();
    t.insert('before');
    t.persistent.outcome.failed(OPFS_MISSING);
    // The switch has begun but no database is attached, so this one waits behind 'before'.
    t.insert('during');
    // The worker's own failure may follow the failed open: it changes nothing.
    t.persistent.outcome.failed({ kind: 'failed', message: 'the database worker failed to start' });
    await t.settle(t.fallbackDb);
    expect(t.seen).toEqual([]);
    t.releaseFallback();
    // Still queued with the others: the release takes effect only in a later promise callback,
    // after this call has returned.
    t.insert('after');
    await t.settle(t.fallbackDb);
    // The notice comes first because `ThreadDatabase` runs the moved transactions in later promise
    // callbacks, while the notice is handed over right after attaching.
    expect(t.seen).toEqual(['fallback localStorage', 'stored before', 'stored during', 'stored after']);
    expect(t.values(t.fallbackDb)).toEqual(['before', 'during', 'after']);
    expect(t.persistent.received).toEqual([]);
    expect(t.persistent.closed).toBe(true);
    expect(t.fallbacks()).toBe(1);
  });

  it.each([
    {
      case: 'another tab holds the file',
      failure: HELD_ELSEWHERE,
      fallbackOpens: true,
      told: 'unavailable unavailable: held by another tab',
      fallbacks: 0,
    },
    {
      case: 'the fallback cannot be opened either',
      failure: OPFS_MISSING,
      fallbackOpens: false,
      told: 'unavailable failed: no engine',
      fallbacks: 1,
    },
  ])(
    'when $case, leaves every transaction to the failed file',
    async ({ failure, fallbackOpens, told, fallbacks }) => {
      const t = await setUp(fallbackOpens);
      t.persistent.outcome.failed(failure);
      // Has no effect when another tab holds the file, as no fallback was asked for.
      t.releaseFallback();
      await t.settle();
      t.insert('x');
      // The insert's own result is absent, since nothing has been awaited since it was queued;
      // `received` below is filled during the call itself.
      expect(t.seen).toEqual([told]);
      expect(t.persistent.received).toEqual(['CREATE TABLE IF NOT EXISTS t (a); INSERT INTO t VALUES (?)']);
      expect(t.fallbacks()).toBe(fallbacks);
      // The file's handle must stay open here: it is the one that answers all later transactions.
      expect(t.persistent.closed).toBe(false);
    },
  );

  it('after the file is open, a failure of the worker is reported and nothing moves', async () => {
    const t = await setUp();
    t.persistent.outcome.opened();
    t.persistent.outcome.failed({ kind: 'failed', message: 'the database worker failed to start' });
    t.insert('x');
    await t.settle(t.persistentDb);
    expect(t.seen).toEqual(['unavailable failed: the database worker failed to start', 'stored x']);
    expect(t.fallbacks()).toBe(0);
  });
});
