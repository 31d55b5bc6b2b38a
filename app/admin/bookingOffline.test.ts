// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { replaceLocalProduct } from '../storage/cacheOperations.ts';
import { registerReservationFormHooks, saveReservation } from './reservationForm.ts';

/** A `localProduct` row as the synchronisation stores it: code, category, name, then the rest. */
const stored = (kode: string, nama: string) => [kode, 'KTG1', nama, '', '', '', '', '', '', '', '', '', ''];

/**
 * Opens the booking form with the product list unreachable and `local` as the phone's catalogue.
 * `replies` is spread after the default, so a test can add an endpoint's reply or replace the
 * product list's.
 */
async function offlineForm(local: ReadonlyArray<readonly unknown[]>, replies: Record<string, Reply> = {}) {
  const t = await screenTestRuntime(
    { get_product_list: 'unreachable', ...replies },
    { initialSettings: { serverOffers: '["save_reservation"]' } },
  );
  // The rows go in before the form's hooks run: the fallback reads the phone's catalogue once the
  // product list has failed, so rows stored later would miss that reading.
  replaceLocalProduct(local);
  await t.flush();
  registerReservationFormHooks(t.host);
  t.host.open('list_reservation');
  t.host.open('form_reservation', {});
  const page = t.addPage('form_reservation');
  for (const hook of t.host.init.get('form_reservation')!)
    hook({ name: 'form_reservation', el: page, params: {} });
  await t.flush(500);
  // Gives undefined while the line is hidden, so one expectation checks both its visibility and
  // its words.
  const line = () => {
    const el = page.querySelector<HTMLElement>('.hpl-offline-copy')!;
    return el.hidden ? undefined : el.textContent;
  };
  const row = page.querySelector<HTMLElement>('.hpl-booking-row')!;
  const suggestions = t.host.autocompletes.find(
    (a) => a.input === row.querySelector('.hpl-booking-product'),
  )!;
  return { t, page, line, row, suggestions };
}

describe('a booking without the server', () => {
  it('suggests the products kept on the phone and says the booking can be saved once online', async () => {
    const f = await offlineForm([stored('PRD0001', 'Castle Kingdom'), stored('PRD0002', 'Wave Runner')]);
    expect(f.t.host.notified).toEqual([{ text: 'Your connection is offline.', closeAfterMs: 1500 }]);
    expect(f.line()).toBe('Offline — the booking can be saved once online.');
    expect(f.suggestions.suggest('wave')).toEqual(['Wave Runner (PRD0002)']);
    f.suggestions.choose('Wave Runner (PRD0002)');
    expect(f.row.dataset.kode).toBe('PRD0002');
  });

  it('says when the phone keeps no products to suggest', async () => {
    const f = await offlineForm([]);
    // An empty catalogue is still read successfully; it is the count of zero choices that selects
    // this longer text.
    expect(f.line()).toBe(
      'Offline — the booking can be saved once online. No products are kept on this phone to suggest.',
    );
    expect(f.suggestions.suggest('a')).toEqual([]);
  });

  // The last column follows from the reason: with no answer it is undefined and the line appears,
  // while the 400 reply's message goes under the failure text and leaves the line hidden.
  it.each([
    ['no answer', 'unreachable' as Reply, 'Save reservation error, please try again.', true],
    [
      'a refusal with its reason',
      json({ message: 'A rental can last at most 60 days.' }, 400),
      'Save reservation error, please try again.\nA rental can last at most 60 days.',
      false,
    ],
  ])(
    'after %s keeps what was typed; only without an answer the line says why',
    async (_, reply, text, lined) => {
      const f = await offlineForm([stored('PRD0002', 'Wave Runner')], { save_reservation: reply });
      // The failed product list has already shown this line. Hiding it by hand means that only the
      // failed save can bring it back, which is what the last column checks.
      f.page.querySelector<HTMLElement>('.hpl-offline-copy')!.hidden = true;
      for (const [name, value] of [
        ['namaSubjek', 'Dewi Lestari'],
        ['lokasiSubjek', 'Taman Mini'],
        ['emailSubjek', 'dewi@example.com'],
        ['companySubjek', 'PT Ceria'],
        ['phoneSubjek', '0812-3456'],
        ['alamatSubjek', 'Jl. Melati 1'],
      ]) {
        f.page.querySelector<HTMLInputElement>(`form [name="${name}"]`)!.value = value!;
      }
      f.suggestions.choose('Wave Runner (PRD0002)');
      f.t.host.pickers.find((p) => p.input === f.row.querySelector('.hpl-booking-start'))!.pick('01/02/2031');
      f.t.host.pickers.find((p) => p.input === f.row.querySelector('.hpl-booking-end'))!.pick('02/02/2031');
      saveReservation(f.page);
      await f.t.flush(500);
      // Shows that the save got as far as its request, so the notice checked next is not from a
      // form stopped earlier.
      expect(f.t.requests).toContain('save_reservation');
      // Opening the form offline already left a notice with 1500, so the save's own is the last
      // one.
      expect(f.t.host.notified.at(-1)).toEqual({ text, closeAfterMs: 2500 });
      expect(f.line()).toBe(lined ? 'Offline — the booking can be saved once online.' : undefined);
      // The list was opened beneath the form, so leaving the form after the failure would show
      // here as another name.
      expect(f.t.host.currentName()).toBe('form_reservation');
      expect([
        f.page.querySelector<HTMLInputElement>('form [name="namaSubjek"]')!.value,
        f.row.dataset.kode,
      ]).toEqual(['Dewi Lestari', 'PRD0002']);
    },
  );
});
