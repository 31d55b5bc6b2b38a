/*
 * Checks the form's rules on plain values, with no page or server involved. Each case starts from
 * a valid row and customer and overrides only what it is about, so a refusal can be traced to that
 * change. The table compares the message and how long it shows; the test after it compares the
 * fields to mark, and the last one covers the product suggestions.
 */
import { describe, expect, it } from 'vitest';
import { bookingProblem, type BookingForm, type BookingRow } from './reservationFormFields.ts';
import { suggestProducts } from './reservationFormRows.ts';

/**
 * Days are dd/mm/yyyy, so 31/01/2031 falls one day before this start although its text sorts after
 * it; the cases with an early end rely on that.
 */
const ROW: BookingRow = { kode: 'PRD0001', nama: 'Castle', start: '01/02/2031', end: '03/02/2031' };
const CUSTOMER = {
  namaSubjek: 'Dewi',
  lokasiSubjek: 'Taman Mini',
  emailSubjek: 'dewi@example.com',
  companySubjek: 'PT Ceria',
  phoneSubjek: '0812',
  alamatSubjek: 'Jl. Melati',
  note: '',
};
/**
 * Code and status are those of a new, waiting reservation; `bookingProblem` reads neither, so the
 * cases leave them alone.
 */
const booking = (rows: BookingRow[], customer: Partial<typeof CUSTOMER> = {}): BookingForm => ({
  code: '',
  status: '0',
  customer: { ...CUSTOMER, ...customer },
  rows,
});

describe('what keeps a reservation from being sent', () => {
  it.each([
    ['a complete form', booking([ROW]), undefined],
    ['one day, start and end alike', booking([{ ...ROW, end: ROW.start }]), undefined],
    ['a note left empty', booking([ROW], { note: '' }), undefined],
    ['a detail holding only spaces (as the checkout)', booking([ROW], { companySubjek: ' ' }), undefined],
    ['a past start (left to the server)', booking([{ ...ROW, start: '01/01/2001' }]), undefined],
    [
      'only a name and a phone (taken by phone)',
      booking([ROW], { emailSubjek: '', companySubjek: '', alamatSubjek: '', lokasiSubjek: '' }),
      undefined,
    ],
    ['no name', booking([ROW], { namaSubjek: '' }), ['Please fill out biodata field.', 1500]],
    ['no phone', booking([ROW], { phoneSubjek: '' }), ['Please fill out biodata field.', 1500]],
    [
      'an empty detail before a bad row',
      booking([{ ...ROW, kode: '' }], { namaSubjek: '' }),
      ['Please fill out biodata field.', 1500],
    ],
    ['no rows', booking([]), ['Please add at least one product.', 2500]],
    [
      'no product chosen',
      booking([ROW, { ...ROW, kode: '' }]),
      ['Please choose the product of every row from the suggestions.', 2500],
    ],
    ['no start', booking([{ ...ROW, start: '' }]), ['Please fill out date field.', 2500]],
    ['no end', booking([{ ...ROW, end: '' }]), ['Please fill out date field.', 2500]],
    [
      'an end before the start',
      booking([{ ...ROW, end: '31/01/2031' }]),
      ['The end date is before the start date, please choose another.', 2500],
    ],
    [
      'the end a year earlier',
      booking([{ ...ROW, end: '03/02/2030' }]),
      ['The end date is before the start date, please choose another.', 2500],
    ],
  ] as const)('%s', (_label, form, expected) => {
    // A form that can be sent gives undefined, which `&&` passes through to match the expected
    // undefined.
    const problem = bookingProblem(form);
    expect(problem && [problem.text, problem.closeAfterMs]).toEqual(expected);
  });

  it('names every field in the way, in form order', () => {
    // Row 0 is valid and gives no entry, so the expected rows are 1 to 3, counted from zero. The
    // empty e-mail is not reported, since only the name and the phone are needed.
    const form = booking(
      [ROW, { ...ROW, kode: '' }, { ...ROW, start: '', end: '' }, { ...ROW, end: '31/01/2031' }],
      { namaSubjek: '', emailSubjek: '', phoneSubjek: '' },
    );
    expect(bookingProblem(form)?.fields).toEqual([
      { place: { name: 'namaSubjek' }, why: 'Please fill out this field.' },
      { place: { name: 'phoneSubjek' }, why: 'Please fill out this field.' },
      { place: { row: 1, part: 'product' }, why: 'Please choose a product from the suggestions.' },
      { place: { row: 2, part: 'start' }, why: 'Please choose a day.' },
      { place: { row: 2, part: 'end' }, why: 'Please choose a day.' },
      { place: { row: 3, part: 'end' }, why: 'This day is before the start.' },
    ]);
    // A form without rows is still refused, but has no field to mark; an accepted form would give
    // undefined here, not an empty list.
    expect(bookingProblem(booking([]))?.fields).toEqual([]);
  });

  // Every string includes "", so without its early return `suggestProducts` would list the whole
  // catalogue.
  it('suggests nothing for an empty query', () => {
    expect(suggestProducts([{ kode: 'PRD0001', nama: 'Castle' }], '')).toEqual([]);
  });
});
