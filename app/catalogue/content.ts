/** The content area of a screen: hidden until filled, then faded in. */
import { fade } from '../../platform/dom.ts';
import { stopWindowing, WINDOWED_FROM, windowedList } from '../../platform/windowedList.ts';
import { rt } from '../runtime.ts';

function contentOf(page: HTMLElement): HTMLElement | null {
  return page.querySelector<HTMLElement>('.hpl-content');
}

export function hideContent(page: HTMLElement): void {
  const content = contentOf(page);
  if (content) content.hidden = true;
}

/** Shown and faded in, also when it was shown already. */
export function fadeContentIn(page: HTMLElement): void {
  const content = contentOf(page);
  if (content) fade(content, true);
}

/** One of the screen's lists, by class. */
export function list(page: HTMLElement, className: string): HTMLElement {
  const found = page.querySelector<HTMLElement>(`.${className}`);
  if (!found) throw new Error(`missing .${className}`);
  return found;
}

/** The elements of a reply list; a missing or null one (or anything not a list) has none. */
export function rowsOf<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => (v !== null && typeof v === 'object' ? (v as T) : ({} as T)));
}

/**
 * Items of the first slice: what a phone's screen shows at once (eight reservation rows reach the bottom of
 * an 844 px one); each more costs the first frame after the reply, the rest come one frame later.
 */
const FIRST_SLICE = 8;
/** Each later slice renders for about this long, then lets the screen react and paint. */
const SLICE_MS = 12;
/** …and at most this many rows: styling and laying them out in the frame after it costs more than making them. */
const SLICE_ROWS = 40;

interface Filling {
  container: HTMLElement;
  rows: readonly unknown[];
  render: (row: unknown) => Node;
  next: number;
}

/** One list to fill: its first `first` rows at once, the others in later slices. */
export interface ListFill {
  fill: Filling;
  first: number;
}

export function listFill<T>(
  container: HTMLElement,
  rows: readonly T[],
  render: (row: T) => Node,
  first: number,
): ListFill {
  return { fill: { container, rows, render: render as (row: unknown) => Node, next: 0 }, first };
}

/** The fill still going on in each list; a later fill of the list takes its place. */
const filling = new WeakMap<HTMLElement, Filling>();

function goingOn(fill: Filling): boolean {
  return filling.get(fill.container) === fill && fill.container.isConnected;
}

/** Appends the fill's next rows, at least one and at most `most`, until `until` (a `Date.now()` time) has passed. */
function renderRows(fill: Filling, until: number, most = Infinity): void {
  const made = document.createDocumentFragment();
  const end = Math.min(fill.rows.length, fill.next + most);
  do made.append(fill.render(fill.rows[fill.next++]));
  while (fill.next < end && Date.now() < until);
  fill.container.append(made);
  if (fill.next >= fill.rows.length) filling.delete(fill.container);
}

/**
 * Replaces each list's items by one rendered item per row, in order: the first rows of each at once, the
 * rest list after list in slices of a few milliseconds, so a long reply never holds the screen in one
 * long task. A later fill of a list stops the one still going on there; so does the list leaving the page.
 */
export function fillListsInSlices(lists: readonly ListFill[]): void {
  const fills = lists.map(({ fill, first }) => {
    const { container, rows, render } = fill;
    stopWindowing(container);
    fill.next = Math.min(first, rows.length);
    container.replaceChildren(...rows.slice(0, fill.next).map(render));
    if (fill.next < rows.length) filling.set(container, fill);
    else filling.delete(container);
    return fill;
  });
  const { scheduler } = rt();
  const slice = () => {
    const until = Date.now() + SLICE_MS;
    for (const fill of fills) {
      if (Date.now() >= until) break;
      if (goingOn(fill)) renderRows(fill, until, SLICE_ROWS);
    }
    if (fills.some(goingOn)) scheduler.after(0, slice);
  };
  // The first screenful is painted before the first slice runs.
  if (fills.some(goingOn)) scheduler.afterPaint(slice);
}

/** One list filled in slices, its first screenful at once. */
export function fillInSlices<T>(container: HTMLElement, rows: readonly T[], render: (row: T) => Node): void {
  fillListsInSlices([listFill(container, rows, render, FIRST_SLICE)]);
}

/**
 * One list of equal-height items: a short one filled in slices, a long one windowed, so that the page
 * holds about as many items for thousands of rows as for a few hundred.
 */
export function fillLongList<T>(container: HTMLElement, rows: readonly T[], render: (row: T) => Node): void {
  if (rows.length <= WINDOWED_FROM) return fillInSlices(container, rows, render);
  filling.delete(container);
  windowedList(container, rows.length, (index) => render(rows[index]!));
}

/** Empties the list, with any fill still going on there. */
export function clearList(container: HTMLElement): void {
  filling.delete(container);
  stopWindowing(container);
  container.replaceChildren();
}

/** Renders at once whatever rows the list still has to show, for code that needs every item now. */
export function finishFilling(container: HTMLElement): void {
  const fill = filling.get(container);
  if (fill) renderRows(fill, Infinity);
}
