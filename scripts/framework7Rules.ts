/**
 * Framework7's stylesheet rules reduced to what the app's material look uses, with the selectors that
 * cost the browser most on long screens rewritten or left out.
 */
/** A selector that only applies under Framework7's iOS look. */
const IOS_ONLY = /(^|[\s>+~(,])\.ios(?![\w-])/;

/** A selector about the large-title top bar, which no screen has. */
const LARGE_NAVBAR = /navbar-large/;

/** A selector list's selectors: commas inside `:is(…)`, `:has(…)` and the like do not split it. */
function selectorsOf(list: string): string[] {
  const selectors: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    if (list[i] === '(') depth++;
    else if (list[i] === ')') depth--;
    else if (list[i] === ',' && depth === 0) {
      selectors.push(list.slice(start, i));
      start = i + 1;
    }
  }
  return [...selectors, list.slice(start)];
}

/**
 * Framework7's `:has()` conditions in the class names its modals put on the page root while they are open.
 * A `:has()` on the root is checked again after every change anywhere in the page, which on a screen of
 * a few hundred items costs more than the change itself.
 */
const ROOT_HAS_EQUIVALENTS: ReadonlyArray<[string, string]> = [
  ['html:has(.dialog.modal-in)', 'html.with-modal-dialog'],
  ['html:has(.popup.modal-in)', 'html.with-modal-popup'],
];

/**
 * The busy indicator's freeze of every screen's scroller: its backdrop already stops scrolling, and the
 * freeze restyles each screen's whole content every time the indicator comes or goes.
 */
const BUSY_FREEZE = /\.with-modal-preloader(?![\w-])/;

/** A `:has()` that looks into an element's content; one about the next sibling (`:has(+ …)`) stays. */
const ROOTED_HAS = /:has\((?!\+)/;

/** The end of the parenthesised argument that opens at `open`. */
function closingParen(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return i;
  }
  return text.length;
}

/**
 * The selector without its `:has()` conditions on content: alternatives of an `:is(…)` that need one are left out
 * (an icon-only link is then known by its `icon-only` class, which the app's links carry); a selector that
 * still needs one styles something the app never shows (push modals, range knobs, photo browsers, the
 * autocomplete's own preloader) and goes.
 */
function withoutHas(selector: string): string | undefined {
  let out = selector;
  for (const [has, cls] of ROOT_HAS_EQUIVALENTS) out = out.split(has).join(cls);
  for (let at = out.indexOf(':is('); at >= 0; at = out.indexOf(':is(', at + 1)) {
    const end = closingParen(out, at + 3);
    const alternatives = selectorsOf(out.slice(at + 4, end)).filter((a) => !ROOTED_HAS.test(a));
    if (alternatives.length === 0) return undefined;
    out = `${out.slice(0, at)}:is(${alternatives.join(',')})${out.slice(end + 1)}`;
  }
  return ROOTED_HAS.test(out) ? undefined : out;
}

/**
 * A bar's later siblings (`.navbar ~ *`, `.toolbar-top ~ *` …) get the page offsets. Such a selector is
 * checked on every element by walking all of its earlier siblings, so each row of a long list walked over
 * every row before it; list items are never a bar's siblings, and are left out at once.
 */
function notOnListItems(selector: string): string {
  return selector.replace(/~\s*\*\s*$/, '~ :not(li)');
}

/** `css` for the app's look and screens: no iOS rules, no busy freeze, no large top bars, no `:has()` on content. */
export function materialRules(css: string): string {
  return css.replace(/([^{}]+)\{([^{}]*)\}/g, (rule, selectors: string, body: string) => {
    if (selectors.trim().startsWith('@')) return rule;
    const all = selectorsOf(selectors);
    const kept = all
      .filter(
        (selector) =>
          !IOS_ONLY.test(` ${selector.trim()}`) &&
          !BUSY_FREEZE.test(selector) &&
          !LARGE_NAVBAR.test(selector),
      )
      .map(withoutHas)
      .filter((selector) => selector !== undefined)
      .map(notOnListItems);
    if (kept.length === 0) return '';
    return kept.length === all.length && kept.every((k, i) => k === all[i])
      ? rule
      : `${kept.join(',')}{${body}}`;
  });
}
