/**
 * The administrator's lists kept in table `adminCopy` for the screens to show offline: the last reply
 * of each, with the search it answered and when it came. Each call queues one transaction.
 */
import { rt } from '../runtime.ts';
import type { DatabaseError } from '../../platform/database/types.ts';
import { adminCopy, createTable, insertRow } from './tables.ts';

/** The lists kept, by the screen they belong to. */
export const AdminCopyName = {
  reservationList: 'list_reservation',
  schedule: 'schedule_reservation',
} as const;

export type AdminCopyName = (typeof AdminCopyName)[keyof typeof AdminCopyName];

export interface AdminCopy<S> {
  search: S;
  content: unknown;
  storedAt: Date;
}

/**
 * What reading a copy gave: the copy, none (never kept, or kept in a form that no longer reads), or a
 * database that could not be read.
 */
export type ReadCopy<S> = { kind: 'copy'; copy: AdminCopy<S> } | { kind: 'none' } | { kind: 'unreadable' };

/**
 * Replaces the copy of `name`. A failure keeps the older copy, which still shows with its own time, so
 * nothing is told.
 */
export function keepAdminCopy(
  name: AdminCopyName,
  search: unknown,
  content: unknown,
  now = new Date(),
): void {
  rt().db.transaction(
    [
      createTable(adminCopy),
      { sql: 'DELETE FROM adminCopy WHERE copy = ?', bind: [name] },
      insertRow(adminCopy, [name, JSON.stringify(search), JSON.stringify(content), now.toISOString()]),
    ],
    () => undefined,
    () => undefined,
  );
}

function parsed(value: unknown): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(String(value)) };
  } catch {
    return { ok: false };
  }
}

/** The copy of `name`; resolves once the database has answered. */
export function readAdminCopy<S>(name: AdminCopyName): Promise<ReadCopy<S>> {
  return new Promise((resolve) =>
    rt().db.transaction(
      [
        createTable(adminCopy),
        {
          sql: 'SELECT search, content, stored_at FROM adminCopy WHERE copy = ? ORDER BY rowid',
          bind: [name],
        },
      ],
      (results) => {
        const row = results[1]?.at(-1);
        const search = parsed(row?.['search']);
        const content = parsed(row?.['content']);
        const storedAt = new Date(String(row?.['stored_at']));
        if (!row || !search.ok || !content.ok || Number.isNaN(storedAt.getTime())) {
          return resolve({ kind: 'none' });
        }
        resolve({ kind: 'copy', copy: { search: search.value as S, content: content.value, storedAt } });
      },
      () => resolve({ kind: 'unreadable' }),
    ),
  );
}

/** Removes every copy, as when the administrator signs out; exactly one handler runs. */
export function forgetAdminCopies(onDone: () => void, onFailure: (error: DatabaseError) => void): void {
  rt().db.transaction([{ sql: 'DROP TABLE IF EXISTS adminCopy' }], () => onDone(), onFailure);
}
