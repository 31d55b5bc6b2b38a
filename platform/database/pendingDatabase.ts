import type { DatabaseError, LocalDatabase, OnRead, Step, StepResults } from './types.ts';

type Transaction = [
  steps: readonly Step[],
  onSuccess?: (results: StepResults) => void,
  onError?: (error: DatabaseError) => void,
  onRead?: OnRead,
];

/**
 * A database handle usable before the database is opened: transactions queued early wait, in order, and
 * go to the database once it is attached.
 */
export class PendingDatabase implements LocalDatabase {
  private target: LocalDatabase | undefined;
  private readonly waiting: Transaction[] = [];

  get attached(): boolean {
    return this.target !== undefined;
  }

  attach(db: LocalDatabase): void {
    if (this.target) throw new Error('database attached twice');
    this.target = db;
    for (const args of this.waiting.splice(0)) db.transaction(...args);
  }

  transaction(...args: Transaction): void {
    if (this.target) return this.target.transaction(...args);
    const [steps, onSuccess, onError, onRead] = args;
    // Its replies are read once it runs; whoever waits for them must not wait for the database too.
    onRead?.(undefined);
    this.waiting.push([steps, onSuccess, onError]);
  }
}
