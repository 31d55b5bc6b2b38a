/** The calendar view on FullCalendar's day grid; only calendarView.ts imports it, when a calendar is made. */
import { Calendar, type EventInput } from '@fullcalendar/core';
import dayGridPlugin from '@fullcalendar/daygrid';
import type { CalendarEvent, CalendarHandle, EventTap } from './calendarView.ts';

/** The day (yyyy-mm-dd) a date field names, when it is written as one; anything else cannot be placed here. */
const dayOf = (value: unknown) =>
  typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : undefined;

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

export function createFullCalendar(
  el: HTMLElement,
  events: readonly CalendarEvent[],
  onEventTap: EventTap,
): CalendarHandle {
  const calendar = new Calendar(el, {
    plugins: [dayGridPlugin],
    // Given the shown weeks' events only, each time the weeks change.
    events: ({ startStr, endStr }, success) =>
      success(eventsWithin(events, startStr.slice(0, 10), endStr.slice(0, 10)) as EventInput[]),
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
  // The grid and its events drawn in one pass rather than the events after.
  calendar.batchRendering(() => calendar.render());
  return { destroy: () => calendar.destroy() };
}
