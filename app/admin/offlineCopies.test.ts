// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { reservationScreens, VERIFIED, WAITING } from '../../tests/support/reservationScreens.ts';
import { EVENTS, scheduleScreen } from '../../tests/support/scheduleScreen.ts';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { AdminCopyName, keepAdminCopy, readAdminCopy } from '../storage/adminCopies.ts';
import { SettingsKey } from '../storage/settingsStore.ts';
import { AnswerTurns, forgetAdministratorCopies, showLive, showOfflineCopy } from './offlineCopies.ts';
import { describeScheduleSearch } from './scheduleCopy.ts';

/**
 * Months count from zero, so this is 5 January 2027 at 08:07 local time, which the offline line
 * writes day first as "05/01/2027 08:07".
 */
const LOADED_AT = new Date(2027, 0, 5, 8, 7);

beforeEach(() => {
  // Only Date is replaced; the other timers stay real, so code that waits on them still runs while
  // the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(LOADED_AT);
});
afterEach(() => {
  vi.useRealTimers();
});

/** The line above a copy, or undefined while it is hidden. */
const offlineLine = (page: HTMLElement) => {
  // The hidden property decides, not the text, so a line left filled but hidden counts as gone. A
  // page without the element throws here instead of passing as hidden.
  const line = page.querySelector<HTMLElement>('.hpl-offline-copy')!;
  return line.hidden ? undefined : line.textContent;
};
const titles = (page: HTMLElement) =>
  [...page.querySelectorAll('.hpl-reservation-rows .item-title')].map((e) => e.textContent);
const searchField = (page: HTMLElement) => page.querySelector<HTMLInputElement>('form [name="nama_subjek"]')!;

/** FSI … PDI: typed text keeps its own direction inside the line. */
const typed = (text: string) => `\u2068${text}\u2069`;

describe('the reservation list offline', () => {
  it('shows the list last loaded under the time it came, until the server answers again', async () => {
    // The object is changed after it is handed over: assigning another reply under the same key
    // sets what the next load gets.
    const replies: Record<string, Reply> = { get_reservation_list: json([VERIFIED, WAITING]) };
    const { t, arrive } = await reservationScreens(replies);
    const list = await arrive('list_reservation');
    expect(offlineLine(list)).toBeUndefined();
    // A later visit with the list emptied, as when the screen is made again.
    list.querySelector('.hpl-reservation-rows')!.replaceChildren();
    // The clock moves from 08:07 to 11:30 before the load fails, so the expected 08:07 can only be
    // the time stored with the copy, not that of the failure.
    vi.setSystemTime(new Date(2027, 0, 5, 11, 30));
    replies['get_reservation_list'] = 'unreachable';
    await arrive('list_reservation');
    expect(t.host.notified).toEqual([{ text: 'Your connection is offline.', closeAfterMs: 2000 }]);
    expect(offlineLine(list)).toBe('Offline — list of 05/01/2027 08:07');
    // The tags inside the second title come back as text. Had the name been parsed as markup,
    // textContent would read "Dewi Lestari".
    expect(titles(list)).toEqual(['Budi', 'Dewi <b>Lestari</b>']);
    replies['get_reservation_list'] = json([WAITING]);
    await arrive('list_reservation');
    // One title is left, so the live answer replaces the copy's rows and is not added to them.
    expect([offlineLine(list), titles(list)]).toEqual([undefined, ['Dewi <b>Lestari</b>']]);
  });

  it('names the search the kept list was loaded with, and that search goes with its export', async () => {
    const replies: Record<string, Reply> = { get_reservation_list: json([WAITING]) };
    const { arrive } = await reservationScreens(replies);
    const list = await arrive('list_reservation');
    searchField(list).value = 'dew';
    await arrive('list_reservation');
    // The field changes once more before the failing load, so the search typed now ("budi")
    // differs from the one the copy was loaded with ("dew"), and the line has to name the latter.
    searchField(list).value = 'budi';
    replies['get_reservation_list'] = 'unreachable';
    await arrive('list_reservation');
    expect(offlineLine(list)).toBe(`Offline — list of 05/01/2027 08:07 for “${typed('dew')}”`);
    expect(titles(list)).toEqual(['Dewi <b>Lestari</b>']);
    // The search recorded on the rows follows the copy being shown, while the field below keeps
    // what was typed.
    expect(list.querySelector<HTMLElement>('.hpl-reservation-rows')!.dataset.search).toBe('dew');
    expect(searchField(list).value).toBe('budi');
  });

  it.each([
    ['none was kept', undefined, 'Offline — no copy yet'],
    [
      'the kept one does not read',
      "INSERT INTO adminCopy VALUES ('list_reservation', '\"\"', '[', 'x')",
      'Offline — no copy yet',
    ],
    [
      'the phone cannot read it',
      'CREATE VIEW adminCopy AS SELECT 1 AS other',
      'Offline — the copy on this phone cannot be read',
    ],
  ])('says so when %s, and the list keeps what it showed', async (_, setup, line) => {
    const replies: Record<string, Reply> = { get_reservation_list: json([VERIFIED]) };
    const { t, arrive } = await reservationScreens(replies);
    const list = await arrive('list_reservation');
    // The table goes only after a live load has filled the rows, so "Budi" is on the page with no
    // copy behind it. Without any setup the missing table itself must count as no copy.
    t.sql('DROP TABLE adminCopy');
    // Only the INSERT case needs the table back, to hold a row whose content "[" is not valid
    // JSON. The view takes the table's own name, so there the table must stay away.
    if (setup?.startsWith('INSERT')) t.sql('CREATE TABLE adminCopy (copy, search, content, stored_at)');
    if (setup) t.sql(setup);
    replies['get_reservation_list'] = 'unreachable';
    await arrive('list_reservation');
    // Neither outcome carries a copy, so only the line changes and the rows are not touched.
    expect([offlineLine(list), titles(list)]).toEqual([line, ['Budi']]);
  });

  it.each([
    ['no live answer comes', false, 1],
    ['a live answer comes while the copy is read', true, 0],
  ])('shows the copy when %s', async (_, live, times) => {
    const t = await screenTestRuntime();
    const page = t.addPage('list_reservation');
    const turns = new AnswerTurns();
    // The placeholder satisfies the compiler; the Promise executor runs at once, so release is the
    // real resolver before anyone calls it.
    let release: (read: { line: string; copy: { search: string; content: unknown } }) => void = () => {};
    const read = new Promise<Parameters<typeof release>[0]>((done) => (release = done));
    const shown = vi.fn();
    // Not awaited yet: the call takes turn 1 for the page before it waits for the read. A live
    // answer then takes turn 2, so on release turn 1 is no longer the latest and neither line nor
    // copy is shown.
    const offline = showOfflineCopy(page, turns, read, shown);
    if (live) showLive(page, turns);
    release({ line: 'Offline — list of 05/01/2027 08:07', copy: { search: '', content: [] } });
    await offline;
    expect(shown).toHaveBeenCalledTimes(times);
    expect(offlineLine(page)).toBe(live ? undefined : 'Offline — list of 05/01/2027 08:07');
  });
});

describe('the schedule offline', () => {
  const line = (s: Awaited<ReturnType<typeof scheduleScreen>>) => offlineLine(s.page);

  it.each([
    ['no reply', 'unreachable' as const],
    ['a server error', json({ message: 'x' }, 500)],
    ['a reply that is not JSON', { status: 200, body: '<br />\n<b>Warning</b>: [{"title":' }],
  ])(
    'after %s shows the events last loaded, with their count, under the alert and the banner',
    async (_, failure) => {
      // An empty overlaps list says the server reported none, which gives "No conflicts";
      // undefined counts would give the text for unknown conflicts.
      const counted = EVENTS.map((e) => ({ ...e, overlaps: [] }));
      const s = await scheduleScreen(json(counted));
      s.arrive();
      await s.t.flush(200);
      s.answer(failure);
      s.search();
      await s.t.flush(200);
      expect(s.t.host.alerts.map((a) => a.text)).toEqual(['Koneksi jaringan ke server bermasalah.']);
      expect(s.t.host.notified).toEqual([{ text: 'Your connection is offline.', closeAfterMs: 1500 }]);
      expect(line(s)).toBe('Offline — list of 05/01/2027 08:07');
      expect(s.view.live.map((c) => c.events)).toEqual([counted]);
      expect(s.page.querySelector('.hpl-schedule-conflicts')!.textContent).toBe('No conflicts');
      s.answer(json([counted[1]]));
      s.search();
      await s.t.flush(200);
      expect([line(s), s.view.live.map((c) => c.events)]).toEqual([undefined, [[counted[1]]]]);
    },
  );

  it('names the search the kept events were loaded with', async () => {
    const s = await scheduleScreen(json([EVENTS[0]]));
    s.field('nama_subjek').value = 'ann';
    s.field('tanggal_start').value = '01/12/2026';
    s.arrive();
    await s.t.flush(200);
    s.answer('unreachable');
    // Only the name is cleared and the start date stays, so the "ann" expected in the line must
    // come from the kept search, not from the form.
    s.field('nama_subjek').value = '';
    s.search();
    await s.t.flush(200);
    expect(line(s)).toBe(
      `Offline — list of 05/01/2027 08:07 for “${typed('ann')}” from ${typed('01/12/2026')}`,
    );
    expect(s.view.live.map((c) => c.events)).toEqual([[EVENTS[0]]]);
  });

  // Empty fields add nothing, and each part brings its own leading space because the description
  // is joined straight onto the time.
  it.each([
    [{ nama_subjek: '', tanggal_start: '', tanggal_end: '' }, ''],
    [{ nama_subjek: '', tanggal_start: '', tanggal_end: '31/12/2026' }, ` to ${typed('31/12/2026')}`],
    [
      { nama_subjek: 'Budi', tanggal_start: '01/12/2026', tanggal_end: '31/12/2026' },
      ` for “${typed('Budi')}” from ${typed('01/12/2026')} to ${typed('31/12/2026')}`,
    ],
  ])('describes the search %j as "%s"', (search, described) => {
    expect(describeScheduleSearch(search)).toBe(described);
  });
});

describe('signing out', () => {
  it("forgets the administrator's lists and today's, and keeps the catalogue and the cart", async () => {
    const t = await screenTestRuntime({}, { initialSettings: { [SettingsKey.todayReservations]: '{}' } });
    keepAdminCopy(AdminCopyName.reservationList, '', [VERIFIED]);
    keepAdminCopy(AdminCopyName.schedule, { nama_subjek: '', tanggal_start: '', tanggal_end: '' }, EVENTS);
    t.sql('CREATE TABLE tmpCart (id_produk)');
    t.sql("INSERT INTO tmpCart VALUES ('PRD1')");
    // Neither copy is awaited when kept, so this lets the writes finish before they are forgotten.
    await t.flush();
    forgetAdministratorCopies();
    await t.flush();
    const kinds = await Promise.all(
      [AdminCopyName.reservationList, AdminCopyName.schedule].map(async (name) => {
        // The read is started before the flush and awaited after it, so its work is among what the
        // flush lets through.
        const read = readAdminCopy(name);
        await t.flush();
        return (await read).kind;
      }),
    );
    // The kind must be "none", not "unreadable": after signing out a screen finds no copy, not a
    // broken one.
    expect(kinds).toEqual(['none', 'none']);
    expect(t.runtime.settings.read(SettingsKey.todayReservations)).toBeUndefined();
    expect(t.sql('SELECT id_produk FROM tmpCart')).toEqual([{ id_produk: 'PRD1' }]);
    expect(t.host.alerts).toEqual([]);
  });

  it('says so when the lists could not be removed', async () => {
    const t = await screenTestRuntime();
    // The view occupies the name of the copies' table, which makes the removal fail.
    t.sql('CREATE VIEW adminCopy AS SELECT 1 AS other');
    forgetAdministratorCopies();
    await t.flush();
    // Exactly one alert: the failure callback tells it alone, and the result for today's list is
    // looked at only in the success callback.
    expect(t.host.alerts.map((a) => a.text)).toEqual([
      'The reservations kept on this phone could not be removed.',
    ]);
  });
});
