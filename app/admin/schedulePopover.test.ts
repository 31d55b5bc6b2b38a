// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { EVENTS, scheduleScreen } from '../../tests/support/scheduleScreen.ts';
import { json } from '../../tests/support/storageTestRuntime.ts';
import { show_schedule } from './schedule.ts';

// These tests load the schedule with scripted events, tap events on the fake calendar and read
// what the one shared popover then holds. Each test first lets the request wait pass, because no
// calendar exists before it has. A tap runs from the calendar's callback into the popover's
// fields, reservation code and contact links, which a later tap overwrites. Several tests
// therefore tap twice and check that nothing of the first event is left.
describe('tapping an event', () => {
  it("shows the tapped event's values as text in the popover, pointing at the calendar", async () => {
    const s = await scheduleScreen(json(EVENTS));
    show_schedule(s.page);
    // Matches the 200 ms that `show_schedule` waits before its request; without it there would be
    // no live calendar to tap.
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
    // The title contains `<b>`, but it is written to a field's `value`, so no element may come of
    // it.
    expect(s.page.querySelector('.hpl-schedule-popover b')).toBeNull();
    const popover = s.page.querySelector('.hpl-schedule-popover');
    // Both taps open the same popover element, with the calendar area as the target it points at.
    expect(s.t.host.popovers).toEqual([
      { popover, target: s.area },
      { popover, target: s.area },
    ]);
  });

  it('empties a field whose value the event lacks', async () => {
    // The number 0 must show as "0": only undefined and null become an empty text.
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
  const basicEvent = { ...EVENTS[1]!, kode_pesanan: undefined };
  // Looks at the element's own `hidden` flag only, not at whether a parent hides it.
  const shown = (page: HTMLElement, selector: string) => !page.querySelector<HTMLElement>(selector)!.hidden;
  const links = (page: HTMLElement) =>
    [...page.querySelectorAll('[data-contact="event"] a')].map((a) => [
      a.getAttribute('aria-label'),
      a.getAttribute('href'),
    ]);

  it('names the reservation, with its location and the links to call, chat and mail', async () => {
    const s = await scheduleScreen(json([OURS, basicEvent]));
    s.arrive();
    await s.t.flush(200);
    s.view.live[0]!.tap(0);
    expect(s.page.querySelector('.hpl-schedule-code')!.textContent).toBe('RSV00004');
    expect(shown(s.page, '.hpl-schedule-reservation')).toBe(true);
    expect(s.page.querySelector('.hpl-schedule-open')!.textContent).toBe('Open reservation');
    expect(shown(s.page, '.hpl-event-location')).toBe(true);
    expect(s.page.querySelector('.hpl-event-location label')!.textContent).toBe('Event Location');
    expect(Object.fromEntries(s.detail())['lokasi_pesanan']).toBe('Halaman <b>TK</b> Ceria');
    // The call link keeps the digits as given, while the chat link swaps the leading 0 for 62:
    // 0857 1234 0000 becomes 6285712340000.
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
    // The links must be gone and not merely hidden, or the first customer's number would stay in
    // the page.
    expect(links(s.page)).toEqual([]);
  });

  it('"Open reservation" closes the popover and opens the tapped reservation', async () => {
    // The event with the code comes second, so the button must carry the id of the last tap, not
    // of the first.
    const s = await scheduleScreen(json([EVENTS[1], OURS]));
    s.arrive();
    await s.t.flush(200);
    s.view.live[0]!.tap(0);
    s.view.live[0]!.tap(1);
    // Set by hand so that the drop back to false shows the overlay really closed.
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
    // The click lands on the span inside the link, so a tap on a link's inner element must count
    // as one on the link; only the chat link starts with "https".
    s.page.querySelector<HTMLElement>('[data-contact="event"] a[href^="https"] span')!.click();
    expect(opened).toEqual(['https://wa.me/6285712340000']);
  });
});
