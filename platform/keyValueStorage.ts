/**
 * The browser's persistent key-value storage. Storage may be disabled or full: reads then find nothing
 * and writes report false, never an exception.
 */
export interface KeyValueStorage {
  /** The stored text, or undefined when the key is absent (or storage cannot be read). */
  get(key: string): string | undefined;
  /** False when the value could not be stored. */
  set(key: string, value: string): boolean;
  /** False when the key could not be removed. */
  remove(key: string): boolean;
  /** False when the store could not be emptied. */
  clear(): boolean;
}

function attempt<T>(work: () => T, otherwise: T): T {
  try {
    return work();
  } catch {
    return otherwise;
  }
}

/** The keys of SQLite's key-value store, which holds the database here when it cannot have its own file. */
const DATABASE_KEYS = 'kvvfs-';

/**
 * `localStorage`; even reaching it throws where the user has disabled site storage. Emptying it leaves
 * the database's keys alone.
 */
export function browserKeyValueStorage(): KeyValueStorage {
  return {
    get: (key) => attempt(() => globalThis.localStorage.getItem(key) ?? undefined, undefined),
    set: (key, value) =>
      attempt(() => {
        globalThis.localStorage.setItem(key, value);
        return true;
      }, false),
    remove: (key) =>
      attempt(() => {
        globalThis.localStorage.removeItem(key);
        return true;
      }, false),
    clear: () =>
      attempt(() => {
        const storage = globalThis.localStorage;
        const keys = Array.from({ length: storage.length }, (_, i) => storage.key(i));
        for (const key of keys) {
          if (key !== null && !key.startsWith(DATABASE_KEYS)) storage.removeItem(key);
        }
        return true;
      }, false),
  };
}

/** A store that lives as long as the object, for tests and tools. */
export function memoryKeyValueStorage(initial: Record<string, string> = {}): KeyValueStorage {
  const values = new Map(Object.entries(initial));
  return {
    get: (key) => values.get(key),
    set: (key, value) => (values.set(key, value), true),
    remove: (key) => (values.delete(key), true),
    clear: () => (values.clear(), true),
  };
}
