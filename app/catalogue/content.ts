/** The content area of a screen: hidden until filled, then faded in. */
function contentOf(page: HTMLElement): HTMLElement | null {
  return page.querySelector<HTMLElement>('.hpl-content');
}

export function hideContent(page: HTMLElement): void {
  const content = contentOf(page);
  if (content) content.hidden = true;
}

const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/** Shown and faded in, also when it was shown already; without forcing a layout of the whole list. */
export function fadeContentIn(page: HTMLElement): void {
  const content = contentOf(page);
  if (!content) return;
  content.hidden = false;
  content.animate(FADE_IN, { duration: 400, easing: 'ease-out' });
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
