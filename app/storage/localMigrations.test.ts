/*
 * Checks that the migration brings an older product table up to date without losing rows, and that
 * it can be repeated. The cases build their starting table with direct SQL on an engine not yet
 * attached to `rt().db`, then queue the migration and wait with `settle` before looking at the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { storageTestRuntime, type StorageTestRuntime } from '../../tests/support/storageTestRuntime.ts';
import { replaceLocalProduct } from './cacheOperations.ts';
import { migrateLocalDatabase } from './localMigrations.ts';
import { PRODUCT_COLUMNS } from './tables.ts';

/** The product table as the app made it before it kept prices, with one row. */
const OLD_COLUMNS = PRODUCT_COLUMNS.filter((column) => column !== 'harga');
/**
 * Twelve values in the order of `OLD_COLUMNS`; the last, '0', is `status_slider_produk`.
 */
const OLD_ROW = [
  'P1',
  'K1',
  'Castle',
  '5x5',
  '3',
  '1 kW',
  '2',
  '2024-05-01',
  'Big',
  'Short',
  'img/p.jpg',
  '0',
];

async function earlierVersion(): Promise<StorageTestRuntime> {
  const t = await storageTestRuntime({}, { attach: false });
  t.sql(`CREATE TABLE localProduct (${OLD_COLUMNS.join(', ')})`);
  t.sql(`INSERT INTO localProduct VALUES (${OLD_ROW.map(() => '?').join(', ')})`, OLD_ROW);
  return t;
}

const columnsOf = (t: StorageTestRuntime) =>
  t.sql("SELECT name FROM pragma_table_info('localProduct')").map((row) => row['name']);

describe('a database from an earlier version, migrated in place', () => {
  it('keeps its rows and gains the price column, unknown for them', async () => {
    const t = await earlierVersion();
    migrateLocalDatabase(t.engine);
    await t.settle();
    expect(columnsOf(t)).toEqual([...PRODUCT_COLUMNS]);
    expect(t.sql('SELECT * FROM localProduct')).toEqual([
      { ...Object.fromEntries(OLD_COLUMNS.map((column, i) => [column, OLD_ROW[i]])), harga: null },
    ]);
  });

  it('runs before what was queued while the database was not open, so a copy with prices is stored', async () => {
    const t = await earlierVersion();
    // Dropping the final '0' leaves 11 values; '1' and the price make the 13 of `PRODUCT_COLUMNS`.
    // The handle is not attached yet, so this replacement waits.
    replaceLocalProduct([[...OLD_ROW.slice(0, -1), '1', 'Rp 650.000 / hari']]);
    // Must be queued before `attach` releases the waiting replacement, whose price needs the new
    // column.
    migrateLocalDatabase(t.engine);
    t.runtime.db.attach(t.engine);
    await t.settle();
    expect(t.sql('SELECT kode_produk, status_slider_produk, harga FROM localProduct')).toEqual([
      { kode_produk: 'P1', status_slider_produk: '1', harga: 'Rp 650.000 / hari' },
    ]);
  });

  it.each([
    ['a new database: the table is made whole', () => undefined],
    [
      'one already migrated: left as it is',
      (t: StorageTestRuntime) => t.sql(`CREATE TABLE localProduct (${PRODUCT_COLUMNS.join(', ')})`),
    ],
  ])('%s, however often it runs', async (_, before) => {
    const t = await storageTestRuntime({}, { attach: false });
    before(t);
    let done = 0;
    migrateLocalDatabase(t.engine, () => done++);
    // The second run finds `harga` present, so its ALTER step is skipped; adding the column twice
    // would be an SQL error.
    migrateLocalDatabase(t.engine, () => done++);
    await t.settle();
    expect(done).toBe(2);
    expect(columnsOf(t)).toEqual([...PRODUCT_COLUMNS]);
  });
});
