// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { calendarEvents } from '../../tests/support/calendarEvents.ts';
import { cartItem } from '../../tests/support/cartTestRuntime.ts';
import { logout } from '../admin/signIn.ts';
import { REMOVE_QUESTION } from './myRequestsScreen.ts';
import {
  cards,
  field,
  keep,
  openCard,
  page,
  popup,
  sent,
  setUp,
  sharing,
  show,
  t,
} from '../../tests/support/myRequestsScreen.ts';

describe('the list of kept requests', () => {
  // Returns what `setUp` gives, so Vitest waits for a promise from it before the case runs.
  beforeEach(() => setUp());

  it('shows them newest first with the time sent, their products and the status', async () => {
    // Kept neither in time order nor in its reverse, so the expected order has to come from
    // sorting. The month counts from 1: 7 shows as 07.
    await keep(
      sent('R1', [2026, 7, 1, 9, 5]),
      sent('R3', [2026, 7, 3, 18, 30], [cartItem('A'), cartItem('B', '05/08/2026', '06/08/2026')]),
      sent('R2', [2026, 7, 2, 12, 0]),
    );
    // The content stays hidden until loadMyRequests has read the table and reveals it.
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
    // A view under the table's name but without its columns makes the read fail. The error path
    // reveals the page before it raises the alert.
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
    // The name contains markup; finding no `b` element shows it was inserted as text and not
    // parsed.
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
    // Signing out waits for a confirmation, which the test gives by calling `ok` itself. Settings
    // and requests are stored apart, so the list must still hold R1.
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
    // R2 is newer and takes card 0, so card 1 is R1. Each case below starts with the removal
    // question for R1 still unanswered.
    await openCard(1);
    popup().querySelector<HTMLElement>('.hpl-request-remove')!.click();
    await t.flush();
  });
  // Reads the table itself, so the cases can tell what is stored from what the screen shows.
  const keptIds = () => t.sql('SELECT id_request FROM sentRequest').map((r) => r['id_request']);

  it('asks first; without OK nothing goes', async () => {
    expect(t.host.confirms.map((c) => c.text)).toEqual([REMOVE_QUESTION]);
    // Flushes further than the other cases do, so a removal that merely came late would show up
    // too.
    await t.flush(3000);
    expect(keptIds()).toEqual(['R1', 'R2']);
    expect(cards()).toHaveLength(2);
  });

  it('after OK removes that one and renders the list again', async () => {
    // Only this callback deletes. On success the popup closes, the notice appears and the list is
    // read again at once, without the 500 ms wait of showRequests.
    t.host.confirms[0]!.ok();
    await t.flush();
    expect(keptIds()).toEqual(['R2']);
    expect(cards().map((c) => c.dataset.id)).toEqual(['R2']);
    expect(t.host.notified).toEqual([{ text: 'Request removed from your phone.', closeAfterMs: 2500 }]);
  });

  it('a failed removal says so and keeps it', async () => {
    // The trigger aborts the DELETE, which leads to the error callback: it only notifies, so
    // neither the row nor its card goes.
    t.sql("CREATE TRIGGER no_delete BEFORE DELETE ON sentRequest BEGIN SELECT RAISE(ABORT, 'no'); END");
    t.host.confirms[0]!.ok();
    await t.flush();
    expect(t.host.notified.map((n) => n.text)).toEqual(['Delete request error.']);
    expect(cards()).toHaveLength(2);
  });
});

describe('"Add to calendar"', () => {
  // The keys are the settings requestCalendar reads; both phones end up in one `Phone:` line of
  // the description.
  const BUSINESS = { alamat_kantor: 'Jl. Riau 12, Bandung', no_telpon: '022 123', no_telpon_2: '0812 9' };
  const tapCalendar = async () => {
    popup().querySelector<HTMLElement>('.hpl-request-calendar')!.click();
    await t.flush();
  };
  const note = () => popup().querySelector<HTMLElement>('.hpl-request-note')!;

  // Only 'downloaded' leads to a notice; addToCalendar says nothing on the other two answers.
  it.each([
    ['shared', []],
    ['downloaded', ['Calendar file downloaded.']],
    ['cancelled', []],
  ] as const)('hands on the .ics with the business settings; %s', async (answer, said) => {
    await setUp(answer, BUSINESS);
    // B has its dates reversed, so its event must run from 07/08 to the exclusive end 10/08.
    await keep(sent('R1', [2026, 7, 1, 9, 5], [cartItem('A'), cartItem('B', '09/08/2026', '07/08/2026')]));
    await show();
    await openCard(0);
    expect(note().hidden).toBe(true);
    await tapCalendar();
    // The file is handed over before the answer is known, so one is recorded even when the answer
    // is 'cancelled'.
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
    // 31/02 is no real day, so B is left out although its end date is fine. The note is filled
    // when the popup opens, the file is built anew on the tap; both go through requestCalendar and
    // so agree.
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
    // Neither 'soon' nor an empty text is a dd/mm/yyyy day, so the request yields no events.
    await keep(sent('R1', [2026, 7, 1, 9, 5], [cartItem('A', 'soon', '')]));
    await show();
    await openCard(0);
    expect(popup().querySelector('.hpl-request-calendar')!.classList.contains('disabled')).toBe(true);
    // The `disabled` class alone does not stop the click handler here. Nothing is shared because
    // addToCalendar returns early when the file has no events.
    await tapCalendar();
    expect(sharing.files).toEqual([]);
  });
});
