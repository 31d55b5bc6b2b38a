// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { cartItem, cartTestRuntime, storeRows } from '../../tests/support/cartTestRuntime.ts';
import { memoryAddress } from '../../tests/support/fakeDevice.ts';
import { json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { registerDetailHooks } from '../catalogue/productDetail.ts';
import { keepAvailability } from '../storage/availabilityQueries.ts';
import { addToCart } from './addToCart.ts';
import { BOOKED_NOTICE, DAY_LEGEND, meetsBookedDays } from './bookedDays.ts';
import { editCart } from './editCart.ts';
import { loadDataCartList } from './loadDataCartList.ts';
import type { ReservedDays } from '../server/availabilityEndpoints.ts';

/**
 * Days are dd/mm/yyyy text and both ends belong to the range. Of the two statuses, this is the one
 * that `meetsBookedDays` counts.
 */
const booked = (tanggal_start: string, tanggal_end: string): ReservedDays => ({
  tanggal_start,
  tanggal_end,
  status: 'booked',
});
/**
 * Gets a mark on the pickers like a booked range, but never a notice: `meetsBookedDays` filters it
 * out before comparing.
 */
const requested = (tanggal_start: string, tanggal_end: string): ReservedDays => ({
  tanggal_start,
  tanggal_end,
  status: 'requested',
});

describe('wanted days against reserved ones', () => {
  // The two ranges leave 13 to 19 March free, so a case can end up beside the booked days without
  // touching the requested ones.
  const days = [booked('10/03/2031', '12/03/2031'), requested('20/03/2031', '25/03/2031')];
  // Days are compared as numbers, 12/03/2031 being 20310312. Starting on the last booked day gives
  // 20310312 to 20310314, which meets 20310310 to 20310312 because both ends count. The reversed
  // case is sorted first, to 20310309 and 20310313. The last two cases end on a booked day, yet a
  // start that cannot be read as a day makes the answer false.
  it.each<[string, string, string, boolean]>([
    ['inside', '11/03/2031', '11/03/2031', true],
    ['ending on the first booked day', '01/03/2031', '10/03/2031', true],
    ['starting on the last booked day', '12/03/2031', '14/03/2031', true],
    ['around the whole range', '01/03/2031', '31/03/2031', true],
    ['in reverse order', '13/03/2031', '09/03/2031', true],
    ['the day after', '13/03/2031', '15/03/2031', false],
    ['on requested days only', '21/03/2031', '22/03/2031', false],
    ['a text that is no day', '11/3/2031', '12/03/2031', false],
    ['a day that does not exist', '30/02/2031', '12/03/2031', false],
  ])('%s', (_, start, end, meets) => {
    expect(meetsBookedDays(start, end, days)).toBe(meets);
  });
});

/** The detail screen as it comes into view with `id`, its hooks run as the host runs them. */
async function detailScreen(replies: Record<string, Reply>, kept?: ReservedDays[]) {
  const t = await cartTestRuntime(replies);
  // The device is copied with one part replaced, so the rest of the fake device stays as the
  // runtime built it. This has to happen before the hooks run.
  t.runtime.device = { ...t.runtime.device, address: memoryAddress() };
  if (kept) {
    // The flush lets the write finish before the screen opens, so the first read in
    // `showBookedDays` already finds these days.
    keepAvailability('PRD0030', kept);
    await t.flush();
  }
  registerDetailHooks(t.host);
  const page = t.addPage('productdetail');
  const screen = { name: 'productdetail', el: page, params: { id: 'PRD0030' } };
  // The `!` makes a test fail loudly when no hook is registered under this name. The init hooks go
  // first, as the later ones work on what they set up.
  for (const hook of t.host.init.get('productdetail')!) hook(screen);
  for (const hook of t.host.afterIn.get('productdetail')!) hook(screen);
  return { t, page };
}

/**
 * One kind per marked range, not per day, in the order in which the ranges were given.
 */
const markedKinds = (picker: { marked: readonly { kind: string }[] }) => picker.marked.map((m) => m.kind);

describe('the detail screen’s pickers', () => {
  it('mark the kept days at once, then the server’s, which are kept; the screen’s own steps go on', async () => {
    // The promise's executor runs at once, so `answer` is set before the screen opens; the `!`
    // tells the type checker what it cannot see.
    let answer!: () => void;
    // The availability reply is held back until `answer` is called. The kept range is in January
    // and the server's are in March, so the marks show which source they came from.
    const { t } = await detailScreen(
      {
        get_availability: {
          ...json([booked('10/03/2031', '12/03/2031'), requested('20/03/2031', '21/03/2031')]),
          after: new Promise<void>((done) => (answer = done)),
        },
        get_product_detail: json([{ kode_produk: 'PRD0030', nama_produk: 'Castle' }]),
      },
      [requested('01/01/2031', '02/01/2031')],
    );
    // No time passes here: the kept days are read and marked while the server's answer is still
    // pending.
    await t.flush();
    expect(t.host.pickers).toHaveLength(2);
    for (const picker of t.host.pickers) {
      expect(markedKinds(picker)).toEqual(['requested']);
      expect(picker.legend).toEqual(DAY_LEGEND);
    }
    // The product itself does not wait for the days.
    await t.flush(500);
    // The product request went out although the first request has no answer yet, so neither waits
    // for the other.
    expect(t.requests).toEqual(['get_availability', 'get_product_detail']);
    expect(t.host.notified).toEqual([]);

    answer();
    await t.flush();
    for (const picker of t.host.pickers) {
      // A later answer replaces the earlier marks instead of adding to them: January is gone. Each
      // range stays whole, with months counted from 1 and the status as its kind.
      expect(picker.marked).toEqual([
        { from: { year: 2031, month: 3, day: 10 }, to: { year: 2031, month: 3, day: 12 }, kind: 'booked' },
        { from: { year: 2031, month: 3, day: 20 }, to: { year: 2031, month: 3, day: 21 }, kind: 'requested' },
      ]);
    }
    // The answer is also written back, so the product's single kept range has given way to the two
    // from the server.
    const [row] = t.sql('SELECT kode_produk, ranges FROM availability');
    expect(row!['kode_produk']).toBe('PRD0030');
    expect(JSON.parse(String(row!['ranges']))).toHaveLength(2);
  });

  it('offline keep the kept days, say nothing, and a reply of no days clears the marks', async () => {
    // Without replies the requests fail. The one notification is not about the days, since the
    // failure handler of `showBookedDays` does nothing.
    const offline = await detailScreen({}, [booked('10/03/2031', '12/03/2031')]);
    await offline.t.flush(500);
    expect(offline.t.host.pickers.map(markedKinds)).toEqual([['booked'], ['booked']]);
    expect(offline.t.host.notified.map((n) => n.text)).toEqual(['Connection is Offline.']);

    // An empty list is an answer, not a failure, so it overrides the kept range. `mark` passes the
    // legend even when there are no marks, so the empty legend expected here has to come from the
    // picker.
    const none = await detailScreen({ get_availability: json([]) }, [booked('10/03/2031', '12/03/2031')]);
    await none.t.flush();
    expect(none.t.host.pickers.map(markedKinds)).toEqual([[], []]);
    expect(none.t.host.pickers.map((p) => p.legend)).toEqual([[], []]);
  });

  it('leave out what is not a range of real days', async () => {
    // One good range among four bad entries: a day that does not exist, an unknown status, a
    // number for a date, and null. `dayMarks` looks at dates alone, so the unknown status and the
    // null must be dropped before it runs. The good range has to survive its neighbours.
    const { t } = await detailScreen({
      get_availability: json([
        booked('10/03/2031', '12/03/2031'),
        { tanggal_start: '31/02/2031', tanggal_end: '01/03/2031', status: 'booked' },
        { tanggal_start: '01/04/2031', tanggal_end: '02/04/2031', status: 'maybe' },
        { tanggal_start: 20310401, tanggal_end: '02/04/2031', status: 'booked' },
        null,
      ]),
    });
    await t.flush();
    expect(t.host.pickers.map(markedKinds)).toEqual([['booked'], ['booked']]);
  });
});

describe('a server without reserved days', () => {
  // Two of these replies have status 200, so the status alone cannot decide whether the list is
  // usable.
  it.each<[string, Reply]>([
    ['an HTML 404 page', { status: 404, body: '<!doctype html><h1>Not Found</h1>' }],
    ['a server error', json({ message: 'boom' }, 500)],
    ['a page that is not JSON, as 200', { status: 200, body: '<html><body>Welcome</body></html>' }],
    ['a JSON reply that is no list', json({ status: false })],
  ])('leaves the pickers unmarked and quiet after %s, and the product shows', async (_, reply) => {
    // No days are kept beforehand, so any mark could come from nothing but the bad reply.
    const { t, page } = await detailScreen({
      get_availability: reply,
      get_product_detail: json([{ kode_produk: 'PRD0030', nama_produk: 'Castle' }]),
    });
    await t.flush(500);
    expect(t.requests).toEqual(['get_availability', 'get_product_detail']);
    expect(t.host.pickers).toHaveLength(2);
    expect(t.host.pickers.map((p) => [p.marked, p.legend])).toEqual([
      [[], []],
      [[], []],
    ]);
    // Both channels are checked, because a message could appear either as a notification or as an
    // alert.
    expect([t.host.notified, t.host.alerts]).toEqual([[], []]);
    expect(page.querySelector('.hpl-detail-name')?.textContent).toBe('Castle');
  });
});

describe('the cart and booked days', () => {
  // Each call builds a new runtime and screen, so the cart is empty every time and the message
  // says "added", not "updated".
  async function addWith(start: string, end: string) {
    const { t, page } = await detailScreen({}, [booked('10/03/2031', '12/03/2031')]);
    // The dates lie well ahead because `addToCart` turns down days that have passed, and the clock
    // is not faked here.
    page.querySelector<HTMLInputElement>('input.hpl-date-start')!.value = start;
    page.querySelector<HTMLInputElement>('input.hpl-date-end')!.value = end;
    const button = page.querySelector<HTMLElement>('.hpl-add-cart')!;
    // The product never loads in this setup, so its code is set by hand; with an empty code
    // `addToCart` would stop at its first check.
    button.dataset.kode = 'PRD0030';
    await t.flush();
    // Drops whatever opening the screen announced, so that the result holds the messages of
    // `addToCart` alone.
    t.host.notified = [];
    addToCart(button);
    await t.flush();
    return t.host.notified.map((n) => n.text);
  }

  it('adding days that meet booked ones follows the cart’s notification with the booked notice', async () => {
    // The order matters: `noticeBookedDays` is called after the cart's own message. 11 to 13 March
    // shares the 11th and 12th with the booked range, while 13 to 14 March starts the day after
    // it.
    expect(await addWith('11/03/2031', '13/03/2031')).toEqual(['Produk added to cart.', BOOKED_NOTICE]);
    expect(await addWith('13/03/2031', '14/03/2031')).toEqual(['Produk added to cart.']);
  });

  it('the cart screen notes the rows whose days meet booked ones, from what is kept, and follows an edit', async () => {
    const t = await cartTestRuntime({});
    keepAvailability('PRD0030', [booked('10/03/2031', '12/03/2031')]);
    // Both rows want the same days and differ in product, so a note on the second would mean that
    // days are not looked up per product.
    storeRows(t, [
      cartItem('PRD0030', '12/03/2031', '15/03/2031'),
      cartItem('PRD0031', '12/03/2031', '15/03/2031'),
    ]);
    const page = t.addPage('cartlist');
    loadDataCartList();
    await t.flush();
    // The row elements are fetched once and `notes` looks inside them again each time, so the
    // check after the edit relies on the same elements staying in the page.
    const rows = [...page.querySelectorAll<HTMLElement>('.hpl-cart-row')];
    const notes = () => rows.map((row) => row.querySelector('.hpl-cart-booked')?.textContent ?? '');
    expect(notes()).toEqual([BOOKED_NOTICE, '']);
    // The first row's pickers show the booked days; the second row's product has none kept.
    expect(t.host.pickers.map(markedKinds)).toEqual([['booked'], ['booked'], [], []]);

    const edit = rows[0]!.querySelector<HTMLElement>('.hpl-cart-edit')!;
    // The first call opens the row for editing and the second saves it. Moving the start from the
    // 12th to the 13th leaves the booked range, and `noteRow` removes the old note before it
    // decides on a new one.
    editCart(edit);
    rows[0]!.querySelector<HTMLInputElement>('input.hpl-cart-start')!.value = '13/03/2031';
    editCart(edit);
    await t.flush();
    expect(notes()).toEqual(['', '']);
  });
});
