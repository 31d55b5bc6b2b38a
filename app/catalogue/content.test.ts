// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { fillInSlices } from './content.ts';
import { storageTestRuntime, type StorageTestRuntime } from '../../tests/support/storageTestRuntime.ts';

const FIRST_SCREENFUL = 12;

let t: StorageTestRuntime;
let grid: HTMLElement;
beforeEach(async () => {
  t = await storageTestRuntime();
  document.body.replaceChildren();
  grid = document.createElement('div');
  document.body.append(grid);
});

const item = (text: string) => Object.assign(document.createElement('a'), { textContent: text });
const shown = () => [...grid.children].map((c) => c.textContent);
const rows = (tag: string, count: number) => Array.from({ length: count }, (_, i) => `${tag}${i}`);

/** Lets every slice still due run. */
function finish(): void {
  for (let guard = 0; t.clock.pending > 0 && guard < 10_000; guard++) t.clock.advance(0);
}

describe('a long list filled in slices', () => {
  it('shows the first screenful at once, then every row once, in order', () => {
    fillInSlices(grid, rows('P', 2000), item);
    expect(shown()).toEqual(rows('P', FIRST_SCREENFUL));
    finish();
    expect(shown()).toEqual(rows('P', 2000));
  });

  it.each([
    ['no rows', 0],
    ['fewer rows than a screenful', 5],
    ['exactly a screenful', FIRST_SCREENFUL],
  ])('%s: all at once, nothing left for later', (_case, count) => {
    grid.append(item('old'));
    fillInSlices(grid, rows('P', count), item);
    expect(shown()).toEqual(rows('P', count));
    expect(t.clock.pending).toBe(0);
  });

  it('a second fill replaces the first, which adds nothing more', () => {
    fillInSlices(grid, rows('A', 1000), item);
    t.clock.advance(0);
    fillInSlices(grid, rows('B', 30), item);
    finish();
    expect(shown()).toEqual(rows('B', 30));
  });

  it('stops once the list has left the page', () => {
    fillInSlices(grid, rows('P', 2000), item);
    grid.remove();
    finish();
    expect(shown()).toEqual(rows('P', FIRST_SCREENFUL));
  });
});
