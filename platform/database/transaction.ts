/** Runs one transaction program on an open SQLite connection; shared by the worker and the in-memory engine. */
import type { Database, PreparedStatement, BindingSpec } from '@sqlite.org/sqlite-wasm';
import { StepFailure } from './failure.ts';
import { elementsOfReply, rowOf } from './replyRows.ts';
import type { Row, Step, StepResults } from './types.ts';

class Statements {
  private readonly prepared = new Map<string, PreparedStatement>();
  constructor(private readonly db: Database) {}

  run(sql: string, bind?: readonly unknown[]): Row[] {
    let stmt = this.prepared.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.prepared.set(sql, stmt);
    }
    try {
      // The engine would leave missing parameters NULL; a miscounted statement is a fault, not data.
      if (stmt.parameterCount !== (bind?.length ?? 0)) {
        throw new Error(`${stmt.parameterCount} parameters, ${bind?.length ?? 0} values`);
      }
      if (bind && bind.length > 0) stmt.bind(bind as BindingSpec);
      const rows: Row[] = [];
      while (stmt.step()) rows.push(stmt.get({}) as Row);
      return rows;
    } finally {
      stmt.reset(true);
    }
  }

  finalize(): void {
    for (const stmt of this.prepared.values()) stmt.finalize();
  }
}

function shouldRun(step: Step, results: Array<Row[] | null>): boolean {
  if (!step.when) return true;
  const rows = results[step.when.step];
  return (rows != null && rows.length > 0) === step.when.hasRows;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One run of a statement; null when it ran isolated and failed, its effect undone. */
function runOne(
  statements: Statements,
  sql: string,
  bind: readonly unknown[] | undefined,
  isolated?: boolean,
) {
  if (!isolated) return statements.run(sql, bind);
  statements.run('SAVEPOINT step');
  try {
    return statements.run(sql, bind);
  } catch {
    statements.run('ROLLBACK TO step');
    return null;
  } finally {
    statements.run('RELEASE step');
  }
}

/**
 * The elements of each step of `eachOfReply`, read before anything runs so that a step that is no reply
 * fails the transaction untouched; `onRead` hears how they were read as soon as they are parsed.
 */
function readReplies(steps: readonly Step[], onRead?: (read: boolean) => void): Array<unknown[] | undefined> {
  if (!steps.some((step) => step.eachOfReply)) return [];
  const read = steps.map((step) => (step.eachOfReply ? elementsOfReply(step.eachOfReply) : undefined));
  const unread = steps.findIndex((step, i) => step.eachOfReply && !read[i]);
  onRead?.(unread < 0);
  if (unread >= 0) throw new StepFailure(unread, 'the reply is not one');
  return read;
}

/**
 * All steps in one transaction; throws `StepFailure` after rolling back when a non-isolated step fails,
 * or before beginning when a step's reply is not one.
 */
export function runTransaction(
  db: Database,
  steps: readonly Step[],
  onRead?: (read: boolean) => void,
): StepResults {
  const replies = readReplies(steps, onRead);
  const statements = new Statements(db);
  const results: Array<Row[] | null> = [];
  let current = -1;
  try {
    statements.run('BEGIN');
    for (const [i, step] of steps.entries()) {
      current = i;
      const elements = replies[i];
      const columns = step.eachOfReply?.columns ?? [];
      const sets = elements ? elements.map((element) => rowOf(element, columns)) : step.each;
      if (!shouldRun(step, results)) {
        results.push(null);
      } else if (sets) {
        results.push(sets.flatMap((bind) => runOne(statements, step.sql, bind, step.isolated) ?? []));
      } else {
        results.push(runOne(statements, step.sql, step.bind, step.isolated));
      }
    }
    current = -1;
    statements.run('COMMIT');
    return results;
  } catch (error) {
    try {
      statements.run('ROLLBACK');
    } catch {
      // SQLite has already rolled back by itself (it does on some errors); either way nothing stays.
    }
    throw new StepFailure(current, messageOf(error));
  } finally {
    statements.finalize();
  }
}
