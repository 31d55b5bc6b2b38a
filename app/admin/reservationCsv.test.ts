// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { recordingSharing } from '../../tests/support/fakeDevice.ts';
import { parseCsv } from '../../tests/support/csv.ts';
import type { FileShared } from '../../platform/sharing.ts';
import { csvCell, exportFileName, reservationsCsv } from './reservationCsv.ts';
import { registerReservationListHooks } from './reservationList.ts';
import { registerExportHooks } from './reservationExport.ts';

/**
 * Written out in full and not built from the module's columns, so that renaming, moving or
 * dropping one there fails these tests.
 */
const HEADER =
  'Code,Date sent,State,Customer,Company,Phone,E-mail,Address,Event location,Product,Start,End,Note\r\n';

describe('a CSV cell', () => {
  // The order of the two steps shows in the HYPERLINK row: the single quote goes in front first,
  // then the commas and quotes cause the whole cell, that single quote included, to be wrapped.
  // "+62 811 2233" gets only the single quote, having nothing that needs wrapping. A sign counts
  // only as the first character, so "A-1 = ok" is left alone.
  it.each<[string, string, string]>([
    ['plain text as it is', 'Bouncy Castle', 'Bouncy Castle'],
    ['empty as nothing', '', ''],
    ['a comma quoted', 'Jl. Merdeka 1, Bandung', '"Jl. Merdeka 1, Bandung"'],
    ['quotes doubled inside quotes', 'The "big" one', '"The ""big"" one"'],
    ['a line feed quoted', 'line 1\nline 2', '"line 1\nline 2"'],
    ['a CRLF quoted', 'line 1\r\nline 2', '"line 1\r\nline 2"'],
    ['non-ASCII as it is', 'Rahmawati Kusumaningrum – 東京 ✓', 'Rahmawati Kusumaningrum – 東京 ✓'],
    ['a formula with =', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a formula with +', '+62 811 2233', "'+62 811 2233"],
    ['a formula with -', '-1+2', "'-1+2"],
    ['a formula with @', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading CR, then quoted', '\r=1', `"'\r=1"`],
    ['a sign later in the text as it is', 'A-1 = ok', 'A-1 = ok'],
  ])('%s', (_, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('the reservations file', () => {
  it('starts with the byte-order mark and the header, one CRLF-ended line per row, every field in order', () => {
    const csv = reservationsCsv([
      {
        kode_pesanan: 'RSV1',
        tanggal_masuk_pesanan: '20/12/2026 09:12',
        status_val: 'Verified',
        nama_subjek: 'Dewi, "Dee"',
        company_subjek: 'PT Ceria',
        phone_subjek: '0812',
        email_subjek: 'dewi@example.com',
        alamat_subjek: 'Jl. Asia Afrika 8',
        lokasi_pesanan: 'Taman Kota',
        nama_produk: 'Bouncy Castle',
        tanggal_start: '25/12/2026',
        tanggal_end: '27/12/2026',
        catatan_pesanan: 'By 7 am.\nStage clear.',
      },
      // A reservation without products, numbers and nulls from the server.
      { kode_pesanan: 12, nama_subjek: 'Büdi', nama_produk: null, catatan_pesanan: '=cmd' },
    ]);
    // Missing fields and nulls become empty cells, so the second row still has twelve commas, and
    // the number 12 is written as text. The line feed inside the first note stays a bare one,
    // while each record ends in CRLF.
    expect(csv).toBe(
      `\uFEFF${HEADER}` +
        'RSV1,20/12/2026 09:12,Verified,"Dewi, ""Dee""",PT Ceria,0812,dewi@example.com,Jl. Asia Afrika 8,' +
        'Taman Kota,Bouncy Castle,25/12/2026,27/12/2026,"By 7 am.\nStage clear."\r\n' +
        "12,,,Büdi,,,,,,,,,'=cmd\r\n",
    );
    // `slice(1)` drops the byte-order mark, which is a single character in the string. The quoted
    // line break in the note must not start a record: three come back, the header among them, with
    // 13 cells each.
    expect(parseCsv(csv.slice(1)).map((r) => r.length)).toEqual([13, 13, 13]);
  });

  it('with no rows is the header alone', () => {
    expect(reservationsCsv([])).toBe(`\uFEFF${HEADER}`);
  });

  // The month of a day counts from 1, so 1 and 5 are padded to "01" and "05".
  it.each<[{ year: number; month: number; day: number }, string]>([
    [{ year: 2026, month: 12, day: 25 }, 'reservations-2026-12-25.csv'],
    [{ year: 2027, month: 1, day: 5 }, 'reservations-2027-01-05.csv'],
  ])('is named for the day: %j', (day, name) => {
    expect(exportFileName(day)).toBe(name);
  });
});

describe('"Export" on the list', () => {
  // Only `Date` is faked; the other timers stay real. Month 11 is December here, as `Date` counts
  // from 0, and this day gives the file name expected below.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 25, 10, 0) }));
  afterEach(() => void vi.useRealTimers());

  // One reservation with two products comes as two rows with the same code, and both must reach
  // the file.
  const ROWS = [
    { kode_pesanan: 'RSV1', nama_subjek: 'Dewi', nama_produk: 'Castle' },
    { kode_pesanan: 'RSV1', nama_subjek: 'Dewi', nama_produk: 'Slide' },
  ];

  // Sets up the list page with both the list and the export hooks on it. By default the server
  // offers the export, the list is empty and sharing answers "shared"; `replies` may override the
  // list's answer.
  async function list(
    replies: Record<string, Reply>,
    options: { offers?: string; answer?: FileShared } = {},
  ) {
    const t = await screenTestRuntime(
      { get_reservation_list: json([]), ...replies },
      { initialSettings: { serverOffers: options.offers ?? '["get_reservation_export"]' } },
    );
    const sharing = recordingSharing({ file: options.answer ?? 'shared' });
    t.runtime.device = { ...t.runtime.device, sharing };
    registerReservationListHooks(t.host);
    registerExportHooks(t.host);
    const page = t.addPage('list_reservation');
    const screen = { name: 'list_reservation', el: page, params: {} };
    // The test host only collects hooks, so they are run by hand here, in the order they were
    // registered.
    for (const hook of t.host.init.get('list_reservation')!) hook(screen);
    const search = page.querySelector<HTMLInputElement>('[name="nama_subjek"]')!;
    const button = page.querySelector<HTMLElement>('.hpl-reservation-export')!;
    // Loads the list for a search text. An export afterwards goes by this text, not by what the
    // field holds later.
    const load = async (text: string) => {
      search.value = text;
      for (const hook of t.host.afterIn.get('list_reservation')!) hook(screen);
      await t.flush(500);
    };
    const exported = async () => {
      button.click();
      await t.flush(500);
      await t.flush();
    };
    return { t, sharing, search, button, load, exported };
  }

  it('sends the text the shown list was loaded with, and hands on the CSV named for the day', async () => {
    const { t, sharing, search, load, exported, button } = await list({ get_reservation_export: json(ROWS) });
    expect(button.hidden).toBe(false);
    await load('dew');
    // The field now differs from the list on screen. The request must still carry "dew", or the
    // file would hold other reservations than those shown.
    search.value = 'typed, not searched';
    await exported();
    expect(t.requests.at(-1)).toBe('get_reservation_export');
    expect(t.bodies.at(-1)).toEqual([['nama_subjek', 'dew']]);
    expect(sharing.files).toHaveLength(1);
    const { file, title } = sharing.files[0]!;
    expect([file.name, file.type, title]).toEqual([
      'reservations-2026-12-25.csv',
      'text/csv',
      'Hoplando reservations',
    ]);
    // The mark is checked in the raw bytes, since decoding a file to text may drop it; the
    // optional match in the `replace` below allows for both.
    const bytes = new Uint8Array(await file.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Index 9 is the Product column, so this also shows that the two rows of one code stay
    // separate.
    expect(parseCsv((await file.text()).replace(/^\uFEFF/, '')).map((r) => r[9])).toEqual([
      'Product',
      'Castle',
      'Slide',
    ]);
    // A file that was shared needs no message, unlike one that went to the downloads.
    expect([t.host.notified, t.host.busy.shown]).toEqual([[], false]);
  });

  it('says when the file went to the downloads', async () => {
    const { t, load, exported } = await list(
      { get_reservation_export: json(ROWS) },
      { answer: 'downloaded' },
    );
    await load('');
    await exported();
    expect(t.host.notified).toEqual([{ text: 'Reservations file downloaded.', closeAfterMs: 2500 }]);
  });

  it('says when there is nothing to export, and makes no file', async () => {
    const { t, sharing, load, exported } = await list({ get_reservation_export: json([]) });
    await load('nobody');
    await exported();
    // `reservationsCsv` would give a header even for no rows, so the empty case has to be caught
    // before a file is made.
    expect([sharing.files, t.host.notified]).toEqual([
      [],
      [{ text: 'No reservations to export.', closeAfterMs: 2000 }],
    ]);
  });

  // A refusal adds the server's own message on a second line under the offline text. In both cases
  // the busy sign has to be gone afterwards.
  it.each<[string, Reply, string]>([
    ['offline', 'unreachable', 'Your connection is offline.'],
    ['refused', json({ message: 'Too many.' }, 429), 'Your connection is offline.\nToo many.'],
  ])('%s: says so, makes no file', async (_, reply, text) => {
    const { t, sharing, load, exported } = await list({ get_reservation_export: reply });
    await load('');
    await exported();
    expect([sharing.files, t.host.notified, t.host.busy.shown]).toEqual([
      [],
      [{ text, closeAfterMs: 1500 }],
      false,
    ]);
  });

  it('a second tap while one export is pending sends once', async () => {
    const { t, load, button } = await list({ get_reservation_export: json(ROWS) });
    await load('');
    // Nothing is flushed between the two taps, so the second comes while the first export is still
    // under way.
    button.click();
    button.click();
    await t.flush(500);
    await t.flush();
    // Filtered by name because loading the list sends a request of its own.
    expect(t.requests.filter((r) => r === 'get_reservation_export')).toHaveLength(1);
  });

  it('is hidden and sends nothing on a server that does not offer it', async () => {
    const { t, button, load, exported } = await list(
      { get_reservation_export: json(ROWS) },
      { offers: '[]' },
    );
    await load('');
    expect(button.hidden).toBe(true);
    // `click()` reaches a hidden button as well, so this shows that nothing is sent, not merely
    // that the button is out of sight.
    await exported();
    expect(t.requests).not.toContain('get_reservation_export');
  });
});
