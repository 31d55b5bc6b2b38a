import { StepFailure } from './transaction.ts';
import type { DatabaseError } from './types.ts';

export function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof StepFailure) {
    return error.step >= 0
      ? { kind: 'failed', message: error.message, step: error.step }
      : { kind: 'failed', message: error.message };
  }
  return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
}
