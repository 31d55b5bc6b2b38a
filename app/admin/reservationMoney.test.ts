// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { json } from '../../tests/support/storageTestRuntime.ts';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { parseCsv } from '../../tests/support/csv.ts';
import { detailOf, reservationScreens } from '../../tests/support/reservationScreens.ts';
import type { Offer } from '../server/serverOffers.ts';
import { reservationsCsv } from './reservationCsv.ts';

/**
 * Both dates count, so 10 to 12 March makes the 3 days in the expected texts. `more` is spread
 * last and can replace a default, as NO_PRICE does with its end date.
 */
const item = (more: object) => ({
  nama_produk: 'Bouncy Castle',
  rating_produk: 3,
  tanggal_start: '10/03/2027',
  tanggal_end: '12/03/2027',
  ...more,
});
/**
 * The estimate comes ready from the server: 650.000 for each of 3 days is 1.950.000. The app
 * prints this amount and adds only the day count beside it.
 */
const PER_DAY = item({ harga: 'Rp 650.000 / hari', estimasi_harga: 1_950_000 });
/**
 * A price line with a null estimate: the line itself still shows, with "Price on request" under
 * it, and the product adds nothing to the total.
 */
const BY_EVENT = item({ nama_produk: 'Stage', harga: 'Rp 500.000 / event', estimasi_harga: null });
/**
 * Both price fields are present but null, which differs from OLD, where they are absent. The null
 * pair still gets a price block, reading "Harga : -", while OLD gets no block at all.
 */
const NO_PRICE = item({ nama_produk: 'Tent', tanggal_end: '10/03/2027', harga: null, estimasi_harga: null });
/** Reserved before the server kept prices. */
const OLD = item({ nama_produk: 'Slide' });

/**
 * Opens the detail screen on a reply holding `items`, from a server announcing `offers`, and reads
 * back the money. A row without a price block gives null, and so does a hidden total, so neither
 * can be mistaken for a block or total with empty text.
 */
async function detailWith(items: object[], offers: readonly Offer[] = ['estimasi_harga']) {
  const { arrive } = await reservationScreens({ get_onedata_reservation: json(detailOf(0, items)) }, offers);
  const page = await arrive('verif_reservation', { id: 'RSV00007' });
  const total = page.querySelector<HTMLElement>('.hpl-reservation-total')!;
  return {
    rows: [...page.querySelectorAll('.hpl-reserved-row')].map(
      (row) => row.querySelector('.hpl-reserved-price')?.textContent ?? null,
    ),
    total: total.hidden ? null : total.textContent,
  };
}

describe('the money on the reservation detail', () => {
  // The price line and the estimate are two elements, and textContent joins them without a space,
  // hence "/ hariEstimated". The first case sends one estimate as a number and one as text:
  // 1.950.000 + 2.050.000 must add up to 4.000.000, not be joined as strings.
  it.each([
    [
      'every product priced per day, the days counted as the cart counts them',
      [PER_DAY, item({ nama_produk: 'Popcorn', harga: 'Rp 1.025.000 / hari', estimasi_harga: '2050000' })],
      [
        'Harga : Rp 650.000 / hariEstimated: Rp 1.950.000 (3 days)',
        'Harga : Rp 1.025.000 / hariEstimated: Rp 2.050.000 (3 days)',
      ],
      'Estimated total: Rp 4.000.000',
    ],
    [
      'a price that is not per day and a product without a price',
      [PER_DAY, BY_EVENT, NO_PRICE],
      [
        'Harga : Rp 650.000 / hariEstimated: Rp 1.950.000 (3 days)',
        'Harga : Rp 500.000 / eventPrice on request',
        'Harga : -Price on request',
      ],
      'Estimated total (some prices on request): Rp 1.950.000',
    ],
    [
      'nothing priced per day',
      [BY_EVENT],
      ['Harga : Rp 500.000 / eventPrice on request'],
      'Prices on request',
    ],
    [
      'a product reserved before prices were kept beside one priced',
      [OLD, PER_DAY],
      [null, 'Harga : Rp 650.000 / hariEstimated: Rp 1.950.000 (3 days)'],
      'Estimated total (some prices on request): Rp 1.950.000',
    ],
    ['only products reserved before prices were kept', [OLD, OLD], [null, null], null],
    ['a reservation without products', [], [], null],
  ])('%s', async (_case, items, rows, total) => {
    expect(await detailWith(items)).toEqual({ rows, total });
  });

  // The items carry price fields, but the offers lack `estimasi_harga`. That offer decides whether
  // prices show, so both rows and the total stay without money.
  it('shows no price from a server that does not say it keeps them, whatever its replies hold', async () => {
    expect(await detailWith([PER_DAY, NO_PRICE], ['harga', 'get_reservation_export'])).toEqual({
      rows: [null, null],
      total: null,
    });
  });

  // Had the line been parsed as HTML, the tags would be gone from textContent. The estimate of 3
  // also stays "Rp 3" beside 3 days, which shows that the amount is not multiplied again.
  it('sets the server’s price line as text', async () => {
    const { rows } = await detailWith([item({ harga: '<b>Rp 1</b> / hari', estimasi_harga: 3 })]);
    expect(rows).toEqual(['Harga : <b>Rp 1</b> / hariEstimated: Rp 3 (3 days)']);
  });
});

describe('the price columns of the export', () => {
  // One row for each state a price can be in: a line with an estimate, a line without one, and no
  // price fields at all.
  const ROWS = [
    {
      kode_pesanan: 'RSV1',
      nama_produk: 'Bouncy Castle',
      harga: 'Rp 650.000 / hari',
      estimasi_harga: 1_950_000,
    },
    { kode_pesanan: 'RSV1', nama_produk: 'Stage', harga: '-', estimasi_harga: null },
    { kode_pesanan: 'RSV2', nama_produk: 'Slide' },
  ];

  it('end each line with the price line and the estimate in whole rupiah, empty where none was kept', async () => {
    // The offer is put into the stored settings because no screen or server reply is involved
    // here; the export is called directly.
    await screenTestRuntime({}, { initialSettings: { serverOffers: JSON.stringify(['estimasi_harga']) } });
    // The export starts with one character ahead of the header row; slice(1) drops it so that it
    // does not become part of the first column's name.
    const [header, ...lines] = parseCsv(reservationsCsv(ROWS, { prices: true }).slice(1));
    expect(header!.slice(-3)).toEqual(['Note', 'Price', 'Estimate (Rp)']);
    // A price typed "-" is guarded like any other cell.
    expect(lines.map((line) => [line[0], line[9], ...line.slice(-2)])).toEqual([
      ['RSV1', 'Bouncy Castle', 'Rp 650.000 / hari', '1950000'],
      ['RSV1', 'Stage', "'-", ''],
      ['RSV2', 'Slide', '', ''],
    ]);
  });

  // The same rows still hold prices, but without the `prices` option the two columns are missing
  // altogether, and Note is the last one again.
  it('are left out without prices', () => {
    const [header] = parseCsv(reservationsCsv(ROWS).slice(1));
    expect(header!.at(-1)).toBe('Note');
    expect(header).not.toContain('Price');
  });
});
