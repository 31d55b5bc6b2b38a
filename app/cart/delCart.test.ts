// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  cartItem,
  cartTestRuntime,
  storeRows,
  type CartTestRuntime,
} from '../../tests/support/cartTestRuntime.ts';
import { codeOfDeleteName, delCart } from './delCart.ts';
import { editCart } from './editCart.ts';
import { loadDataCartList } from './loadDataCartList.ts';

// The prefix is matched only at the start and only with a hyphen after "cart", so "del-cartPRD001"
// and "x-del-cart-PRD001" come back whole. The hyphens right after the prefix go together, while
// one inside the code stays, as in "PRD-001". Letter case is ignored for the prefix and kept for
// the code.
describe('the product code in a delete button name', () => {
  it.each([
    ['del-cart-PRD001', 'PRD001'],
    ['DEL-CART-PRD001', 'PRD001'],
    ['Del-Cart-prd001', 'prd001'],
    ['del-cart---PRD001', 'PRD001'],
    ['del-cart-PRD-001', 'PRD-001'],
    ['del-cart-', ''],
    ['PRD001', 'PRD001'],
    ['del-cartPRD001', 'del-cartPRD001'],
    ['x-del-cart-PRD001', 'x-del-cart-PRD001'],
    ['delcart-PRD001', 'delcart-PRD001'],
  ])('%s gives "%s"', (name, code) => {
    expect(codeOfDeleteName(name)).toBe(code);
  });
});

describe('delCart', () => {
  let t: CartTestRuntime;
  let page: HTMLElement;
  // The rows are stored before the list is loaded, and the flush lets the load finish, so each
  // test starts with A, B and C on screen.
  beforeEach(async () => {
    t = await cartTestRuntime();
    page = t.addPage('cartlist');
    storeRows(t, [cartItem('A'), cartItem('B'), cartItem('C')]);
    loadDataCartList();
    await t.flush();
  });
  // Reads the page afresh at each call, so what is shown can be compared with what the table
  // holds.
  const shownCodes = () =>
    [...page.querySelectorAll<HTMLElement>('.hpl-cart-row')].map((r) => r.dataset.kode);

  // The delete runs inside the callback given to the dialog; as that callback is not called here,
  // no row may go and no notice may appear.
  it('asks first; Cancel (the dialog closed without OK) leaves the cart as it was', async () => {
    delCart('del-cart-B');
    await t.flush(3000);
    expect(t.host.confirms.map((c) => c.text)).toEqual(['Are you sure ?']);
    expect(t.rows().map((r) => r.id_produk)).toEqual(['A', 'B', 'C']);
    expect(t.host.notified).toEqual([]);
  });

  it('on OK deletes the row, renders the list again and sets the badges', async () => {
    delCart('DEL-CART--B');
    // OK is pressed by hand through the recorded callback.
    t.host.confirms[0]!.ok();
    await t.flush();
    expect(t.rows().map((r) => r.id_produk)).toEqual(['A', 'C']);
    expect(shownCodes()).toEqual(['A', 'C']);
    expect(page.querySelector('.cart-badge')?.textContent).toBe('2');
    expect(t.host.notified).toEqual([{ text: 'Cart deleted.', closeAfterMs: 2500 }]);
    t.clock.advance(2500);
    expect(t.host.notifications).toEqual([]);
  });

  it('re-rendering returns other rows in editing to viewing, with their stored dates', async () => {
    const editA = page.querySelector<HTMLElement>('.hpl-cart-row[data-kode="A"] .hpl-cart-edit')!;
    editCart(editA);
    page.querySelector<HTMLInputElement>('.hpl-cart-row[data-kode="A"] .hpl-cart-start')!.value =
      '09/09/2026';
    delCart('del-cart-C');
    t.host.confirms[0]!.ok();
    await t.flush();
    // The row is looked up again because loading the list may replace the element found earlier.
    // The typed 09/09/2026 was never stored, so the table's 01/08/2026 returns.
    const rowA = page.querySelector<HTMLElement>('.hpl-cart-row[data-kode="A"]')!;
    expect(rowA.querySelector<HTMLElement>('.hpl-cart-edit')!.dataset.state).toBe('0');
    expect(rowA.querySelector<HTMLInputElement>('.hpl-cart-start')!.value).toBe('01/08/2026');
    expect(rowA.querySelector<HTMLInputElement>('.hpl-cart-start')!.disabled).toBe(true);
  });

  it('a row already gone still counts as deleted and renders the list', async () => {
    // Deleting zero rows is no error in SQL, so the success callback still runs and the stale row
    // leaves the screen.
    t.sql("DELETE FROM tmpCart WHERE id_produk = 'B'");
    delCart('del-cart-B');
    t.host.confirms[0]!.ok();
    await t.flush();
    expect(t.host.notified.map((n) => n.text)).toEqual(['Cart deleted.']);
    expect(shownCodes()).toEqual(['A', 'C']);
  });

  it('a failed delete says so and keeps the row and the list', async () => {
    // Without its table the delete fails, and the failure callback only notifies. The list is not
    // loaded again, so the three rows stay shown.
    t.sql('DROP TABLE tmpCart');
    delCart('del-cart-B');
    t.host.confirms[0]!.ok();
    await t.flush();
    expect(t.host.notified).toEqual([{ text: 'Delete cart error.', closeAfterMs: 2500 }]);
    expect(shownCodes()).toEqual(['A', 'B', 'C']);
  });
});
