/**
 * A kept request as an iCalendar file (RFC 5545): one all-day event per product over its dates, for the
 * customer's own calendar; once the business cancelled it, the same events marked cancelled, so that a
 * calendar given the first file replaces them. Nothing here touches the screen or the device.
 */
import { readDay, type Day } from '../../platform/dates.ts';
import type { SentRequest } from '../storage/requestQueries.ts';

export interface Business {
  address: string;
  phones: readonly string[];
}

export interface CalendarFile {
  text: string;
  fileName: string;
  events: number;
  /** Products left out because a date of theirs is not a dd/mm/yyyy day. */
  leftOut: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** yyyymmdd of the day `after` days on, across months and years. */
function dateValue({ year, month, day }: Day, after = 0): string {
  const date = new Date(Date.UTC(year, month - 1, day + after));
  return `${String(date.getUTCFullYear()).padStart(4, '0')}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}`;
}

function utcStamp(time: Date): string {
  return time
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** TEXT values escape backslash, semicolon and comma, and carry line breaks as `\n`. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const octets = (char: string) => {
  const code = char.codePointAt(0)!;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
};

/** Folds a content line into lines of at most 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const length = octets(char);
    if (size + length > 75) {
      lines.push(current);
      // A continuation line starts with one space, which counts.
      current = ' ';
      size = 1;
    }
    current += char;
    size += length;
  }
  lines.push(current);
  return lines.join('\r\n');
}

/** The state the server gives a reservation the business cancelled. */
export const CANCELLED = 'Cancelled';

export const isCancelledRequest = (request: SentRequest): boolean => request.status === CANCELLED;

/** The first line of a cancelled event's description. */
export const CANCELLED_LINE = 'The business cancelled this reservation.';

/** The reservation number when there is one, the product's size, and how to reach the business. */
function description(request: SentRequest, size: string, business: Business): string {
  const phones = business.phones.filter((p) => p.trim() !== '');
  const cancelled = isCancelledRequest(request);
  return [
    cancelled && CANCELLED_LINE,
    request.code !== ''
      ? `Reservation number: ${request.code}`
      : !cancelled && 'Reservation request sent; the business will call you to confirm.',
    size,
    phones.length > 0 && `Phone: ${phones.join(', ')}`,
    business.address.trim() !== '' && `Address: ${business.address}`,
  ]
    .filter((line): line is string => typeof line === 'string' && line !== '')
    .join('\n');
}

/**
 * The file for `request`, stamped `now`; products with a date that cannot be read are left out. A
 * cancelled request's events keep their UIDs and carry a higher SEQUENCE than the first file's (none, so
 * 0) with STATUS:CANCELLED: a calendar that imports it updates the events it has rather than adding more.
 */
export function calendarFile(request: SentRequest, business: Business, now: Date): CalendarFile {
  const cancelled = isCancelledRequest(request);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Hoplando//My Requests//EN',
    'CALSCALE:GREGORIAN',
  ];
  let events = 0;
  const location = request.customer.lokasiSubjek.trim();
  request.products.forEach((product, index) => {
    const [start, end] = [readDay(product.tgl_start), readDay(product.tgl_end)];
    if (!start || !end) return;
    // The app lets either date be picked first; the event spans the two whatever their order.
    const [first, last] = dateValue(start) <= dateValue(end) ? [start, end] : [end, start];
    events++;
    lines.push(
      'BEGIN:VEVENT',
      `UID:${request.id}-${index + 1}@hoplando`,
      `DTSTAMP:${utcStamp(now)}`,
      `DTSTART;VALUE=DATE:${dateValue(first)}`,
      // DTEND is exclusive; the last day of a reservation is one of its days.
      `DTEND;VALUE=DATE:${dateValue(last, 1)}`,
      ...(cancelled ? ['SEQUENCE:1', 'STATUS:CANCELLED'] : []),
      // A calendar that shows cancelled events as any other still says it in the title.
      `SUMMARY:${escapeText(cancelled ? `Cancelled: ${product.nama}` : product.nama)}`,
      // Where the party is, as the customer typed it; the business's address is in the description.
      ...(location !== '' ? [`LOCATION:${escapeText(location)}`] : []),
      `DESCRIPTION:${escapeText(description(request, product.ukuran, business))}`,
      'END:VEVENT',
    );
  });
  lines.push('END:VCALENDAR');
  const sent = new Date(request.sentAt);
  const stamp = Number.isNaN(sent.getTime()) ? utcStamp(now) : utcStamp(sent);
  return {
    text: lines.map(foldLine).join('\r\n') + '\r\n',
    fileName: `hoplando-request-${stamp.slice(0, 13)}${cancelled ? '-cancelled' : ''}.ics`,
    events,
    leftOut: request.products.length - events,
  };
}

/** The line under "Add to calendar" for products left out; undefined when none is. */
export function leftOutNote(leftOut: number): string | undefined {
  if (leftOut === 0) return undefined;
  return leftOut === 1
    ? '1 product has dates that cannot be read and is not in the calendar file.'
    : `${leftOut} products have dates that cannot be read and are not in the calendar file.`;
}
