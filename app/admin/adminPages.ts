/** What the administration screens share: their waits, their messages and their forms' controls. */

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
