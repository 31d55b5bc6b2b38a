// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cartItem,
  cartTestRuntime,
  storeRows,
  type CartTestRuntime,
} from '../../tests/support/cartTestRuntime.ts';
import { editCart } from './editCart.ts';
import { loadDataCartList } from './loadDataCartList.ts';

let t: CartTestRuntime;
let page: HTMLElement;
// Only Date is faked, so real timers and promises keep running while "today" stays fixed for the
// check on passed dates. The clock is set before the runtime and the rows are made.
beforeEach(async () => {
  // Today is 1 July 2026: the rows' days lie ahead.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 6, 1, 9, 30) });
  t = await cartTestRuntime();
  page = t.addPage('cartlist');
  storeRows(t, [cartItem('A', '01/08/2026', '03/08/2026'), cartItem('B', '10/09/2026', '12/09/2026')]);
  loadDataCartList();
  await t.flush();
});

// Gives the real Date back, so the fixed day does not leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

function row(code: string) {
  const el = page.querySelector<HTMLElement>(`.hpl-cart-row[data-kode="${code}"]`)!;
  return {
    edit: el.querySelector<HTMLElement>('.hpl-cart-edit')!,
    start: el.querySelector<HTMLInputElement>('.hpl-cart-start')!,
    end: el.querySelector<HTMLInputElement>('.hpl-cart-end')!,
    // A function, because the icon's text changes with the state; the other entries are elements
    // whose properties are read when needed.
    icon: () => el.querySelector('.hpl-cart-edit .f7-icons')!.textContent,
  };
}

describe('editCart', () => {
  it('rows are rendered viewing: fields filled, disabled, closed to typing, pencil icon', () => {
    const a = row('A');
    expect([a.edit.dataset.state, a.start.value, a.end.value, a.icon()]).toEqual([
      '0',
      '01/08/2026',
      '03/08/2026',
      'pencil',
    ]);
    // Two separate locks: disabled follows the state, while readOnly stays on during editing too,
    // so dates are not typed in even then.
    expect([a.start.disabled, a.start.readOnly, a.end.disabled, a.end.readOnly]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect([a.start.placeholder, a.end.placeholder]).toEqual(['Start Date', 'End Date']);
  });

  it('the first tap opens the fields and remembers their dates; the second stores the new ones', async () => {
    const b = row('B');
    editCart(b.edit);
    expect([b.edit.dataset.state, b.start.disabled, b.end.disabled, b.icon()]).toEqual([
      '1',
      false,
      false,
      'checkmark_alt',
    ]);
    expect(b.start.readOnly).toBe(true);
    // The first tap writes the dates as they stood before any change, start and then end.
    expect(t.writes).toEqual(['tmpDateSt=10/09/2026', 'tmpDateEn=12/09/2026']);

    // Setting the values directly takes the place of the picker. Both dates lie after the fixed
    // today and in order, so the check lets them through.
    b.start.value = '20/09/2026';
    b.end.value = '22/09/2026';
    editCart(b.edit);
    // Back to viewing at once, before the database has answered.
    expect([b.edit.dataset.state, b.start.disabled, b.icon()]).toEqual(['0', true, 'pencil']);
    // The table is compared only after the flush, since the update finishes later than the change
    // of state.
    await t.flush();
    expect(t.rows()[1]).toEqual(cartItem('B', '20/09/2026', '22/09/2026'));
    expect(t.rows()[0]).toEqual(cartItem('A', '01/08/2026', '03/08/2026'));
    expect(t.host.notified).toEqual([{ text: 'Produk updated to cart.', closeAfterMs: 2500 }]);
  });

  // Storing takes the code from the tapped button and the dates from its own row, never from the
  // remembered pair in the settings. A therefore keeps its end of 03/08/2026 and B its start of
  // 10/09/2026.
  it('with two rows in editing each confirmation stores its own row', async () => {
    const [a, b] = [row('A'), row('B')];
    editCart(a.edit);
    editCart(b.edit);
    a.start.value = '02/08/2026';
    b.end.value = '15/09/2026';
    editCart(a.edit);
    editCart(b.edit);
    await t.flush();
    expect(t.rows()).toEqual([
      cartItem('A', '02/08/2026', '03/08/2026'),
      cartItem('B', '10/09/2026', '15/09/2026'),
    ]);
  });

  it('a failed update says so and shows the row its own dates from before the edit', async () => {
    const [a, b] = [row('A'), row('B')];
    editCart(a.edit);
    editCart(b.edit); // the remembered pair is now B's
    a.start.value = '02/08/2026';
    // The new dates, 2 to 3 August, pass the check, so it is the update itself that fails.
    t.sql('DROP TABLE tmpCart');
    editCart(a.edit);
    await t.flush();
    expect(t.host.notified).toEqual([{ text: 'Update cart error.', closeAfterMs: 2500 }]);
    // The old dates come from the copy kept on A's own button. Taken from the settings, they would
    // be B's, 10/09/2026 and 12/09/2026.
    expect([a.start.value, a.end.value]).toEqual(['01/08/2026', '03/08/2026']);
    expect(t.runtime.settings.read('tmpDateSt')).toBe('10/09/2026');
    // A returns to viewing although its update failed, because the state is set right after the
    // update is started, whatever its outcome. B was not tapped again and stays in editing.
    expect([a.edit.dataset.state, b.edit.dataset.state]).toEqual(['0', '1']);
  });

  // Each case differs from the stored 10/09/2026 to 12/09/2026, as unchanged dates would skip the
  // check. 30/06/2026 is the day before the fixed today.
  it.each([
    [
      'an end before the start',
      '20/09/2026',
      '19/09/2026',
      'The end date is before the start date, please choose another.',
    ],
    [
      'a start that has passed',
      '30/06/2026',
      '12/09/2026',
      'The start date has passed, please choose another.',
    ],
    ['an end emptied by a later start', '20/09/2026', '', 'Please fill out date field.'],
  ])(
    'new dates with %s are not stored: the row stays in editing and says why',
    async (_, start, end, message) => {
      const b = row('B');
      editCart(b.edit);
      b.start.value = start;
      b.end.value = end;
      editCart(b.edit);
      await t.flush();
      // A refused date makes editCart return before both the update and the change of state, so
      // the fields stay open and can be corrected.
      expect(t.rows()[1]).toEqual(cartItem('B', '10/09/2026', '12/09/2026'));
      expect(t.host.notified.map((n) => n.text)).toEqual([message]);
      expect([b.edit.dataset.state, b.start.disabled, b.icon()]).toEqual(['1', false, 'checkmark_alt']);
    },
  );

  it('a row whose days have passed is shown as kept, and confirming it unchanged stores it as it was', async () => {
    // The clock moves to 1 September 2026 after the list was rendered, which puts the whole of A's
    // rental in the past. Both dates equal the copy made at the first tap, so the check is
    // skipped; otherwise the start of 01/08/2026 would be refused as passed.
    vi.setSystemTime(new Date(2026, 8, 1));
    const a = row('A');
    expect([a.start.value, a.end.value]).toEqual(['01/08/2026', '03/08/2026']);
    editCart(a.edit);
    editCart(a.edit);
    await t.flush();
    expect(t.rows()[0]).toEqual(cartItem('A', '01/08/2026', '03/08/2026'));
    expect(t.host.notified.map((n) => n.text)).toEqual(['Produk updated to cart.']);
  });
});
