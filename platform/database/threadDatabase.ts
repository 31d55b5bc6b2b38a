/**
 * The same engine and transaction runner as in the worker, on a connection of this thread: in memory
 * for Node (unit tests and tools), and the app's fallback where the worker's database cannot be had.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { initEngine } from './engine.ts';
import type { Scheduler } from '../scheduler.ts';
import { toDatabaseError } from './failure.ts';
import { runTransaction } from './transaction.ts';
import type { DatabaseError, LocalDatabase, OnRead, Step, StepResults } from './types.ts';

export class ThreadDatabase implements LocalDatabase {
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly scheduler: Scheduler,
    readonly engine: Database,
  ) {}

  transaction(
    steps: readonly Step[],
    onSuccess?: (results: StepResults) => void,
    onError?: (error: DatabaseError) => void,
    onRead?: OnRead,
  ): void {
    // Like the worker: the caller returns first, then transactions run one by one in queue order.
    this.tail = this.tail.then(() => {
      let told = false;
      const tell: OnRead = (read) => {
        if (!told) onRead?.(read);
        told = true;
      };
      let results: StepResults;
      try {
        results = runTransaction(this.engine, structuredClone(steps), tell);
      } catch (error) {
        tell(undefined);
        const failure = toDatabaseError(error);
        this.scheduler.deliver(() => onError?.(failure));
        return;
      }
      this.scheduler.deliver(() => onSuccess?.(results));
    });
  }

  /** Resolves once every transaction queued so far has run. */
  idle(): Promise<void> {
    return this.tail;
  }
}

export async function openMemoryDatabase(scheduler: Scheduler): Promise<ThreadDatabase> {
  const sqlite3 = await initEngine();
  return new ThreadDatabase(scheduler, new sqlite3.oo1.DB(':memory:', 'c'));
}
