// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { calendarEvents } from '../../tests/support/calendarEvents.ts';
import { cartItem } from '../../tests/support/cartTestRuntime.ts';
import { recordingSharing } from '../../tests/support/fakeDevice.ts';
import { screenTestRuntime, type ScreenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { logout } from '../admin/signIn.ts';
import type { FileShared } from '../../platform/sharing.ts';
import { keepRequestSteps, type SentRequest } from '../storage/requestQueries.ts';
import { MY_REQUESTS_PAGE, REMOVE_QUESTION, registerMyRequestsHooks } from './myRequestsScreen.ts';

let t: ScreenTestRuntime;
let page: HTMLElement;
let sharing: ReturnType<typeof recordingSharing>;

/** A request sent at this local time, so the shown time does not depend on the machine's zone. */
function sent(id: string, local: [number, number, number, number, number], products = [cartItem(id)]) {
  const [y, mo, d, h, mi] = local;
  return {
    id,
    sentAt: new Date(y, mo - 1, d, h, mi).toISOString(),
    products,
    customer: {
      namaSubjek: `Customer <b>${id}</b>`,
      lokasiSubjek: 'Taman Kota',
      emailSubjek: 'dewi@example.com',
      companySubjek: '',
      phoneSubjek: '0812',
      alamatSubjek: 'Jl. Merdeka 1\nBandung',
    },
    note: 'By 8 am',
    message: `Reservation ${id} received.`,
    code: '',
    token: '',
    status: '',
    rated: [] as string[],
  } satisfies SentRequest;
}

async function keep(...requests: SentRequest[]) {
  for (const request of requests) t.runtime.db.transaction(keepRequestSteps(request));
  await t.flush();
}

/** What the server answers, by endpoint; a test may change an answer between steps. */
let replies: Record<string, Reply>;

async function setUp(answer: FileShared = 'shared', settings: Record<string, string> = {}) {
  replies = { 'logout/': json({ message: 'Signed out.' }) };
  t = await screenTestRuntime(replies, { initialSettings: settings });
  sharing = recordingSharing({ file: answer });
  t.runtime.device = { ...t.runtime.device, sharing };
  registerMyRequestsHooks(t.host);
  page = t.addPage(MY_REQUESTS_PAGE);
  const screen = { name: MY_REQUESTS_PAGE, el: page, params: {} };
  for (const hook of t.host.init.get(MY_REQUESTS_PAGE) ?? []) hook(screen);
}

async function show() {
  const screen = { name: MY_REQUESTS_PAGE, el: page, params: {} };
  for (const hook of t.host.afterIn.get(MY_REQUESTS_PAGE) ?? []) hook(screen);
  expect(t.host.busy.shown).toBe(true);
  await t.flush(500);
  expect(t.host.busy.shown).toBe(false);
}

const cards = () => [...page.querySelectorAll<HTMLElement>('.hpl-request-row')];
const popup = () => page.querySelector<HTMLElement>('.hpl-request-popup')!;
const field = (name: string) =>
  popup().querySelector(`.hpl-request-value[data-field="${name}"]`)?.textContent ?? null;

async function openCard(index: number) {
  cards()[index]!.click();
  await t.flush();
  expect(t.host.popups.at(-1)).toBe(popup());
}

describe('the list of kept requests', () => {
  beforeEach(() => setUp());

  it('shows them newest first with the time sent, their products and the status', async () => {
    await keep(
      sent('R1', [2026, 7, 1, 9, 5]),
      sent('R3', [2026, 7, 3, 18, 30], [cartItem('A'), cartItem('B', '05/08/2026', '06/08/2026')]),
      sent('R2', [2026, 7, 2, 12, 0]),
    );
    expect(page.querySelector<HTMLElement>('.hpl-content')!.hidden).toBe(true);
    await show();
    expect(cards().map((c) => c.dataset.id)).toEqual(['R3', 'R2', 'R1']);
    const first = cards()[0]!;
    expect(first.querySelector('.hpl-request-sent span')!.textContent).toBe('Sent 03/07/2026 18:30');
    expect([...first.querySelectorAll('.hpl-request-products li')].map((li) => li.textContent)).toEqual([
      'Bouncy A01/08/2026 s/d 03/08/2026',
      'Bouncy B05/08/2026 s/d 06/08/2026',
    ]);
    expect(first.querySelector('.hpl-request-status span')!.textContent).toBe(
      'Sent — the business will call you to confirm',
    );
    expect(page.querySelector<HTMLElement>('.hpl-requests-empty')!.hidden).toBe(true);
    expect(page.querySelector<HTMLElement>('.hpl-content')!.hidden).toBe(false);
  });

  it('with none kept says so', async () => {
    await show();
    expect(cards()).toEqual([]);
    expect(page.querySelector<HTMLElement>('.hpl-requests-empty')!.hidden).toBe(false);
  });

  it('a table that cannot be read lifts the busy indicator and says so', async () => {
    t.sql('CREATE VIEW sentRequest AS SELECT 1 AS other');
    await show();
    expect(t.host.alerts.map((a) => a.text)).toEqual(['Problem Load Local Database.']);
  });

  it('a tap opens the request read-only, with what was sent shown as text', async () => {
    await keep(sent('R1', [2026, 7, 1, 9, 5]));
    await show();
    await openCard(0);
    expect(popup().querySelector('.hpl-request-message')!.textContent).toBe('Reservation R1 received.');
    expect(field('namaSubjek')).toBe('Customer <b>R1</b>');
    expect(popup().querySelector('b')).toBeNull();
    expect([field('alamatSubjek'), field('companySubjek'), field('note')]).toEqual([
      'Jl. Merdeka 1\nBandung',
      '-',
      'By 8 am',
    ]);
    expect(popup().querySelectorAll('.hpl-request-product')).toHaveLength(1);
    expect(popup().querySelector('input, textarea')).toBeNull();
  });

  it('survives the administrator logout, which empties the settings only', async () => {
    await keep(sent('R1', [2026, 7, 1, 9, 5]));
    t.runtime.settings.write('login', '1');
    logout();
    t.host.confirms[0]!.ok();
    await t.flush();
    expect(t.storage.get('login')).toBeUndefined();
    await show();
    expect(cards().map((c) => c.dataset.id)).toEqual(['R1']);
  });
});

describe('removing a request from the phone', () => {
  beforeEach(async () => {
    await setUp();
    await keep(sent('R1', [2026, 7, 1, 9, 5]), sent('R2', [2026, 7, 2, 9, 5]));
    await show();
    await openCard(1);
    popup().querySelector<HTMLElement>('.hpl-request-remove')!.click();
    await t.flush();
  });
  const keptIds = () => t.sql('SELECT id_request FROM sentRequest').map((r) => r['id_request']);

  it('asks first; without OK nothing goes', async () => {
    expect(t.host.confirms.map((c) => c.text)).toEqual([REMOVE_QUESTION]);
    await t.flush(3000);
    expect(keptIds()).toEqual(['R1', 'R2']);
    expect(cards()).toHaveLength(2);
  });

  it('after OK removes that one and renders the list again', async () => {
    t.host.confirms[0]!.ok();
    await t.flush();
    expect(keptIds()).toEqual(['R2']);
    expect(cards().map((c) => c.dataset.id)).toEqual(['R2']);
    expect(t.host.notified).toEqual([{ text: 'Request removed from your phone.', closeAfterMs: 2500 }]);
  });

  it('a failed removal says so and keeps it', async () => {
    t.sql("CREATE TRIGGER no_delete BEFORE DELETE ON sentRequest BEGIN SELECT RAISE(ABORT, 'no'); END");
    t.host.confirms[0]!.ok();
    await t.flush();
    expect(t.host.notified.map((n) => n.text)).toEqual(['Delete request error.']);
    expect(cards()).toHaveLength(2);
  });
});

describe('"Add to calendar"', () => {
  const BUSINESS = { alamat_kantor: 'Jl. Riau 12, Bandung', no_telpon: '022 123', no_telpon_2: '0812 9' };
  const tapCalendar = async () => {
    popup().querySelector<HTMLElement>('.hpl-request-calendar')!.click();
    await t.flush();
  };
  const note = () => popup().querySelector<HTMLElement>('.hpl-request-note')!;

  it.each([
    ['shared', []],
    ['downloaded', ['Calendar file downloaded.']],
    ['cancelled', []],
  ] as const)('hands on the .ics with the business settings; %s', async (answer, said) => {
    await setUp(answer, BUSINESS);
    await keep(sent('R1', [2026, 7, 1, 9, 5], [cartItem('A'), cartItem('B', '09/08/2026', '07/08/2026')]));
    await show();
    await openCard(0);
    expect(note().hidden).toBe(true);
    await tapCalendar();
    expect(sharing.files).toHaveLength(1);
    const { file, title } = sharing.files[0]!;
    expect([file.name.endsWith('.ics'), file.type, title]).toEqual([
      true,
      'text/calendar',
      'Hoplando reservation request',
    ]);
    const events = calendarEvents(await file.text());
    expect(events.map((e) => [e.summary, e.start, e.end, e.location])).toEqual([
      ['Bouncy A', '2026-08-01', '2026-08-04', 'Taman Kota'],
      ['Bouncy B', '2026-08-07', '2026-08-10', 'Taman Kota'],
    ]);
    expect(events[0]!.description).toContain('Phone: 022 123, 0812 9\nAddress: Jl. Riau 12, Bandung');
    expect(t.host.notified.map((n) => n.text)).toEqual(said);
  });

  it('notes a product whose dates cannot be read, and leaves it out of the file', async () => {
    await setUp('shared', BUSINESS);
    await keep(sent('R1', [2026, 7, 1, 9, 5], [cartItem('A'), cartItem('B', '31/02/2026', '01/03/2026')]));
    await show();
    await openCard(0);
    expect([note().hidden, note().textContent]).toEqual([
      false,
      '1 product has dates that cannot be read and is not in the calendar file.',
    ]);
    await tapCalendar();
    expect(calendarEvents(await sharing.files[0]!.file.text()).map((e) => e.summary)).toEqual(['Bouncy A']);
  });

  it('with no readable date at all offers no file', async () => {
    await setUp('shared', BUSINESS);
    await keep(sent('R1', [2026, 7, 1, 9, 5], [cartItem('A', 'soon', '')]));
    await show();
    await openCard(0);
    expect(popup().querySelector('.hpl-request-calendar')!.classList.contains('disabled')).toBe(true);
    await tapCalendar();
    expect(sharing.files).toEqual([]);
  });
});

describe('the reservation number and its state', () => {
  const OFFERS = { serverOffers: '["get_request_status"]' };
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
    await keep(ours('R1', 'RSV00007', 'Waiting Verification'), sent('R0', [2026, 6, 1, 9, 5]));
    const screen = { name: MY_REQUESTS_PAGE, el: page, params: {} };
    for (const hook of t.host.afterIn.get(MY_REQUESTS_PAGE) ?? []) hook(screen);
    await t.flush(500);
    const [first, second] = cards();
    expect(first!.querySelector('.hpl-request-number')!.textContent).toBe(
      'numberReservation number: RSV00007',
    );
    expect(second!.querySelector('.hpl-request-number')).toBeNull();
    await t.flush();
    expect(cards().map(statusOf)).toEqual(['Verified', 'Sent — the business will call you to confirm']);
    expect(t.requests).toEqual(['get_request_status']);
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
  const PAST = ['01/01/2020', '03/01/2020'] as const;
  const FUTURE = ['01/01/2099', '03/01/2099'] as const;
  const offers = () => [...popup().querySelectorAll<HTMLElement>('.hpl-request-rate')];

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
    t.host.confirms[0]!.ok();
    await t.flush(500);
    await t.flush();
    expect([t.requests, t.bodies.at(-1)]).toEqual([['rate_product'], [['kode_produk', 'B']]]);
    expect(t.host.notified).toEqual([{ text: 'Thank you for rating.', closeAfterMs: 1500 }]);
    expect(offers().map((button) => button.dataset.kode)).toEqual(['A']);
    await t.flush(500);
    await openCard(0);
    expect(offers().map((button) => button.dataset.kode)).toEqual(['A']);
  });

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
