import type { DatabaseError } from './types.ts';

/** A transaction's failure, named by its step; kept apart from the runner so the page need not load it. */
export class StepFailure extends Error {
  constructor(
    /** -1 when the commit failed rather than a step. */
    readonly step: number,
    message: string,
  ) {
    super(message);
  }
}

export function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof StepFailure) {
    return error.step >= 0
      ? { kind: 'failed', message: error.message, step: error.step }
      : { kind: 'failed', message: error.message };
  }
  return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
}
