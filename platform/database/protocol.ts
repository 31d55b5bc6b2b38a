/** Messages between the app's thread and the database worker. */
import type { DatabaseError, Step, StepResults } from './types.ts';

/**
 * Opens the file first, then sends each transaction under an `id` that its answers carry back.
 */
export type ToWorker = { kind: 'open'; file: string } | { kind: 'run'; id: number; steps: readonly Step[] };

/**
 * `failed` ends one transaction; `unavailable` concerns the whole file.
 */
export type FromWorker =
  | { kind: 'opened' }
  | { kind: 'unavailable'; error: DatabaseError }
  | { kind: 'read'; id: number; read: boolean }
  | { kind: 'done'; id: number; results: StepResults }
  | { kind: 'failed'; id: number; error: DatabaseError };
