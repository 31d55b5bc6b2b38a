// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { cartItem, cartTestRuntime, storeRows } from '../../tests/support/cartTestRuntime.ts';
import { screenTestRuntime, type ScreenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { delDataCategory } from '../admin/categoryList.ts';
import { addCategory } from '../admin/categoryForm.ts';
import { saveProduct } from '../admin/productForm.ts';
import { delDataProduct, registerProductListHooks } from '../admin/productList.ts';
import { delete_reservation, registerReservationListHooks } from '../admin/reservationList.ts';
import { verif_reservation } from '../admin/reservationVerification.ts';
import { login, logout } from '../admin/signIn.ts';
import { registerCartHooks } from '../cart/cartScreen.ts';
import { customerField } from '../cart/checkout.ts';
import { rateProduct } from '../catalogue/productDetail.ts';
import { CUSTOMER_KEYS } from '../storage/settingsStore.ts';
import { askThen, runAlone, waitThen, withFollowUps } from './pendingActions.ts';

/** A promise settled by the test. */
function deferred() {
  // A promise's executor runs synchronously, so both functions are set before `deferred` returns;
  // the `!` tells the type checker so.
  let settle!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

describe('an action run alone', () => {
  it('ignores a second activation until its chain settles, then runs again', async () => {
    // A new runtime starts with nothing pending, so names still held by an earlier test do not
    // block this one.
    await screenTestRuntime();
    const chain = deferred();
    let runs = 0;
    // The comma expression counts the run and then returns the promise, which is what keeps `save`
    // held.
    const action = () => runAlone('save', () => (runs++, chain.promise));
    action();
    action();
    expect(runs).toBe(1);
    chain.settle();
    await chain.promise;
    // The release of the name hangs on the same promise as the test's await, so one more promise
    // turn is given for it to happen.
    await Promise.resolve();
    runAlone('save', () => void runs++);
    expect(runs).toBe(2);
  });

  it.each([
    ['fails', (d: ReturnType<typeof deferred>) => d.fail(new Error('refused'))],
    ['settles', (d: ReturnType<typeof deferred>) => d.settle()],
  ])('is free again once its chain %s; one that returns nothing never holds', async (_, end) => {
    await screenTestRuntime();
    const chain = deferred();
    runAlone('a', () => chain.promise);
    end(chain);
    // The catch keeps the rejection of the failing case from ending the test itself.
    await chain.promise.catch(() => undefined);
    await Promise.resolve();
    const ran: string[] = [];
    // `void` drops the number that `push` returns, so the action returns nothing and the next call
    // with the same name runs straight away.
    runAlone('a', () => void ran.push('a'));
    runAlone('a', () => void ran.push('a again'));
    expect(ran).toEqual(['a', 'a again']);
  });

  it('holds only its own name, and a fresh run starts with nothing pending', async () => {
    await screenTestRuntime();
    const ran: string[] = [];
    // This promise never settles, so `one` stays held until the new runtime below clears it.
    runAlone('one', () => (ran.push('one'), new Promise(() => undefined)));
    runAlone('two', () => void ran.push('two'));
    runAlone('one', () => void ran.push('one again'));
    await screenTestRuntime();
    runAlone('one', () => void ran.push('one in a new run'));
    expect(ran).toEqual(['one', 'two', 'one in a new run']);
  });

  it('lets an action that throws go at once', async () => {
    await screenTestRuntime();
    // The exception reaches the caller, and the name must still be freed although there was never
    // a promise to wait for.
    expect(() =>
      runAlone('x', () => {
        throw new Error('broken');
      }),
    ).toThrow('broken');
    let ran = false;
    runAlone('x', () => void (ran = true));
    expect(ran).toBe(true);
  });
});

describe('the chain of an action', () => {
  it('runs each step in the callback it is due in: no other timer comes between wait and step', async () => {
    const t = await screenTestRuntime();
    const order: string[] = [];
    // Both timers are due at 500 and this one is set first. A step put off to a later turn could
    // come after the other timer; the expected order rules that out.
    const done = waitThen(500, () => order.push('step'));
    t.runtime.scheduler.after(500, () => order.push('other timer due at the same time'));
    await t.flush(500);
    await done;
    expect(order).toEqual(['step', 'other timer due at the same time']);
  });

  it('ends at once on Cancel, and after the answer on OK', async () => {
    const t = await screenTestRuntime();
    let cancelled = false;
    // The host collects the questions in the order asked, so this one is `confirms[0]` and the
    // next is `confirms[1]`.
    void askThen('Sure?', () => undefined).then(() => (cancelled = true));
    t.host.confirms[0]!.cancel();
    await Promise.resolve();
    expect(cancelled).toBe(true);
    const answer = deferred();
    let ended = false;
    void askThen('Sure?', () => answer.promise).then(() => (ended = true));
    t.host.confirms[1]!.ok();
    await Promise.resolve();
    expect(ended).toBe(false);
    answer.settle();
    await answer.promise;
    // The answer passes through the promise that `askThen` returns before it reaches `ended`,
    // hence more than one turn.
    await Promise.resolve();
    await Promise.resolve();
    expect(ended).toBe(true);
  });

  it('waits for the work a handler hands on, and for what that work hands on in turn', async () => {
    await screenTestRuntime();
    const first = deferred();
    const second = deferred();
    let ended = false;
    const chain = withFollowUps(async (andThen) => {
      // The inner `andThen` is called only when `first` settles, after the handler itself has
      // returned, so the chain has to accept work that late.
      andThen(first.promise.then(() => andThen(second.promise)));
    }).then(() => (ended = true));
    first.settle();
    await first.promise;
    // A timer turn lets all ready promise steps finish, so `ended` is still false because of
    // `second` and not because the test looked too early.
    await new Promise((next) => setTimeout(next, 0));
    expect(ended).toBe(false);
    second.settle();
    await chain;
    expect(ended).toBe(true);
  });
});

/**
 * One row of the table below. `start` does the setup once, and the function it returns is a single
 * tap that the test calls repeatedly.
 */
interface ActionCase {
  name: string;
  endpoint: string;
  /** It asks first. */
  asks: boolean;
  /** The replies of the requests that follow the action's own. */
  others?: Record<string, Reply>;
  /** Sets the screen up; returns one activation of the action. */
  start: (t: ScreenTestRuntime) => () => void;
  /** The status of the action's own reply, 200 unless given. */
  status?: number;
}

/**
 * The `!` makes a wrong field name fail in the setup rather than as a missing request later.
 */
const field = (page: HTMLElement, name: string, value: string) =>
  void (page.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value = value);
/**
 * Stands for the tapped control of a list row; the code of the row travels in `data-code`.
 */
function coded(code: string): HTMLElement {
  const control = document.createElement('a');
  control.dataset.code = code;
  return control;
}

/**
 * `endpoint` names the request that is counted. `others` gives replies to the requests that follow
 * it, such as reloading the list after a deletion.
 */
const ACTIONS: ActionCase[] = [
  {
    name: 'login',
    endpoint: 'login/',
    asks: false,
    start: (t) => {
      const page = t.addPage('sign-in');
      field(page, 'username', 'admin');
      field(page, 'password', 'secret');
      return () => login(page);
    },
  },
  {
    name: 'logout',
    endpoint: 'logout/',
    asks: true,
    start: () => () => logout(),
  },
  {
    name: 'the product search',
    endpoint: 'get_product_list',
    asks: false,
    start: (t) => {
      registerProductListHooks(t.host);
      const page = t.addPage('list_product');
      // The hooks are run by hand because the search is bound through them; without this the
      // submit event would start nothing.
      for (const hook of t.host.init.get('list_product')!)
        hook({ name: 'list_product', el: page, params: {} });
      const search = page.querySelector('.hpl-product-search')!;
      // The event is cancelable so that a handler's `preventDefault` takes effect, as with a real
      // submit.
      return () => search.dispatchEvent(new Event('submit', { cancelable: true }));
    },
  },
  {
    name: 'the reservation search',
    endpoint: 'get_reservation_list',
    asks: false,
    start: (t) => {
      registerReservationListHooks(t.host);
      const page = t.addPage('list_reservation');
      for (const hook of t.host.init.get('list_reservation')!) {
        hook({ name: 'list_reservation', el: page, params: {} });
      }
      const search = page.querySelector('.hpl-reservation-search')!;
      return () => search.dispatchEvent(new Event('submit', { cancelable: true }));
    },
  },
  {
    name: 'addCategory',
    endpoint: 'save_category',
    asks: false,
    start: (t) => {
      const page = t.addPage('add_category');
      field(page, 'nama_kategori_produk', 'Tents');
      return () => addCategory(page);
    },
  },
  {
    name: 'saveProduct',
    endpoint: 'save_product',
    asks: false,
    start: (t) => {
      const page = t.addPage('form_product');
      field(page, 'category', 'Tents');
      field(page, 'nameProd', 'Dome');
      field(page, 'imgDisplay', 'uploads/products/a.jpg');
      return () => saveProduct(page);
    },
  },
  {
    name: 'delDataCategory',
    endpoint: 'delete_one_category',
    asks: true,
    others: { get_data_category: json([]) },
    start: (t) => {
      const page = t.addPage('list_category');
      return () => delDataCategory(page, coded('KTG1'));
    },
  },
  {
    name: 'delDataProduct',
    endpoint: 'delete_one_product',
    asks: true,
    others: { get_product_list: json([]) },
    start: (t) => {
      const page = t.addPage('list_product');
      return () => delDataProduct(page, coded('PRD1'));
    },
  },
  {
    name: 'delete_reservation',
    endpoint: 'delete_one_reservation',
    asks: true,
    others: { get_reservation_list: json([]) },
    start: (t) => {
      const page = t.addPage('list_reservation');
      return () => delete_reservation(page, coded('RSV1'));
    },
  },
  {
    name: 'verif_reservation',
    endpoint: 'verif_reservation',
    asks: true,
    others: { get_onedata_reservation: json(null) },
    // This action takes the reservation's code directly, so it needs neither a page nor a control.
    start: () => () => verif_reservation('RSV1'),
  },
  {
    name: 'rateProduct',
    endpoint: 'rate_product',
    asks: true,
    others: { get_product_detail: json([{ kode_produk: 'PRD1', nama_produk: 'Castle' }]) },
    start: (t) => {
      const page = t.addPage('productdetail');
      const button = Object.assign(document.createElement('a'), { className: 'hpl-rate' });
      // Here the code is read from `data-kode`, not the `data-code` that `coded` sets.
      button.dataset.kode = 'PRD1';
      return () => rateProduct(page, button);
    },
  },
  {
    name: 'checkout',
    endpoint: 'checkout',
    asks: false,
    start: (t) => {
      registerCartHooks(t.host);
      const page = t.addPage('cartlist');
      for (const hook of t.host.init.get('cartlist') ?? []) hook({ name: 'cartlist', el: page, params: {} });
      // The cart needs a row, and the customer fields below a value, for the checkout to have
      // something to send.
      storeRows(t, [cartItem('A')]);
      for (const key of CUSTOMER_KEYS) customerField(page, key).value = 'x';
      return () => page.querySelector<HTMLElement>('.hpl-checkout')!.click();
    },
    // Refused, so that the cart is not emptied and a second checkout would have rows to send.
    status: 409,
  },
];

describe('every action that waits or sends', () => {
  it.each(ACTIONS)(
    '$name: a second activation while it asks, waits or sends does nothing; after its end it runs again',
    async ({ endpoint, asks, others, start, status = 200 }) => {
      // The test holds the reply back through this promise, so it decides how long the action
      // stays pending.
      const reply = deferred();
      const t = await cartTestRuntime({
        ...others,
        [endpoint]: { status, body: '{"message":"Done."}', after: reply.promise },
      });
      const activate = start(t);
      // Counts the action's own endpoint only, so the requests that follow it do not disturb the
      // numbers.
      const sentToEndpoint = () => t.requests.filter((r) => r === endpoint).length;
      activate();
      if (asks) {
        // The question is still open at this point, so a second tap must not put up another one.
        activate();
        expect(t.host.confirms).toHaveLength(1);
        t.host.confirms[0]!.ok();
      }
      // The tap after these 200 ms falls in the wait of an action that delays its request. With
      // the 300 ms that follow, 500 ms have passed, and exactly one request must have gone out.
      await t.flush(200);
      activate();
      await t.flush(300);
      expect(sentToEndpoint()).toBe(1);
      // The reply has not come: still pending.
      activate();
      await t.flush(1000);
      // After another 1000 ms without a reply the counts stand still: one request, and one
      // question where the action asks or none where it does not.
      expect([sentToEndpoint(), t.host.confirms.length]).toEqual([1, asks ? 1 : 0]);
      reply.settle();
      // Time is given twice, so that timers set while the reply is being handled can also run out
      // and the chain can end.
      await t.flush(2000);
      await t.flush(2000);
      activate();
      if (asks) {
        // A second question shows that the name was freed; confirming it leads to the second
        // request counted below.
        expect(t.host.confirms).toHaveLength(2);
        t.host.confirms[1]!.ok();
      }
      await t.flush(500);
      expect(sentToEndpoint()).toBe(2);
    },
  );

  it('a cancelled question lets the next activation ask again', async () => {
    const t = await screenTestRuntime();
    const page = t.addPage('list_category');
    delDataCategory(page, coded('KTG1'));
    t.host.confirms[0]!.cancel();
    // The chain ends in a promise step after Cancel, so the name is free only once this has run.
    await t.flush();
    delDataCategory(page, coded('KTG1'));
    // Two questions and no request at all: cancelling frees the action without sending anything.
    expect([t.host.confirms.length, t.requests]).toEqual([2, []]);
  });
});
