/** The content area of a screen: hidden until filled, then faded in. */
import { fade } from '../../platform/dom.ts';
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

/** Cards of the first slice: enough to fill a phone's screen at once. */
const FIRST_SLICE = 12;
/** Each later slice renders for about this long, then lets the screen react and paint. */
const SLICE_MS = 12;
const filling = new WeakMap<HTMLElement, () => void>();

/**
 * Replaces the list's items by one rendered item per row, in order: the first screenful at once, the rest
 * in slices of a few milliseconds each, so a long reply never holds the screen in one long task. A later
 * fill of the same list stops the one still going on; so does the list leaving the page.
 */
export function fillInSlices<T>(container: HTMLElement, rows: readonly T[], render: (row: T) => Node): void {
  const { scheduler } = rt();
  filling.get(container)?.();
  container.replaceChildren(...rows.slice(0, FIRST_SLICE).map(render));
  let next = FIRST_SLICE;
  let stop: () => void = () => undefined;
  const slice = () => {
    if (!container.isConnected) return;
    const until = Date.now() + SLICE_MS;
    const made = document.createDocumentFragment();
    do made.append(render(rows[next++]!));
    while (next < rows.length && Date.now() < until);
    container.append(made);
    if (next < rows.length) stop = scheduler.after(0, slice);
    else filling.delete(container);
  };
  if (next < rows.length) {
    stop = scheduler.after(0, slice);
    filling.set(container, () => stop());
  }
}
