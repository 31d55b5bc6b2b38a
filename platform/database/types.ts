/**
 * The on-device SQL database as the app sees it: transactions of parameterised statements, run one at a
 * time in the order queued, with their results delivered through the app's scheduler.
 */

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

/**
 * One statement of a transaction. Values are bound to its `?` parameters; SQL text is never built from
 * values.
 */
export interface Step {
  sql: string;
  /**
   * One value per parameter, as given; null and undefined are stored as NULL. A value SQL cannot hold
   * (an object) or a wrong number of values fails the step.
   */
  bind?: readonly unknown[];
  /**
   * In place of `bind`: the statement runs once per set of values, in order (with `isolated`, each run
   * in a savepoint of its own, so a set that fails is skipped alone). One step of many sets is far
   * cheaper to hand to the worker than as many steps. Its result is the rows of all runs.
   */
  each?: ReadonlyArray<readonly unknown[]>;
  /**
   * Runs the step only when step number `step` of the same transaction (counted from 0) gave rows
   * (`hasRows: true`) or gave none (`hasRows: false`); a step that did not run counts as giving none.
   */
  when?: { step: number; hasRows: boolean };
  /**
   * The step runs inside a savepoint of its own: when it fails, only its own effect is undone and the
   * transaction goes on; its result is then null, as for a step that did not run.
   */
  isolated?: boolean;
}

/** Per step, in order: the rows it gave (empty for statements without rows), or null when it did not run or failed in isolation. */
export type StepResults = ReadonlyArray<Row[] | null>;

export interface DatabaseError {
  /** `unavailable`: the database could not be opened, e.g. because another tab holds it. */
  kind: 'failed' | 'unavailable';
  message: string;
  /** The step that failed (counted from 0), when one did. */
  step?: number;
}

export interface LocalDatabase {
  /**
   * Queues a transaction and returns at once. It either has all of its effects or, when a step not marked
   * `isolated` fails, none; then `onError` runs instead of `onSuccess`.
   */
  transaction(
    steps: readonly Step[],
    onSuccess?: (results: StepResults) => void,
    onError?: (error: DatabaseError) => void,
  ): void;
}
