// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { json } from '../../tests/support/storageTestRuntime.ts';
import { detailOf, reservationScreens, WAITING } from '../../tests/support/reservationScreens.ts';
import type { Reservation } from '../server/reservationEndpoints.ts';
import { loadListReservation } from './adminRenderers.ts';

/**
 * Gives undefined when the row has no number line, so a missing line is told apart from one that
 * is there but empty.
 */
const numberOf = (root: HTMLElement) => root.querySelector('.hpl-reservation-number')?.textContent;

describe("a reservation row's number", () => {
  // The codes are typed unknown because a server may send a number or leave the code out. A
  // missing code and an empty one must both give no line, rather than a bare "No. ".
  it.each<[string, unknown, string | undefined]>([
    ['our server', 'RSV00000012', 'No. RSV00000012'],
    ['a server whose codes are numbers', 7, 'No. 7'],
    ['a server whose codes are texts of digits', '7', 'No. 7'],
    ['a text set as text', '<b>RSV1</b>', 'No. <b>RSV1</b>'],
    ['a row without a code', undefined, undefined],
    ['an empty code', '', undefined],
  ])('from %s: %j → %j', (_, code, shown) => {
    // The code under test replaces the fixture's own, even when it is undefined. The cast is
    // needed because some of these values do not fit the declared type.
    const row = loadListReservation({ ...WAITING, kode_pesanan: code } as Reservation);
    expect(numberOf(row)).toBe(shown);
    // A code holding markup must not create an element; the text check above has already shown
    // that its tags are printed literally.
    expect(row.querySelector('b')).toBeNull();
    // Inside the tap area, under the item count.
    if (shown) expect(row.querySelector('.item-subtitle + .hpl-reservation-number')).not.toBeNull();
  });
});

describe("the detail's number", () => {
  const numberField = (page: HTMLElement) =>
    page.querySelector<HTMLElement>('.hpl-reservation-number-field')!;

  it('shows the number read-only above the subject', async () => {
    const { arrive } = await reservationScreens({ get_onedata_reservation: json(detailOf(0)) });
    const detail = await arrive('verif_reservation', { id: 'RSV00007' });
    const field = numberField(detail).querySelector('input')!;
    // The three values are checked together: the number from the reply, an input that cannot be
    // edited, and a field that is not hidden.
    expect([field.value, field.readOnly, numberField(detail).hidden]).toEqual(['RSV00007', true, false]);
    expect(numberField(detail).querySelector('label')!.textContent).toBe('Reservation Number');
  });

  // The page is opened with the id 7, yet the field stays hidden: the number shown is taken from
  // the reply, not from the id that was used to ask for it.
  it('leaves no empty field for a reply without one', async () => {
    const { arrive } = await reservationScreens({
      get_onedata_reservation: json(detailOf(0, [], { kode_pesanan: undefined })),
    });
    const detail = await arrive('verif_reservation', { id: '7' });
    expect(numberField(detail).hidden).toBe(true);
  });
});
