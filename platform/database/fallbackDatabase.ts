/**
 * The database kept in this thread where the worker's persistent file cannot be had: SQLite's key-value
 * store on localStorage, which exists in the window only, or else memory for the visit.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { Scheduler } from '../scheduler.ts';
import { initEngine, type EngineOptions, type Sqlite3 } from './engine.ts';
import { ThreadDatabase } from './threadDatabase.ts';

/** Where the data is kept instead of the persistent file. */
export type Fallback = 'localStorage' | 'memory';

export interface FallbackDatabase {
  database: ThreadDatabase;
  fallback: Fallback;
}

/**
 * The engine's own test for its store: without a real localStorage it would keep the "local" database
 * in memory and say nothing. A full store passes: it may hold the cart already.
 */
function localStorageReachable(): boolean {
  try {
    return typeof Storage === 'function' && globalThis.localStorage instanceof Storage;
  } catch {
    // Site storage refused: even reading the property throws.
    return false;
  }
}

function keyValueDatabase(sqlite3: Sqlite3): Database | undefined {
  try {
    return new sqlite3.oo1.JsStorageDb('local');
  } catch {
    return undefined;
  }
}

export async function openFallbackDatabase(
  scheduler: Scheduler,
  init: (options: EngineOptions) => Promise<Sqlite3> = initEngine,
): Promise<FallbackDatabase> {
  const reachable = localStorageReachable();
  const sqlite3 = await init({ keyValueStorage: reachable });
  const kept = reachable ? keyValueDatabase(sqlite3) : undefined;
  return kept
    ? { database: new ThreadDatabase(scheduler, kept), fallback: 'localStorage' }
    : { database: new ThreadDatabase(scheduler, new sqlite3.oo1.DB(':memory:', 'c')), fallback: 'memory' };
}
