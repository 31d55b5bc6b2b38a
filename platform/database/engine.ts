import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

export interface EngineOptions {
  /**
   * False leaves out SQLite's key-value store on localStorage: where reaching localStorage throws,
   * installing it would fail the whole engine.
   */
  keyValueStorage?: boolean;
}

/** The SQLite engine, quiet: failures reach the transaction's handlers, not the console. */
export function initEngine(options: EngineOptions = {}): Promise<Sqlite3> {
  const quiet = () => undefined;
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: quiet,
    log: quiet,
    debug: quiet,
    ...(options.keyValueStorage === false ? { disable: { vfs: { kvvfs: true } } } : {}),
  };
  return sqlite3InitModule();
}
