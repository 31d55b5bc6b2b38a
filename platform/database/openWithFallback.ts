/**
 * The persistent database or, where it cannot be had, a fallback: transactions queued before it is
 * known which wait, in order, and all go to the one chosen.
 */
import type { Scheduler } from '../scheduler.ts';
import { toDatabaseError } from './failure.ts';
import type { Fallback, FallbackDatabase } from './fallbackDatabase.ts';
import { PendingDatabase } from './pendingDatabase.ts';
import type { DatabaseError, LocalDatabase } from './types.ts';

export interface OpenOptions {
  scheduler: Scheduler;
  /**
   * Runs when no database can be had, or it is lost later; `kind` is `unavailable` when another tab holds
   * the file.
   */
  onUnavailable: (error: DatabaseError) => void;
  /** Runs once when the data is kept in a fallback instead of the persistent file. */
  onFallback: (fallback: Fallback) => void;
}

/** How the persistent database reports on its file; `failed` may also come after `opened`. */
export interface OpenOutcome {
  opened(): void;
  failed(error: DatabaseError): void;
}

export interface PersistentDatabase extends LocalDatabase {
  /** Lets go of what it holds once the fallback has taken its place. */
  close(): void;
}

export function openWithFallback(
  openPersistent: (outcome: OpenOutcome) => PersistentDatabase,
  openFallback: () => Promise<FallbackDatabase>,
  { scheduler, onUnavailable, onFallback }: OpenOptions,
): LocalDatabase {
  const chosen = new PendingDatabase();
  let state: 'opening' | 'persistent' | 'fallback' = 'opening';
  const unavailable = (error: DatabaseError) => scheduler.deliver(() => onUnavailable(error));
  // The persistent database answers every transaction with its failure when it could not open.
  const keepPersistent = () => {
    state = 'persistent';
    chosen.attach(persistent);
  };
  const persistent = openPersistent({
    opened: keepPersistent,
    failed: (error) => {
      if (state === 'persistent') return unavailable(error);
      if (state === 'fallback') return;
      // Another tab has the file: a fallback would split the cart between two stores.
      if (error.kind === 'unavailable') {
        keepPersistent();
        return unavailable(error);
      }
      state = 'fallback';
      void openFallback().then(
        ({ database, fallback }) => {
          persistent.close();
          chosen.attach(database);
          scheduler.deliver(() => onFallback(fallback));
        },
        (fallbackError: unknown) => {
          keepPersistent();
          unavailable(toDatabaseError(fallbackError));
        },
      );
    },
  });
  return chosen;
}
