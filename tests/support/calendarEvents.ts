/** An iCalendar text read back by ical.js, a calendar parser of its own, as plain event records. */
import ICAL from 'ical.js';

export interface ParsedEvent {
  uid: string;
  summary: string;
  location: string | null;
  description: string;
  /** yyyy-mm-dd, with `allDay` when the value is a date without a time. */
  start: string;
  end: string;
  allDay: boolean;
  stamped: boolean;
}

export function calendarEvents(text: string): ParsedEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  if (calendar.name !== 'vcalendar') throw new Error(`not a calendar: ${calendar.name}`);
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location ?? null,
      description: event.description,
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      allDay: event.startDate.isDate && event.endDate.isDate,
      stamped: component.getFirstPropertyValue('dtstamp') !== null,
    };
  });
}

/**
 * Each event's UID with the state and revision a calendar uses to replace an event it already has; an
 * event without a SEQUENCE is at revision 0.
 */
export function calendarStates(
  text: string,
): Array<{ uid: string; status: string | null; sequence: number }> {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const status = component.getFirstPropertyValue('status');
    return {
      uid: event.uid,
      status: typeof status === 'string' ? status : null,
      sequence: event.sequence ?? 0,
    };
  });
}
