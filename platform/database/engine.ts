import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** The SQLite engine, quiet: failures reach the transaction's handlers, not the console. */
export function initEngine(): Promise<Sqlite3> {
  const quiet = () => undefined;
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: quiet, log: quiet, debug: quiet };
  return sqlite3InitModule();
}
