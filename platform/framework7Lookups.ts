/**
 * Framework7's element lookups (`closest`, `parents`, delegated listeners) climb to `document`, where its
 * DOM library's `is()` finds no `matches()` and instead queries the whole document for the selector: a
 * touch or a click then costs as much as the page has links, buttons, labels and spans.
 */
import { Dom7 } from 'framework7/lite';

type Is = (this: ArrayLike<Node>, selector: unknown) => boolean;

let answered = false;

/** A document matches no selector (a query finds elements only), so that is answered without a query. */
export function answerDocumentLookupsAtOnce(): void {
  if (answered) return;
  answered = true;
  const fn = (Dom7 as unknown as { fn: { is: Is } }).fn;
  const is = fn.is;
  fn.is = function (this: ArrayLike<Node>, selector: unknown): boolean {
    if (typeof selector === 'string' && this[0]?.nodeType === Node.DOCUMENT_NODE) return false;
    return is.call(this, selector);
  };
}
