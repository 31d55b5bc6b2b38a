/** The schedule screen in a DOM with the real request hooks, and the events its tests show. */
import { vi } from 'vitest';
import { screenTestRuntime } from './screenTestRuntime.ts';
import type { FakeCalendarView } from './fakeCalendarView.ts';
import { BASE_URL, type Reply } from './storageTestRuntime.ts';
import { installRequestHooks } from '../../app/shell/requestHooks.ts';
import { registerScheduleHooks, SCHEDULE_PAGE } from '../../app/admin/schedule.ts';

/**
 * `end` is exclusive, one day after the last day shown in `date_end`: the castle runs 20 to 22
 * December and ends on the 23rd, and the one-day pit of the 24th ends on the 25th.
 */
export const EVENTS = [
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

export const SCHEDULE_URL = `${BASE_URL}index.php/mobile_hpl/get_data_schedule`;

/** Holds every calendar's drawing, as its code loads, until the returned function is called. */
export function holdCalendars(view: FakeCalendarView): () => void {
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned. All held calls wait on this one promise; calls made after the release go straight
  // on.
  const loaded = new Promise<void>((done) => (release = done));
  // Taken before the spy replaces `create`; looked up later, it would be the spy calling itself.
  const create = view.create.bind(view);
  vi.spyOn(view, 'create').mockImplementation(async (...args) => {
    await loaded;
    return create(...args);
  });
  return release;
}

/** The schedule screen with the real request hooks, its server answering `reply` (changeable with `answer`). */
export async function scheduleScreen(reply: Reply) {
  const t = await screenTestRuntime();
  const page = t.addPage(SCHEDULE_PAGE);
  registerScheduleHooks(t.host);
  installRequestHooks(t.host.requests, t.host);
  const sent: Array<{ url: string; fields: Array<[string, string]> }> = [];
  // Read anew at each request, so `answer` affects the requests that follow and not those already
  // answered.
  let current = reply;
  // Stands in for the host's own fetch. A request is recorded before the reply is chosen, so an
  // unreachable server still leaves an entry in `sent`. A reply's `after` is not waited for here.
  t.host.fetchText = async (url, init) => {
    sent.push({ url, fields: [...new URLSearchParams(String(init?.body))] });
    if (current === 'unreachable') throw new TypeError('fetch failed');
    return new Response(current.body, { status: current.status });
  };
  const screen = { name: SCHEDULE_PAGE, el: page, params: {} };
  // Runs the arrival hooks alone and does not wait for what they start, so a test flushes
  // afterwards. It can be called again for a return to the same page.
  const arrive = () => t.host.afterIn.get(SCHEDULE_PAGE)!.forEach((hook) => hook(screen));
  const leave = () => t.host.beforeRemove.get(SCHEDULE_PAGE)!.forEach((hook) => hook(screen));
  const field = (name: string) =>
    page.querySelector<HTMLInputElement>(`.hpl-schedule-search [name="${name}"]`)!;
  // Only the listeners run: a dispatched submit event sends no form, and this one does not bubble,
  // so it reaches no bubbling listener further up.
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
