/*
 * Checks which state changes earn a notice, and what the look at the server at start asks, records
 * and tells. `started` builds a runtime with one canned server reply, stores the given requests
 * and returns helpers that run the refresh and read back its effects. A test calls `start` first
 * and then compares the requests sent, the states in the database, the notices and the lists
 * handed to `onRefreshed`. Every request in a test gets the same reply, so differences between
 * them come from what was stored before.
 */
import { describe, expect, it } from 'vitest';
import { cartItem } from '../../tests/support/cartTestRuntime.ts';
import { json, storageTestRuntime, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { keepRequestSteps, readSentRequests, type SentRequest } from '../storage/requestQueries.ts';
import { refreshStatesAtStart, stateNotice } from './requestStates.ts';

describe('the state changes that notify', () => {
  // The new state picks the text; the old one matters only when it is equal, which silences the
  // notice. So a cancelled request that becomes verified is told as confirmed, while a return to
  // waiting is not told.
  it.each([
    ['', 'Verified', 'Your reservation RSV9 is confirmed.'],
    ['Waiting Verification', 'Verified', 'Your reservation RSV9 is confirmed.'],
    ['Cancelled', 'Verified', 'Your reservation RSV9 is confirmed.'],
    ['', 'Cancelled', 'Your reservation RSV9 was cancelled — please call us.'],
    ['Verified', 'Cancelled', 'Your reservation RSV9 was cancelled — please call us.'],
    ['Verified', 'Verified', undefined],
    ['Cancelled', 'Cancelled', undefined],
    ['', 'Waiting Verification', undefined],
    ['Verified', 'Waiting Verification', undefined],
  ])('%j to %j: %j', (before, after, notice) => {
    expect(stateNotice('RSV9', before, after)).toBe(notice);
  });
});

/**
 * The day sent comes from the length of `id`: "R" gives 1 July and "RR" 2 July, so a longer id is
 * the newer request.
 */
const request = (id: string, code: string, token: string, status = ''): SentRequest => ({
  id,
  sentAt: `2026-07-0${id.length}T10:00:00.000Z`,
  products: [cartItem('A')],
  customer: {
    namaSubjek: 'Dewi',
    lokasiSubjek: 'Taman',
    emailSubjek: '',
    companySubjek: '',
    phoneSubjek: '0812',
    alamatSubjek: '',
  },
  note: '',
  message: 'ok',
  code,
  token,
  status,
  rated: [],
});

const VERIFIED = json({ status_pesanan: 1, status_val: 'Verified' });

async function started(kept: SentRequest[], reply: Reply, offers = '["get_request_status"]') {
  const t = await storageTestRuntime(
    { get_request_status: reply },
    { initialSettings: { serverOffers: offers } },
  );
  for (const r of kept) t.runtime.db.transaction(keepRequestSteps(r));
  const refreshed: SentRequest[][] = [];
  const start = async () => {
    const done = refreshStatesAtStart((now) => refreshed.push(now));
    // The refresh goes through a database read, a request and a write before its promise resolves,
    // so the runtime is settled repeatedly before `done` is awaited.
    for (let i = 0; i < 20; i++) await t.settle();
    await done;
  };
  // Reads the database again instead of trusting the list given to `onRefreshed`, so it proves
  // that the state was stored.
  const states = () =>
    new Promise<string[]>((resolve, reject) =>
      readSentRequests((rows) => resolve(rows.map((r) => `${r.code}:${r.status}`)), reject),
    );
  const notices = () => t.events.filter((e) => e.startsWith('notify:'));
  return { t, start, states, notices, refreshed };
}

describe('at start', () => {
  it('asks with the number and token, records the change and tells it once', async () => {
    const s = await started([request('R', 'RSV1', 'beef')], VERIFIED);
    await s.start();
    expect(s.t.bodies).toEqual([
      [
        ['kode_pesanan', 'RSV1'],
        ['token', 'beef'],
      ],
    ]);
    expect(await s.states()).toEqual(['RSV1:Verified']);
    expect(s.notices()).toEqual(['notify:Your reservation RSV1 is confirmed.:5000']);
    expect(s.refreshed.map((now) => now.map((r) => r.status))).toEqual([['Verified']]);
    // A second start asks again, since a known state may still change, but the same answer equals
    // the stored one and brings no second notice.
    await s.start();
    expect(s.t.requests).toEqual(['get_request_status', 'get_request_status']);
    expect(s.notices()).toHaveLength(1);
  });

  it('puts every change in one notice, in the list order', async () => {
    const s = await started(
      [request('R', 'RSV1', 'a1'), request('RR', 'RSV2', 'a2', 'Waiting Verification')],
      json({ status_pesanan: 2, status_val: 'Cancelled' }),
    );
    await s.start();
    // RSV2 comes first because its id "RR" makes it the newer one. The two texts are joined by a
    // space into a single notice of 5000 ms.
    expect(s.notices()).toEqual([
      'notify:Your reservation RSV2 was cancelled — please call us. ' +
        'Your reservation RSV1 was cancelled — please call us.:5000',
    ]);
  });

  // `asked` separates the two ways to nothing: 0 where `canAskState` refuses before sending, 1
  // where the request goes out but `askState` resolves with undefined.
  it.each([
    ['a request without a token', [request('R', 'RSV1', '')], VERIFIED, undefined, 0],
    ['a request without a number', [request('R', '', 'beef')], VERIFIED, undefined, 0],
    ['a server that does not offer it', [request('R', 'RSV1', 'beef')], VERIFIED, '["harga"]', 0],
    ['a wrong token', [request('R', 'RSV1', 'beef')], json({ message: 'Not known.' }, 404), undefined, 1],
    ['no network', [request('R', 'RSV1', 'beef')], 'unreachable' as const, undefined, 1],
    ['a state it does not know', [request('R', 'RSV1', 'beef')], json({ status_val: 'Lost' }), undefined, 1],
  ])('%s: nothing recorded, nothing told', async (_, kept, reply, offers, asked) => {
    const s = await started(kept, reply, offers);
    await s.start();
    expect(s.t.requests).toHaveLength(asked);
    expect(await s.states()).toEqual([`${kept[0]!.code}:`]);
    // `onRefreshed` stays silent too, because unchanged requests come back as the same objects.
    expect([s.notices(), s.refreshed]).toEqual([[], []]);
  });

  // Recording and telling are separate: the change from an empty state is stored although
  // `stateNotice` has no text for it.
  it('a request still waiting is recorded so, without a notice', async () => {
    const s = await started([request('R', 'RSV1', 'beef')], json({ status_val: 'Waiting Verification' }));
    await s.start();
    expect(await s.states()).toEqual(['RSV1:Waiting Verification']);
    expect(s.notices()).toEqual([]);
  });
});
