/** A cart row's edit button: the first tap opens its dates to the picker, the next one stores them. */
import { rt } from '../runtime.ts';
import { SettingsKey } from '../storage/settingsStore.ts';
import { setCartDates } from '../storage/cartQueries.ts';
import { markCartRows } from './availability.ts';
import { showCartEstimates } from './cartEstimate.ts';
import { rentalProblem } from './rentalDates.ts';

export const EDIT_ICON = 'pencil';
export const CONFIRM_ICON = 'checkmark_alt';
/** The button's name for a screen reader in each state (its icon alone says nothing). */
export const EDIT_LABEL = 'Change dates';
export const CONFIRM_LABEL = 'Save dates';
export const VIEWING = '0';
export const EDITING = '1';

function fieldsOf(control: HTMLElement) {
  const row = control.closest<HTMLElement>('.hpl-cart-row')!;
  return {
    start: row.querySelector<HTMLInputElement>('input.hpl-cart-start')!,
    end: row.querySelector<HTMLInputElement>('input.hpl-cart-end')!,
  };
}

function setState(control: HTMLElement, state: typeof VIEWING | typeof EDITING): void {
  const { start, end } = fieldsOf(control);
  control.dataset.state = state;
  control.classList.toggle('hpl-cart-editing', state === EDITING);
  control.closest('.hpl-cart-row')?.classList.toggle('hpl-cart-row-editing', state === EDITING);
  start.disabled = end.disabled = state === VIEWING;
  control.querySelector('.f7-icons')!.textContent = state === EDITING ? CONFIRM_ICON : EDIT_ICON;
  control.setAttribute('aria-label', state === EDITING ? CONFIRM_LABEL : EDIT_LABEL);
}

export function editCart(control: HTMLElement): void {
  const { settings, host } = rt();
  const { start, end } = fieldsOf(control);
  if (control.dataset.state !== EDITING) {
    setState(control, EDITING);
    settings.write(SettingsKey.tmpDateSt, start.value);
    settings.write(SettingsKey.tmpDateEn, end.value);
    // The row keeps its own dates too: with several rows in editing, the pair above is another row's.
    control.dataset.tglStart = start.value;
    control.dataset.tglEnd = end.value;
    return;
  }
  const kode = control.dataset.kode ?? '';
  const before = { start: control.dataset.tglStart ?? '', end: control.dataset.tglEnd ?? '' };
  // Dates kept from earlier may have passed; they are stored again as they are, but new ones are checked.
  const changed = start.value !== before.start || end.value !== before.end;
  const problem = changed ? rentalProblem(start.value, end.value) : undefined;
  if (problem) {
    host.notify(problem.text, problem.closeAfterMs);
    return;
  }
  setCartDates(
    kode,
    start.value,
    end.value,
    () => {
      host.notify('Produk updated to cart.', 2500);
      markCartRows([control.closest<HTMLElement>('.hpl-cart-row')!]);
      const page = control.closest<HTMLElement>('.page');
      if (page) showCartEstimates(page);
    },
    () => {
      host.notify('Update cart error.', 2500);
      start.value = before.start;
      end.value = before.end;
    },
  );
  setState(control, VIEWING);
}
