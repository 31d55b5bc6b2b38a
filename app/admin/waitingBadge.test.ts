// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { refreshWaitingBadge, waitingCount } from './waitingBadge.ts';
import { registerReservationListHooks } from './reservationList.ts';
import { registerVerificationHooks } from './reservationVerification.ts';

/**
 * Checks the count of reservations awaiting verification at three levels: the pure count over a
 * reply, the badge after a refresh, and the list actions that set off a refresh. The panel markup
 * is read from `www/index.html`, so the class names used by the code are tested against the app's
 * own page. Server replies sit in an object keyed by endpoint, which a test may change between two
 * refreshes to alter the next answer. Work is started first, then flushed, and only then are the
 * badge and the recorded requests looked at.
 */
const SIGNED_IN = { login: '1', userId: '7', adminName: 'Ana', dataLogin: 'Success~7~Ana' };

describe('the waiting count', () => {
  // An empty list gives 0 and a reply that is not an array gives undefined: known to be none,
  // against not known. Among the rows, 0 and '0' both count and 1 does not, hence 2 in the first
  // case. A null row within a list must be passed over without throwing.
  it.each<[string, unknown, number | undefined]>([
    [
      'numbers and texts of 0 count',
      [{ status_pesanan: 0 }, { status_pesanan: '0' }, { status_pesanan: 1 }],
      2,
    ],
    ['verified and cancelled do not', [{ status_pesanan: 1 }, { status_pesanan: '2' }], 0],
    ['a row without a state does not', [{}, null, { status_pesanan: '' }], 0],
    ['an empty list is none', [], 0],
    ['null is unknown', null, undefined],
    ['an object is unknown', { message: 'x' }, undefined],
  ])('%s', (_, reply, count) => {
    expect(waitingCount(reply)).toBe(count);
  });
});

describe('the badge on the panel', () => {
  /** The start page's panel, with the reply to the list request. */
  async function panel(reply: Reply | undefined, settings: Record<string, string> = SIGNED_IN) {
    // Without a reply the endpoint has no entry at all, which is how these tests stand for a lost
    // connection.
    const replies: Record<string, Reply> = reply ? { get_reservation_list: reply } : {};
    const t = await screenTestRuntime(replies, { initialSettings: settings });
    const html = readFileSync(resolve(import.meta.dirname, '../../www/index.html'), 'utf8');
    // The panel belongs to the parsed document and has to be adopted into this one. Replacing the
    // whole body also drops the panel of the test before, which showWaiting would otherwise fill
    // too, as it looks through the entire document.
    document.body.replaceChildren(
      document.adoptNode(new DOMParser().parseFromString(html, 'text/html').querySelector('.panel')!),
    );
    const entry = document.querySelector<HTMLElement>('.hpl-waiting-entry')!;
    const badge = entry.querySelector<HTMLElement>('.hpl-waiting-badge')!;
    // The promise is kept rather than awaited at once, so that flush can move the pending reply
    // along before the wait for it.
    const refresh = async () => {
      const done = refreshWaitingBadge();
      await t.flush();
      await done;
    };
    const said = entry.querySelector('.hpl-waiting-said')!;
    const seen = () => ({ shown: !badge.hidden, text: badge.textContent, said: said.textContent });
    return { t, replies, refresh, seen };
  }

  // A row needs only its state here, since waitingCount reads nothing else of it.
  const rows = (...states: unknown[]) => json(states.map((status_pesanan) => ({ status_pesanan })));

  it('shows the number waiting, and says it in words for the entry’s name; asks for every reservation', async () => {
    // Of these five states 0, '0' and '0' are waiting, so the badge must read 3; 1 and 2 are left
    // out.
    const { t, refresh, seen } = await panel(rows(0, '0', 1, 2, '0'));
    await refresh();
    expect(seen()).toEqual({ shown: true, text: '3', said: ', 3 waiting' });
    expect(t.requests).toEqual(['get_reservation_list']);
    expect(t.bodies[0]).toEqual([['nama_subjek', '']]);
  });

  it('shows no badge when none wait', async () => {
    const { refresh, seen } = await panel(rows(1, '1'));
    await refresh();
    expect(seen()).toEqual({ shown: false, text: '', said: '' });
  });

  // The reply that is no list arrives without an error, and waitingCount makes it undefined; the
  // failures come through onFailure. Both ways end in the same hidden, emptied badge.
  it.each<[string, Reply | undefined]>([
    ['no connection', undefined],
    ['a server error', json({ message: 'Down.' }, 500)],
    ['a reply that is no list', json({ data: [] })],
    ['a session the server no longer knows', json({ message: 'Sign in.' }, 401)],
  ])('after %s, drops a count shown before rather than keep a stale one', async (_, failure) => {
    // One waiting reservation puts a 1 on the badge first, so that there is a count to drop.
    const { t, replies, refresh, seen } = await panel(rows(0));
    await refresh();
    expect(seen().text).toBe('1');
    if (failure) replies.get_reservation_list = failure;
    else delete replies.get_reservation_list;
    await refresh();
    expect(seen()).toEqual({ shown: false, text: '', said: '' });
    // Quietly: the count is no action of the administrator's.
    expect([t.host.notified, t.host.alerts, t.host.history.length]).toEqual([[], [], 1]);
  });

  it('sends nothing while signed out, and clears a badge left from before', async () => {
    const { t, refresh, seen } = await panel(rows(0));
    await refresh();
    // Clearing the settings ends the sign-in. The second refresh then hides the badge and returns
    // before any request, so the request list still holds just the first one.
    t.runtime.settings.clear();
    await refresh();
    expect(seen().shown).toBe(false);
    expect(t.requests).toEqual(['get_reservation_list']);
  });

  it('the newest count wins when answers come in another order', async () => {
    let letFirstGo = () => undefined as void;
    // The executor runs at once, so letFirstGo already holds the promise's resolver when the next
    // line uses `first` to hold back the older reply.
    const first = new Promise<void>((go) => (letFirstGo = go));
    const { t, replies, seen } = await panel({ ...rows(0, 0), after: first });
    const older = refreshWaitingBadge();
    // The older request is to answer 2 and this newer one 1, so the final text tells which of them
    // was shown.
    replies.get_reservation_list = rows(0);
    const newer = refreshWaitingBadge();
    await t.flush();
    await newer;
    // The held reply now arrives last. Its number no longer equals `newest`, so its count of 2 is
    // discarded and the 1 stays.
    letFirstGo();
    await t.flush();
    await older;
    expect(seen().text).toBe('1');
  });
});

describe('what refreshes the badge', () => {
  const WAITING = { kode_pesanan: 'RSV7', nama_subjek: 'Dewi', status_pesanan: 0 };
  const DETAIL = { data: [WAITING], data_item: [] };

  /** The panel and the list screen, signed in; the list searched for "Dewi". */
  async function signedInList(replies: Record<string, Reply>) {
    const t = await screenTestRuntime(replies, { initialSettings: SIGNED_IN });
    registerReservationListHooks(t.host);
    registerVerificationHooks(t.host);
    const html = readFileSync(resolve(import.meta.dirname, '../../www/index.html'), 'utf8');
    const panelEl = new DOMParser().parseFromString(html, 'text/html').querySelector('.panel')!;
    const list = t.addPage('list_reservation');
    document.body.prepend(document.adoptNode(panelEl));
    const screen = { name: 'list_reservation', el: list, params: {} };
    // The init hooks run before the after-in hooks, and the search text is typed in between, so
    // that the list's own request already carries "Dewi".
    for (const hook of t.host.init.get('list_reservation')!) hook(screen);
    list.querySelector<HTMLInputElement>('[name="nama_subjek"]')!.value = 'Dewi';
    for (const hook of t.host.afterIn.get('list_reservation')!) hook(screen);
    await t.flush(500);
    const badge = () => document.querySelector<HTMLElement>('.hpl-waiting-badge')!;
    // The list and the badge ask the same endpoint, so requests are told apart by the name they
    // send: one searching for "Dewi" is the list's and is not counted.
    const counts = () => t.bodies.filter((b) => b[0]?.[0] === 'nama_subjek' && b[0][1] === '').length;
    return { t, list, badge, counts };
  }

  it.each<[string, string, (list: HTMLElement) => void]>([
    [
      'a verification',
      'verif_reservation',
      (list) => list.querySelector<HTMLElement>('.hpl-reservation-verify')!.click(),
    ],
    [
      'a deletion',
      'delete_one_reservation',
      (list) => list.querySelector<HTMLElement>('.hpl-reservation-delete')!.click(),
    ],
  ])('%s counts anew for every reservation, whatever the list was searched for', async (_, endpoint, act) => {
    const replies: Record<string, Reply> = {
      get_reservation_list: json([WAITING]),
      get_onedata_reservation: json(DETAIL),
      [endpoint]: json({ message: 'Done.' }),
    };
    const { t, list, badge, counts } = await signedInList(replies);
    expect(counts()).toBe(0);
    // The server's list is emptied before the action, so a count taken afterwards finds nobody
    // waiting and hides the badge.
    replies.get_reservation_list = json([]);
    act(list);
    // The list's verify reads the detail first, to name what it overlaps.
    await t.flush();
    // Agreeing to the confirmation is what lets the action go ahead; the click alone only brings
    // up the question.
    t.host.confirms[0]!.ok();
    await t.flush(500);
    await t.flush(500);
    expect(counts()).toBe(1);
    expect(badge().hidden).toBe(true);
  });

  it('a failed verification leaves the count alone', async () => {
    // No reply is given for `verif_reservation`, so the request fails after the confirmation.
    // Nothing has changed on the server then, and no new count may be sent.
    const { t, list, counts } = await signedInList({
      get_reservation_list: json([WAITING]),
      get_onedata_reservation: json(DETAIL),
    });
    list.querySelector<HTMLElement>('.hpl-reservation-verify')!.click();
    await t.flush();
    t.host.confirms[0]!.ok();
    await t.flush(500);
    expect(counts()).toBe(0);
  });
});
