// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { registerReservationFormHooks, saveReservation } from './reservationForm.ts';

/**
 * Two products share the name "Castle Kingdom" on purpose: only the code in the suggestion's text
 * can tell PRD0001 from PRD0003.
 */
const PRODUCTS = json([
  { kode_produk: 'PRD0001', nama_produk: 'Castle Kingdom' },
  { kode_produk: 'PRD0002', nama_produk: 'Wave Runner' },
  { kode_produk: 'PRD0003', nama_produk: 'Castle Kingdom' },
]);

/**
 * The same single booked range answers every availability request by default, whichever product is
 * asked for, so the tests expect exactly one mark on a picker.
 */
const BOOKED = json([{ tanggal_start: '10/01/2031', tanggal_end: '12/01/2031', status: 'booked' }]);

/**
 * Opens the reservation form on a fake host and gives back the means to drive it. The caller's
 * replies are spread last, so they replace the default ones; `offers` is the JSON text of the
 * endpoints the server takes, and '[]' turns saving off.
 */
async function form(
  replies: Record<string, Reply> = {},
  params: { id?: string; mode?: string } = {},
  offers = '["save_reservation"]',
) {
  const t = await screenTestRuntime(
    { get_product_list: PRODUCTS, get_availability: BOOKED, ...replies },
    { initialSettings: { serverOffers: offers } },
  );
  registerReservationFormHooks(t.host);
  // The list is opened first so that host.back() has a screen to return to; the tests read
  // currentName() to see whether a save went back.
  t.host.open('list_reservation');
  t.host.open('form_reservation', params);
  const page = t.addPage('form_reservation');
  // The init hooks are run by hand on the added page. They attach the listeners and, for a new
  // reservation, add the first empty row.
  for (const hook of t.host.init.get('form_reservation')!)
    hook({ name: 'form_reservation', el: page, params });
  // Lets the product list arrive and the delayed load of an edited reservation run; before that
  // there are no suggestions and no loaded rows.
  await t.flush(500);
  const field = (name: string) =>
    page.querySelector<HTMLInputElement | HTMLTextAreaElement>(`form [name="${name}"]`)!;
  // Queried again at each call, since rows are added and removed during a test.
  const rows = () => [...page.querySelectorAll<HTMLElement>('.hpl-booking-row')];
  const part = (row: HTMLElement, which: string) =>
    row.querySelector<HTMLInputElement>(`.hpl-booking-${which}`)!;
  /** The pickers and the suggestions of a row, found by its fields. */
  const pickerOf = (input: HTMLInputElement) => t.host.pickers.find((p) => p.input === input)!;
  const suggestionsOf = (row: HTMLElement) =>
    t.host.autocompletes.find((a) => a.input === part(row, 'product'))!;
  // Sets the values without sending input events, which is enough because saveReservation reads
  // the fields only when it is called.
  const fillCustomer = () => {
    for (const [name, value] of [
      ['namaSubjek', 'Dewi Lestari'],
      ['lokasiSubjek', 'Taman Mini'],
      ['emailSubjek', 'dewi@example.com'],
      ['companySubjek', 'PT Ceria'],
      ['phoneSubjek', '0812-3456'],
      ['alamatSubjek', 'Jl. Melati 1'],
      ['catatan', 'Deliver at 7'],
    ])
      field(name!).value = value!;
  };
  return { t, page, field, rows, part, pickerOf, suggestionsOf, fillCustomer };
}

describe('a new reservation', () => {
  it('collects the details, the state and the rows into save_reservation, sends once, then goes back', async () => {
    const f = await form({
      save_reservation: json({ message: 'Reservation RSV12345678 saved.', kode_pesanan: 'RSV12345678' }),
    });
    expect(f.page.querySelector('.navbar .title')!.textContent).toBe('New Reservation');
    expect(f.page.querySelector<HTMLInputElement>('[name="status"]:checked')!.value).toBe('0');
    // A new reservation starts with one empty row, added at init without a click on the add
    // button.
    const [first] = f.rows();
    const suggestions = f.suggestionsOf(first!);
    // Matching ignores case and looks in both name and code: "castle" finds two products by name,
    // "prd0002" finds one by its code.
    expect(suggestions.suggest('castle')).toEqual(['Castle Kingdom (PRD0001)', 'Castle Kingdom (PRD0003)']);
    expect(suggestions.suggest('prd0002')).toEqual(['Wave Runner (PRD0002)']);
    suggestions.choose('Castle Kingdom (PRD0003)');
    await f.t.flush();
    // The field shows the bare name once chosen; the code PRD0003 is kept in the row's data-kode,
    // which is what gets sent.
    expect(f.part(first!, 'product').value).toBe('Castle Kingdom');
    // The chosen product's booked days are marked on both pickers, asked without any reservation left out.
    expect(f.t.bodies.at(-1)).toEqual([['kode_produk', 'PRD0003']]);
    expect(f.pickerOf(f.part(first!, 'start')).marked).toHaveLength(1);
    expect(f.pickerOf(f.part(first!, 'end')).marked).toHaveLength(1);
    f.pickerOf(f.part(first!, 'start')).pick('01/02/2031');
    f.pickerOf(f.part(first!, 'end')).pick('03/02/2031');

    f.page.querySelector<HTMLButtonElement>('.hpl-booking-add')!.click();
    const second = f.rows()[1]!;
    expect(document.activeElement).toBe(f.part(second, 'product'));
    f.suggestionsOf(second).choose('Wave Runner (PRD0002)');
    f.pickerOf(f.part(second, 'start')).pick('05/02/2031');
    // Start and end on the same day are accepted, as only an end before the start is refused.
    f.pickerOf(f.part(second, 'end')).pick('05/02/2031');
    f.fillCustomer();
    f.page.querySelector<HTMLInputElement>('[name="status"][value="1"]')!.click();

    // Choosing products has already sent availability requests, so the bodies are counted here and
    // only the later ones are looked at.
    const sentBefore = f.t.bodies.length;
    saveReservation(f.page);
    // Called again with no flush between, while the first save is still pending: runAlone drops
    // it, so one request is expected below.
    saveReservation(f.page);
    await f.t.flush(500);
    const sent = f.t.bodies.slice(sentBefore);
    expect(f.t.requests.filter((r) => r === 'save_reservation')).toHaveLength(1);
    // Compared as an ordered list of pairs. The code is empty because the reservation is new, and
    // rows are numbered from 0 in the order they stand on the page.
    expect(sent.at(-1)).toEqual([
      ['kode_pesanan', ''],
      ['status', '1'],
      ['biodata[nama_subjek]', 'Dewi Lestari'],
      ['biodata[email_subjek]', 'dewi@example.com'],
      ['biodata[company_subjek]', 'PT Ceria'],
      ['biodata[phone_subjek]', '0812-3456'],
      ['biodata[alamat_subjek]', 'Jl. Melati 1'],
      ['lokasi', 'Taman Mini'],
      ['catatan', 'Deliver at 7'],
      ['product[0][kode_produk]', 'PRD0003'],
      ['product[0][tglst]', '01/02/2031'],
      ['product[0][tglen]', '03/02/2031'],
      ['product[1][kode_produk]', 'PRD0002'],
      ['product[1][tglst]', '05/02/2031'],
      ['product[1][tglen]', '05/02/2031'],
    ]);
    expect(f.t.host.notified).toEqual([{ text: 'Reservation RSV12345678 saved.', closeAfterMs: 1500 }]);
    expect(f.t.host.currentName()).toBe('list_reservation');
  });

  it('a removed row is not sent, and typing over a chosen product leaves the row without one', async () => {
    const f = await form({ save_reservation: json({ message: 'saved' }) });
    // The details are checked before the rows, so they must be complete for the row messages
    // expected below to appear.
    f.fillCustomer();
    const [first] = f.rows();
    f.suggestionsOf(first!).choose('Wave Runner (PRD0002)');
    // The dropdown's own input as it opens changes no text, so no choice.
    f.part(first!, 'product').dispatchEvent(new Event('input'));
    expect(first!.dataset.kode).toBe('PRD0002');
    // "Wave Runner 2" differs from the chosen "Wave Runner", so the input event clears the code,
    // although the text still begins with a product's name.
    f.part(first!, 'product').value = 'Wave Runner 2';
    f.part(first!, 'product').dispatchEvent(new Event('input'));
    expect(first!.dataset.kode).toBe('');
    // Clearing the code also clears the marks at once: markBookedDays marks an empty list before
    // it looks at the code, and asks the server nothing.
    expect(f.pickerOf(f.part(first!, 'start')).marked).toEqual([]);
    f.pickerOf(f.part(first!, 'start')).pick('01/02/2031');
    f.pickerOf(f.part(first!, 'end')).pick('02/02/2031');
    saveReservation(f.page);
    await f.t.flush(500);
    expect(f.t.host.notified.at(-1)!.text).toBe(
      'Please choose the product of every row from the suggestions.',
    );
    first!.querySelector<HTMLButtonElement>('.hpl-booking-remove')!.click();
    expect(f.rows()).toEqual([]);
    // With no row after the removed one, focus falls to the add button instead of being lost with
    // the removed element.
    expect(document.activeElement).toBe(f.page.querySelector('.hpl-booking-add'));
    saveReservation(f.page);
    await f.t.flush(500);
    expect(f.t.host.notified.at(-1)!.text).toBe('Please add at least one product.');
    expect(f.t.requests).not.toContain('save_reservation');
  });

  // The third value is what follows the fixed error text: the server's message on a new line after
  // a refusal, nothing when no reply came.
  it.each([
    [
      'a refusal, with its reason',
      json({ message: 'A rental can last at most 60 days.' }, 400),
      '\nA rental can last at most 60 days.',
    ],
    ['no reply', 'unreachable' as Reply, ''],
  ])('after %s keeps every value and stays', async (_label, reply, reason) => {
    const f = await form({ save_reservation: reply });
    f.fillCustomer();
    const [row] = f.rows();
    f.suggestionsOf(row!).choose('Wave Runner (PRD0002)');
    f.pickerOf(f.part(row!, 'start')).pick('01/02/2031');
    // 1 February to 1 April passes the form's own checks, which compare only the order of the two
    // days, so the request goes out and the server's answer decides.
    f.pickerOf(f.part(row!, 'end')).pick('01/04/2031');
    saveReservation(f.page);
    await f.t.flush(500);
    // The whole list is compared, so a second notice would fail the test as well as a wrong one.
    expect(f.t.host.notified).toEqual([
      { text: `Save reservation error, please try again.${reason}`, closeAfterMs: 2500 },
    ]);
    expect(f.t.host.busy.shown).toBe(false);
    // host.back() is called only in onSuccess, so a failed save stays on the form.
    expect(f.t.host.currentName()).toBe('form_reservation');
    expect([f.field('namaSubjek').value, f.field('catatan').value, row!.dataset.kode]).toEqual([
      'Dewi Lestari',
      'Deliver at 7',
      'PRD0002',
    ]);
    expect([f.part(row!, 'start').value, f.part(row!, 'end').value]).toEqual(['01/02/2031', '01/04/2031']);
  });

  it('is not sent to a server that does not take reservations, whose Save is hidden', async () => {
    const f = await form({}, {}, '[]');
    expect(f.page.querySelector<HTMLElement>('.hpl-booking-save')!.hidden).toBe(true);
    f.fillCustomer();
    // Called directly rather than by a click; saveReservation returns at its offered check, before
    // it reads the form.
    saveReservation(f.page);
    await f.t.flush(500);
    expect(f.t.requests).not.toContain('save_reservation');
  });
});

/**
 * Shaped as the server's reply: the reservation is the first entry of `data`, its products are in
 * `data_item`. The name holds markup to show that it reaches the field as plain text, and the
 * state is a number although the radios hold strings.
 */
const RESERVATION = {
  data: [
    {
      kode_pesanan: 'RSV00000042',
      nama_subjek: 'Budi <b>Santoso</b>',
      email_subjek: 'budi@example.com',
      company_subjek: 'CV Maju',
      phone_subjek: '+62 811',
      alamat_subjek: 'Jl. Kenanga 2',
      lokasi_pesanan: 'Ancol',
      catatan_pesanan: 'Two blowers',
      status_pesanan: 1,
    },
  ],
  data_item: [
    {
      kode_produk: 'PRD0002',
      nama_produk: 'Wave Runner',
      tanggal_start: '10/01/2031',
      tanggal_end: '12/01/2031',
    },
    {
      kode_produk: 'PRD0001',
      nama_produk: 'Castle Kingdom',
      tanggal_start: '14/01/2031',
      tanggal_end: '14/01/2031',
    },
  ],
};

describe('changing a reservation', () => {
  it('is filled from get_onedata_reservation, marks days without its own, and sends its code', async () => {
    const f = await form(
      {
        get_onedata_reservation: json(RESERVATION),
        save_reservation: json({ message: 'Reservation RSV00000042 saved.' }),
      },
      { id: 'RSV00000042', mode: 'edit' },
    );
    expect(f.page.querySelector('.navbar .title')!.textContent).toBe('Edit Reservation');
    // Requests and bodies are parallel lists, paired here by index. toContainEqual leaves open
    // whether the product list or the reservation was asked for first.
    const loads = f.t.requests.map((r, i) => [r, f.t.bodies[i]]);
    expect(loads).toContainEqual(['get_onedata_reservation', [['kode_pesanan', 'RSV00000042']]]);
    expect(
      [
        'namaSubjek',
        'lokasiSubjek',
        'emailSubjek',
        'companySubjek',
        'phoneSubjek',
        'alamatSubjek',
        'catatan',
      ].map((name) => f.field(name).value),
    ).toEqual([
      'Budi <b>Santoso</b>',
      'Ancol',
      'budi@example.com',
      'CV Maju',
      '+62 811',
      'Jl. Kenanga 2',
      'Two blowers',
    ]);
    expect(f.page.querySelector<HTMLInputElement>('[name="status"]:checked')!.value).toBe('1');
    expect(
      f
        .rows()
        .map((row) => [row.dataset.kode, ...['product', 'start', 'end'].map((p) => f.part(row, p).value)]),
    ).toEqual([
      ['PRD0002', 'Wave Runner', '10/01/2031', '12/01/2031'],
      ['PRD0001', 'Castle Kingdom', '14/01/2031', '14/01/2031'],
    ]);
    // Each loaded row asks for its own product's days and also sends the reservation's code, so
    // that its own booking does not count as taken.
    const availability = f.t.requests.flatMap((r, i) => (r === 'get_availability' ? [f.t.bodies[i]] : []));
    expect(availability).toEqual([
      [
        ['kode_produk', 'PRD0002'],
        ['kode_pesanan', 'RSV00000042'],
      ],
      [
        ['kode_produk', 'PRD0001'],
        ['kode_pesanan', 'RSV00000042'],
      ],
    ]);
    expect(f.pickerOf(f.part(f.rows()[0]!, 'end')).marked).toHaveLength(1);

    // Only the second row's end moves, from 14 to 16 January; the checks below show the change
    // sent and the first row's product still in place.
    f.pickerOf(f.part(f.rows()[1]!, 'end')).pick('16/01/2031');
    saveReservation(f.page);
    await f.t.flush(500);
    const sent = Object.fromEntries(f.t.bodies.at(-1)!);
    expect([
      sent['kode_pesanan'],
      sent['status'],
      sent['product[1][tglen]'],
      sent['product[0][kode_produk]'],
    ]).toEqual(['RSV00000042', '1', '16/01/2031', 'PRD0002']);
    expect(f.t.host.currentName()).toBe('list_reservation');
  });

  // Anything but 1, as number or string, shows as waiting: 2 matches no radio of the form and
  // falls back to '0'.
  it.each([
    [0, '0'],
    ['1', '1'],
    [2, '0'],
  ])('a loaded state %j shows as %s', async (status, checked) => {
    // Copies the reservation and replaces only its state, leaving the shared RESERVATION untouched
    // for the other cases.
    const reply = { ...RESERVATION, data: [{ ...RESERVATION.data[0], status_pesanan: status }] };
    const f = await form({ get_onedata_reservation: json(reply) }, { id: 'RSV00000042', mode: 'edit' });
    expect(f.page.querySelector<HTMLInputElement>('[name="status"]:checked')!.value).toBe(checked);
  });

  // The two cases take different paths: null arrives as a successful reply and is reported by
  // onSuccess, while no reply goes to onFailure.
  it.each([
    ['null', json(null), 'Cannot find your data.'],
    ['no reply', 'unreachable' as Reply, 'Your connection is offline.'],
  ])('a load answered with %s says so and leaves the form empty', async (_label, reply, text) => {
    const f = await form({ get_onedata_reservation: reply }, { id: 'RSV404', mode: 'edit' });
    expect(f.t.host.notified).toEqual([{ text, closeAfterMs: 1500 }]);
    // No rows at all, not even an empty one: in edit mode init adds none, and they come only with
    // a loaded reservation.
    expect([f.t.host.busy.shown, f.rows().length, f.field('namaSubjek').value]).toEqual([false, 0, '']);
  });
});
