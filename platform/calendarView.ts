/** A month calendar of events inside a screen; the browser's is FullCalendar, in fullCalendarView.ts. */

/** An event as the calendar reads it: its own fields (title, start, end, allDay, color) and any others. */
export type CalendarEvent = Readonly<Record<string, unknown>>;

/** Runs with a tapped event's `title` and every field the calendar does not read itself, as a plain record. */
export type EventTap = (fields: Record<string, unknown>) => void;

export interface CalendarHandle {
  /** Takes the calendar out of its element, which is left as it was before. */
  destroy(): void;
}

export interface CalendarView {
  /** Shows `events` in `el`; resolves once the calendar is drawn, rejects when it cannot be loaded. */
  create(el: HTMLElement, events: readonly CalendarEvent[], onEventTap: EventTap): Promise<CalendarHandle>;
}

/** FullCalendar, fetched with its styles only when the first calendar is made. */
export const lazyCalendarView: CalendarView = {
  async create(el, events, onEventTap) {
    const { createFullCalendar } = await import('./fullCalendarView.ts');
    return createFullCalendar(el, events, onEventTap);
  },
};
