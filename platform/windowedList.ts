/**
 * A long list of items in a grid or a column, of which only those near the view (and near the focused
 * item) are in the page: spacers above and below keep the list's full height, so scrolling, the scroll
 * bar and the items' places stay as if all were there, while the page holds a few dozen items at most.
 * Rows seen once keep their measured height; the others count as the rows seen so far do on average.
 */

/** Lists longer than this are worth windowing; shorter ones cost little with every item in the page. */
export const WINDOWED_FROM = 300;

/** Items rendered before the list has been laid out once (it may still be hidden). */
const FIRST_ITEMS = 24;
/** Screens' worth of items kept above and below the view. */
const OVERSCAN_SCREENS = 2;
/** Items kept on each side of the focused one, so Tab and Shift+Tab always find the next. */
const FOCUS_MARGIN = 12;

interface Windowing {
  container: HTMLElement;
  count: number;
  render: (index: number) => Node;
  keeps: (item: Element) => boolean;
  /** Each row's height with the gap below it, once measured; 0 while unknown. */
  heights: Float64Array;
  scroller: HTMLElement;
  top: HTMLElement;
  bottom: HTMLElement;
  /** The rendered items, in order: indexes start to start + items.length. */
  start: number;
  items: Node[];
  focused: number | undefined;
  queued: boolean;
  stop(): void;
}

const windowings = new WeakMap<HTMLElement, Windowing>();

function scrollerOf(node: HTMLElement): HTMLElement {
  for (let at = node.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return document.scrollingElement as HTMLElement;
}

/** A list's spacers are list items, so the list holds nothing else. */
function spacer(container: HTMLElement): HTMLElement {
  const list = container.tagName === 'UL' || container.tagName === 'OL';
  const node = document.createElement(list ? 'li' : 'div');
  node.setAttribute('aria-hidden', 'true');
  node.style.gridColumn = '1 / -1';
  node.style.display = 'none';
  return node;
}

/**
 * Columns and the gap between rows, recording the height of each rendered row (from its top to the
 * next's, or its tallest item and the gap); none while hidden.
 */
function measure(w: Windowing): { columns: number; gap: number } | undefined {
  const style = getComputedStyle(w.container);
  const columns = Math.max(1, style.gridTemplateColumns.split(' ').filter(Boolean).length);
  const gap = parseFloat(style.rowGap) || 0;
  const items = w.items as HTMLElement[];
  if (items.length === 0 || items[0]!.offsetHeight === 0) return undefined;
  if (w.heights.length !== Math.ceil(w.count / columns))
    w.heights = new Float64Array(Math.ceil(w.count / columns));
  const tops = items.map((item) => item.getBoundingClientRect().top);
  // The rendered items always begin a row.
  for (let at = 0; at < items.length; at += columns) {
    const row = (w.start + at) / columns;
    const next = tops[at + columns];
    const tallest = Math.max(...items.slice(at, at + columns).map((item) => item.offsetHeight));
    w.heights[row] = next !== undefined ? next - tops[at]! : tallest + gap;
  }
  return { columns, gap };
}

/** Each row's top from the list's top, and after the last the list's end: unknown rows as the average. */
function rowTops(heights: Float64Array): Float64Array {
  let known = 0;
  let sum = 0;
  for (const height of heights) {
    if (height <= 0) continue;
    known++;
    sum += height;
  }
  const average = sum / Math.max(1, known);
  const tops = new Float64Array(heights.length + 1);
  for (let row = 0; row < heights.length; row++) tops[row + 1] = tops[row]! + (heights[row]! || average);
  return tops;
}

function place(node: HTMLElement, height: number, gap: number): void {
  node.style.display = height > 0 ? '' : 'none';
  node.style.height = `${Math.max(0, height - gap)}px`;
}

/** Renders exactly the items from `start` to `end`, keeping those already in the page (and their focus). */
function show(w: Windowing, start: number, end: number): void {
  const oldEnd = w.start + w.items.length;
  if (end <= w.start || start >= oldEnd) {
    for (const node of w.items) w.container.removeChild(node);
    w.items = [];
    w.start = start;
  }
  // Drop what is out of the new range, then add what is missing at either end.
  while (w.items.length && w.start < start) {
    w.container.removeChild(w.items.shift()!);
    w.start++;
  }
  while (w.items.length && w.start + w.items.length > end) w.container.removeChild(w.items.pop()!);
  if (w.items.length === 0) w.start = start;
  const before: Node[] = [];
  for (let i = start; i < w.start; i++) before.push(w.render(i));
  const after: Node[] = [];
  for (let i = w.start + w.items.length; i < end; i++) after.push(w.render(i));
  if (before.length) w.top.after(...before);
  if (after.length) w.bottom.before(...after);
  w.items = [...before, ...w.items, ...after];
  w.start = start;
}

/** The first row whose bottom is below `y`. */
function rowAt(tops: Float64Array, y: number): number {
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (tops[mid + 1]! <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

function update(w: Windowing): void {
  w.queued = false;
  if (!w.container.isConnected) return w.stop();
  const size = measure(w);
  if (!size) return;
  const { columns, gap } = size;
  const rows = Math.ceil(w.count / columns);
  const tops = rowTops(w.heights);
  const view = w.scroller.clientHeight || window.innerHeight;
  const listTop =
    w.container.getBoundingClientRect().top - w.scroller.getBoundingClientRect().top + w.scroller.scrollTop;
  // A view scrolled to the end stays there while rows measured anew move the end.
  const atEnd = w.scroller.scrollTop + view >= w.scroller.scrollHeight - 1;
  const fromTop = atEnd ? Math.max(0, tops[rows]! - view) : w.scroller.scrollTop - listTop;
  const overscan = view * OVERSCAN_SCREENS;
  let firstRow = Math.min(rows - 1, rowAt(tops, Math.max(0, fromTop - overscan)));
  let lastRow = Math.max(firstRow + 1, Math.min(rows, rowAt(tops, fromTop + view + overscan) + 1));
  if (w.focused !== undefined) {
    const focusRow = Math.floor(w.focused / columns);
    const margin = Math.ceil(FOCUS_MARGIN / columns);
    // A focused item far from the view (scrolled away by hand) is let go, as the page would scroll it.
    if (focusRow >= firstRow - margin && focusRow <= lastRow + margin) {
      firstRow = Math.max(0, Math.min(firstRow, focusRow - margin));
      lastRow = Math.min(rows, Math.max(lastRow, focusRow + margin + 1));
    }
  }
  // An item the caller keeps (one swiped open, say) stays, however far the view has gone.
  w.items.forEach((node, at) => {
    if (!(node instanceof Element) || !w.keeps(node)) return;
    const row = Math.floor((w.start + at) / columns);
    firstRow = Math.min(firstRow, row);
    lastRow = Math.max(lastRow, row + 1);
  });
  const start = firstRow * columns;
  const end = Math.min(w.count, lastRow * columns);
  // The first item in view that stays keeps its place on screen while rows above it change height.
  const viewTop = w.scroller.getBoundingClientRect().top;
  const anchor = (w.items as HTMLElement[]).find(
    (item, at) =>
      w.start + at >= start && w.start + at < end && item.getBoundingClientRect().bottom > viewTop,
  );
  const anchorTop = anchor?.getBoundingClientRect().top;
  show(w, start, end);
  place(w.top, tops[firstRow]!, gap);
  place(w.bottom, tops[rows]! - tops[lastRow]!, gap);
  if (atEnd) w.scroller.scrollTop = w.scroller.scrollHeight;
  else if (anchor && anchorTop !== undefined)
    w.scroller.scrollTop += anchor.getBoundingClientRect().top - anchorTop;
}

function queue(w: Windowing): void {
  if (w.queued) return;
  w.queued = true;
  requestAnimationFrame(() => update(w));
}

export interface WindowOptions {
  /** Whether a rendered item must stay in the page even out of the window, as long as this holds. */
  keeps?: (item: Element) => boolean;
}

/**
 * Shows `count` items in `container` (a grid, a list or a plain block of items), rendering item `index`
 * by `render(index)` only while it is near the view or the focused item, or kept. Replaces what the
 * container held; a later call, or `stopWindowing`, ends it.
 */
export function windowedList(
  container: HTMLElement,
  count: number,
  render: (index: number) => Node,
  options: WindowOptions = {},
): void {
  stopWindowing(container);
  const top = spacer(container);
  const bottom = spacer(container);
  const scroller = scrollerOf(container);
  const w: Windowing = {
    container,
    count,
    render,
    keeps: options.keeps ?? (() => false),
    heights: new Float64Array(0),
    scroller,
    top,
    bottom,
    start: 0,
    items: [],
    focused: undefined,
    queued: false,
    stop: () => {
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      container.removeEventListener('focusin', onFocus);
      delete container.dataset.windowed;
      if (windowings.get(container) === w) windowings.delete(container);
    },
  };
  const onScroll = () => queue(w);
  const onFocus = (event: FocusEvent) => {
    const at = w.items.indexOf(event.target as Node);
    const item = at >= 0 ? at : w.items.findIndex((node) => node.contains(event.target as Node));
    if (item < 0) return;
    w.focused = w.start + item;
    // At once, so the next Tab already finds the item after this one.
    update(w);
  };
  windowings.set(container, w);
  container.dataset.windowed = '';
  container.replaceChildren(top, bottom);
  show(w, 0, Math.min(count, FIRST_ITEMS));
  scroller.addEventListener('scroll', onScroll, { passive: true });
  window.addEventListener('resize', onScroll);
  container.addEventListener('focusin', onFocus);
  queue(w);
}

/** Ends the windowing of `container`, if any; what it holds stays as it is. */
export function stopWindowing(container: HTMLElement): void {
  windowings.get(container)?.stop();
}
