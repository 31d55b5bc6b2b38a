// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import type { ScreenHost } from '../../platform/screenHost.ts';
import type { FakeCalendarView } from '../../tests/support/fakeCalendarView.ts';
import { BASE_URL, json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { installRequestHooks } from '../shell/requestHooks.ts';
import { registerScheduleHooks, SCHEDULE_PAGE, show_schedule } from './schedule.ts';

const EVENTS = [
  {
    title: 'Bouncy Castle',
    start: '2026-12-20',
    end: '2026-12-23',
    allDay: true,
    color: '#ff9500',
    kode_pesanan: 'RSV00001',
    nama_subjek: 'Ann',
    date_start: '20/12/2026',
    date_end: '22/12/2026',
    status_val: 'Waiting Verification',
    catatan_pesanan: 'Back garden',
  },
  {
    title: 'Foam <b>Pit</b>',
    start: '2026-12-24',
    end: '2026-12-25',
    allDay: true,
    color: '#4cd964',
    kode_pesanan: 'RSV00002',
    nama_subjek: 'Budi',
    date_start: '24/12/2026',
    date_end: '24/12/2026',
    status_val: 'Verified',
    catatan_pesanan: 'Gate code 12\nCall first',
  },
];

const SCHEDULE_URL = `${BASE_URL}index.php/mobile_hpl/get_data_schedule`;

/** Holds every calendar's drawing, as its code loads, until the returned function is called. */
function holdCalendars(view: FakeCalendarView): () => void {
  let release: () => void = () => undefined;
  const loaded = new Promise<void>((done) => (release = done));
  const create = view.create.bind(view);
  vi.spyOn(view, 'create').mockImplementation(async (...args) => {
    await loaded;
    return create(...args);
  });
  return release;
}

/** The schedule screen with the real request hooks, its server answering `reply` (changeable with `answer`). */
async function scheduleScreen(reply: Reply) {
  const t = await screenTestRuntime();
  const page = t.addPage(SCHEDULE_PAGE);
  registerScheduleHooks(t.host);
  installRequestHooks(t.host.requests, t.host);
  const sent: Array<{ url: string; fields: Array<[string, string]> }> = [];
  let current = reply;
  t.host.fetchText = async (url, init) => {
    sent.push({ url, fields: [...new URLSearchParams(String(init?.body))] });
    if (current === 'unreachable') throw new TypeError('fetch failed');
    return new Response(current.body, { status: current.status });
  };
  const screen = { name: SCHEDULE_PAGE, el: page, params: {} };
  const arrive = () => t.host.afterIn.get(SCHEDULE_PAGE)!.forEach((hook) => hook(screen));
  const leave = () => t.host.beforeRemove.get(SCHEDULE_PAGE)!.forEach((hook) => hook(screen));
  const field = (name: string) =>
    page.querySelector<HTMLInputElement>(`.hpl-schedule-search [name="${name}"]`)!;
  const search = () => page.querySelector('.hpl-schedule-search')!.dispatchEvent(new Event('submit'));
  const area = page.querySelector<HTMLElement>('.hpl-schedule-calendar')!;
  const detail = () =>
    [...page.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('[data-field]')].map((f) => [
      f.dataset.field,
      f.value,
    ]);
  return {
    t,
    page,
    sent,
    arrive,
    leave,
    field,
    search,
    area,
    detail,
    answer: (next: Reply) => (current = next),
    view: t.host.calendarView,
  };
}

describe('loading the schedule', () => {
  it('sends the three search texts as they were at the call, 200 ms after the busy indicator', async () => {
    const s = await scheduleScreen(json([]));
    s.field('nama_subjek').value = 'ann';
    s.field('tanggal_start').value = '01/12/2026';
    s.field('tanggal_end').value = '31/12/2026';
    show_schedule(s.page);
    s.field('nama_subjek').value = 'typed during the wait';
    s.field('tanggal_end').value = '';
    expect(s.t.host.busy.shown).toBe(true);
    await s.t.flush(199);
    expect(s.sent).toEqual([]);
    await s.t.flush(1);
    expect(s.sent).toEqual([
      {
        url: SCHEDULE_URL,
        fields: [
          ['nama_subjek', 'ann'],
          ['tanggal_start', '01/12/2026'],
          ['tanggal_end', '31/12/2026'],
        ],
      },
    ]);
  });

  it("shows the reply's events, as sent, on one calendar in the calendar area", async () => {
    const s = await scheduleScreen(json(EVENTS));
    show_schedule(s.page);
    await s.t.flush(200);
    expect(s.view.live).toHaveLength(1);
    expect(s.view.live[0]!.el).toBe(s.area);
    expect(s.view.live[0]!.events).toEqual(EVENTS);
    expect(s.t.host.busy.shown).toBe(false);
    expect([s.t.host.notified, s.t.host.alerts]).toEqual([[], []]);
  });

  it('colours and marks double bookings, counts them above the calendar, and clears the count on a search', async () => {
    const overlap = (kode_pesanan: string, status_pesanan: string) => ({ kode_pesanan, status_pesanan });
    const booked = [
      { ...EVENTS[1]!, kode_pesanan: 'RSV1', status_pesanan: '1', overlaps: [overlap('RSV2', '1')] },
      { ...EVENTS[1]!, kode_pesanan: 'RSV2', status_pesanan: '1', overlaps: [overlap('RSV1', '1')] },
      { ...EVENTS[0]!, kode_pesanan: 'RSV3', status_pesanan: '0', overlaps: [overlap('RSV1', '1')] },
    ];
    const s = await scheduleScreen(json(booked));
    s.arrive();
    await s.t.flush(200);
    const count = s.page.querySelector('.hpl-schedule-conflicts')!;
    expect(count.textContent).toBe('1 conflict · 1 potential conflict');
    expect(s.view.live[0]!.events.map((e) => [e.classNames, e.color])).toEqual([
      [['hpl-event-conflict'], undefined],
      [['hpl-event-conflict'], undefined],
      [['hpl-event-potential'], undefined],
    ]);
    s.view.live[0]!.tap(2);
    expect(s.detail()).toContainEqual(['title', 'Bouncy Castle']);

    s.answer('unreachable');
    s.search();
    await s.t.flush(200);
    expect(count.textContent).toBe('');
  });

  it.each([
    ['carries no overlaps', 'Conflicts are not known for this server', (e: object) => e],
    [
      'sends overlaps as null',
      'Conflicts are not known for this server',
      (e: object) => ({ ...e, overlaps: null }),
    ],
    ['sends empty overlaps', 'No conflicts', (e: object) => ({ ...e, overlaps: [] })],
  ])(
    'above two bookings of one product on the same days from a server that %s: "%s"',
    async (_, line, sent) => {
      const sameDays = [
        { ...EVENTS[1]!, kode_pesanan: 'RSV1', status_pesanan: '1', kode_produk: 'PRD1' },
        { ...EVENTS[1]!, kode_pesanan: 'RSV2', status_pesanan: '1', kode_produk: 'PRD1' },
      ].map(sent);
      const s = await scheduleScreen(json(sameDays));
      s.arrive();
      await s.t.flush(200);
      const count = s.page.querySelector('.hpl-schedule-conflicts')!;
      expect(count.textContent).toBe(line);
      expect(count.classList.contains('hpl-schedule-has-conflicts')).toBe(false);
      expect(s.view.live[0]!.events).toEqual(sameDays);
    },
  );

  it.each([2, '2'])(
    "keeps a cancelled reservation's colour (status %j) and gives it the cancelled look",
    async (status) => {
      const cancelled = { ...EVENTS[0]!, color: '#8e8e93', status_pesanan: status, overlaps: [] };
      const s = await scheduleScreen(json([cancelled, EVENTS[1]]));
      s.arrive();
      await s.t.flush(200);
      expect(s.view.live[0]!.events).toEqual([
        { ...cancelled, classNames: ['hpl-event-cancelled'] },
        EVENTS[1],
      ]);
    },
  );

  it('says there are no conflicts when nothing is booked, whatever the server', async () => {
    const s = await scheduleScreen(json([]));
    s.arrive();
    await s.t.flush(200);
    expect(s.page.querySelector('.hpl-schedule-conflicts')!.textContent).toBe('No conflicts');
  });

  it.each([
    ['no reply', 'unreachable' as const],
    ['a server error', json({ message: 'x' }, 500)],
    ['a refused date', json({ message: 'bad date' }, 400)],
    ['a reply that is not JSON', { status: 200, body: '<br />\n<b>Warning</b>: [{"title":' }],
  ])('after %s a Search leaves the area empty, with the network alert and the banner', async (_, failure) => {
    const s = await scheduleScreen(json(EVENTS));
    s.arrive();
    await s.t.flush(200);
    s.answer(failure);
    s.search();
    expect(s.area.children).toHaveLength(0);
    await s.t.flush(200);
    expect(s.view.made).toHaveLength(1);
    expect(s.view.live).toEqual([]);
    expect(s.area.children).toHaveLength(0);
    expect(s.t.host.alerts.map((a) => a.text)).toEqual(['Koneksi jaringan ke server bermasalah.']);
    expect(s.t.host.notified).toEqual([{ text: 'Your connection is offline.', closeAfterMs: 1500 }]);
    expect(s.t.host.busy.shown).toBe(false);
    await s.t.flush(1500);
    expect(s.t.host.notifications).toEqual([]);
  });

  it('keeps the calendar it has when a reload on arrival fails', async () => {
    const s = await scheduleScreen(json(EVENTS));
    s.arrive();
    await s.t.flush(200);
    s.answer('unreachable');
    s.arrive();
    await s.t.flush(200);
    expect(s.view.live.map((c) => c.events)).toEqual([EVENTS]);
  });

  it('signs out and asks for a new sign-in when the server has no session, without the failure messages', async () => {
    const s = await scheduleScreen(json({ message: 'Please sign in as administrator.' }, 401));
    show_schedule(s.page);
    await s.t.flush(200);
    expect(s.t.host.alerts.map((a) => a.text)).toEqual(['Your session has ended, please sign in again.']);
    expect(s.t.host.currentName()).toBe('sign-in');
    expect([s.t.host.notified, s.view.made, s.t.host.busy.shown]).toEqual([[], [], false]);
  });

  it("says the connection is offline when the calendar's own code cannot be loaded", async () => {
    const s = await scheduleScreen(json(EVENTS));
    s.view.unavailable = true;
    show_schedule(s.page);
    await s.t.flush(200);
    expect(s.t.host.notified).toEqual([{ text: 'Your connection is offline.', closeAfterMs: 1500 }]);
    expect(s.t.host.busy.shown).toBe(false);
  });
});

describe('arriving at the schedule', () => {
  it('reloads on every arrival but attaches the date pickers and binds Search only once', async () => {
    const s = await scheduleScreen(json(EVENTS));
    const pickers = vi.spyOn(s.t.host as ScreenHost, 'createCalendar');
    s.arrive();
    await s.t.flush(200);
    s.arrive();
    await s.t.flush(200);
    expect(pickers.mock.calls.map(([input]) => input.name)).toEqual(['tanggal_start', 'tanggal_end']);
    expect(s.sent).toHaveLength(2);
    expect(s.view.live).toHaveLength(1);
    s.search();
    await s.t.flush(200);
    expect(s.sent).toHaveLength(3);
    expect([s.view.made.length, s.view.live.length]).toEqual([3, 1]);
  });

  it('shows one calendar when a second search answers before the first calendar is drawn', async () => {
    const s = await scheduleScreen(json(EVENTS));
    const release = holdCalendars(s.view);
    s.arrive();
    s.search();
    await s.t.flush(200);
    expect(s.sent).toHaveLength(2);
    release();
    await s.t.flush();
    expect(s.view.live).toHaveLength(1);
    expect(s.area.children).toHaveLength(1);
  });

  it.each([
    ['drawn', false],
    ['still being drawn', true],
  ])('takes the calendar away when the page goes while it is %s', async (_, held) => {
    const s = await scheduleScreen(json(EVENTS));
    const release = held ? holdCalendars(s.view) : () => undefined;
    s.arrive();
    await s.t.flush(200);
    s.leave();
    release();
    await s.t.flush();
    expect(s.view.made).toHaveLength(1);
    expect([s.view.live, s.area.children.length]).toEqual([[], 0]);
  });
});

describe('tapping an event', () => {
  it("shows the tapped event's values as text in the popover, pointing at the calendar", async () => {
    const s = await scheduleScreen(json(EVENTS));
    show_schedule(s.page);
    await s.t.flush(200);
    s.view.live[0]!.tap(0);
    s.view.live[0]!.tap(1);
    expect(s.detail()).toEqual([
      ['nama_subjek', 'Budi'],
      ['title', 'Foam <b>Pit</b>'],
      ['date_start', '24/12/2026'],
      ['date_end', '24/12/2026'],
      ['lokasi_pesanan', ''],
      ['status_val', 'Verified'],
      ['catatan_pesanan', 'Gate code 12\nCall first'],
    ]);
    expect(s.page.querySelector('.hpl-schedule-popover b')).toBeNull();
    const popover = s.page.querySelector('.hpl-schedule-popover');
    expect(s.t.host.popovers).toEqual([
      { popover, target: s.area },
      { popover, target: s.area },
    ]);
  });

  it('empties a field whose value the event lacks', async () => {
    const s = await scheduleScreen(json([EVENTS[0], { title: 'Slide', start: '2026-12-01', status_val: 0 }]));
    show_schedule(s.page);
    await s.t.flush(200);
    s.view.live[0]!.tap(0);
    s.view.live[0]!.tap(1);
    expect(Object.fromEntries(s.detail())).toMatchObject({
      nama_subjek: '',
      title: 'Slide',
      status_val: '0',
    });
  });
});

describe('the popover of a server that says more', () => {
  const OURS = {
    ...EVENTS[0]!,
    kode_pesanan: 'RSV00004',
    lokasi_pesanan: 'Halaman <b>TK</b> Ceria',
    phone_subjek: '0857 1234 0000',
    email_subjek: 'dewi.lestari@example.com',
  };
  /** An event with only the fields every business server sends. */
  const designOnly = { ...EVENTS[1]!, kode_pesanan: undefined };
  const shown = (page: HTMLElement, selector: string) => !page.querySelector<HTMLElement>(selector)!.hidden;
  const links = (page: HTMLElement) =>
    [...page.querySelectorAll('[data-contact="event"] a')].map((a) => [
      a.getAttribute('aria-label'),
      a.getAttribute('href'),
    ]);

  it('names the reservation, with its location and the links to call, chat and mail', async () => {
    const s = await scheduleScreen(json([OURS, designOnly]));
    s.arrive();
    await s.t.flush(200);
    s.view.live[0]!.tap(0);
    expect(s.page.querySelector('.hpl-schedule-code')!.textContent).toBe('RSV00004');
    expect(shown(s.page, '.hpl-schedule-reservation')).toBe(true);
    expect(s.page.querySelector('.hpl-schedule-open')!.textContent).toBe('Open reservation');
    expect(shown(s.page, '.hpl-event-location')).toBe(true);
    expect(s.page.querySelector('.hpl-event-location label')!.textContent).toBe('Event Location');
    expect(Object.fromEntries(s.detail())['lokasi_pesanan']).toBe('Halaman <b>TK</b> Ceria');
    expect(links(s.page)).toEqual([
      ['Call 0857 1234 0000', 'tel:085712340000'],
      ['WhatsApp 0857 1234 0000', 'https://wa.me/6285712340000'],
      ['E-mail dewi.lestari@example.com', 'mailto:dewi.lestari@example.com'],
    ]);

    // An event of a server that sends none of these shows none of them, nor empty fields.
    s.view.live[0]!.tap(1);
    expect(
      ['.hpl-schedule-reservation', '.hpl-event-location', '[data-contact="event"]'].map((part) =>
        shown(s.page, part),
      ),
    ).toEqual([false, false, false]);
    expect(links(s.page)).toEqual([]);
  });

  it('"Open reservation" closes the popover and opens the tapped reservation', async () => {
    const s = await scheduleScreen(json([EVENTS[1], OURS]));
    s.arrive();
    await s.t.flush(200);
    s.view.live[0]!.tap(0);
    s.view.live[0]!.tap(1);
    s.t.host.overlayOpen = true;
    const close = vi.spyOn(s.t.host, 'closeOverlay');
    s.page.querySelector<HTMLElement>('.hpl-schedule-open')!.click();
    expect(close).toHaveBeenCalledOnce();
    expect(s.t.host.overlayOpen).toBe(false);
    expect(s.t.host.history.at(-1)).toEqual({ name: 'verif_reservation', params: { id: 'RSV00004' } });
  });

  it('opens a contact link outside the app', async () => {
    const s = await scheduleScreen(json([OURS]));
    const opened: string[] = [];
    s.t.runtime.device = { ...s.t.runtime.device, openExternal: (url: string) => opened.push(url) };
    s.arrive();
    await s.t.flush(200);
    s.view.live[0]!.tap(0);
    s.page.querySelector<HTMLElement>('[data-contact="event"] a[href^="https"] span')!.click();
    expect(opened).toEqual(['https://wa.me/6285712340000']);
  });
});
