/*
 * Runs the offline loaders against a real query engine and checks which rows they hand over, in
 * what order, and the found and fallback flags. Tests store rows through replaceLocalProduct or
 * replaceLocalCategory and then call a loader at once. Neither replacement is awaited, so the
 * expected rows also rely on the loader's transaction running after the one that stored them. The
 * helper load turns a loader's two handlers into a promise, and codes reduces a result to its
 * product codes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { storageTestRuntime, type StorageTestRuntime } from '../../tests/support/storageTestRuntime.ts';
import { replaceLocalCategory, replaceLocalProduct } from './cacheOperations.ts';
import {
  loadLocalCategoryHome,
  loadLocalProductBot,
  loadLocalProductList,
  loadLocalProductMid,
  loadLocalSliderBot,
  loadLocalSliderTop,
  readLocalCategories,
  type LocalRows,
} from './catalogueQueries.ts';

let t: StorageTestRuntime;
beforeEach(async () => {
  t = await storageTestRuntime();
});

/** A product row: code, category, name, date and slider status; the other columns filled alike. */
function product(kode: string, kategori: string, nama: string, tanggal: string, status: string): unknown[] {
  // The values are matched to columns by position, so their order must follow the columns of
  // localProduct. The closing null is the price.
  return [
    kode,
    kategori,
    nama,
    '-',
    '-',
    '-',
    '-',
    tanggal,
    'desc',
    'short',
    'img/produk_default.jpg',
    status,
    null,
  ];
}

/** Products p01..pNN of status "0" dated 2024-01-01 onwards, inserted in a shuffled order. */
function datedProducts(count: number, status = '0'): unknown[][] {
  // Dates are compared as text, so the day needs its leading zero: "2024-01-09" sorts before
  // "2024-01-10", whereas "2024-01-9" would sort after it.
  const rows = Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(2, '0');
    return product(`p${n}`, 'k1', `Item ${n}`, `2024-01-${n}`, status);
  });
  // Stepping by 7 visits each row once as long as count is not a multiple of 7. Ten rows go in as
  // p01, p08, p05, p02 and so on; with 3 or 6 rows the step leaves remainder 1 and date order
  // remains.
  return rows.map((_, i) => rows[(i * 7) % count]!);
}

type Loader<T> = (onSuccess: (r: T) => void, onFailure: () => void) => void;
/**
 * A failed read rejects the promise, so a test awaiting it fails instead of hanging.
 */
function load<T>(loader: Loader<T>): Promise<T> {
  return new Promise((resolve, reject) => loader(resolve, reject));
}
const codes = (r: LocalRows<{ kode_produk: unknown }>) => r.rows.map((row) => row.kode_produk);

describe('offline product windows', () => {
  it.each([
    {
      name: 'middle cards: 5th to 7th newest',
      loader: loadLocalProductMid,
      count: 10,
      shown: ['p06', 'p05', 'p04'],
    },
    {
      name: 'middle cards with five rows: only the fifth',
      loader: loadLocalProductMid,
      count: 5,
      shown: ['p01'],
    },
    {
      name: 'middle cards with three rows: nothing, yet found',
      loader: loadLocalProductMid,
      count: 3,
      shown: [],
    },
    {
      name: 'bottom list: three oldest',
      loader: loadLocalProductBot,
      count: 10,
      shown: ['p01', 'p02', 'p03'],
    },
  ])('$name', async ({ loader, count, shown }) => {
    // Ten rows newest first run p10 to p01, so positions 4 to 6 are p06, p05 and p04. With five
    // rows position 4 is p01, the last one; with three the window starts past the end, yet found
    // stays true.
    replaceLocalProduct(datedProducts(count));
    const result = await load(loader);
    expect({ codes: codes(result), found: result.found }).toEqual({ codes: shown, found: true });
  });

  it('filters the middle cards and bottom list to products in no carousel', async () => {
    replaceLocalProduct([
      product('top', 'k', 'A', '2024-09-09', '1'),
      product('bot', 'k', 'B', '2024-09-08', '2'),
      product('none', 'k', 'C', '2024-01-01', '0'),
    ]);
    expect(codes(await load(loadLocalProductBot))).toEqual(['none']);
    // One product qualifies, at position 0, and the window starts at 4.
    expect(await load(loadLocalProductMid)).toEqual({ rows: [], found: true });
  });

  it.each([loadLocalProductMid, loadLocalProductBot, loadLocalCategoryHome, readLocalCategories])(
    'finds nothing on a first run, creating the table (%o)',
    async (loader) => {
      expect(await load(loader as Loader<LocalRows<unknown>>)).toEqual({ rows: [], found: false });
    },
  );
});

describe('offline product list', () => {
  beforeEach(() => {
    // The names run from "Name A" (a0) to "Name L" (a11). Of the 14 products sorted descending,
    // "Zebra slide" comes first and "Castle" last, so the cut at ten drops a2, a1, a0 and b2.
    replaceLocalProduct([
      ...Array.from({ length: 12 }, (_, i) =>
        product(`a${i}`, 'k1', `Name ${String.fromCharCode(65 + i)}`, 'd', '0'),
      ),
      product('b1', 'k2', 'Zebra slide', 'd', '0'),
      product('b2', 'k2', 'Castle', 'd', '0'),
    ]);
  });

  it('with a category: its products, name descending', async () => {
    expect(codes(await load((ok, ko) => loadLocalProductList('k2', ok, ko)))).toEqual(['b1', 'b2']);
  });

  it('without a category: the first ten of all, name descending', async () => {
    expect(codes(await load((ok, ko) => loadLocalProductList('', ok, ko)))).toEqual([
      'b1',
      'a11',
      'a10',
      'a9',
      'a8',
      'a7',
      'a6',
      'a5',
      'a4',
      'a3',
    ]);
  });

  it('takes a category code as a value, never as SQL', async () => {
    // Bound as a value, the whole text is compared with the category codes and equals none.
    // Spliced into the statement it would match every row, and found would be true.
    expect(await load((ok, ko) => loadLocalProductList("k2' OR '1'='1", ok, ko))).toEqual({
      rows: [],
      found: false,
    });
  });
});

describe('offline carousels', () => {
  it('top: exactly the status "1" products in insertion order, whatever their dates', async () => {
    replaceLocalProduct([
      product('late', 'k', 'A', '2024-12-01', '1'),
      product('other', 'k', 'B', '2025-01-01', '0'),
      product('early', 'k', 'C', '2020-01-01', '1'),
    ]);
    const result = await load(loadLocalSliderTop);
    expect({ codes: codes(result), fallback: result.fallback }).toEqual({
      codes: ['late', 'early'],
      fallback: false,
    });
  });

  it('bottom: exactly the status "2" products in insertion order', async () => {
    // The fallback would give p03 to p06 here, so the single b proves that the status query
    // supplied the rows.
    replaceLocalProduct([...datedProducts(6), product('b', 'k', 'B', '2000-01-01', '2')]);
    expect(codes(await load(loadLocalSliderBot))).toEqual(['b']);
  });

  it.each([
    {
      name: 'top falls back to the four newest',
      loader: loadLocalSliderTop,
      count: 10,
      shown: ['p10', 'p09', 'p08', 'p07'],
    },
    {
      name: 'top with three products shows those three',
      loader: loadLocalSliderTop,
      count: 3,
      shown: ['p03', 'p02', 'p01'],
    },
    {
      name: 'bottom falls back to the 4th to 7th oldest',
      loader: loadLocalSliderBot,
      count: 10,
      shown: ['p04', 'p05', 'p06', 'p07'],
    },
    { name: 'bottom with three products shows nothing', loader: loadLocalSliderBot, count: 3, shown: [] },
  ])('$name', async ({ loader, count, shown }) => {
    // Status "0" on every row leaves the carousel query empty, which is what triggers the
    // fallback.
    replaceLocalProduct(datedProducts(count));
    const result = await load(loader);
    expect(result).toMatchObject({ fallback: true, found: true });
    expect(codes(result)).toEqual(shown);
  });

  it('an empty copy gives nothing found, so the screen shows placeholders', async () => {
    // Both queries ran and gave nothing, hence fallback true together with found false.
    expect(await load(loadLocalSliderTop)).toEqual({ rows: [], found: false, fallback: true });
  });
});

describe('offline categories', () => {
  it('home tiles: the first four in insertion order; the list: all', async () => {
    // The codes are out of order on purpose: sorting by code would put c1 first.
    const rows = ['c5', 'c1', 'c4', 'c2', 'c3'].map((k) => [
      k,
      `Cat ${k}`,
      'img/kategori_default.jpg',
      'k',
      '3 produk',
    ]);
    replaceLocalCategory(rows);
    const kodes = (r: LocalRows<{ kode_kategori_produk: unknown }>) =>
      r.rows.map((row) => row.kode_kategori_produk);
    expect(kodes(await load(loadLocalCategoryHome))).toEqual(['c5', 'c1', 'c4', 'c2']);
    expect(kodes(await load(readLocalCategories))).toEqual(['c5', 'c1', 'c4', 'c2', 'c3']);
  });
});

it('reports a failed read to the failure handler', async () => {
  // A view holding the table's name has no status_slider_produk column, so the loader's query
  // fails.
  t.sql('CREATE VIEW localProduct AS SELECT 1 AS other');
  // Both handlers resolve, so an unexpected success shows up as a mismatch rather than a hang.
  const failure = await new Promise((resolve) => loadLocalProductMid(() => resolve('succeeded'), resolve));
  expect(failure).toMatchObject({ kind: 'failed' });
});
