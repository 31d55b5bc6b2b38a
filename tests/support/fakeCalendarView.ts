/** A calendar view for unit tests: records every calendar made; `tap` acts as a finger on one of its events. */
import type { CalendarEvent, CalendarHandle, CalendarView, EventTap } from '../../platform/calendarView.ts';

/** The fields FullCalendar reads itself, so a tap does not hand them back. */
const OWN_FIELDS = new Set(['title', 'start', 'end', 'allDay', 'color', 'classNames']);

export interface FakeCalendar {
  el: HTMLElement;
  events: readonly CalendarEvent[];
  destroyed: boolean;
  /** Taps the event at `index`, as FullCalendar reports it: `title` and the extra fields. */
  tap(index: number): void;
}

export class FakeCalendarView implements CalendarView {
  /** Every calendar made, oldest first. */
  readonly made: FakeCalendar[] = [];
  /** Set to make the next creations fail, as when the calendar's code cannot be fetched. */
  unavailable = false;
  /** How often the calendar's code was asked for ahead of a calendar. */
  preloads = 0;

  /** The calendars not destroyed. */
  get live(): FakeCalendar[] {
    return this.made.filter((c) => !c.destroyed);
  }

  preload(): void {
    this.preloads += 1;
  }

  async create(
    el: HTMLElement,
    events: readonly CalendarEvent[],
    onEventTap: EventTap,
  ): Promise<CalendarHandle> {
    if (this.unavailable) throw new TypeError('Failed to fetch dynamically imported module');
    // Something in the element, as a drawn calendar leaves, so tests can see the area change.
    const drawn = document.createElement('div');
    drawn.className = 'fake-calendar';
    el.append(drawn);
    const calendar: FakeCalendar = {
      el,
      events,
      destroyed: false,
      tap: (index) => {
        const event = events[index]!;
        const extra = Object.fromEntries(Object.entries(event).filter(([name]) => !OWN_FIELDS.has(name)));
        onEventTap({ ...extra, title: event.title });
      },
    };
    this.made.push(calendar);
    return {
      destroy: () => {
        calendar.destroyed = true;
        drawn.remove();
      },
    };
  }
}
