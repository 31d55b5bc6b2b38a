/** The calendar view on FullCalendar's day grid; only calendarView.ts imports it, when a calendar is made. */
import { Calendar, type EventInput, type EventSourceApi } from '@fullcalendar/core';
import dayGridPlugin from '@fullcalendar/daygrid';
import type { CalendarEvent, CalendarHandle, EventTap } from './calendarView.ts';

/** The day (yyyy-mm-dd) a date field names, when it is written as one; anything else cannot be placed here. */
const dayOf = (value: unknown) =>
  typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : undefined;

/**
 * Up to this many events the shown weeks are drawn in one pass. The grid lays out and measures every
 * bar of a week row before it draws the next, so a month of a few hundred takes seconds on a phone:
 * those are handed over a week row at a time, the top one first, each in a task of its own.
 */
const EVENTS_IN_ONE_PASS = 120;

const DAY_MS = 24 * 60 * 60 * 1000;
const dayNumber = (day: string) => Date.parse(`${day}T00:00:00Z`) / DAY_MS;

/**
 * The events that may fall in the days from `first` up to `afterLast`: the grid draws only those, so the
 * rest are not parsed and laid out with them. A day or so too many is harmless, the grid clips its own.
 */
export function eventsWithin(
  events: readonly CalendarEvent[],
  first: string,
  afterLast: string,
): CalendarEvent[] {
  return events.filter((event) => {
    const start = dayOf(event.start);
    const end = dayOf(event.end) ?? start;
    return start === undefined || end === undefined || (start < afterLast && end >= first);
  });
}

/**
 * `events` by the week row of the grid starting on `first` in which each begins, in their own order;
 * those beginning before the first row, or on no day that can be placed, go with the first. Rows without
 * a beginning event are left out. A row drawn from its own and the earlier rows' events is whole.
 */
export function eventsByWeekRow(events: readonly CalendarEvent[], first: string): CalendarEvent[][] {
  const rows: CalendarEvent[][] = [];
  const firstDay = dayNumber(first);
  for (const event of events) {
    const start = dayOf(event.start);
    const row = start === undefined ? 0 : Math.max(0, Math.floor((dayNumber(start) - firstDay) / 7));
    (rows[row] ??= []).push(event);
  }
  return rows.filter(Boolean);
}

/**
 * Runs `then` once the next frame is painted and the tasks waiting then have run, so that what is drawn
 * so far shows, and a tap on it is answered, before the next row is laid out.
 */
function afterPaint(then: () => void): void {
  requestAnimationFrame(() =>
    'requestIdleCallback' in window ? requestIdleCallback(then, { timeout: 200 }) : setTimeout(then, 0),
  );
}

export function createFullCalendar(
  el: HTMLElement,
  events: readonly CalendarEvent[],
  onEventTap: EventTap,
): CalendarHandle {
  // The week rows handed over so far for the shown weeks; a later showing's handing over ends the last's.
  let handedOver: EventSourceApi[] = [];
  let showing = 0;
  const stopHandingOver = () => {
    showing += 1;
    for (const source of handedOver) source.remove();
    handedOver = [];
    el.removeAttribute('aria-busy');
  };
  const handOver = (rows: CalendarEvent[][], ofShowing: number) =>
    afterPaint(() => {
      if (ofShowing !== showing) return;
      const row = rows.shift();
      if (!row) {
        el.removeAttribute('aria-busy');
        return;
      }
      handedOver.push(calendar.addEventSource(row as EventInput[]));
      handOver(rows, ofShowing);
    });
  const calendar = new Calendar(el, {
    plugins: [dayGridPlugin],
    // Given the shown weeks' events only, each time the weeks change.
    events: ({ startStr, endStr }, success) => {
      stopHandingOver();
      const first = startStr.slice(0, 10);
      const shown = eventsWithin(events, first, endStr.slice(0, 10));
      const [top = [], ...below] =
        shown.length > EVENTS_IN_ONE_PASS ? eventsByWeekRow(shown, first) : [shown];
      success(top as EventInput[]);
      if (below.length === 0) return;
      // Until every row has its events: a screen reader waits, and so can a test.
      el.setAttribute('aria-busy', 'true');
      handOver(below, showing);
    },
    eventClick: ({ event, jsEvent }) => {
      jsEvent.preventDefault();
      onEventTap({ ...event.extendedProps, title: event.title });
    },
    // A day is named by its own number and events: the label FullCalendar points at leaves the events out.
    dayCellDidMount: ({ el: cell }) => cell.removeAttribute('aria-labelledby'),
    // The toolbar's arrow glyphs are drawings inside buttons that carry the name already.
    datesSet: () => {
      for (const icon of el.querySelectorAll('.fc-icon')) icon.setAttribute('aria-hidden', 'true');
    },
  });
  // The grid and its first events drawn in one pass rather than the events after.
  calendar.batchRendering(() => calendar.render());
  return {
    destroy: () => {
      showing += 1;
      calendar.destroy();
      el.removeAttribute('aria-busy');
    },
  };
}
