/**
 * The Node engine, which has no key-value store, with a stand-in for `oo1.JsStorageDb` (an in-memory
 * database), recording how the engine was started and which stores were opened.
 */
import { initEngine, type EngineOptions, type Sqlite3 } from '../../platform/database/engine.ts';

export interface KeyValueEngine {
  init(options: EngineOptions): Promise<Sqlite3>;
  started: EngineOptions[];
  opened: string[];
}

/** `opens: false` makes opening the store throw, as for a store the engine cannot read. */
export function keyValueEngine(opens = true): KeyValueEngine {
  const started: EngineOptions[] = [];
  const opened: string[] = [];
  return {
    started,
    opened,
    async init(options) {
      started.push(options);
      const sqlite3 = await initEngine(options);
      function JsStorageDb(name: string) {
        if (!opens) throw new Error('SQLITE_NOTADB: file is not a database');
        opened.push(name);
        return new sqlite3.oo1.DB(':memory:', 'c');
      }
      return { ...sqlite3, oo1: { ...sqlite3.oo1, JsStorageDb } } as unknown as Sqlite3;
    },
  };
}
