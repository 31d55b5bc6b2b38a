/** Builds elements with text content only: nothing from the server or the user is parsed as markup. */

type Child = Node | string | null | undefined | false;

const LOADING_ATTRS = ['loading', 'decoding', 'sizes', 'srcset'];

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | undefined> = {},
  children: Child | Child[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  // A picture starts loading as soon as it has its address, so how it loads is set first.
  for (const name of LOADING_ATTRS) if (attrs[name] !== undefined) node.setAttribute(name, attrs[name]);
  for (const [name, value] of Object.entries(attrs)) {
    if (value !== undefined && !LOADING_ATTRS.includes(name)) node.setAttribute(name, value);
  }
  for (const child of Array.isArray(children) ? children : [children]) {
    if (child === null || child === undefined || child === false) continue;
    node.append(child);
  }
  return node;
}

// Marks, embeddings, overrides and isolates inside a text show it in another order than it holds (a
// phone number's digits reordered); without them it reads as stored. Servers refuse them now, but older
// data may still hold them.
const DIRECTION_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** A text as it reads, without the controls that would show its characters in another order. */
export function readable(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/** Shows (fading in, also when it was shown already) or hides an element, without forcing a layout. */
export function fade(node: HTMLElement, visible: boolean): void {
  node.hidden = !visible;
  if (visible) node.animate(FADE_IN, { duration: 400, easing: 'ease-out' });
}
