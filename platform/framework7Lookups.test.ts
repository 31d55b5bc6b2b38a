// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Dom7 as $ } from 'framework7/lite';
import { el } from './dom.ts';
import { answerDocumentLookupsAtOnce } from './framework7Lookups.ts';

/** What Framework7's touch handler looks for, and a few of its other lookups. */
const SELECTORS = [
  'a, button, label, span, .link, .item-link',
  '.ripple, .link, .button, button',
  '.no-active-state',
  '.page-content',
  'li.swipeout',
];

/**
 * Gives three entries per selector, in the order parents, closest, is, so entry 0 holds the
 * parents matching the first selector. Elements are reduced to class names, so two runs compare by
 * value.
 */
function lookups(target: Element): string[][] {
  const names = (found: ArrayLike<Element>) => Array.from(found, (e) => e.className);
  return SELECTORS.flatMap((s) => [
    names($(target).parents(s) as unknown as Element[]),
    names($(target).closest(s) as unknown as Element[]),
    [String($(target).is(s))],
  ]);
}

describe('Framework7 lookups', () => {
  it('find the same elements without querying the whole document for each selector', () => {
    const target = el('b', { class: 'in' }, 'Castle');
    // These match some of the selectors but are not ancestors of the target, so no lookup may
    // return them.
    const others = Array.from({ length: 50 }, () => [
      el('a', { class: 'link' }, el('span', {}, 'other')),
      el('button', { class: 'button' }, 'x'),
    ]).flat();
    document.body.append(
      el('div', { class: 'page' }, [
        el('div', { class: 'page-content' }, [
          el('a', { class: 'link card' }, el('span', { class: 'title' }, target)),
          ...others,
        ]),
      ]),
    );
    // Taken first, because the replaced `is` stays in place for every later lookup.
    const before = lookups(target);
    // Nearest ancestor first: the span, then the link around it; the target itself is not among
    // its parents.
    expect(before[0]).toEqual(['title', 'link card']);

    answerDocumentLookupsAtOnce();
    // Spied on only now, so the baseline's own document queries are not counted.
    const query = vi.spyOn(document, 'querySelectorAll');
    expect(lookups(target)).toEqual(before);
    expect($(document).is('span')).toBe(false);
    expect(query).not.toHaveBeenCalled();
    // Anything but a selector is compared as before.
    expect($(document).is(document)).toBe(true);
    expect($(target).is(target)).toBe(true);
    query.mockRestore();
  });
});
