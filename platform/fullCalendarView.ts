/** The calendar view on FullCalendar's day grid; only calendarView.ts imports it, when a calendar is made. */
import { Calendar, type EventInput } from '@fullcalendar/core';
import dayGridPlugin from '@fullcalendar/daygrid';
import type { CalendarEvent, CalendarHandle, EventTap } from './calendarView.ts';

export function createFullCalendar(
  el: HTMLElement,
  events: readonly CalendarEvent[],
  onEventTap: EventTap,
): CalendarHandle {
  const calendar = new Calendar(el, {
    plugins: [dayGridPlugin],
    events: events as EventInput[],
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
  calendar.render();
  return { destroy: () => calendar.destroy() };
}
