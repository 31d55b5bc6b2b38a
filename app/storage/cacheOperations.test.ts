/*
 * Runs the list replacements against a test database and looks at what is left in the tables and
 * when the callback fires. Failures are forced with an SQL trigger that aborts the delete step,
 * which rolls back the whole transaction. Replacements are only queued by the call, so each test
 * waits with `t.settle()` before it looks.
 */
import { expect, it, vi } from 'vitest';
import { storageTestRuntime } from '../../tests/support/storageTestRuntime.ts';
import { replaceLocalCategory, replaceLocalProduct } from './cacheOperations.ts';

const category = (kode: string) => [kode, kode, 'img/kategori_default.jpg', '', '1 produk'];

it('replaces a list all at once or not at all: a failed replacement keeps every old row', async () => {
  const t = await storageTestRuntime();
  replaceLocalCategory([category('OLD1'), category('OLD2')]);
  await t.settle();
  t.sql("CREATE TRIGGER keep BEFORE DELETE ON localCategory BEGIN SELECT RAISE(ABORT, 'kept'); END");
  replaceLocalCategory([category('NEW1'), category('NEW2'), category('NEW3')]);
  await t.settle();
  expect(t.sql('SELECT kode_kategori_produk AS k FROM localCategory ORDER BY rowid')).toEqual([
    { k: 'OLD1' },
    { k: 'OLD2' },
  ]);
});

it.each([
  ['categories', replaceLocalCategory, 'localCategory'],
  ['products', replaceLocalProduct, 'localProduct'],
])('tells of the stored %s only once the replacement has succeeded', async (_, replace, table) => {
  const t = await storageTestRuntime();
  const stored = vi.fn();
  // An empty list still runs the create and delete steps, just no insert, so it counts as a
  // success and also creates the table that the trigger below needs.
  replace([], stored);
  expect(stored).not.toHaveBeenCalled();
  await t.settle();
  expect(stored).toHaveBeenCalledTimes(1);
  t.sql(`CREATE TRIGGER keep BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, 'kept'); END`);
  // The trigger fires per deleted row; with the table empty the delete would succeed, so one row
  // is put in first.
  t.sql(`INSERT INTO ${table} DEFAULT VALUES`);
  replace([], stored);
  await t.settle();
  expect(stored).toHaveBeenCalledTimes(1);
});
