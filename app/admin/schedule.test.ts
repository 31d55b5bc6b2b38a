// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { ScreenHost } from '../../platform/screenHost.ts';
import { json } from '../../tests/support/storageTestRuntime.ts';
import { show_schedule } from './schedule.ts';
import { EVENTS, holdCalendars, SCHEDULE_URL, scheduleScreen } from '../../tests/support/scheduleScreen.ts';

/** The line above a copy, or undefined while it is hidden. */
const offlineLine = (page: HTMLElement) => {
  // The element is always in the page and is only hidden, so its text counts just while it is
  // visible.
  const line = page.querySelector<HTMLElement>('.hpl-offline-copy')!;
  return line.hidden ? undefined : line.textContent;
};

describe('loading the schedule', () => {
  // The texts are read when show_schedule is called, not when the request leaves. Both fields
  // changed during the wait must therefore still go out with their earlier values.
  it('sends the three search texts as they were at the call, 200 ms after the busy indicator', async () => {
    const s = await scheduleScreen(json([]));
    s.field('nama_subjek').value = 'ann';
    s.field('tanggal_start').value = '01/12/2026';
    s.field('tanggal_end').value = '31/12/2026';
    show_schedule(s.page);
    s.field('nama_subjek').value = 'typed during the wait';
    s.field('tanggal_end').value = '';
    expect(s.t.host.busy.shown).toBe(true);
    // Nothing may be sent at 199 ms, and the request must be out one millisecond later, which pins
    // the delay to 200 ms exactly.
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
    // The calendar is built on the area element itself, so clearing or replacing it concerns that
    // same element.
    expect(s.view.live[0]!.el).toBe(s.area);
    expect(s.view.live[0]!.events).toEqual(EVENTS);
    expect(s.t.host.busy.shown).toBe(false);
    expect([s.t.host.notified, s.t.host.alerts]).toEqual([[], []]);
  });

  // RSV1 and RSV2 are both verified and name each other, which is one conflict although two events
  // report it. RSV3 is still waiting and overlaps the verified RSV1, which is one potential
  // conflict.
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
    // A marked event carries its class and no colour of its own, so the class settles how it
    // looks.
    expect(s.view.live[0]!.events.map((e) => [e.classNames, e.color])).toEqual([
      [['hpl-event-conflict'], undefined],
      [['hpl-event-conflict'], undefined],
      [['hpl-event-potential'], undefined],
    ]);
    // Tapping the third event opens its detail under the plain product title: the marking does not
    // get into the title.
    s.view.live[0]!.tap(2);
    expect(s.detail()).toContainEqual(['title', 'Bouncy Castle']);

    // Without a copy on the phone: a kept copy would show with its own count.
    s.t.sql('DROP TABLE adminCopy');
    // With no reply and no kept copy there is nothing to count, so the line must end up empty
    // instead of still showing the previous search's conflicts.
    s.answer('unreachable');
    s.search();
    await s.t.flush(200);
    expect(count.textContent).toBe('');
  });

  // Missing or null overlaps mean that the server does not report them, so the line admits that
  // conflicts are not known. An empty array is an answer, and gives "No conflicts".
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
      // Two verified bookings of one product on the same days clearly collide, yet no conflict is
      // claimed: the app relies on the overlaps the server sends and does not compare dates
      // itself.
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
      // Without a reported overlap the events reach the calendar unchanged, with no class added.
      expect(s.view.live[0]!.events).toEqual(sameDays);
    },
  );

  // The status may come as a number or as text, and both must be recognised. The cancelled event
  // keeps its grey and gains one class, while its neighbour passes through untouched.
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

  // An empty list gives no event from which to tell whether the server reports overlaps. With
  // nothing booked there can be no conflict, so the line says so instead of "not known".
  it('says there are no conflicts when nothing is booked, whatever the server', async () => {
    const s = await scheduleScreen(json([]));
    s.arrive();
    await s.t.flush(200);
    expect(s.page.querySelector('.hpl-schedule-conflicts')!.textContent).toBe('No conflicts');
  });

  // The last case has status 200 but a body that cannot be parsed. It must be handled like the
  // others, not drawn as an empty schedule.
  it.each([
    ['no reply', 'unreachable' as const],
    ['a server error', json({ message: 'x' }, 500)],
    ['a refused date', json({ message: 'bad date' }, 400)],
    ['a reply that is not JSON', { status: 200, body: '<br />\n<b>Warning</b>: [{"title":' }],
  ])('after %s a Search leaves the area empty, with the network alert and the banner', async (_, failure) => {
    const s = await scheduleScreen(json(EVENTS));
    // A first load succeeds so that there is a calendar for the failing Search to take away.
    s.arrive();
    await s.t.flush(200);
    // Nothing kept on the phone, as before any schedule was loaded here.
    s.t.sql('DROP TABLE adminCopy');
    s.answer(failure);
    s.search();
    // Checked before any time passes: Search empties the area at once, so the old events are not
    // left standing beside the new search texts while the request is under way.
    expect(s.area.children).toHaveLength(0);
    await s.t.flush(200);
    // One calendar was made in all, the one from the arrival; the failed search neither drew
    // another nor left the first alive.
    expect(s.view.made).toHaveLength(1);
    expect(s.view.live).toEqual([]);
    expect(s.area.children).toHaveLength(0);
    expect(s.t.host.alerts.map((a) => a.text)).toEqual(['Koneksi jaringan ke server bermasalah.']);
    expect(s.t.host.notified).toEqual([{ text: 'Your connection is offline.', closeAfterMs: 1500 }]);
    expect(s.t.host.busy.shown).toBe(false);
    expect(offlineLine(s.page)).toBe('Offline — no copy yet');
    // The banner closes by itself after its 1500 ms, whereas the alert is a separate message.
    await s.t.flush(1500);
    expect(s.t.host.notifications).toEqual([]);
  });

  // Unlike a Search, an arrival does not clear the area first. After the failed reload there must
  // still be exactly one live calendar, holding the events loaded before.
  it('keeps the calendar it has when a reload on arrival fails', async () => {
    const s = await scheduleScreen(json(EVENTS));
    s.arrive();
    await s.t.flush(200);
    s.answer('unreachable');
    s.arrive();
    await s.t.flush(200);
    expect(s.view.live.map((c) => c.events)).toEqual([EVENTS]);
  });

  // A 401 is an answer, not a lost connection. It leads to the sign-in screen with its own alert,
  // and the offline banner must not appear; the busy indicator still has to go.
  it('signs out and asks for a new sign-in when the server has no session, without the failure messages', async () => {
    const s = await scheduleScreen(json({ message: 'Please sign in as administrator.' }, 401));
    show_schedule(s.page);
    await s.t.flush(200);
    expect(s.t.host.alerts.map((a) => a.text)).toEqual(['Your session has ended, please sign in again.']);
    expect(s.t.host.currentName()).toBe('sign-in');
    expect([s.t.host.notified, s.view.made, s.t.host.busy.shown]).toEqual([[], [], false]);
  });

  // Here the reservations do arrive, but the code that draws them does not. This failure comes
  // after the reply, so it needs its own message and must also hide the busy indicator.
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
    // The spy still calls the real method, so the pickers are attached as usual while the calls
    // are recorded.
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
    // Two arrivals sent two requests and one Search adds a third. Had the second arrival bound
    // Search again, a single submit could have sent more than one.
    expect(s.sent).toHaveLength(3);
    // Three loads made three calendars, and one is alive: each new one takes the place of the one
    // before it.
    expect([s.view.made.length, s.view.live.length]).toEqual([3, 1]);
  });

  // Both replies arrive while drawing is held back, so two loads are waiting to draw when
  // `release` is called. The earlier one must not leave a second calendar in the area.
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

  // When the page goes, a drawn calendar can be removed at once. One still being drawn does not
  // exist yet, so it has to be removed when it finishes, after the page has already left.
  it.each([
    ['drawn', false],
    ['still being drawn', true],
  ])('takes the calendar away when the page goes while it is %s', async (_, held) => {
    const s = await scheduleScreen(json(EVENTS));
    // In the drawn case nothing is held back, so `release` does nothing and both cases can run the
    // same steps.
    const release = held ? holdCalendars(s.view) : () => undefined;
    s.arrive();
    await s.t.flush(200);
    s.leave();
    release();
    await s.t.flush();
    // A calendar was made in both cases, so the empty area comes from its removal and not from
    // drawing having been skipped.
    expect(s.view.made).toHaveLength(1);
    expect([s.view.live, s.area.children.length]).toEqual([[], 0]);
  });
});
