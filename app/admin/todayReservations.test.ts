// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { readDay } from '../../platform/dates.ts';
import { SettingsKey } from '../storage/settingsStore.ts';
import { offlineTodayList, storedTodayList } from './todayReservationsCopy.ts';
import { telAddress } from './contactAddresses.ts';
import { todayGroups } from './todayReservationsRows.ts';
import { registerTodayReservationHooks, TODAY_PAGE } from './todayReservations.ts';

/**
 * The day every test counts from, in the day/month/year text that the rows, the request and the
 * kept answer all use. It must stay the same date as NOW, because the screen tests take "today"
 * from the faked clock and compare it with this text.
 */
const DAY = '25/12/2026';
/**
 * Months count from 0 here, so 11 is December. The time is local, and the offline line is expected
 * to print it back as 25/12/2026 09:05.
 */
const NOW = new Date(2026, 11, 25, 9, 5);

/**
 * As it stands the row is a verified delivery going out on DAY, so it is listed under "Today" and
 * a test names just the fields it is about. The overrides are spread last and win. A pick-up must
 * also override tanggal_end, since 27/12/2026 is not the day it is looked for.
 */
const row = (over: Record<string, unknown>) => ({
  kind: 'delivery',
  kode_pesanan: 'RSV1',
  status_pesanan: 1,
  status_val: 'Verified',
  nama_subjek: 'Dewi',
  phone_subjek: '+62 812-3456',
  lokasi_pesanan: 'Taman Kota',
  nama_produk: 'Bouncy Castle',
  tanggal_start: DAY,
  tanggal_end: '27/12/2026',
  ...over,
});

const codes = (rows: Array<{ code: string }>) => rows.map((r) => r.code);

describe('the groups of the day', () => {
  const day = readDay(DAY)!;

  it('deliveries going out today or tomorrow say which; pick-ups are those coming back today', () => {
    const groups = todayGroups(
      [
        row({ kode_pesanan: 'D-today' }),
        row({ kode_pesanan: 'D-tomorrow', tanggal_start: '26/12/2026' }),
        row({ kind: 'pickup', kode_pesanan: 'P', tanggal_start: '20/12/2026', tanggal_end: DAY }),
      ],
      day,
    );
    // D-today keeps the default start of 25/12 and D-tomorrow starts on 26/12, so both are
    // deliveries with their own word.
    expect(groups.deliveries.map((r) => [r.code, r.when])).toEqual([
      ['D-today', 'Today'],
      ['D-tomorrow', 'Tomorrow'],
    ]);
    // The pick-up started on 20/12 but ends on 25/12, and its end is what brings it in. It carries
    // no day word, because this group holds a single day.
    expect(groups.pickups.map((r) => [r.code, r.when])).toEqual([['P', undefined]]);
  });

  // Each case spoils one condition of a row that would otherwise be listed. The cancelled state
  // comes both as 2 and as '2', since a reply may hold the status as a number or as text.
  it.each<[string, Record<string, unknown>]>([
    ['cancelled (number)', { status_pesanan: 2 }],
    ['cancelled (text)', { status_pesanan: '2' }],
    ['a delivery starting the day after tomorrow', { tanggal_start: '27/12/2026' }],
    ['a delivery that started yesterday', { tanggal_start: '24/12/2026' }],
    ['a delivery with an unreadable start', { tanggal_start: 'soon' }],
    ['a pick-up ending tomorrow', { kind: 'pickup', tanggal_end: '26/12/2026' }],
    ['an unknown kind', { kind: 'setup' }],
  ])('leaves out %s', (_, over) => {
    const groups = todayGroups([row({ kode_pesanan: 'X', ...over })], day);
    // Both groups are joined before the check, so a row that lands in the wrong group fails the
    // test as well.
    expect([...groups.deliveries, ...groups.pickups]).toEqual([]);
  });

  it('puts verified ones first, then by first day, keeping the order of ties; waiting ones are marked', () => {
    const groups = todayGroups(
      [
        row({ kode_pesanan: 'W-today', status_pesanan: '0', status_val: 'Waiting Verification' }),
        row({ kode_pesanan: 'V-tomorrow', tanggal_start: '26/12/2026' }),
        row({ kode_pesanan: 'V-today-1' }),
        row({ kode_pesanan: 'V-today-2', status_pesanan: '1' }),
        row({
          kind: 'pickup',
          kode_pesanan: 'PW',
          status_pesanan: 0,
          tanggal_start: '20/12/2026',
          tanggal_end: DAY,
        }),
        row({ kind: 'pickup', kode_pesanan: 'PV2', tanggal_start: '24/12/2026', tanggal_end: DAY }),
        row({ kind: 'pickup', kode_pesanan: 'PV1', tanggal_start: '22/12/2026', tanggal_end: DAY }),
      ],
      day,
    );
    // V-today-1 and V-today-2 tie on state and on 25/12, so they keep the order they came in.
    // V-tomorrow follows with 26/12. W-today also starts on 25/12 but goes last, because the state
    // is compared before the day.
    expect(codes(groups.deliveries)).toEqual(['V-today-1', 'V-today-2', 'V-tomorrow', 'W-today']);
    expect(groups.deliveries.map((r) => r.waiting)).toEqual([false, false, false, true]);
    // PV1 starts on 22/12 and so passes PV2 with 24/12, although PV2 came first. PW has the
    // earliest start, 20/12, yet stays behind both because it is still waiting.
    expect(codes(groups.pickups)).toEqual(['PV1', 'PV2', 'PW']);
  });

  it("gathers a reservation's products into one row per day it goes out, in the server's order", () => {
    const groups = todayGroups(
      [
        row({ kode_pesanan: 'A', nama_produk: 'Castle', tanggal_end: '26/12/2026' }),
        row({ kode_pesanan: 'B', nama_produk: 'Popcorn' }),
        row({ kode_pesanan: 'A', nama_produk: 'Slide' }),
        row({ kode_pesanan: 'A', nama_produk: 'Foam Pit', tanggal_start: '26/12/2026' }),
        row({ kode_pesanan: 'A', nama_produk: 'Tent' }),
        // Without a code nothing says two rows are one reservation.
        row({ kode_pesanan: '', nama_produk: 'Chairs' }),
        row({ kode_pesanan: '', nama_produk: 'Tables' }),
      ],
      day,
    );
    // Rows join on code and first day together. Castle, Slide and Tent share A and 25/12, so Tent
    // joins them even though Foam Pit came in between; Foam Pit starts on 26/12 and gets a row of
    // its own. Each product keeps its own end, here 26/12 for Castle and 27/12 for the others.
    expect(groups.deliveries.map((r) => [r.code, r.when, r.products])).toEqual([
      [
        'A',
        'Today',
        [
          { name: 'Castle', start: DAY, end: '26/12/2026' },
          { name: 'Slide', start: DAY, end: '27/12/2026' },
          { name: 'Tent', start: DAY, end: '27/12/2026' },
        ],
      ],
      ['B', 'Today', [{ name: 'Popcorn', start: DAY, end: '27/12/2026' }]],
      ['', 'Today', [{ name: 'Chairs', start: DAY, end: '27/12/2026' }]],
      ['', 'Today', [{ name: 'Tables', start: DAY, end: '27/12/2026' }]],
      ['A', 'Tomorrow', [{ name: 'Foam Pit', start: '26/12/2026', end: '27/12/2026' }]],
    ]);
  });

  it('orders pick-ups by their earliest first day, and shows a one-day rental under both groups', () => {
    const pickup = (code: string, start: string) =>
      row({ kind: 'pickup', kode_pesanan: code, tanggal_start: start, tanggal_end: DAY });
    const groups = todayGroups(
      [
        pickup('LATE', '24/12/2026'),
        pickup('EARLY', '23/12/2026'),
        pickup('LATE', '20/12/2026'),
        row({ kode_pesanan: 'ONE-DAY', tanggal_end: DAY }),
        pickup('ONE-DAY', DAY),
      ],
      day,
    );
    // LATE holds starts of 24/12 and 20/12, and the earlier one places it before EARLY with 23/12.
    // Its products still stand in the order they came, so sorting the rows must not sort the
    // products inside them.
    expect(groups.pickups.map((r) => [r.code, r.products.map((p) => p.start)])).toEqual([
      ['LATE', ['24/12/2026', '20/12/2026']],
      ['EARLY', ['23/12/2026']],
      ['ONE-DAY', [DAY]],
    ]);
    // The one-day rental arrives as two rows, one of each kind, and its code therefore stands in
    // both groups without being merged across them.
    expect(codes(groups.deliveries)).toEqual(['ONE-DAY']);
  });

  it('reads a month and a year end for "Tomorrow"', () => {
    // Counted from 31/12/2026, the next day is 01/01/2027, so comparing day numbers alone would
    // miss it. The default end of 27/12/2026 lies before this start and makes no difference to a
    // delivery.
    const groups = todayGroups([row({ tanggal_start: '01/01/2027' })], readDay('31/12/2026')!);
    expect(groups.deliveries.map((r) => r.when)).toEqual(['Tomorrow']);
  });

  // An answer of the wrong shape gives two empty groups instead of throwing, so the screen can
  // still be drawn.
  it.each<[unknown]>([[null], [{}], ['no list']])('a reply that is no list (%j) has no rows', (reply) => {
    expect(todayGroups(reply, day)).toEqual({ deliveries: [], pickups: [] });
  });
});

describe("the day's phone links", () => {
  // A leading plus is kept, while spaces, brackets and hyphens drop out: '(021) 555-12' becomes
  // 'tel:02155512'. A text without digits gives undefined, meaning there is no address to link to.
  it.each<[string, string | undefined]>([
    ['+62 812-3456', 'tel:+628123456'],
    ['0812 3456 789', 'tel:08123456789'],
    ['(021) 555-12', 'tel:02155512'],
    ['  +1 (555) 010', 'tel:+1555010'],
    ['call me', undefined],
    ['', undefined],
  ])('%j → %s', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });
});

describe('the screen', () => {
  // Date alone is faked, so timeouts and promises run as usual while the screen reads 25/12/2026
  // 09:05 as the present.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'], now: NOW }));
  afterEach(() => void vi.useRealTimers());

  // The given settings are spread after the default offer, so a test can replace serverOffers
  // itself, as the last screen test does with an empty list.
  async function today(replies: Record<string, Reply>, settings: Record<string, string> = {}) {
    const t = await screenTestRuntime(replies, {
      initialSettings: { serverOffers: '["get_today_reservation"]', ...settings },
    });
    registerTodayReservationHooks(t.host);
    const page = t.addPage(TODAY_PAGE);
    // Runs the hooks of a finished page change, as each return to the screen does. Tests call it
    // again after changing the replies or the clock, on the same page and the same settings.
    const arrive = async () => {
      for (const hook of t.host.afterIn.get(TODAY_PAGE)!) hook({ name: TODAY_PAGE, el: page, params: {} });
      await t.flush(500);
    };
    await arrive();
    // The texts come in document order, whatever the order of the selectors, so the expected
    // arrays follow the layout of a row. The phone is undefined when the row has no link.
    const shown = (list: string) =>
      [...page.querySelectorAll(`.hpl-today-${list} > li`)].map((li) => ({
        open: li.querySelector<HTMLElement>('[data-open]')!.dataset,
        texts: [
          ...li.querySelectorAll(
            '.item-title, .hpl-reservation-number, .item-subtitle, .hpl-row-date, .hpl-today-place',
          ),
        ].map((e) => e.textContent),
        aside: [...li.querySelectorAll('.hpl-row-aside > *')].map((e) => e.textContent),
        phone: li.querySelector('a.hpl-today-phone')?.getAttribute('href'),
      }));
    // True means the group's "nothing here" message is visible; deliveries come first, then
    // pick-ups.
    const empty = () => [...page.querySelectorAll<HTMLElement>('.hpl-today-empty')].map((p) => !p.hidden);
    const line = page.querySelector<HTMLElement>('.hpl-offline-copy')!;
    const lists = page.querySelector<HTMLElement>('.hpl-today-lists')!;
    return { t, page, arrive, shown, empty, line, lists };
  }

  const budi = {
    kode_pesanan: 'RSV2',
    status_pesanan: 0,
    status_val: 'Waiting Verification',
    nama_subjek: 'Budi <b>Santoso</b>',
    tanggal_start: '26/12/2026',
  };
  // The first two rows share RSV2 and 26/12, so they make one row with two products. The third is
  // a cancelled pick-up, which must be kept but not shown.
  const REPLY = [
    row(budi),
    row({ ...budi, nama_produk: 'Slide <i>XL</i>', tanggal_end: '26/12/2026' }),
    row({ kind: 'pickup', kode_pesanan: 'RSV3', status_pesanan: 2, tanggal_end: DAY }),
  ];

  it("sends the phone's today, shows each row with its link, day, state and phone, and keeps the answer", async () => {
    const { t, shown, empty, line, lists } = await today({ get_today_reservation: json(REPLY) });
    expect(t.requests).toEqual(['get_today_reservation']);
    expect(t.bodies[0]).toEqual([['tanggal', DAY]]);
    expect(lists.hidden).toBe(false);
    // The tags in the name and the product are expected as plain characters. Had they been parsed
    // as markup, textContent would have lost them.
    expect(shown('deliveries')).toEqual([
      {
        open: expect.objectContaining({ open: 'verif_reservation', id: 'RSV2' }),
        texts: [
          'Budi <b>Santoso</b>',
          'No. RSV2',
          'Bouncy Castle',
          '26/12/2026 – 27/12/2026',
          'Slide <i>XL</i>',
          '26/12/2026 – 26/12/2026',
          'Taman Kota',
        ],
        aside: ['Tomorrow', 'Waiting Verification'],
        phone: 'tel:+628123456',
      },
    ]);
    // The cancelled pick-up is not shown, so the group says it has none.
    expect(shown('pickups')).toEqual([]);
    expect(empty()).toEqual([false, true]);
    expect(line.hidden).toBe(true);
    expect(t.host.busy.shown).toBe(false);
    // The answer is kept as it was received, cancelled row included, so grouping and filtering
    // happen again whenever the copy is shown.
    expect(storedTodayList()).toEqual({ tanggal: DAY, storedAt: NOW.toISOString(), rows: REPLY });
  });

  it('says so plainly when both groups are empty', async () => {
    const { page, empty } = await today({ get_today_reservation: json([]) });
    expect(empty()).toEqual([true, true]);
    expect([...page.querySelectorAll('.hpl-today-empty')].map((p) => p.textContent)).toEqual([
      'No deliveries today or tomorrow.',
      'No pick-ups today.',
    ]);
  });

  it("offline, shows today's kept answer under the line with its time, and the failure", async () => {
    const replies: Record<string, Reply> = { get_today_reservation: json(REPLY) };
    const { t, arrive, shown, line, lists } = await today(replies);
    delete replies.get_today_reservation;
    vi.setSystemTime(new Date(2026, 11, 25, 17, 30));
    await arrive();
    // The clock now says 17:30, but the line must give 09:05, the time the kept answer was loaded.
    expect([line.hidden, line.textContent]).toEqual([false, 'Offline — list of 25/12/2026 09:05']);
    expect(lists.hidden).toBe(false);
    expect(shown('deliveries').map((r) => r.open.id)).toEqual(['RSV2']);
    expect(t.host.notified.at(-1)).toEqual({ text: 'Your connection is offline.', closeAfterMs: 2000 });
    expect(t.host.busy.shown).toBe(false);

    // Back online, the line goes.
    replies.get_today_reservation = json([]);
    await arrive();
    expect(line.hidden).toBe(true);
  });

  it("offline on another day, does not show the kept answer as today's", async () => {
    const replies: Record<string, Reply> = { get_today_reservation: json(REPLY) };
    const { arrive, line, lists } = await today(replies);
    delete replies.get_today_reservation;
    vi.setSystemTime(new Date(2026, 11, 26, 8, 0));
    await arrive();
    // The kept answer belongs to 25/12 and the clock now says 26/12. RSV2 does go out on the 26th,
    // yet the old list stays hidden, since its groups and day words were meant for the day before.
    expect(line.textContent).toBe('Offline — no list of today yet; the last is of 25/12/2026 09:05');
    expect(lists.hidden).toBe(true);
  });

  it('offline with nothing kept: no list, "no copy yet"', async () => {
    const { line, lists } = await today({});
    expect([line.hidden, line.textContent, lists.hidden]).toEqual([false, 'Offline — no copy yet', true]);
  });

  it('a refusal shows its reason and the kept list', async () => {
    const { t, line } = await today(
      { get_today_reservation: json({ message: 'Bad date.' }, 400) },
      {
        [SettingsKey.todayReservations]: JSON.stringify({
          tanggal: DAY,
          storedAt: NOW.toISOString(),
          rows: [],
        }),
      },
    );
    // The server's reason follows the general failure text on a line of its own.
    expect(t.host.notified.at(-1)?.text).toBe('Your connection is offline.\nBad date.');
    expect(line.textContent).toBe('Offline — list of 25/12/2026 09:05');
  });

  it('sends nothing and says why on a server that does not give the list', async () => {
    const { t, page } = await today({ get_today_reservation: json([]) }, { serverOffers: '[]' });
    // A reply stands ready, so the empty list of requests shows that the offer is checked before
    // anything is sent.
    expect(t.requests).toEqual([]);
    expect(page.querySelector<HTMLElement>('.hpl-today-unoffered')!.hidden).toBe(false);
  });
});

describe('the kept answer', () => {
  // Each value lacks one thing a usable copy needs; 'morning' is a text but not a readable time.
  it.each<[string, string]>([
    ['not JSON', '{'],
    ['null', 'null'],
    ['without rows', JSON.stringify({ tanggal: DAY, storedAt: NOW.toISOString() })],
    ['without a time', JSON.stringify({ tanggal: DAY, storedAt: 'morning', rows: [] })],
    ['without a day', JSON.stringify({ storedAt: NOW.toISOString(), rows: [] })],
  ])('%s counts as none', async (_, value) => {
    await screenTestRuntime({}, { initialSettings: { [SettingsKey.todayReservations]: value } });
    expect(storedTodayList()).toBeUndefined();
    // The result holds the line without any rows, the same as when nothing was ever kept.
    expect(offlineTodayList(DAY)).toEqual({ line: 'Offline — no copy yet' });
  });
});
