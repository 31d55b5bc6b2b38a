// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { detailOf, reservationScreens, trace, WAITING } from '../../tests/support/reservationScreens.ts';
import type { ReservationDetail } from '../server/reservationEndpoints.ts';
import type { Offer } from '../server/serverOffers.ts';
import { openFromLinks } from '../shell/navigation.ts';
import { CANCEL_QUESTION } from './reservationCancellation.ts';
import { VERIFY_QUESTION, verifyQuestion } from './reservationVerification.ts';

/**
 * Follows a reservation through verifying, cancelling and editing on the list and detail screens,
 * with server replies and offers set for each case. A test arrives at a screen, clicks its
 * controls, answers the question through the host and compares the requests, notices and visible
 * buttons. Some tests replace a prepared reply halfway, so that a reload brings the changed
 * reservation. The helpers at the top build overlap records and find the controls.
 */
const overlap = (kode_pesanan: string, status_pesanan: string | number) => ({
  kode_pesanan,
  tanggal_start: '01/06/2025',
  tanggal_end: '02/06/2025',
  status_pesanan,
  status_val: String(status_pesanan) === '1' ? 'Verified' : 'Waiting Verification',
});
/**
 * Takes unknown values so that a case can also pass null or bare text in place of an overlap
 * record.
 */
const item = (...overlaps: unknown[]) => ({ nama_produk: 'Castle', overlaps });

const fab = (page: HTMLElement) => page.querySelector<HTMLElement>('.fab a')!;
const cancelButton = (page: HTMLElement) => page.querySelector<HTMLElement>('.hpl-reservation-cancel')!;
const editLink = (page: HTMLElement) => page.querySelector<HTMLElement>('.hpl-reservation-edit')!;
/** Shown: neither it nor the part that holds it for its offer is hidden. */
const shown = (control: HTMLElement) =>
  !control.hidden && !control.closest<HTMLElement>('[data-offer]')!.hidden;

/**
 * Both offers at once; a case that needs one missing lists just the other.
 */
const ALL: Offer[] = ['cancel_reservation', 'save_reservation'];

describe('the question before verifying', () => {
  // Only overlaps whose status is 1, as number or text, change the question. In the last but one
  // case RSV00002 occurs under both products but is named once, RSV00003 (waiting) and RSV00009
  // (status 2) are left out, and the codes keep the order in which they were first met.
  it.each([
    ['no products', [], VERIFY_QUESTION],
    ['products from a server that reports no overlaps', [{ nama_produk: 'Castle' }], VERIFY_QUESTION],
    ['overlaps only with waiting ones', [item(overlap('RSV00003', '0'))], VERIFY_QUESTION],
    [
      'an overlap with a verified one',
      [item(overlap('RSV00002', 1))],
      'This reservation overlaps RSV00002 (verified). Verify anyway?',
    ],
    [
      'overlaps with several, over several products',
      [
        item(overlap('RSV00002', '1'), overlap('RSV00003', '0')),
        item(overlap('RSV00004', 1), overlap('RSV00002', '1'), overlap('RSV00009', '2')),
      ],
      'This reservation overlaps RSV00002, RSV00004 (verified). Verify anyway?',
    ],
    ['overlaps that are not records', [item(null, 'RSV00002', { status_pesanan: '1' })], VERIFY_QUESTION],
  ])('for %s: %j', (_, items, question) => {
    // The cast lets malformed items through the type check, which the case with null and plain
    // text needs.
    expect(verifyQuestion(detailOf(0, items) as ReservationDetail)).toBe(question);
  });

  it('is asked on the detail screen from what it shows', async () => {
    const { t, arrive } = await reservationScreens({
      get_onedata_reservation: json(detailOf(0, [item(overlap('RSV00002', '1'))])),
    });
    const detail = await arrive('verif_reservation', { id: 'RSV00007' });
    fab(detail).click();
    expect(t.host.confirms.map((c) => c.text)).toEqual([
      'This reservation overlaps RSV00002 (verified). Verify anyway?',
    ]);
  });

  it("from the list fetches the reservation's detail first, asks, and verifies after OK", async () => {
    const { t, arrive } = await reservationScreens({
      get_reservation_list: json([WAITING]),
      get_onedata_reservation: json(detailOf(0, [item(overlap('RSV00004', '1'))])),
      verif_reservation: json({ message: 'Reservation RSV00007 verified.' }),
    });
    const list = await arrive('list_reservation');
    // Tracing starts after the list has arrived, so its own loading is not part of the record.
    const seen = trace(t);
    list.querySelector<HTMLElement>('.hpl-reservation-verify')!.click();
    // A second tap while the first is on its way asks nothing more.
    list.querySelector<HTMLElement>('.hpl-reservation-verify')!.click();
    await t.flush();
    expect(t.host.confirms.map((c) => c.text)).toEqual([
      'This reservation overlaps RSV00004 (verified). Verify anyway?',
    ]);
    // Two taps led to one detail request, and no verification has been sent while the question is
    // open.
    expect(t.requests).toEqual(['get_reservation_list', 'get_onedata_reservation']);
    t.host.confirms[0]!.ok();
    await t.flush(500);
    // The reply to the verification sets off further work, so time is advanced a second time to
    // let that finish too.
    await t.flush(500);
    // Looks at the third request alone; what is requested after it is not checked here.
    expect(t.requests.slice(2, 3)).toEqual(['verif_reservation']);
    // The numbers follow the count of requests sent. The busy sign shows at 1 for the detail, goes
    // away at 2 before the question, and shows again at 2 just before the verification is sent.
    expect(seen.slice(0, 3)).toEqual(['show 1', 'hide 2', 'show 2']);
    expect(t.host.notified.at(-1)).toEqual({ text: 'Reservation RSV00007 verified.', closeAfterMs: 1500 });
  });

  it.each([
    ['is gone', json(null), 'Cannot find your data.'],
    ['cannot be fetched', 'unreachable' as Reply, 'Your connection is offline.'],
  ])('from the list asks nothing when the detail %s, and says so', async (_, reply, text) => {
    const { t, arrive } = await reservationScreens({
      get_reservation_list: json([WAITING]),
      get_onedata_reservation: reply,
    });
    const list = await arrive('list_reservation');
    list.querySelector<HTMLElement>('.hpl-reservation-verify')!.click();
    await t.flush(2000);
    // Dropping the first request, the list's own load, leaves the detail request alone: without a
    // detail there is no question, and so no verification.
    expect([t.host.confirms, t.requests.slice(1)]).toEqual([[], ['get_onedata_reservation']]);
    expect(t.host.notified).toEqual([{ text, closeAfterMs: 1500 }]);
    expect(t.host.busy.shown).toBe(false);
  });
});

describe('cancelling a reservation', () => {
  // A cancelled status hides the button as the number 2 and as the text '2'. A verified
  // reservation can still be cancelled, and without the offer the status makes no difference.
  it.each<[string, Offer[], number | string, boolean]>([
    ['offered, waiting', ALL, 0, true],
    ['offered, verified', ALL, '1', true],
    ['offered, cancelled', ALL, 2, false],
    ['offered, cancelled (text)', ALL, '2', false],
    ['not offered', ['save_reservation'], 0, false],
  ])('%s: the button is shown only where it can be used', async (_, offers, status, visible) => {
    const { arrive } = await reservationScreens({ get_onedata_reservation: json(detailOf(status)) }, offers);
    const detail = await arrive('verif_reservation', { id: 'RSV00007' });
    expect(shown(cancelButton(detail))).toBe(visible);
    expect(cancelButton(detail).textContent!.trim()).toBe('Cancel Reservation');
  });

  it('is not offered before the reservation has loaded', async () => {
    const { arrive } = await reservationScreens({ get_onedata_reservation: 'unreachable' }, ALL);
    const detail = await arrive('verif_reservation', { id: 'RSV00007' });
    // Both offers are present here, so it is the missing reservation that keeps the buttons
    // hidden: there is no code yet to cancel or edit.
    expect([shown(cancelButton(detail)), shown(editLink(detail))]).toEqual([false, false]);
  });

  it('asks, cancels, reloads the detail and then the list behind it, then shows the message', async () => {
    const replies: Record<string, Reply> = {
      get_reservation_list: json([WAITING]),
      get_onedata_reservation: json(detailOf(0)),
      cancel_reservation: json({ message: 'Reservation RSV00007 cancelled.' }),
    };
    const { t, arrive } = await reservationScreens(replies, ALL);
    const list = await arrive('list_reservation');
    const detail = await arrive('verif_reservation', { id: 'RSV00007' });
    // Changed only after both screens have loaded, so the first arrivals show a waiting
    // reservation and the reloads a cancelled one.
    replies['get_onedata_reservation'] = json(detailOf(2));
    replies['get_reservation_list'] = json([{ ...WAITING, status_pesanan: 2, status_val: 'Cancelled' }]);
    const status = () => detail.querySelector<HTMLInputElement>('form [name="status_val"]')!.value;
    // The second argument adds the status on screen to the notice in the trace, which proves what
    // the detail showed at the moment the message appeared.
    const seen = trace(t, () => `(${status()})`);

    cancelButton(detail).click();
    // The second click comes while the question is still open and must not open another.
    cancelButton(detail).click();
    expect(t.host.confirms.map((c) => c.text)).toEqual([CANCEL_QUESTION]);
    expect(CANCEL_QUESTION).toBe('Are you sure want cancel this reservation ?');
    t.host.confirms[0]!.ok();
    await t.flush(500);
    await t.flush(500);

    // The first two requests belong to the arrivals. The detail is reloaded before the list.
    expect(t.requests.slice(2)).toEqual([
      'cancel_reservation',
      'get_onedata_reservation',
      'get_reservation_list',
    ]);
    expect(t.bodies[2]).toEqual([['kode_pesanan', 'RSV00007']]);
    // The cancellation is request 3, the detail reload 4 and the list reload 5. The notice at 4
    // reads "(Cancelled)", so it came after the detail had been refreshed and before the list was
    // requested.
    expect(seen).toEqual([
      'show 2',
      'hide 4',
      'show 4',
      'hide 4',
      'notify 4 Reservation RSV00007 cancelled. (Cancelled)',
      'hide 5',
    ]);
    // Cancelled: nothing left to verify, edit or cancel; the list keeps it.
    expect([shown(cancelButton(detail)), shown(editLink(detail))]).toEqual([false, false]);
    expect(detail.querySelector<HTMLElement>('.fab')!.hidden).toBe(true);
    // The row stays in the list but has lost its verify action.
    expect(list.querySelectorAll('.hpl-reservation-rows > li')).toHaveLength(1);
    expect(list.querySelector('.hpl-reservation-verify')).toBeNull();
  });

  it('sends nothing on Cancel, and on a refusal shows its reason and reloads nothing', async () => {
    const replies: Record<string, Reply> = { get_onedata_reservation: json(detailOf(0)) };
    const { t, arrive } = await reservationScreens(replies, ALL);
    const detail = await arrive('verif_reservation', { id: 'RSV00007' });
    cancelButton(detail).click();
    // Answering Cancel must also end the pending action; otherwise the next click on the button
    // would be ignored and there would be no second question.
    t.host.confirms[0]!.cancel();
    await t.flush(1000);
    expect(t.requests).toEqual(['get_onedata_reservation']);

    // The refusal is prepared only now, since the first attempt must not reach the server at all.
    replies['cancel_reservation'] = json({ message: 'Please sign in again.' }, 403);
    cancelButton(detail).click();
    // Index 1 is the question of the second attempt; the first one was answered with Cancel.
    t.host.confirms[1]!.ok();
    await t.flush(500);
    // Nothing follows the refused cancellation, because nothing changed that would need a reload.
    expect(t.requests).toEqual(['get_onedata_reservation', 'cancel_reservation']);
    expect(t.host.notified).toEqual([
      { text: 'Your connection is offline.\nPlease sign in again.', closeAfterMs: 1500 },
    ]);
    expect(t.host.busy.shown).toBe(false);
  });
});

describe('editing a reservation', () => {
  // Editing follows the same rule as cancelling: waiting and verified reservations allow it, a
  // cancelled one does not, and the server has to offer it.
  it.each<[string, Offer[], number, boolean]>([
    ['offered, waiting', ALL, 0, true],
    ['offered, verified', ALL, 1, true],
    ['offered, cancelled', ALL, 2, false],
    ['not offered', ['cancel_reservation'], 0, false],
  ])('%s: "Edit" is shown only where it can be used', async (_, offers, status, visible) => {
    const { arrive } = await reservationScreens({ get_onedata_reservation: json(detailOf(status)) }, offers);
    const detail = await arrive('verif_reservation', { id: 'RSV00007' });
    expect(shown(editLink(detail))).toBe(visible);
  });

  it('opens the reservation form for the reservation shown, to edit it', async () => {
    const { t, arrive } = await reservationScreens({ get_onedata_reservation: json(detailOf(1)) }, ALL);
    const detail = await arrive('verif_reservation', { id: 'RSV00007' });
    // The link is opened by a listener on the body and not by the detail screen itself, so it must
    // be attached before the click.
    openFromLinks(document.body, t.host);
    expect(editLink(detail).textContent).toBe('Edit');
    editLink(detail).click();
    // The id comes from the reservation on screen, and the mode makes the form load it instead of
    // starting an empty one.
    expect(t.host.history.at(-1)).toEqual({
      name: 'form_reservation',
      params: { id: 'RSV00007', mode: 'edit' },
    });
  });
});
