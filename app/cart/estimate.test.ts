/*
 * Checks the sums behind a cart's price estimate, from the text of a price line to the sentence
 * shown to the customer. The helpers are pinned first, each by a table: reading a daily rate,
 * counting rental days and writing rupiah. The cart tests then join them, as a row's rate times
 * its days gives its amount and the amounts give the total. What cannot be read comes back
 * undefined, and such a row is shown as on request instead of being guessed at. Day counts are
 * also held against the calendar file, so that both agree on the length of a rental.
 */
import { describe, expect, it } from 'vitest';
import { calendarEvents } from '../../tests/support/calendarEvents.ts';
import { cartItem } from '../../tests/support/cartTestRuntime.ts';
import { calendarFile } from '../requests/calendarFile.ts';
import {
  estimateCart,
  formatRupiah,
  readDayPrice,
  rentalDays,
  rowEstimateText,
  sentEstimateText,
  totalText,
} from './estimate.ts';

describe('reading a price line', () => {
  // The whole line has to fit, so a trailing "(nego)" or a second price refuses it, and so does a
  // missing day unit. Dots must part groups of three digits: "650.000" reads as 650000, while
  // "650.00" and "6.50.000" are refused. Zero is no price, and the 17-digit amount is larger than
  // a number can hold exactly.
  it.each([
    ['Rp 650.000 / hari', 650_000],
    ['Rp 1.250.000 / hari', 1_250_000],
    ['rp 650.000/hari', 650_000],
    ['RP650.000 /hari', 650_000],
    ['Rp. 650.000 / hari', 650_000],
    ['Rp.650.000 per hari', 650_000],
    ['Rp 650.000 PER HARI', 650_000],
    ['  Rp 650.000 / hari  ', 650_000],
    ['Rp\u00a0650.000\u00a0/\u00a0hari', 650_000],
    ['Rp 650000 / hari', 650_000],
    ['Rp 900 / hari', 900],
    ['Rp 650.000', undefined],
    ['Rp 1.250.000 / hari (nego)', undefined],
    ['Rp 650.000 / hari, 2 hari Rp 1.200.000', undefined],
    ['Rp 650,000 / hari', undefined],
    ['Rp 650.00 / hari', undefined],
    ['Rp 6.50.000 / hari', undefined],
    ['Rp 650.000,- / hari', undefined],
    ['650.000 / hari', undefined],
    ['IDR 650.000 / hari', undefined],
    ['Rp 650.000 / minggu', undefined],
    ['Rp 0 / hari', undefined],
    ['Rp 99.999.999.999.999.999 / hari', undefined],
    ['Hubungi kami', undefined],
    ['-', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j reads %j', (text, amount) => {
    expect(readDayPrice(text)).toBe(amount);
  });
});

describe('counting the days of a rental', () => {
  // Both the first and the last day count, so 1 to 3 August is 3 days, and 27 February to 1 March
  // 2028 is 4 because of the leap day. Reversed dates give the same count as ordered ones. The
  // March 2026 case spans the night when many European zones lose an hour, which must not cost a
  // day.
  it.each([
    ['01/08/2026', '01/08/2026', 1],
    ['01/08/2026', '03/08/2026', 3],
    ['30/01/2026', '02/02/2026', 4],
    ['27/02/2028', '01/03/2028', 4],
    ['31/12/2026', '01/01/2027', 2],
    ['05/08/2026', '03/08/2026', 3],
    ['28/03/2026', '30/03/2026', 3],
  ])('%s to %s is %i days, as many as the calendar file spans', (start, end, days) => {
    expect(rentalDays(start, end)).toBe(days);
    // Only the product's dates matter for the span; the other request fields are filled in just to
    // complete it.
    const file = calendarFile(
      {
        id: 'r',
        sentAt: '2026-12-23T18:29:00.000Z',
        products: [cartItem('A', start, end)],
        customer: {
          namaSubjek: '',
          lokasiSubjek: '',
          emailSubjek: '',
          companySubjek: '',
          phoneSubjek: '',
          alamatSubjek: '',
        },
        note: '',
        message: '',
        code: '',
        token: '',
        status: '',
        rated: [],
      },
      { address: '', phones: [] },
      new Date('2026-12-23T18:30:00Z'),
    );
    const [event] = calendarEvents(file.text);
    // 86,400,000 is one day in milliseconds. A rental of a single day must span 1, so the event
    // ends a full day after it starts.
    expect((Date.parse(event!.end) - Date.parse(event!.start)) / 86_400_000).toBe(days);
  });

  // A day that does not exist, such as 31 February, must not roll over into March, and the
  // year-first order is not accepted.
  it.each([
    ['', '03/08/2026'],
    ['01/08/2026', ''],
    ['31/02/2026', '03/03/2026'],
    ['2026-08-01', '03/08/2026'],
  ])('%j to %j cannot be counted', (start, end) => {
    expect(rentalDays(start, end)).toBeUndefined();
  });
});

describe('rupiah', () => {
  it.each([
    [0, 'Rp 0'],
    [900, 'Rp 900'],
    [1_000, 'Rp 1.000'],
    [650_000, 'Rp 650.000'],
    [1_950_000, 'Rp 1.950.000'],
    [12_345_678_901, 'Rp 12.345.678.901'],
  ])('%i shows as %s', (amount, text) => {
    expect(formatRupiah(amount)).toBe(text);
  });
});

describe('the estimate of a cart', () => {
  // Holds just the three fields the estimate is worked out from.
  const row = (harga: string | undefined, tgl_start: string, tgl_end: string) => ({
    harga,
    tgl_start,
    tgl_end,
  });

  it('prices each row for its days and adds them up', () => {
    const estimate = estimateCart([
      row('Rp 650.000 / hari', '01/08/2026', '03/08/2026'),
      row('Rp 1.150.000 per hari', '10/08/2026', '11/08/2026'),
    ]);
    // 650,000 for 3 days is 1,950,000 and 1,150,000 for 2 days is 2,300,000, together 4,250,000.
    expect(estimate).toEqual({
      rows: [
        { amount: 1_950_000, days: 3 },
        { amount: 2_300_000, days: 2 },
      ],
      total: 4_250_000,
    });
    expect(estimate.rows.map(rowEstimateText)).toEqual([
      'Estimated: Rp 1.950.000 (3 days)',
      'Estimated: Rp 2.300.000 (2 days)',
    ]);
    expect(totalText(estimate)).toBe('Estimated total: Rp 4.250.000');
  });

  it('leaves rows it cannot price out of the total and says so', () => {
    // Only the first row has both a rate and its days. The second lacks the day unit, the third
    // has no price and the fourth no start date. Unpriced rows keep their place in the result, so
    // texts and cart rows still match by position.
    const estimate = estimateCart([
      row('Rp 650.000 / hari', '01/08/2026', '01/08/2026'),
      row('Rp 1.500.000', '01/08/2026', '03/08/2026'),
      row(undefined, '01/08/2026', '03/08/2026'),
      row('Rp 650.000 / hari', '', '03/08/2026'),
    ]);
    expect(estimate.rows.map(rowEstimateText)).toEqual([
      'Estimated: Rp 650.000 (1 day)',
      'Price on request',
      'Price on request',
      'Price on request',
    ]);
    expect(totalText(estimate)).toBe('Estimated total (some prices on request): Rp 650.000');
  });

  // A total of zero is never shown as "Rp 0": with nothing priced the text says so, and an empty
  // cart gets no text at all.
  it.each([
    ['no row can be priced', [row('-', '01/08/2026', '03/08/2026')], 'Prices on request'],
    ['the cart is empty', [], undefined],
  ])('says it plainly when %s', (_, rows, text) => {
    expect(totalText(estimateCart(rows))).toBe(text);
  });

  it.each([
    ['Estimated total', 'Estimated total: Rp 4.250.000 — the business confirms the price'],
    ['Estimated', 'Estimated: Rp 4.250.000 — the business confirms the price'],
  ])('kept with a sent request, reads as an estimate under the label %j', (label, text) => {
    expect(sentEstimateText({ rows: [{ amount: 4_250_000, days: 2 }], total: 4_250_000 }, label)).toBe(text);
  });

  it('kept with a sent request, says which prices were on request', () => {
    // A null entry marks a row without a price, and one is enough to add the note to the label.
    // When every entry is null, the label and the closing remark both drop out.
    expect(
      sentEstimateText({ rows: [{ amount: 650_000, days: 1 }, null], total: 650_000 }, 'Estimated'),
    ).toBe('Estimated (some prices on request): Rp 650.000 — the business confirms the price');
    expect(sentEstimateText({ rows: [null], total: 0 })).toBe('Prices on request');
  });
});
