/**
 * A refused form's fields marked where they stand: the framework's invalid look, `aria-invalid`, and a
 * line under each saying why, which screen readers read with the field. The first is brought into view
 * and given focus; a mark goes as soon as its field is changed.
 */
import { el } from '../../platform/dom.ts';

export type MarkedField = HTMLInputElement | HTMLTextAreaElement;

export interface FieldMark {
  field: MarkedField;
  why: string;
}

const MESSAGE_CLASS = 'item-input-error-message hpl-field-why';

function itemOf(field: MarkedField): HTMLElement | null {
  return field.closest<HTMLElement>('.item-input');
}

export function unmarkField(field: MarkedField): void {
  field.removeAttribute('aria-invalid');
  field.classList.remove('input-invalid');
  const item = itemOf(field);
  item?.classList.remove('item-input-invalid');
  const why = item?.querySelector('.hpl-field-why');
  if (why) {
    const ids = (field.getAttribute('aria-describedby') ?? '').split(' ').filter((id) => id !== why.id);
    if (ids.length > 0) field.setAttribute('aria-describedby', ids.join(' '));
    else field.removeAttribute('aria-describedby');
    why.remove();
  }
}

function markField({ field, why }: FieldMark): void {
  unmarkField(field);
  field.setAttribute('aria-invalid', 'true');
  field.classList.add('input-invalid');
  const item = itemOf(field);
  if (!item) return;
  // The framework's own room for the line is left out: ours stands in the flow, wrapped (admin.css).
  item.classList.add('item-input-invalid');
  const line = el('div', { class: MESSAGE_CLASS, id: `${field.id}-why` }, why);
  (field.parentElement ?? item).append(line);
  const ids = field.getAttribute('aria-describedby');
  field.setAttribute('aria-describedby', ids ? `${ids} ${line.id}` : line.id);
  const clear = () => unmarkField(field);
  field.addEventListener('input', clear, { once: true });
  field.addEventListener('change', clear, { once: true });
}

/** Clears every mark under `form`, then marks `marks` and brings the first into view with focus. */
export function markFields(form: HTMLElement, marks: readonly FieldMark[]): void {
  for (const field of form.querySelectorAll<MarkedField>('[aria-invalid="true"]')) unmarkField(field);
  for (const mark of marks) markField(mark);
  const first = marks[0]?.field;
  if (!first) return;
  (itemOf(first) ?? first).scrollIntoView({ block: 'center' });
  first.focus({ preventScroll: true });
}
