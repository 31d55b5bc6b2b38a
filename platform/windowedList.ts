/**
 * A long list of equal-height items in a grid, of which only those near the view (and near the focused
 * item) are in the page: spacers above and below keep the list's full height, so scrolling, the scroll
 * bar and the items' places stay as if all were there, while the page holds a few dozen items at most.
 */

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

function spacer(): HTMLElement {
  const node = document.createElement('div');
  node.setAttribute('aria-hidden', 'true');
  node.style.gridColumn = '1 / -1';
  node.style.display = 'none';
  return node;
}

/** Columns and the distance from one row's top to the next's, from the rendered items; none while hidden. */
function measure(w: Windowing): { columns: number; pitch: number; gap: number } | undefined {
  const style = getComputedStyle(w.container);
  const columns = Math.max(1, style.gridTemplateColumns.split(' ').filter(Boolean).length);
  const gap = parseFloat(style.rowGap) || 0;
  const first = w.items[0] as HTMLElement | undefined;
  if (!first || first.offsetHeight === 0) return undefined;
  const next = w.items[columns] as HTMLElement | undefined;
  const pitch = next
    ? next.getBoundingClientRect().top - first.getBoundingClientRect().top
    : first.offsetHeight + gap;
  return pitch > 0 ? { columns, pitch, gap } : undefined;
}

function place(node: HTMLElement, rows: number, pitch: number, gap: number): void {
  node.style.display = rows > 0 ? '' : 'none';
  node.style.height = `${Math.max(0, rows * pitch - gap)}px`;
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

function update(w: Windowing): void {
  w.queued = false;
  if (!w.container.isConnected) return w.stop();
  const size = measure(w);
  if (!size) return;
  const { columns, pitch, gap } = size;
  const rows = Math.ceil(w.count / columns);
  const view = w.scroller.clientHeight || window.innerHeight;
  const listTop =
    w.container.getBoundingClientRect().top - w.scroller.getBoundingClientRect().top + w.scroller.scrollTop;
  const fromTop = w.scroller.scrollTop - listTop;
  const overscan = view * OVERSCAN_SCREENS;
  let firstRow = Math.max(0, Math.floor((fromTop - overscan) / pitch));
  let lastRow = Math.min(rows, Math.ceil((fromTop + view + overscan) / pitch));
  if (w.focused !== undefined) {
    const focusRow = Math.floor(w.focused / columns);
    const margin = Math.ceil(FOCUS_MARGIN / columns);
    // A focused item far from the view (scrolled away by hand) is let go, as the page would scroll it.
    if (focusRow >= firstRow - margin && focusRow <= lastRow + margin) {
      firstRow = Math.max(0, Math.min(firstRow, focusRow - margin));
      lastRow = Math.min(rows, Math.max(lastRow, focusRow + margin + 1));
    }
  }
  show(w, firstRow * columns, Math.min(w.count, lastRow * columns));
  place(w.top, firstRow, pitch, gap);
  place(w.bottom, rows - lastRow, pitch, gap);
}

function queue(w: Windowing): void {
  if (w.queued) return;
  w.queued = true;
  requestAnimationFrame(() => update(w));
}

/**
 * Shows `count` items in `container` (a grid or a plain block of equal-height items), rendering item
 * `index` by `render(index)` only while it is near the view or the focused item. Replaces what the
 * container held; a later call, or `stopWindowing`, ends it.
 */
export function windowedList(container: HTMLElement, count: number, render: (index: number) => Node): void {
  stopWindowing(container);
  const top = spacer();
  const bottom = spacer();
  const scroller = scrollerOf(container);
  const w: Windowing = {
    container,
    count,
    render,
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
