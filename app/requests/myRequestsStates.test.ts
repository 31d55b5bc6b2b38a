// @vitest-environment happy-dom
/** My Requests: each request's number and state from our server, and the rating offer after the event. */
import { describe, expect, it } from 'vitest';
import { cartItem } from '../../tests/support/cartTestRuntime.ts';
import { json } from '../../tests/support/storageTestRuntime.ts';
import {
  cards,
  keep,
  openCard,
  page,
  popup,
  replies,
  sent,
  setUp,
  show,
  t,
} from '../../tests/support/myRequestsScreen.ts';
import { MY_REQUESTS_PAGE } from './myRequestsScreen.ts';

describe('the reservation number and its state', () => {
  // `canAskState` needs this endpoint name in the server's offers. Without it the cards keep their
  // stored state and no request goes out.
  const OFFERS = { serverOffers: '["get_request_status"]' };
  // Both `code` and `token` must be non-empty before a state is asked, so this adds them to what
  // `sent` builds.
  const ours = (id: string, code: string, status = '') => ({
    ...sent(id, [2026, 7, 1, 9, 5]),
    code,
    token: `token-${id}`,
    status,
  });
  const statusOf = (card: HTMLElement) => card.querySelector('.hpl-request-status span')!.textContent;

  it('show on each card; the state as last seen at once, then as the server gives it now', async () => {
    await setUp('shared', OFFERS);
    replies['get_request_status'] = json({ status_pesanan: 1, status_val: 'Verified' });
    // R1 can be asked. R0 has no number to show and is not asked, which is why one request is
    // expected below for two cards.
    await keep(ours('R1', 'RSV00007', 'Waiting Verification'), sent('R0', [2026, 6, 1, 9, 5]));
    const screen = { name: MY_REQUESTS_PAGE, el: page, params: {} };
    for (const hook of t.host.afterIn.get(MY_REQUESTS_PAGE) ?? []) hook(screen);
    await t.flush();
    await t.flush(500);
    const [first, second] = cards();
    expect(first!.querySelector('.hpl-request-number')!.textContent).toBe(
      'numberReservation number: RSV00007',
    );
    expect(second!.querySelector('.hpl-request-number')).toBeNull();
    await t.flush();
    // R0 keeps an empty status, so its card falls back to the text for a request that was sent.
    expect(cards().map(statusOf)).toEqual(['Verified', 'Sent — the business will call you to confirm']);
    expect(t.requests).toEqual(['get_request_status']);
    // `stateNotice` has a text for this very change, but with the screen open the card itself
    // shows it and no notice may appear.
    expect(t.host.notified).toEqual([]);
    expect(t.sql('SELECT status_val FROM sentRequest ORDER BY sent_at DESC')).toEqual([
      { status_val: 'Verified' },
      { status_val: '' },
    ]);
    await openCard(0);
    expect(popup().querySelector('.hpl-request-head')!.textContent).toContain('Reservation number: RSV00007');
  });

  it('from a server that does not answer states stays as last seen, and is not asked', async () => {
    await setUp('shared', { serverOffers: '[]' });
    await keep(ours('R1', 'RSV00007', 'Cancelled'));
    await show();
    await t.flush();
    expect(cards().map(statusOf)).toEqual(['Cancelled']);
    expect(t.requests).toEqual([]);
  });
});

describe('"How was it? Rate this!"', () => {
  // Days this far off keep the results the same on whatever day the tests run, as `eventOver`
  // compares with today.
  const PAST = ['01/01/2020', '03/01/2020'] as const;
  const FUTURE = ['01/01/2099', '03/01/2099'] as const;
  // Queried afresh on each call, so a call after a rating sees the popup as it is then.
  const offers = () => [...popup().querySelectorAll<HTMLElement>('.hpl-request-rate')];

  // The latest readable date of the whole request decides: B ending in 2099 also holds back the
  // offer on A. With no readable date at all nothing is offered. Once the days have passed,
  // `rated` removes the offer product by product.
  it.each([
    ['all days passed', [cartItem('A', ...PAST), cartItem('B', ...PAST)], [], ['A', 'B']],
    ['one product still to come', [cartItem('A', ...PAST), cartItem('B', ...FUTURE)], [], []],
    ['a last day that cannot be read', [cartItem('A', 'soon', '')], [], []],
    ['one product rated already', [cartItem('A', ...PAST), cartItem('B', ...PAST)], ['A'], ['B']],
  ])('%s: offered on %j', async (_, products, rated, offered) => {
    await setUp();
    await keep({ ...sent('R1', [2019, 12, 1, 9, 5], products), rated });
    await show();
    await openCard(0);
    // `textContent` runs the icon's name, "star", straight into the label.
    expect(offers().map((button) => [button.dataset.kode, button.textContent])).toEqual(
      offered.map((kode) => [kode, 'starHow was it? Rate this!']),
    );
  });

  it('asks, rates the product, says what the server said and never offers it again', async () => {
    await setUp();
    replies['rate_product'] = json({ message: 'Thank you for rating.' });
    await keep(sent('R1', [2019, 12, 1, 9, 5], [cartItem('A', ...PAST), cartItem('B', ...PAST)]));
    await show();
    await openCard(0);
    offers()[1]!.click();
    expect(t.host.confirms.map((c) => c.text)).toEqual(['Are you sure want rate this ?']);
    // Nothing is sent until the question is confirmed; `rateAfterEvent` then waits 500 ms before
    // the request, which the next flush lets pass.
    t.host.confirms[0]!.ok();
    await t.flush(500);
    await t.flush();
    expect([t.requests, t.bodies.at(-1)]).toEqual([['rate_product'], [['kode_produk', 'B']]]);
    expect(t.host.notified).toEqual([{ text: 'Thank you for rating.', closeAfterMs: 1500 }]);
    expect(offers().map((button) => button.dataset.kode)).toEqual(['A']);
    await t.flush(500);
    // Opening the card again proves that the rating was kept with the request and not just taken
    // out of the open popup.
    await openCard(0);
    expect(offers().map((button) => button.dataset.kode)).toEqual(['A']);
  });

  // No reply is set for `rate_product`, so the failure path runs: `rated` stays as it was, the
  // offer remains for another try, and the busy sign must be gone.
  it('offline says so and keeps the offer', async () => {
    await setUp();
    await keep(sent('R1', [2019, 12, 1, 9, 5], [cartItem('A', ...PAST)]));
    await show();
    await openCard(0);
    offers()[0]!.click();
    t.host.confirms[0]!.ok();
    await t.flush(500);
    await t.flush();
    expect(t.host.notified).toEqual([{ text: 'Your connection is offline.', closeAfterMs: 1500 }]);
    expect(offers()).toHaveLength(1);
    expect(t.host.busy.shown).toBe(false);
  });
});
