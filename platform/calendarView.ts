/** A month calendar of events inside a screen; the browser's is FullCalendar, in fullCalendarView.ts. */
import { whenIdle } from './idle.ts';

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
  /** Fetches the calendar's code once the browser has a moment, so the first calendar need not wait for it. */
  preload(): void;
}

let loading: Promise<typeof import('./fullCalendarView.ts')> | undefined;

/** One fetch of the code however often it is asked for; a failed one is tried again at the next ask. */
function load(): Promise<typeof import('./fullCalendarView.ts')> {
  loading ??= import('./fullCalendarView.ts').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** FullCalendar, fetched with its styles when the first calendar is made or asked ahead for. */
export const lazyCalendarView: CalendarView = {
  async create(el, events, onEventTap) {
    const { createFullCalendar } = await load();
    return createFullCalendar(el, events, onEventTap);
  },
  preload() {
    // A failed fetch ahead is not the calendar failing: making one asks again and says so.
    whenIdle(() => void load().catch(() => undefined));
  },
};
