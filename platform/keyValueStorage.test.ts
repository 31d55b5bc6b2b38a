import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserKeyValueStorage } from './keyValueStorage.ts';

function fakeLocalStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    // Keys are numbered in insertion order, so removing one shifts the later ones down; `clear`
    // has to list them all before it removes any.
    key: (index: number) => [...values.keys()][index] ?? null,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
    clear: () => values.clear(),
  } as Storage;
}

describe('browserKeyValueStorage', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Removes the getter that the failing cases define directly, which `unstubAllGlobals` knows
    // nothing of.
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('keeps an absent key apart from an empty text', () => {
    vi.stubGlobal('localStorage', fakeLocalStorage());
    const storage = browserKeyValueStorage();
    expect(storage.set('email', '')).toBe(true);
    expect(storage.get('email')).toBe('');
    expect(storage.get('twitter')).toBeUndefined();
    storage.set('twitter', 't');
    expect(storage.remove('email')).toBe(true);
    expect(storage.get('email')).toBeUndefined();
    expect(storage.get('twitter')).toBe('t');
    expect(storage.clear()).toBe(true);
    expect(storage.get('twitter')).toBeUndefined();
  });

  it('empties the settings but keeps the database kept beside them', () => {
    const local = fakeLocalStorage();
    vi.stubGlobal('localStorage', local);
    const storage = browserKeyValueStorage();
    // `a-kvvfs-` holds the database's prefix, but not at its start, so it is cleared with the
    // settings.
    for (const key of [
      'email',
      'kvvfs-local-sz',
      'tmpAds',
      'kvvfs-local-1',
      'kvvfs-local-jrnl',
      'a-kvvfs-',
    ]) {
      storage.set(key, 'v');
    }
    expect(storage.clear()).toBe(true);
    expect(Array.from({ length: local.length }, (_, i) => local.key(i))).toEqual([
      'kvvfs-local-sz',
      'kvvfs-local-1',
      'kvvfs-local-jrnl',
    ]);
  });

  it.each([
    [
      'full',
      () => ({
        ...fakeLocalStorage(),
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      }),
    ],
    [
      'disabled',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
  ])('never throws when storage is %s', (_, makeStorage) => {
    // A getter rather than a plain value, so that merely reaching `localStorage` can throw, as in
    // the disabled case; `configurable` lets the cleanup delete it.
    Object.defineProperty(globalThis, 'localStorage', { get: makeStorage, configurable: true });
    const storage = browserKeyValueStorage();
    expect(storage.set('email', 'a@b.c')).toBe(false);
    expect(storage.get('email')).toBeUndefined();
  });
});
