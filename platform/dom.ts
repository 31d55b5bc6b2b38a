/** Builds elements with text content only: nothing from the server or the user is parsed as markup. */

type Child = Node | string | null | undefined | false;

const LOADING_ATTRS = ['loading', 'decoding'];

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

const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/** Shows (fading in, also when it was shown already) or hides an element, without forcing a layout. */
export function fade(node: HTMLElement, visible: boolean): void {
  node.hidden = !visible;
  if (visible) node.animate(FADE_IN, { duration: 400, easing: 'ease-out' });
}
