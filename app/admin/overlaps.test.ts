// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { CalendarEvent } from '../../platform/calendarView.ts';
import { viewDataReservationItem } from './adminRenderers.ts';
import {
  conflictCountText,
  countConflicts,
  eventConflict,
  markConflicts,
  OVERLAPS_VERIFIED,
} from './overlaps.ts';

/**
 * Levels are judged by `status_pesanan` alone; `status_val` is just the text shown on the detail.
 */
const overlap = (kode_pesanan: string, status_pesanan: string) => ({
  kode_pesanan,
  tanggal_start: '01/09/2031',
  tanggal_end: '03/09/2031',
  status_pesanan,
  status_val: status_pesanan === '1' ? 'Verified' : 'Waiting Verification',
});

/**
 * `overlaps` is typed `unknown` so that a row can also send something that is no list. The product
 * has a default because it is part of what tells two double bookings apart.
 */
const event = (
  kode_pesanan: string,
  status_pesanan: string,
  overlaps: unknown,
  kode_produk = 'PRD0031',
): CalendarEvent => ({
  title: 'Ninja Warrior Course',
  color: '#4cd964',
  kode_pesanan,
  kode_produk,
  status_pesanan,
  overlaps,
});

describe('double bookings', () => {
  // A conflict needs both sides verified, a potential one exactly one verified and the other not
  // cancelled. With several overlaps the worst wins: B waiting gives "potential", C verified gives
  // "conflict", and the event is a conflict.
  it.each<[string, CalendarEvent, string | undefined]>([
    ['verified with verified', event('A', '1', [overlap('B', '1')]), 'conflict'],
    ['verified with waiting', event('A', '1', [overlap('B', '0')]), 'potential'],
    ['waiting with verified', event('A', '0', [overlap('B', '1')]), 'potential'],
    ['waiting with waiting', event('A', '0', [overlap('B', '0')]), undefined],
    ['verified with cancelled', event('A', '1', [overlap('B', '2')]), undefined],
    ['cancelled with verified', event('A', '2', [overlap('B', '1')]), undefined],
    ['the worst of several', event('A', '1', [overlap('B', '0'), overlap('C', '1')]), 'conflict'],
    ['no overlaps', event('A', '1', []), undefined],
    ['an overlaps field that is no list', event('A', '1', 'B'), undefined],
    ['an overlap without a code', event('A', '1', [{ ...overlap('', '1') }]), undefined],
  ])('%s', (_, e, level) => {
    expect(eventConflict(e)).toBe(level);
  });

  it('counts each pair of reservations once per product, both of whose events may be shown', () => {
    const events = [
      event('A', '1', [overlap('B', '1'), overlap('C', '0')]),
      event('B', '1', [overlap('A', '1')]),
      event('C', '0', [overlap('A', '1')]),
      // The same two reservations on another product are another double booking.
      event('A', '1', [overlap('B', '1')], 'PRD0032'),
      // Its partner is not shown (another customer's name was searched): still counted.
      event('D', '0', [overlap('E', '1')]),
      event('F', '0', [overlap('G', '0')]),
    ];
    const counts = countConflicts(events);
    // A with B is met from both events but sorted into one key, and again under PRD0032: 2
    // conflicts. A with C, also met twice, and D with E make 2 potential ones. F with G are both
    // waiting and add nothing.
    expect(counts).toEqual({ conflict: 2, potential: 2 });
    expect(conflictCountText(counts)).toBe('2 conflicts · 2 potential conflicts');
    // A level with a count of 0 is left out of the line, and 1 takes the singular.
    expect(conflictCountText({ conflict: 1, potential: 0 })).toBe('1 conflict');
    expect(conflictCountText({ conflict: 0, potential: 1 })).toBe('1 potential conflict');
    expect(conflictCountText({ conflict: 0, potential: 0 })).toBe('No conflicts');
  });

  it('marks conflicting events with their level instead of the status colour, and leaves the others as sent', () => {
    const plain = event('F', '0', []);
    const [conflict, potential, untouched] = markConflicts([
      event('A', '1', [overlap('B', '1')]),
      event('C', '0', [overlap('A', '1')]),
      plain,
    ]);
    expect(conflict).toMatchObject({ classNames: ['hpl-event-conflict'], title: 'Ninja Warrior Course' });
    // The key itself has to be gone from the marked copy, so that the level's class decides the
    // colour.
    expect(conflict).not.toHaveProperty('color');
    expect(potential).toMatchObject({ classNames: ['hpl-event-potential'] });
    // The very same object comes back, not an equal copy: an event without a conflict is passed
    // through.
    expect(untouched).toBe(plain);
  });
});

describe('a reserved product’s overlaps on the detail', () => {
  // The texts come in document order, so the expected arrays also fix the warning's place above
  // the list.
  const lines = (overlaps: unknown) =>
    [
      ...viewDataReservationItem({ nama_produk: 'Castle', overlaps }).querySelectorAll(
        '.hpl-date-warning, .hpl-overlaps li',
      ),
    ].map((n) => n.textContent);

  it('lists each overlapping reservation, under the warning when one is verified', () => {
    expect(lines([overlap('RSV00012', '0'), overlap('RSV00013', '1')])).toEqual([
      OVERLAPS_VERIFIED,
      'RSV00012 · 01/09/2031 – 03/09/2031 · Waiting Verification',
      'RSV00013 · 01/09/2031 – 03/09/2031 · Verified',
    ]);
    // A waiting overlap is listed but brings no warning.
    expect(lines([overlap('RSV00012', '0')])).toEqual([
      'RSV00012 · 01/09/2031 – 03/09/2031 · Waiting Verification',
    ]);
  });

  // A missing field, null, a plain string and an empty list have to look alike on the detail.
  it.each([
    ['no overlaps field', {}],
    ['overlaps as null', { overlaps: null }],
    ['overlaps that are no list', { overlaps: 'RSV00012' }],
    ['no overlaps', { overlaps: [] }],
  ])('says nothing about overlaps for a product with %s', (_, sent) => {
    const row = viewDataReservationItem({ nama_produk: 'Castle', tanggal_start: '01/09/2031', ...sent });
    expect(row.querySelectorAll('.hpl-overlaps, .hpl-date-warning')).toHaveLength(0);
    // Searches the whole row's text, which would also catch a word about overlaps placed outside
    // the two classes above.
    expect(row.textContent).not.toMatch(/overlap|conflict/i);
  });
});
