/** Runs one transaction program on an open SQLite connection; shared by the worker and the in-memory engine. */
import type { Database, PreparedStatement, BindingSpec } from '@sqlite.org/sqlite-wasm';
import type { Row, Step, StepResults } from './types.ts';

export class StepFailure extends Error {
  constructor(
    /** -1 when the commit failed rather than a step. */
    readonly step: number,
    message: string,
  ) {
    super(message);
  }
}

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

/** All steps in one transaction; throws `StepFailure` after rolling back when a non-isolated step fails. */
export function runTransaction(db: Database, steps: readonly Step[]): StepResults {
  const statements = new Statements(db);
  const results: Array<Row[] | null> = [];
  let current = -1;
  try {
    statements.run('BEGIN');
    for (const [i, step] of steps.entries()) {
      current = i;
      if (!shouldRun(step, results)) {
        results.push(null);
      } else if (step.each) {
        results.push(step.each.flatMap((bind) => runOne(statements, step.sql, bind, step.isolated) ?? []));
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
