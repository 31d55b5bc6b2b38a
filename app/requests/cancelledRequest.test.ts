// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { calendarEvents, calendarStates } from '../../tests/support/calendarEvents.ts';
import { cartItem } from '../../tests/support/cartTestRuntime.ts';
import {
  keep,
  openCard,
  popup,
  sent,
  setUp,
  sharing,
  show,
  t,
} from '../../tests/support/myRequestsScreen.ts';
import { REMOVE_FROM_CALENDAR_NOTE } from './addToCalendar.ts';
import { CANCELLED_NOTE, RATE_OFFER } from './requestViews.ts';

/** Days long gone, so that a request kept with them is over on any day the test runs. */
const PAST = [cartItem('A', '01/03/2025', '02/03/2025'), cartItem('B', '05/03/2025', '05/03/2025')];

/**
 * Gives null for an element that is not there, which the cases use to show that a part was left
 * out.
 */
const inPopup = (selector: string) => popup().querySelector<HTMLElement>(selector);
const calendarButton = () => inPopup('.hpl-request-calendar')!;

/**
 * The request is kept before the screen is shown, because the list is read from the local table.
 * Its status is stored with it, so the popup opens in that state.
 */
async function opened(status: string, products = PAST) {
  await setUp('shared');
  await keep({ ...sent('R1', [2025, 2, 20, 9, 5], products), code: 'RSV9', status });
  await show();
  await openCard(0);
}

/**
 * The click handler does not wait for the sharing to finish, so the flush must come before the
 * file is read. The last entry is the one just handed over.
 */
async function handedOver(): Promise<string> {
  calendarButton().click();
  await t.flush();
  return sharing.files.at(-1)!.file.text();
}

describe('a request the business cancelled, in its popup', () => {
  // The kept days are over, so the missing rating is due to the cancellation and not to days still
  // to come. The next case shows the same days with ratings offered.
  it('says it was cancelled instead of the promise of a call, and offers no rating once its days pass', async () => {
    await opened('Cancelled');
    expect(inPopup('.hpl-request-status span')!.textContent).toBe('Cancelled');
    expect(inPopup('.hpl-request-cancelled')!.textContent).toBe(CANCELLED_NOTE);
    expect(inPopup('.hpl-request-message')).toBeNull();
    // The whole popup is searched as well, in case the message appears outside its own element.
    expect(popup().textContent).not.toContain('Reservation R1 received.');
    expect(popup().querySelectorAll('.hpl-request-rate')).toHaveLength(0);
  });

  it.each(['', 'Waiting Verification', 'Verified'])(
    'in state %j keeps the server’s message and offers the rating after its days',
    async (status) => {
      await opened(status);
      expect(inPopup('.hpl-request-message')!.textContent).toBe('Reservation R1 received.');
      expect(inPopup('.hpl-request-cancelled')).toBeNull();
      expect([...popup().querySelectorAll('.hpl-request-rate')].map((a) => a.textContent)).toEqual([
        `star${RATE_OFFER}`,
        `star${RATE_OFFER}`,
      ]);
      // The button's text runs the icon name and the label together. The note stays hidden because
      // both products have readable dates and nothing was cancelled.
      expect([calendarButton().textContent, inPopup('.hpl-request-note')!.hidden]).toEqual([
        'calendar_badge_plusAdd to calendar',
        true,
      ]);
    },
  );

  it('offers "Remove from calendar": the same events, cancelled, at a higher revision', async () => {
    await opened('Waiting Verification');
    // The first file is taken while the request still stands, so that the second can be compared
    // with it event by event.
    const added = await handedOver();
    await opened('Cancelled');
    expect(calendarButton().textContent).toBe('calendar_badge_minusRemove from calendar');
    expect(calendarButton().classList.contains('disabled')).toBe(false);
    expect([inPopup('.hpl-request-note')!.hidden, inPopup('.hpl-request-note')!.textContent]).toEqual([
      false,
      REMOVE_FROM_CALENDAR_NOTE,
    ]);
    const removed = await handedOver();
    expect(sharing.files.at(-1)!.title).toBe('Hoplando reservation cancelled');
    expect(sharing.files.at(-1)!.file.name).toMatch(/-cancelled\.ics$/);
    const before = calendarStates(added);
    const after = calendarStates(removed);
    // Both files come from request R1 with its products in the same order, so the UIDs must agree
    // for a calendar to replace the events.
    expect(after.map((e) => e.uid)).toEqual(before.map((e) => e.uid));
    expect(after.map((e) => e.status)).toEqual(['CANCELLED', 'CANCELLED']);
    after.forEach((e, i) => expect(e.sequence).toBeGreaterThan(before[i]!.sequence));
    // Ends are exclusive: 1 to 2 March ends on the 3rd, and the single day 5 March on the 6th.
    expect(calendarEvents(removed).map((e) => [e.summary, e.start, e.end])).toEqual([
      ['Cancelled: Bouncy A', '2025-03-01', '2025-03-03'],
      ['Cancelled: Bouncy B', '2025-03-05', '2025-03-06'],
    ]);
  });

  it('with a date that cannot be read notes both, and with none offers no file', async () => {
    // A is readable and C is not, so one event remains and the two notes are joined by a space.
    await opened('Cancelled', [PAST[0]!, cartItem('C', '31/02/2025', '01/03/2025')]);
    expect(inPopup('.hpl-request-note')!.textContent).toBe(
      `${REMOVE_FROM_CALENDAR_NOTE} 1 product has dates that cannot be read and is not in the calendar file.`,
    );
    // With no event there is nothing to take out of a calendar: the removal note goes, the note on
    // unreadable dates stays, and the button is disabled.
    await opened('Cancelled', [cartItem('C', 'soon', '')]);
    expect(calendarButton().classList.contains('disabled')).toBe(true);
    expect(inPopup('.hpl-request-note')!.textContent).toBe(
      '1 product has dates that cannot be read and is not in the calendar file.',
    );
  });
});
