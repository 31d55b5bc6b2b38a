import type { DatabaseError, LocalDatabase, Step, StepResults } from './types.ts';

type Transaction = [
  steps: readonly Step[],
  onSuccess?: (results: StepResults) => void,
  onError?: (error: DatabaseError) => void,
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
    if (this.target) this.target.transaction(...args);
    else this.waiting.push(args);
  }
}
