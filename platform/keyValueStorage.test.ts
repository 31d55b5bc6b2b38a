import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserKeyValueStorage } from './keyValueStorage.ts';

function fakeLocalStorage(): Storage {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
    clear: () => values.clear(),
  } as Storage;
}

describe('browserKeyValueStorage', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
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
    Object.defineProperty(globalThis, 'localStorage', { get: makeStorage, configurable: true });
    const storage = browserKeyValueStorage();
    expect(storage.set('email', 'a@b.c')).toBe(false);
    expect(storage.get('email')).toBeUndefined();
  });
});
