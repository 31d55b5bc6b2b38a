/** What the administration screens share: their waits, their messages and their forms' controls. */
import type { Screen } from '../../platform/screenHost.ts';
import { rt } from '../runtime.ts';
import { withReason } from '../server/apiClient.ts';
import { askThen, waitThen } from '../shell/pendingActions.ts';

/** The wait between the busy indicator and a screen's request. */
export const REQUEST_WAIT_MS = 500;

export const OFFLINE = 'Your connection is offline.';
export const NOT_FOUND = 'Cannot find your data.';

/** A named control of the screen's form. */
export function control<T extends HTMLInputElement | HTMLTextAreaElement = HTMLInputElement>(
  page: HTMLElement,
  name: string,
): T {
  const found = page.querySelector<T>(`form [name="${name}"]`);
  if (!found) throw new Error(`missing form control ${name}`);
  return found;
}

/** How a failed request ends: the busy indicator hidden, then `text` on screen for `closeAfterMs`. */
export function failed(text: string, closeAfterMs: number): () => void {
  return () => {
    const { host } = rt();
    host.busy.hide();
    host.notify(text, closeAfterMs);
  };
}

/** As `failed`, for a change the server may refuse: its reason, when it gave one, goes under `text`. */
export function refused(text: string, closeAfterMs: number): (reason?: string) => void {
  return (reason) => {
    const { host } = rt();
    host.busy.hide();
    host.notify(withReason(text, reason), closeAfterMs);
  };
}

/** The busy indicator, then after the wait `send`; resolves once what `send` returned has settled. */
export function showBusyThenSend(send: () => Promise<unknown>): Promise<void> {
  rt().host.busy.show();
  return waitThen(REQUEST_WAIT_MS, send);
}

/**
 * Asks `question`; after OK, the busy indicator and, after the wait, `send`. Cancel does nothing.
 * Resolves once the dialog was cancelled or what `send` returned has settled.
 */
export function confirmThenSend(question: string, send: () => Promise<unknown>): Promise<void> {
  return askThen(question, () => showBusyThenSend(send));
}

/** Puts a loaded value into a field; the change lets the framework grow a multi-line field to fit it. */
export function fillField(field: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Marks the form's first empty required field with the browser's own prompt, through its hidden submit. */
export function promptRequired(form: HTMLFormElement): void {
  form.querySelector<HTMLButtonElement>('.hpl-form-check')!.click();
}

/** Forms are sent by code only; the browser must never submit them itself. */
export function keepFormsUnsent(page: HTMLElement): void {
  for (const form of page.querySelectorAll('form')) {
    form.addEventListener('submit', (event) => event.preventDefault());
  }
}

/** Mode "read" shows a record without letting it change. */
export function makeReadOnly(form: HTMLFormElement): void {
  for (const field of form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input:not([type="hidden"]):not([type="checkbox"]), textarea',
  )) {
    field.readOnly = true;
  }
  for (const toggle of form.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) {
    toggle.disabled = true;
  }
}

export function setTitle(page: HTMLElement, title: string): void {
  const bar = page.querySelector<HTMLElement>('.navbar .title');
  if (bar) bar.textContent = title;
}

/** The newest page of that name in the document, on top or lying behind the one on top. */
export function pageInDocument(name: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(`.page[data-name="${name}"]`)].at(-1);
}

/** A record form's titles: "edit" and "read" show a record, any other mode adds one. */
export interface FormTitles {
  edit: string;
  read: string;
  add: string;
}

/**
 * Sets a record form up for its mode, the record's code (when given) in `code`: "edit" and "read" load
 * the record after the wait, "read" with every field read-only and no `save` control.
 */
export function openRecordForm(
  screen: Screen,
  titles: FormTitles,
  parts: { code: HTMLInputElement; save: HTMLElement; load: (code: string) => Promise<void> },
): void {
  const { host, scheduler } = rt();
  const mode = screen.params.mode ?? 'insert';
  const id = screen.params.id ?? '';
  if (screen.params.id !== undefined) parts.code.value = id;
  if (mode !== 'edit' && mode !== 'read') return setTitle(screen.el, titles.add);
  setTitle(screen.el, titles[mode]);
  if (mode === 'read') {
    makeReadOnly(screen.el.querySelector('form')!);
    parts.save.hidden = true;
  }
  host.busy.show();
  scheduler.after(REQUEST_WAIT_MS, () => void parts.load(id));
}
