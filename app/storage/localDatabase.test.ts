/*
 * Calls the callbacks of `databaseNotices` directly and compares the test runtime's whole event
 * list, so a missing or an extra notice fails the case. The runtime is made first each time,
 * because `databaseNotices` takes `host` from `rt()` at the moment it is called.
 */
import { describe, expect, it } from 'vitest';
import { storageTestRuntime } from '../../tests/support/storageTestRuntime.ts';
import { databaseNotices } from './localDatabase.ts';
import {
  ALREADY_OPEN_ELSEWHERE,
  KEPT_FOR_THIS_VISIT,
  KEPT_IN_SMALL_SPACE,
  STORAGE_NOTICE_MS,
} from './storageNotices.ts';

describe('what the user learns of where the database is kept', () => {
  it.each([
    ['localStorage', `notify:${KEPT_IN_SMALL_SPACE}:${STORAGE_NOTICE_MS}`],
    ['memory', `notify:${KEPT_FOR_THIS_VISIT}:${STORAGE_NOTICE_MS}`],
  ] as const)('kept in %s: a notice that says so', async (fallback, event) => {
    const t = await storageTestRuntime();
    databaseNotices().onFallback(fallback);
    expect(t.events).toEqual([event]);
  });

  it.each([
    ['held by another tab', 'unavailable', [`alert:${ALREADY_OPEN_ELSEWHERE}`]],
    // Each screen reports its own failed transactions.
    ['failed otherwise', 'failed', []],
  ] as const)('not open, %s', async (_, kind, events) => {
    const t = await storageTestRuntime();
    // Only the kind `unavailable` raises the alert, and the error's own message `no` is not part
    // of it.
    databaseNotices().onUnavailable({ kind, message: 'no' });
    expect(t.events).toEqual(events);
  });
});
