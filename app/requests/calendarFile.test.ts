/*
 * Checks how a kept request becomes calendar text, from reading its days to the wording of the
 * note on omitted products. Most cases build a request with the local factory, hand it to
 * `calendarFile` with fixed business details and a fixed time, then parse the text back and
 * compare events. The raw text is checked only where its form matters, such as line ends, line
 * length and the stamp. The cancelled cases compare two files made from the same products, since a
 * calendar matches their events by UID.
 */
import { describe, expect, it } from 'vitest';
import { calendarEvents, calendarStates } from '../../tests/support/calendarEvents.ts';
import { cartItem } from '../../tests/support/cartTestRuntime.ts';
import type { SentRequest } from '../storage/requestQueries.ts';
import { readDay } from '../../platform/dates.ts';
import { calendarFile, escapeText, foldLine, leftOutNote } from './calendarFile.ts';

/**
 * The comma and semicolon in the address need escaping in the description, and must come back
 * unchanged once the file is parsed.
 */
const BUSINESS = { address: 'Jl. Riau 12, Bandung; Gate 2', phones: ['022 123 456', '0812 999'] };
/**
 * One minute after the request's `sentAt`, so a file name ending in 1829 proves that it comes from
 * the sending time and not from this one. The milliseconds must vanish from the stamp.
 */
const NOW = new Date('2026-12-23T18:30:05.123Z');

/**
 * An ordinary request with a number and an empty status; cases spread over it to change one thing
 * at a time. The fixed `id` is the stem of every event's UID.
 */
function request(products: SentRequest['products']): SentRequest {
  return {
    id: 'mjabc-x1',
    sentAt: '2026-12-23T18:29:00.000Z',
    products,
    customer: {
      namaSubjek: 'Dewi',
      lokasiSubjek: 'Taman Kota, Bandung',
      emailSubjek: 'dewi@example.com',
      companySubjek: 'PT Ceria',
      phoneSubjek: '0812',
      alamatSubjek: 'Jl. Merdeka 1',
    },
    note: 'By 8 am',
    message: 'Received.',
    code: 'RSV00042',
    token: 'f00d',
    status: '',
    rated: [],
  };
}

/**
 * Counts UTF-8 bytes with the platform's encoder, independently of the arithmetic inside
 * `foldLine`.
 */
const octets = (line: string) => new TextEncoder().encode(line).length;

describe('reading a dd/mm/yyyy day', () => {
  // 2028 is a leap year and 2026 is not, hence the two results for 29 February. Outer spaces are
  // tolerated, but single digits and year-first order are refused.
  it.each([
    ['01/08/2026', { year: 2026, month: 8, day: 1 }],
    [' 29/02/2028 ', { year: 2028, month: 2, day: 29 }],
    ['29/02/2026', undefined],
    ['31/04/2026', undefined],
    ['00/01/2026', undefined],
    ['1/8/2026', undefined],
    ['2026-08-01', undefined],
    ['', undefined],
  ])('%j gives %j', (text, day) => {
    expect(readDay(text)).toEqual(day);
  });
});

describe('text values and long lines', () => {
  it('escapes backslash, semicolon, comma and every kind of line break', () => {
    // The backslash has to be escaped first, or those added for the semicolon and comma would be
    // doubled. CRLF counts as one break, so it yields a single `\n`.
    expect(escapeText('a\\b;c,d\ne\r\nf\rg')).toBe('a\\\\b\\;c\\,d\\ne\\nf\\ng');
  });

  it('folds at 75 octets, continuation lines starting with a space, never inside a character', () => {
    // 168 octets in 108 characters. The first line stops at 74, because 8 for the name plus 33
    // two-octet letters leaves room for only half of the next one; the others hold 75 and 21.
    const line = `SUMMARY:${'é'.repeat(60)}${'x'.repeat(40)}`;
    const folded = foldLine(line).split('\r\n');
    expect(folded.length).toBeGreaterThan(1);
    for (const part of folded) expect(octets(part)).toBeLessThanOrEqual(75);
    expect(folded.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    // Dropping the one added space from each continuation line must give back the exact input, so
    // nothing is lost or doubled at a fold.
    expect(folded.map((part, i) => (i === 0 ? part : part.slice(1))).join('')).toBe(line);
    expect(foldLine('SHORT:x')).toBe('SHORT:x');
  });
});

describe('the calendar file of a request', () => {
  it('has one all-day event per product at the event location, ending the day after its last day', () => {
    const file = calendarFile(
      request([
        { ...cartItem('A', '01/08/2026', '03/08/2026'), nama: 'Castle; Jumbo, Red' },
        cartItem('B', '31/12/2026', '31/12/2026'),
      ]),
      BUSINESS,
      NOW,
    );
    expect(file).toMatchObject({ events: 2, leftOut: 0, fileName: 'hoplando-request-20261223T1829.ics' });
    // The end day is exclusive: 3 August is written as the 4th, and 31 December rolls over into
    // the next year. UIDs number the products from 1.
    expect(calendarEvents(file.text)).toEqual([
      {
        uid: 'mjabc-x1-1@hoplando',
        summary: 'Castle; Jumbo, Red',
        location: 'Taman Kota, Bandung',
        description:
          'Reservation number: RSV00042\nUkuran : 5 x 5 m\n' +
          'Phone: 022 123 456, 0812 999\nAddress: Jl. Riau 12, Bandung; Gate 2',
        start: '2026-08-01',
        end: '2026-08-04',
        allDay: true,
        stamped: true,
      },
      expect.objectContaining({ uid: 'mjabc-x1-2@hoplando', start: '2026-12-31', end: '2027-01-01' }),
    ]);
    expect(file.text).toContain('DTSTAMP:20261223T183005Z\r\n');
  });

  it('uses CRLF line ends and no line longer than 75 octets', () => {
    // The name has 143 characters, so its SUMMARY line must fold, and the parsed summary must
    // still equal it.
    const long = { ...cartItem('A'), nama: `Giant ${'inflatable '.repeat(12)}slide` };
    const { text } = calendarFile(request([long]), BUSINESS, NOW);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // With the CRLF pairs removed, any CR or LF still present would be a stray one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of text.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);
    expect(calendarEvents(text)[0]!.summary).toBe(long.nama);
  });

  it('writes a reversed range in order, and leaves out a product whose date cannot be read', () => {
    // 5 to 2 August is swapped, then ends on the 6th as the exclusive day. One unreadable date is
    // enough to drop a product: B has a start day that does not exist, C has none.
    const file = calendarFile(
      request([
        cartItem('A', '05/08/2026', '02/08/2026'),
        cartItem('B', '31/02/2026', '03/03/2026'),
        cartItem('C', '', '03/03/2026'),
      ]),
      BUSINESS,
      NOW,
    );
    expect(file).toMatchObject({ events: 1, leftOut: 2 });
    expect(calendarEvents(file.text).map((e) => [e.summary, e.start, e.end])).toEqual([
      ['Bouncy A', '2026-08-02', '2026-08-06'],
    ]);
  });

  // A value of spaces counts as missing, and an empty phone is dropped before joining, so no stray
  // comma appears.
  it.each([
    [
      'no number, no event location, no business details',
      { code: '', lokasiSubjek: ' ' },
      { address: ' ', phones: ['', ''] },
      null,
      'Reservation request sent; the business will call you to confirm.\nUkuran : 5 x 5 m',
    ],
    [
      'one phone and no address',
      { code: 'RSV7', lokasiSubjek: 'Gedung Sate' },
      { address: '', phones: ['', '0812'] },
      'Gedung Sate',
      'Reservation number: RSV7\nUkuran : 5 x 5 m\nPhone: 0812',
    ],
  ])('with %s leaves those lines out', (_, kept, business, location, text) => {
    const base = request([cartItem('A')]);
    const sent = {
      ...base,
      code: kept.code,
      customer: { ...base.customer, lokasiSubjek: kept.lokasiSubjek },
    };
    const [event] = calendarEvents(calendarFile(sent, business, NOW).text);
    expect([event!.location, event!.description]).toEqual([location, text]);
  });
});

describe('the calendar file of a cancelled request', () => {
  const products = [cartItem('A', '01/08/2026', '03/08/2026'), cartItem('B', '31/12/2026', '31/12/2026')];

  it('replaces the first file’s events: same UIDs, a higher SEQUENCE, STATUS:CANCELLED', () => {
    // The first file carries no SEQUENCE, which reads as 0; the cancelled one carries 1. Equal
    // UIDs follow from the same request id and the same product order.
    const first = calendarFile(request(products), BUSINESS, NOW);
    const later = new Date('2027-01-04T08:00:00Z');
    const cancelled = calendarFile({ ...request(products), status: 'Cancelled' }, BUSINESS, later);
    const before = calendarStates(first.text);
    const after = calendarStates(cancelled.text);
    expect(before.map((e) => [e.status, e.sequence])).toEqual([
      [null, 0],
      [null, 0],
    ]);
    expect(after.map((e) => e.uid)).toEqual(before.map((e) => e.uid));
    after.forEach((event, i) => {
      expect(event.status).toBe('CANCELLED');
      expect(event.sequence).toBeGreaterThan(before[i]!.sequence);
    });
    // The stamp moves to the time the second file is made, while the file name keeps the sending
    // time and gains a suffix.
    expect(cancelled.text).toContain('DTSTAMP:20270104T080000Z\r\n');
    expect(cancelled).toMatchObject({ events: 2, fileName: 'hoplando-request-20261223T1829-cancelled.ics' });
    const [event] = calendarEvents(cancelled.text);
    expect(event).toMatchObject({ summary: 'Cancelled: Bouncy A', start: '2026-08-01', end: '2026-08-04' });
    expect(event!.description).toBe(
      'The business cancelled this reservation.\nReservation number: RSV00042\nUkuran : 5 x 5 m\n' +
        'Phone: 022 123 456, 0812 999\nAddress: Jl. Riau 12, Bandung; Gate 2',
    );
  });

  // An ordinary request without a number opens with the promise of a call. Here that line is
  // dropped and nothing takes its place.
  it('without a number never says the business will call to confirm', () => {
    const file = calendarFile({ ...request(products), code: '', status: 'Cancelled' }, BUSINESS, NOW);
    const [event] = calendarEvents(file.text);
    expect(event!.description).not.toMatch(/confirm/);
    expect(event!.description.split('\n')[0]).toBe('The business cancelled this reservation.');
  });

  // Only the exact status `Cancelled` changes the events and the file name.
  it.each(['', 'Waiting Verification', 'Verified'])('in state %j stays an ordinary event', (status) => {
    const file = calendarFile({ ...request(products), status }, BUSINESS, NOW);
    expect(calendarStates(file.text).map((e) => e.status)).toEqual([null, null]);
    expect(file.fileName).toBe('hoplando-request-20261223T1829.ics');
  });
});

describe('the note on products left out', () => {
  // Zero gives undefined rather than an empty text, which is how `calendarOffer` knows to add no
  // note.
  it.each([
    [0, undefined],
    [1, '1 product has dates that cannot be read and is not in the calendar file.'],
    [3, '3 products have dates that cannot be read and are not in the calendar file.'],
  ])('%i left out: %j', (count, note) => {
    expect(leftOutNote(count)).toBe(note);
  });
});
