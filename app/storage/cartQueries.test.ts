/*
 * Exercises the cart operations through their callbacks, against a database made anew for each
 * test. Small wrappers turn each callback pair into a promise, so a test can await an outcome or
 * leave several operations queued. Failures are provoked in SQL, by a missing table, a view in the
 * table's place or an aborting trigger.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { storageTestRuntime, type StorageTestRuntime } from '../../tests/support/storageTestRuntime.ts';
import {
  countCartItems,
  deleteAllCartItems,
  deleteCartItem,
  readCartItems,
  setCartDates,
  upsertCartItem,
} from './cartQueries.ts';
import type { CartItem } from './tables.ts';

let t: StorageTestRuntime;
beforeEach(async () => {
  t = await storageTestRuntime();
});

/**
 * Has no `harga`, like a row read back without a price line, so a stored item can be compared with
 * the one passed in.
 */
function item(id_produk: string, tgl_start = '01/02/2025', tgl_end = '03/02/2025'): CartItem {
  return {
    id_produk,
    nama: `Name ${id_produk}`,
    ukuran: 'Ukuran : 5x5',
    tgl_start,
    tgl_end,
    gambar: `${id_produk}.jpg`,
  };
}

/**
 * Resolves on failure too, as `failed read`, `failed update` or `failed add`, so both outcomes are
 * compared as plain strings.
 */
const upsert = (i: CartItem) =>
  new Promise<string>((resolve) => upsertCartItem(i, resolve, (failed) => resolve(`failed ${failed}`)));
const count = () => new Promise<number>((resolve, reject) => countCartItems(resolve, reject));
const rows = () => new Promise<CartItem[]>((resolve, reject) => readCartItems(resolve, reject));
const done = (op: (ok: () => void, ko: () => void) => void) =>
  new Promise<string>((resolve) =>
    op(
      () => resolve('ok'),
      () => resolve('failed'),
    ),
  );

describe('cart', () => {
  it('on a first run counts 0 and reads nothing, creating the table', async () => {
    expect(await count()).toBe(0);
    expect(await rows()).toEqual([]);
  });

  it('adding a product twice keeps one row with the new dates and its first name and picture', async () => {
    expect(await upsert(item('A'))).toBe('added');
    expect(
      await upsert({ ...item('A', '10/03/2025', '12/03/2025'), nama: 'changed', gambar: 'changed.jpg' }),
    ).toBe('updated');
    expect(await rows()).toEqual([item('A', '10/03/2025', '12/03/2025')]);
  });

  it('lists rows in the order first added, and a count queued after a change counts it', async () => {
    // Not awaited on purpose: the three upserts and the count are queued together, and the count
    // of 3 shows that transactions run in the order they were queued.
    for (const id of ['B', 'A', 'C']) void upsert(item(id));
    const counted = count();
    await upsert(item('B', '09/09/2025'));
    expect(await counted).toBe(3);
    // B was updated last yet stays first: an update keeps the row's `rowid`, which the read sorts
    // by. Deleting and inserting again would move it to the end.
    expect((await rows()).map((r) => r.id_produk)).toEqual(['B', 'A', 'C']);
  });

  it('edits dates and deletes by code; the delete-all empties the cart', async () => {
    await upsert(item('A'));
    await upsert(item('B'));
    expect(await done((ok, ko) => setCartDates('B', '05/05/2025', '06/05/2025', ok, ko))).toBe('ok');
    expect(await done((ok, ko) => deleteCartItem('A', ok, ko))).toBe('ok');
    expect(await rows()).toEqual([item('B', '05/05/2025', '06/05/2025')]);
    expect(await done((ok, ko) => deleteAllCartItems(ok, ko))).toBe('ok');
    expect(await count()).toBe(0);
  });

  // These three queue their statement without a create step, unlike the count, the read and the
  // upsert.
  it.each([
    ['edit', (ok: () => void, ko: () => void) => setCartDates('A', 'x', 'y', ok, ko)],
    ['delete', (ok: () => void, ko: () => void) => deleteCartItem('A', ok, ko)],
    ['delete all', (ok: () => void, ko: () => void) => deleteAllCartItems(ok, ko)],
  ])('%s does not create the table, so it fails on a first run', async (_, op) => {
    expect(await done(op)).toBe('failed');
  });

  it.each([
    { name: 'the read', setup: 'CREATE VIEW tmpCart AS SELECT 1 AS other', existing: false, failed: 'read' },
    {
      name: 'the update',
      setup: "CREATE TRIGGER no_update BEFORE UPDATE ON tmpCart BEGIN SELECT RAISE(ABORT, 'no'); END",
      existing: true,
      failed: 'update',
    },
    {
      name: 'the insert',
      setup: "CREATE TRIGGER no_insert BEFORE INSERT ON tmpCart BEGIN SELECT RAISE(ABORT, 'no'); END",
      existing: false,
      failed: 'add',
    },
  ])('says when $name failed, and changes nothing', async ({ setup, existing, failed }) => {
    // A trigger needs its table, so an upsert or a count creates it first. The view has to take
    // the name `tmpCart` itself, so there the table must not exist yet.
    if (existing) await upsert(item('A'));
    else if (!setup.startsWith('CREATE VIEW')) await count();
    t.sql(setup);
    expect(await upsert(item('A', '07/07/2025'))).toBe(`failed ${failed}`);
    // Skipped for the failed read, where `tmpCart` is a view with no cart columns to compare.
    if (failed !== 'read') expect(await rows()).toEqual(existing ? [item('A')] : []);
  });

  it('keeps the price line, adding its column to a cart made before it; older rows have none', async () => {
    // Six columns, without `harga`. The upsert's preparing steps add the seventh before the
    // insert, which binds seven values.
    t.sql('CREATE TABLE tmpCart (id_produk, nama, ukuran, tgl_start, tgl_end, gambar)');
    t.sql("INSERT INTO tmpCart VALUES ('OLD', 'Old', 'Ukuran : -', '01/02/2025', '02/02/2025', 'old.jpg')");
    const priced = { ...item('A'), harga: 'Rp 650.000 / hari' };
    expect(await upsert(priced)).toBe('added');
    // The old row's `harga` is null after the column is added, and reading drops the key rather
    // than giving the text `null`.
    expect(await rows()).toEqual([
      {
        id_produk: 'OLD',
        nama: 'Old',
        ukuran: 'Ukuran : -',
        tgl_start: '01/02/2025',
        tgl_end: '02/02/2025',
        gambar: 'old.jpg',
      },
      priced,
    ]);
    // Added again, an old row takes the price shown now; so does a row whose price changed.
    expect(await upsert({ ...item('OLD'), harga: 'Rp 900.000 / hari' })).toBe('updated');
    expect(await upsert({ ...priced, harga: 'Rp 700.000 / hari' })).toBe('updated');
    expect((await rows()).map((r) => r.harga)).toEqual(['Rp 900.000 / hari', 'Rp 700.000 / hari']);
    // Six columns plus `harga` make 7, still so after three upserts: the preparation can be
    // repeated without adding the column again.
    expect(t.sql('SELECT COUNT(*) AS n FROM pragma_table_info(?)', ['tmpCart'])).toEqual([{ n: 7 }]);
  });
});
