/*
 * Checks the store over an in-memory storage and over one that refuses everything. The first case
 * runs in sequence on one store: absent, then written, then cleared.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyValueStorage } from '../../platform/keyValueStorage.ts';
import { SettingsKey, SettingsStore } from './settingsStore.ts';

describe('SettingsStore', () => {
  it('reads absent, empty and written texts apart; numbers as decimal text; clear removes all', () => {
    const store = new SettingsStore(memoryKeyValueStorage());
    expect(store.read(SettingsKey.tmpAds)).toBeUndefined();
    // The number 0 must come back as the text '0', not be taken for absent.
    store.write(SettingsKey.tmpAds, 0);
    store.write(SettingsKey.email, '');
    expect(store.read(SettingsKey.tmpAds)).toBe('0');
    expect(store.read(SettingsKey.email)).toBe('');
    store.clear();
    expect([store.read(SettingsKey.tmpAds), store.read(SettingsKey.email)]).toEqual([undefined, undefined]);
  });

  it('reports a write the device refused instead of throwing', () => {
    // A storage whose every change fails; `write` hands its false on to the caller.
    const store = new SettingsStore({
      get: () => undefined,
      set: () => false,
      remove: () => false,
      clear: () => false,
    });
    expect(store.write(SettingsKey.login, '1')).toBe(false);
  });
});
