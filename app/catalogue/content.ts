/** The content area of a screen: hidden until filled, then faded in. */
import { fade } from '../../platform/dom.ts';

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
