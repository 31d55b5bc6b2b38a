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
  });
  calendar.render();
  return { destroy: () => calendar.destroy() };
}
