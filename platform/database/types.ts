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
   * In place of `bind` and `each`: the sets of values are the rows of a JSON list reply, read in the
   * database's own thread (a large reply would otherwise be parsed, and copied over, in the app's).
   */
  eachOfReply?: ReplyRows;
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

/**
 * A JSON list reply's body, read by the transport's rules (`readJsonReply`): each element of a list is
 * one set of values, one per column; a reply that is no list has no rows, an element that is no object
 * no members.
 */
export interface ReplyRows {
  bytes: ArrayBuffer;
  columns: readonly ReplyColumn[];
}

/**
 * A column's value in each row: the element's member of that name (a number as its decimal text,
 * missing or null as NULL, anything else as it is, so that a row holding what no column can take
 * fails), or the same value in every row.
 */
export type ReplyColumn = { member: string } | { value: SqlValue };

/**
 * How a transaction's `eachOfReply` steps were read: `true`, each was a reply and its rows are being
 * stored; `false`, one was not, so the transaction stores nothing and fails; `undefined`, the database
 * cannot read them yet (it is still opening, or failed), so the caller must read them itself.
 */
export type OnRead = (read: boolean | undefined) => void;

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
   * `isolated` fails, none; then `onError` runs instead of `onSuccess`. `onRead`, for steps of
   * `eachOfReply`, runs once, before them and without waiting for the scheduler, so that a request's
   * handler may wait for it.
   */
  transaction(
    steps: readonly Step[],
    onSuccess?: (results: StepResults) => void,
    onError?: (error: DatabaseError) => void,
    onRead?: OnRead,
  ): void;
}
