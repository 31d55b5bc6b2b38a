// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { clearList, fillInSlices, fillListsInSlices, finishFilling, listFill } from './content.ts';
import { storageTestRuntime, type StorageTestRuntime } from '../../tests/support/storageTestRuntime.ts';

/**
 * Must equal `FIRST_SLICE` in content.ts, which is not exported, so a change there needs one here.
 */
const FIRST_SCREENFUL = 8;

let t: StorageTestRuntime;
let grid: HTMLElement;
// The grid has to be in the document: a fill whose container is not connected stops after its
// first rows.
beforeEach(async () => {
  t = await storageTestRuntime();
  document.body.replaceChildren();
  grid = document.createElement('div');
  document.body.append(grid);
});

const item = (text: string) => Object.assign(document.createElement('a'), { textContent: text });
const shown = () => [...grid.children].map((c) => c.textContent);
/**
 * `rows('P', 3)` gives P0, P1, P2: the letter tells which fill a row came from, the number its
 * place.
 */
const rows = (tag: string, count: number) => Array.from({ length: count }, (_, i) => `${tag}${i}`);

/** Lets every slice still due run. */
function finish(): void {
  // Each slice schedules the next with a delay of 0, so the clock is advanced by nothing until no
  // work is pending. The guard ends the loop if a fill keeps rescheduling itself.
  for (let guard = 0; t.clock.pending > 0 && guard < 10_000; guard++) t.clock.advance(0);
}

describe('a long list filled in slices', () => {
  it('shows the first screenful at once, then every row once, in order', () => {
    fillInSlices(grid, rows('P', 2000), item);
    // The clock has not moved yet, so only the 8 rows rendered synchronously are there and 1992
    // still wait.
    expect(shown()).toEqual(rows('P', FIRST_SCREENFUL));
    finish();
    expect(shown()).toEqual(rows('P', 2000));
  });

  it('each later slice adds at most 40 rows, however quickly they are made', () => {
    // A slice appends its rows together at its end: rows made while the list is as long belong to one slice.
    const slices = new Map<number, number>();
    // The key is the list's length while a row is made, the value how many were made at that
    // length. The first 8 rows count under 0; a full slice of 40 then counts under 8, the next
    // under 48.
    fillInSlices(grid, rows('P', 200), (text) => {
      slices.set(grid.children.length, (slices.get(grid.children.length) ?? 0) + 1);
      return item(text);
    });
    finish();
    expect(shown()).toEqual(rows('P', 200));
    // Leaves out the entry under 0, the first screenful, so the remaining counts must add up to
    // 192.
    const later = [...slices].filter(([at]) => at >= FIRST_SCREENFUL).map(([, made]) => made);
    expect(Math.max(...later)).toBeLessThanOrEqual(40);
    expect(later.reduce((a, b) => a + b)).toBe(200 - FIRST_SCREENFUL);
  });

  it.each([
    ['no rows', 0],
    ['fewer rows than a screenful', 5],
    ['exactly a screenful', FIRST_SCREENFUL],
  ])('%s: all at once, nothing left for later', (_case, count) => {
    // The old item shows that the list's former content goes even when there are no rows to put in
    // its place.
    grid.append(item('old'));
    fillInSlices(grid, rows('P', count), item);
    expect(shown()).toEqual(rows('P', count));
    expect(t.clock.pending).toBe(0);
  });

  it('a second fill replaces the first, which adds nothing more', () => {
    fillInSlices(grid, rows('A', 1000), item);
    t.clock.advance(0);
    // B takes over the grid's entry in the `filling` map, so a slice of A still due finds its fill
    // no longer going on and appends nothing.
    fillInSlices(grid, rows('B', 30), item);
    finish();
    expect(shown()).toEqual(rows('B', 30));
  });

  it('stops once the list has left the page', () => {
    fillInSlices(grid, rows('P', 2000), item);
    // `goingOn` also asks whether the container is connected, so the slice already scheduled
    // renders nothing for it.
    grid.remove();
    finish();
    expect(shown()).toEqual(rows('P', FIRST_SCREENFUL));
  });
});

describe('several lists filled together', () => {
  let lists: HTMLElement[];
  const texts = (list: HTMLElement) => [...list.children].map((c) => c.textContent);
  beforeEach(() => {
    lists = ['a', 'b', 'c'].map(() => document.body.appendChild(document.createElement('div')));
  });
  // B starts with 0 rows at once, so it stays empty until a slice reaches it; A still lacks 298
  // rows and C 399.
  const fillAll = () =>
    fillListsInSlices([
      listFill(lists[0]!, rows('A', 300), item, 2),
      listFill(lists[1]!, rows('B', 3), item, 0),
      listFill(lists[2]!, rows('C', 400), item, 1),
    ]);

  it('shows the first rows of each at once, then the rest of each, list after list', () => {
    fillAll();
    expect(lists.map(texts)).toEqual([rows('A', 2), [], rows('C', 1)]);
    // Nothing more before the first screenful has been painted.
    expect(t.clock.pending).toBe(1);
    finish();
    expect(lists.map(texts)).toEqual([rows('A', 300), rows('B', 3), rows('C', 400)]);
  });

  it('renders what a list still lacks when it is needed at once, and nothing twice', () => {
    fillAll();
    // Renders C's missing 399 rows in one go and drops its entry from the map, so the shared
    // slices pass over it and no row comes twice.
    finishFilling(lists[2]!);
    expect(texts(lists[2]!)).toEqual(rows('C', 400));
    expect(texts(lists[0]!)).toEqual(rows('A', 2));
    finish();
    expect(lists.map(texts)).toEqual([rows('A', 300), rows('B', 3), rows('C', 400)]);
  });

  it('a list emptied, or filled again on its own, drops out of the fill; the others go on', () => {
    fillAll();
    // A loses its entry and C's now belongs to a separate fill, so the shared slices go on with B
    // alone.
    clearList(lists[0]!);
    fillInSlices(lists[2]!, rows('D', 20), item);
    finish();
    expect(lists.map(texts)).toEqual([[], rows('B', 3), rows('D', 20)]);
  });
});
