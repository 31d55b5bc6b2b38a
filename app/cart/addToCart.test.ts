// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../../platform/dom.ts';
import {
  cartItem,
  cartTestRuntime,
  storeRows,
  type CartTestRuntime,
} from '../../tests/support/cartTestRuntime.ts';
import { PendingDatabase } from '../../platform/database/pendingDatabase.ts';
import { addToCart } from './addToCart.ts';

/**
 * Runs addToCart on a product detail page with an SQL cart table behind it, and checks what it
 * leaves: the stored rows, the message shown, the badge count and the log. A test puts a product
 * on the page with showProduct, calls addToCart with the button and flushes before looking,
 * because storing finishes after the call returns. Page, button, badge and runtime are made anew
 * before each test and shared through the variables here. Failures are arranged in the database
 * itself, by a trigger, a constraint or a view.
 */
let t: CartTestRuntime;
let button: HTMLElement;
let panelBadge: HTMLElement;

/** The detail screen as the catalogue fills it: the parts the cart button reads. */
function showProduct(p: {
  kode: string;
  nama: string;
  size: string;
  price?: string;
  start: string;
  end: string;
  picture?: string;
}) {
  const page = document.querySelector<HTMLElement>('.page[data-name="productdetail"]')!;
  const start = el('input', { class: 'hpl-date-start', readonly: '' });
  const end = el('input', { class: 'hpl-date-end', readonly: '' });
  start.value = p.start;
  end.value = p.end;
  // The whole body is replaced, so a second call shows the product as if opened afresh, with no
  // field left from the first. Without a picture no image element is made at all.
  page
    .querySelector('.hpl-body')!
    .replaceChildren(
      ...(p.picture ? [el('img', { class: 'hpl-detail-picture', src: p.picture })] : []),
      el('h2', { class: 'hpl-detail-name' }, p.nama),
      el('p', { class: 'hpl-detail-price' }, `Harga : ${p.price ?? PRICE}`),
      el('p', { class: 'hpl-detail-size' }, p.size),
      start,
      end,
    );
  // The product's code travels on the button, not in the page body, so it has to be set along with
  // the rest.
  button.dataset.kode = p.kode;
}

// The clock is set before the runtime is built, and only Date is faked: timers keep running, so
// asynchronous work can still finish.
beforeEach(async () => {
  // Today is 1 July 2026: the days below lie ahead.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 6, 1, 9, 30) });
  t = await cartTestRuntime();
  const page = t.addPage('productdetail');
  // This badge stands outside the detail page, so its change shows that addToCart updates badges
  // elsewhere in the document too.
  panelBadge = el('span', { class: 'badge cart-badge' }, '0');
  document.body.append(panelBadge);
  button = page.querySelector<HTMLElement>('.hpl-add-cart')!;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * showProduct above may use this constant because it is called only once the tests run, after the
 * module has been evaluated. The page shows "Harga : Rp 650.000 / hari", while the row keeps "Rp
 * 650.000 / hari".
 */
const PRICE = 'Rp 650.000 / hari';
/** The row addToCart stores for the product shown, with its price line less the label. */
const stored = (id: string, start?: string, end?: string, harga = PRICE) => ({
  ...cartItem(id, start, end),
  harga,
});

/**
 * Name, size and dates must agree with the defaults of cartItem, since the row made from this
 * product is compared with stored('A').
 */
const A = { kode: 'A', nama: 'Bouncy A', size: 'Ukuran : 5 x 5 m', start: '01/08/2026', end: '03/08/2026' };

describe('addToCart', () => {
  it('adds the product shown with its dates, and the badges count the new row', async () => {
    showProduct({ ...A, picture: 'http://shop.test/uploads/A.jpg' });
    addToCart(button);
    await t.flush();
    expect(t.rows()).toEqual([stored('A')]);
    expect(t.host.notified).toEqual([{ text: 'Produk added to cart.', closeAfterMs: 2500 }]);
    expect(panelBadge.textContent).toBe('1');
    expect(t.log).toEqual(['Add to cart']);
  });

  it('adding it again with other dates keeps one row, its first name and picture, the price now shown, and the count', async () => {
    showProduct({ ...A, picture: 'http://shop.test/uploads/A.jpg' });
    addToCart(button);
    await t.flush();
    // Name, price, picture and both dates all differ now, so the single row tells which are
    // written again: the dates and the price change, the name and picture stay as first stored.
    showProduct({
      ...A,
      nama: 'Renamed',
      price: 'Rp 700.000 / hari',
      picture: 'http://shop.test/other.jpg',
      start: '04/08/2026',
      end: '06/08/2026',
    });
    addToCart(button);
    await t.flush();
    expect(t.rows()).toEqual([stored('A', '04/08/2026', '06/08/2026', 'Rp 700.000 / hari')]);
    expect(t.host.notified.map((n) => n.text)).toEqual(['Produk added to cart.', 'Produk updated to cart.']);
    expect(panelBadge.textContent).toBe('1');
  });

  // The last case leaves both dates valid, so its message can only be about the product.
  it.each([
    ['the start date', { start: '' }, 'Please fill out date field.'],
    ['the end date', { end: '' }, 'Please fill out date field.'],
    [
      'the product (never loaded)',
      { kode: '', nama: 'Data Kosong', size: 'Ukuran : -' },
      'Product not loaded yet, please open it again.',
    ],
  ])('without %s stores nothing and says so for 1500 ms', async (_, change, message) => {
    storeRows(t, [cartItem('B')]);
    // The table holds one row, so any recount would turn this 7 into 1. Finding the 7 afterwards
    // proves that the badge was not touched.
    panelBadge.textContent = '7';
    showProduct({ ...A, ...change });
    addToCart(button);
    await t.flush();
    expect(t.rows()).toEqual([cartItem('B')]);
    expect(t.host.notified).toEqual([{ text: message, closeAfterMs: 1500 }]);
    expect(panelBadge.textContent).toBe('7');
  });

  // The clock stands at 1 July 2026, so 30/06/2026 is just one day past. In the last case the text
  // "01/01/2027" sorts before "31/12/2026" although the day is later; only a comparison by year,
  // month and day finds the end too early.
  it.each([
    [
      'a start that has passed',
      { start: '30/06/2026', end: '02/07/2026' },
      'The start date has passed, please choose another.',
    ],
    [
      'an end before the start',
      { start: '04/08/2026', end: '02/08/2026' },
      'The end date is before the start date, please choose another.',
    ],
    [
      'an end before the start across a year',
      { start: '01/01/2027', end: '31/12/2026' },
      'The end date is before the start date, please choose another.',
    ],
  ])('with %s stores nothing and says so for 2500 ms', async (_, change, message) => {
    storeRows(t, [cartItem('B')]);
    showProduct({ ...A, ...change });
    addToCart(button);
    await t.flush();
    expect(t.rows()).toEqual([cartItem('B')]);
    expect(t.host.notified).toEqual([{ text: message, closeAfterMs: 2500 }]);
  });

  // The first case is the edge of both checks: a start equal to today has not passed, and an end
  // equal to the start is not before it. The second lies a month before the set clock and is still
  // accepted, so dates in that form are not held to the past-date check, and they are stored
  // unchanged.
  it.each([
    ['today to today', '01/07/2026', '01/07/2026'],
    ['dates in another form, as older versions kept them', '2026-06-01', '2026-06-02'],
  ])('accepts %s', async (_, start, end) => {
    showProduct({ ...A, start, end, picture: 'http://shop.test/uploads/A.jpg' });
    addToCart(button);
    await t.flush();
    expect(t.rows()).toEqual([stored('A', start, end)]);
  });

  it('a failed insert says "Add cart error." and stores nothing', async () => {
    t.sql('CREATE TABLE tmpCart (id_produk, nama, ukuran, tgl_start, tgl_end, gambar)');
    // The trigger can only be attached to a table that exists, so the table is created beforehand.
    // ABORT makes every insert fail with an error and undoes what the statement did.
    t.sql("CREATE TRIGGER no_insert BEFORE INSERT ON tmpCart BEGIN SELECT RAISE(ABORT, 'full'); END");
    showProduct(A);
    addToCart(button);
    await t.flush();
    expect(t.host.notified).toEqual([{ text: 'Add cart error.', closeAfterMs: 2500 }]);
    expect(t.rows()).toEqual([]);
    expect(panelBadge.textContent).toBe('0');
  });

  it.each([
    [
      'at its commit',
      (t: CartTestRuntime) => {
        // SQLite ignores REFERENCES unless this is on. A deferred key is checked at the commit
        // rather than at the insert, and `product` has no rows, so a cart row for A cannot be
        // committed.
        t.sql('PRAGMA foreign_keys = ON');
        t.sql('CREATE TABLE product (kode PRIMARY KEY)');
        t.sql(
          'CREATE TABLE tmpCart (id_produk REFERENCES product DEFERRABLE INITIALLY DEFERRED, nama, ukuran, tgl_start, tgl_end, gambar)',
        );
      },
    ],
    [
      'with no database at all',
      (t: CartTestRuntime) => {
        // As the worker answers when neither its file nor a fallback could be opened.
        t.runtime.db = new PendingDatabase();
        t.runtime.db.attach({
          transaction: (_steps, _onSuccess, onError) =>
            t.runtime.scheduler.defer(() => onError?.({ kind: 'failed', message: 'not open' })),
        });
      },
    ],
  ])('a transaction failing %s says "Add cart error." and stores nothing', async (_, arrange) => {
    arrange(t);
    showProduct(A);
    addToCart(button);
    await t.flush();
    expect(t.host.notified).toEqual([{ text: 'Add cart error.', closeAfterMs: 2500 }]);
    expect(t.rows()).toEqual([]);
  });

  it('a failed read is only logged', async () => {
    // A view takes the table's name but offers a single column, `other`, so reading the cart's own
    // columns from it fails before anything is stored.
    t.sql('CREATE VIEW tmpCart AS SELECT 1 AS other');
    showProduct(A);
    addToCart(button);
    await t.flush();
    expect(t.host.notified).toEqual([]);
    // The second entry is the failed read; its wording is left open, only its presence is checked.
    expect(t.log).toHaveLength(2);
    expect(t.log[0]).toBe('Add to cart');
  });
});
