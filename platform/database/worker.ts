/// <reference lib="webworker" />
/**
 * The database worker: SQLite on the Origin Private File System through the access-handle pool, which
 * needs no cross-origin isolation. Messages are handled one at a time in arrival order, so transactions
 * run in the order the app queued them.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { initEngine, type Sqlite3 } from './engine.ts';
import { toDatabaseError } from './failure.ts';
import type { FromWorker, ToWorker } from './protocol.ts';
import { runTransaction } from './transaction.ts';
import type { DatabaseError } from './types.ts';

declare const self: DedicatedWorkerGlobalScope;

// A reloaded page may start before the worker of the page it replaces has let go of the files.
const OPEN_ATTEMPTS = 10;
const OPEN_RETRY_MS = 200;

// Lets a failed install be tried again; the engine supports the option though its types omit it.
const RETRYABLE = { forceReinitIfPreviouslyFailed: true } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0];

let db: Database | undefined;
let openError: DatabaseError | undefined;
let queue: Promise<void> = Promise.resolve();

function post(message: FromWorker): void {
  self.postMessage(message);
}

function isHeldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

async function open(file: string): Promise<void> {
  const sqlite3 = await initEngine();
  for (let attempt = 1; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(RETRYABLE);
      db = new pool.OpfsSAHPoolDb(file);
      post({ kind: 'opened' });
      return;
    } catch (error) {
      if (!isHeldElsewhere(error) || attempt >= OPEN_ATTEMPTS) {
        openError = {
          kind: isHeldElsewhere(error) ? 'unavailable' : 'failed',
          message: error instanceof Error ? error.message : String(error),
        };
        post({ kind: 'unavailable', error: openError });
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, OPEN_RETRY_MS));
    }
  }
}

function handle(message: ToWorker): Promise<void> | void {
  if (message.kind === 'open') return open(message.file);
  if (!db) {
    post({ kind: 'failed', id: message.id, error: openError ?? { kind: 'failed', message: 'not open' } });
    return;
  }
  try {
    const { id } = message;
    post({
      kind: 'done',
      id,
      results: runTransaction(db, message.steps, (read) => post({ kind: 'read', id, read })),
    });
  } catch (error) {
    post({ kind: 'failed', id: message.id, error: toDatabaseError(error) });
  }
}

self.onmessage = (event: MessageEvent<ToWorker>) => {
  queue = queue.then(() => handle(event.data));
};
