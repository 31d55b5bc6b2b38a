/*
 * Checks where `openFallbackDatabase` keeps the data for each state `localStorage` can be in. A
 * table row names the state, which `storages` sets up through globals, and whether the key-value
 * store opens; the test then compares the fallback reported, the options the engine was started
 * with and the stores it opened. A last transaction shows that the chosen database really works.
 * The globals are shared by all cases, so they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyValueEngine } from '../../tests/support/keyValueEngine.ts';
import { FakeClock, Scheduler } from '../scheduler.ts';
import { openFallbackDatabase } from './fallbackDatabase.ts';

class FakeStorage {}

const storages = {
  reachable: () => {
    vi.stubGlobal('Storage', FakeStorage);
    vi.stubGlobal('localStorage', new FakeStorage());
  },
  refused: () => {
    vi.stubGlobal('Storage', FakeStorage);
    // A getter that throws has to be defined by hand, since `stubGlobal` sets a plain value;
    // `configurable` is what lets `afterEach` delete it.
    Object.defineProperty(globalThis, 'localStorage', {
      get: () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
      configurable: true,
    });
  },
  // The engine would keep its "local" store in memory without a word.
  'not a Storage': () => {
    vi.stubGlobal('Storage', FakeStorage);
    vi.stubGlobal('localStorage', {});
  },
  // Nothing is stubbed, so this case counts on a runtime without a usable `localStorage`.
  absent: () => undefined,
};

describe('the fallback database', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // `unstubAllGlobals` knows nothing of the property defined by hand for `refused`; left in
    // place, it would throw in the next case too.
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it.each([
    { storage: 'reachable', opens: true, fallback: 'localStorage', keyValueStorage: true, opened: ['local'] },
    { storage: 'reachable', opens: false, fallback: 'memory', keyValueStorage: true, opened: [] },
    { storage: 'refused', opens: true, fallback: 'memory', keyValueStorage: false, opened: [] },
    { storage: 'not a Storage', opens: true, fallback: 'memory', keyValueStorage: false, opened: [] },
    { storage: 'absent', opens: true, fallback: 'memory', keyValueStorage: false, opened: [] },
  ] as const)(
    'with localStorage $storage and a store that opens: $opens, is kept in $fallback',
    async ({ storage, opens, fallback, keyValueStorage, opened }) => {
      storages[storage]();
      const engine = keyValueEngine(opens);
      const chosen = await openFallbackDatabase(new Scheduler(new FakeClock()), engine.init);
      expect(chosen.fallback).toBe(fallback);
      // In the second row the engine starts with its key-value store and the data still ends in
      // memory, because opening the store fails afterwards.
      expect(engine.started).toEqual([{ keyValueStorage }]);
      expect(engine.opened).toEqual(opened);
      const rows = await new Promise((resolve, reject) =>
        chosen.database.transaction(
          [{ sql: 'CREATE TABLE t (a)' }, { sql: 'INSERT INTO t VALUES (1)' }, { sql: 'SELECT a FROM t' }],
          (results) => resolve(results[2]),
          reject,
        ),
      );
      expect(rows).toEqual([{ a: 1 }]);
    },
  );
});
