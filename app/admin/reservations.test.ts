// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import {
  detailOf,
  reservationScreens as screens,
  trace,
  VERIFIED,
  WAITING,
} from '../../tests/support/reservationScreens.ts';
import type { Reservation } from '../server/reservationEndpoints.ts';
import { loadListReservation } from './adminRenderers.ts';
import { NEUTRAL_CHIP, statusChipClass } from './reservationStatus.ts';
import { delete_reservation } from './reservationList.ts';
import { list_click_verif } from './reservationVerification.ts';

/**
 * Looks inside the page's form only, and serves both the list's search box and the detail's
 * fields. The `!` is unchecked at run time, so a wrong name gives null and the test stops at
 * `.value`.
 */
const field = (page: HTMLElement, name: string) =>
  page.querySelector<HTMLInputElement>(`form [name="${name}"]`)!;
/**
 * Reads `textContent`, so a name with markup in it comes back with its tags, as in `Dewi
 * <b>Lestari</b>`. Had the row parsed the name as HTML, the same read would give `Dewi Lestari`.
 */
const titles = (page: HTMLElement) =>
  [...page.querySelectorAll('.hpl-reservation-rows .item-title')].map((e) => e.textContent);
/**
 * The container whose `hidden` tells whether verifying is on offer; the tests click the `a` inside
 * it.
 */
const fab = (page: HTMLElement) => page.querySelector<HTMLElement>('.fab')!;

describe('the status chip', () => {
  // `CHIP_COLOURS` is not exported, so its fifteen tokens are written out again here. A token
  // added there is not covered until it gets a row in this table.
  it.each([
    'bg-red',
    'bg-green',
    'bg-blue',
    'bg-orange',
    'bg-yellow',
    'bg-pink',
    'bg-purple',
    'bg-deeppurple',
    'bg-lightblue',
    'bg-teal',
    'bg-lime',
    'bg-deeporange',
    'bg-gray',
    'bg-black',
    'bg-white',
  ])('%s is a colour class', (token) => {
    expect(statusChipClass(token)).toBe(token);
  });

  // The lookup is by exact string, so a change of case, a leading space or two tokens in one
  // string all miss. The values null, undefined and 3 are turned away earlier, by the `typeof`
  // check. `%j` prints each value as JSON, which keeps the space and the empty string visible in
  // the test's name.
  it.each([
    'bg-magenta',
    'BG-ORANGE',
    ' bg-orange',
    'bg-orange bg-red',
    'chip"><img src=x onerror=alert(1)>',
    'orange',
    '',
    null,
    undefined,
    3,
  ])('%j gets the neutral chip', (value) => {
    expect(statusChipClass(value)).toBe(NEUTRAL_CHIP);
  });

  it('shows the server texts as text and adds no class of its own from the token', () => {
    // The token holds a quote that would end a class attribute if the row were put together as an
    // HTML string, and the label holds a tag that would become an element.
    const row = loadListReservation({ ...WAITING, status_bg: 'x" onclick="y', status_val: '<b>New</b>' });
    const chip = row.querySelector('.chip')!;
    // Comparing the whole class list, in order, also catches an extra class, which a check for the
    // neutral chip alone would let through.
    expect([...chip.classList]).toEqual(['chip', 'hpl-status-chip', NEUTRAL_CHIP]);
    expect(chip.querySelector('.chip-label')!.textContent).toBe('<b>New</b>');
    expect(row.querySelector('b')).toBeNull();
    expect(row.querySelector('.hpl-row-aside .hpl-row-date')!.textContent).toBe('03/05/2025 09:12');
  });
});

describe('a reservation row', () => {
  // The number and its text form must give the same actions. The empty string is there because `''
  // == 0` is true in JavaScript: a loose comparison would offer Verify on a reservation without a
  // status.
  it.each([
    [0, ['Verify', 'Delete']],
    ['0', ['Verify', 'Delete']],
    [1, ['Delete']],
    ['1', ['Delete']],
    [null, ['Delete']],
    ['', ['Delete']],
  ])('with status %j offers %j', (status, actions) => {
    const row = loadListReservation({ ...WAITING, status_pesanan: status } as Reservation);
    const shown = [...row.querySelectorAll<HTMLElement>('.swipeout-actions-right a')];
    // The code is checked on each action, as `delete_reservation` and `list_click_verif` read it
    // from the tapped element's own `data-code` and not from the row around it.
    expect(shown.map((a) => [a.textContent, a.dataset.code])).toEqual(
      actions.map((label) => [label, 'RSV00007']),
    );
  });

  it('opens the detail with its code from a tap anywhere on the texts, date and chip', () => {
    const link = loadListReservation(WAITING).querySelector<HTMLElement>('[data-open]')!;
    // The link carries the target page and the code, and sets no `data-mode`, hence the undefined.
    expect([link.dataset.open, link.dataset.id, link.dataset.mode]).toEqual([
      'verif_reservation',
      'RSV00007',
      undefined,
    ]);
    // These lookups start from the link, not the row, so they succeed only while the title, the
    // subtitle and the chip lie inside the element that opens the detail.
    expect(link.querySelector('.item-title')!.textContent).toBe('Dewi <b>Lestari</b>');
    expect(link.querySelector('.item-subtitle')!.textContent).toBe('2 items');
    expect(link.querySelector('.chip')).not.toBeNull();
  });
});

describe('the reservation list', () => {
  it('loads on arrival with the search text, in reply order, and keeps its items when offline', async () => {
    // The tests keep hold of this object and change its entries later, so that one endpoint
    // answers differently on the next request.
    const replies: Record<string, Reply> = { get_reservation_list: json([VERIFIED, WAITING]) };
    const { t, arrive } = await screens(replies);
    const list = await arrive('list_reservation');
    expect(titles(list)).toEqual(['Budi', 'Dewi <b>Lestari</b>']);
    field(list, 'nama_subjek').value = 'dew';
    replies['get_reservation_list'] = 'unreachable';
    await arrive('list_reservation');
    // One body per arrival: the first with the field still empty, the second with `dew`, so the
    // text is read anew for each load.
    expect(t.bodies).toEqual([[['nama_subjek', '']], [['nama_subjek', 'dew']]]);
    // Only a successful reply touches the rows, so the failed load leaves both in place, although
    // the search text no longer matches them.
    expect(titles(list)).toEqual(['Budi', 'Dewi <b>Lestari</b>']);
    expect(t.host.notified).toEqual([{ text: 'Your connection is offline.', closeAfterMs: 2000 }]);
    expect(t.host.busy.shown).toBe(false);
  });

  it('deletes after OK, starts the reload, then shows the message', async () => {
    const { t, arrive } = await screens({
      get_reservation_list: json([VERIFIED]),
      delete_one_reservation: json({ message: 'Reservation RSV00007 deleted.' }),
    });
    const list = await arrive('list_reservation');
    // Typed after the list has loaded and without a search, so the reload below shows whether it
    // takes the field's present text.
    field(list, 'nama_subjek').value = 'bu';
    const seen = trace(t);
    // A bare element will do, since the delete takes nothing from the action but its code.
    const action = document.createElement('a');
    action.dataset.code = 'RSV00007';
    delete_reservation(list, action);
    expect(t.host.confirms.map((c) => c.text)).toEqual(['Are you sure want delete this ?']);
    t.host.confirms[0]!.ok();
    // The reload starts only once the delete has been answered, so it needs a flush of its own to
    // be sent and answered.
    await t.flush(500);
    await t.flush(500);
    expect(t.requests).toEqual(['get_reservation_list', 'delete_one_reservation', 'get_reservation_list']);
    expect(t.bodies.slice(1)).toEqual([[['kode_pesanan', 'RSV00007']], [['nama_subjek', 'bu']]]);
    // Each number is the count of requests sent by then. `show 1` is the delete about to go, after
    // the list's first load; `show 2` is the reload starting inside the delete's reply. The hide
    // and the message follow while the count is still 2, and `hide 3` comes with the reload's
    // reply. Waiting for the reload before the message would move the notify behind a 3.
    expect(seen).toEqual(['show 1', 'show 2', 'hide 2', 'notify 2 Reservation RSV00007 deleted.', 'hide 3']);
    expect(t.host.notified.at(-1)).toEqual({ text: 'Reservation RSV00007 deleted.', closeAfterMs: 1500 });
  });
});

describe('the reservation detail', () => {
  it('fills every field as text, lists the products with their date warnings, keeps the button while unverified', async () => {
    // Dates are day first, and the reservation was sent on 3 May 2025. The four products cover the
    // warnings: 1 to 2 June gives none, missing dates give none, 9 to 7 May ends before it starts
    // but lies ahead, and 1 May to 30 April is both reversed and past.
    const { arrive } = await screens({
      get_onedata_reservation: json(
        detailOf(
          '0',
          [
            {
              nama_produk: 'Castle <b>XL</b>',
              rating_produk: 3,
              tanggal_start: '01/06/2025',
              tanggal_end: '02/06/2025',
            },
            { nama_produk: 'Foam Pit' },
            { nama_produk: 'Slide', tanggal_start: '09/05/2025', tanggal_end: '07/05/2025' },
            { nama_produk: 'Popcorn', tanggal_start: '01/05/2025', tanggal_end: '30/04/2025' },
          ],
          { lokasi_pesanan: 'Taman <b>Kota</b>' },
        ),
      ),
    });
    const detail = await arrive('verif_reservation', { id: 'RSV00007' });
    // Names and values are taken in document order, so a field that is missing, added or moved
    // fails the comparison as well as a wrong value.
    const values = [...detail.querySelectorAll<HTMLInputElement>('form input, form textarea')].map((f) => [
      f.name,
      f.value,
    ]);
    expect(values).toEqual([
      ['kode_pesanan', 'RSV00007'],
      ['nama_subjek', 'Dewi <b>Lestari</b>'],
      ['email_subjek', 'dewi@example.com'],
      ['company_subjek', 'PT Ceria'],
      ['phone_subjek', '+62 812'],
      ['alamat_subjek', 'Jl. Merdeka 1'],
      ['lokasi_pesanan', 'Taman <b>Kota</b>'],
      ['tanggal_masuk_pesanan', '03/05/2025 09:12'],
      ['status_val', 'Waiting Verification'],
      ['catatan_pesanan', 'Near the <i>stage</i>.\nBy 8 am.'],
    ]);
    // One selector list returns its matches in document order, whatever the order of the
    // selectors. The expected arrays therefore also fix the warning's place, between the rating
    // and the dates.
    const rows = [...detail.querySelectorAll('.hpl-reserved-rows > li')].map((r) =>
      [...r.querySelectorAll('.item-title, .item-subtitle, .hpl-date-warning, .hpl-row-aside > div')].map(
        (e) => e.textContent,
      ),
    );
    // Sent on 03/05/2025: the dates are shown as sent, with what to ask the customer about.
    expect(rows).toEqual([
      ['Castle <b>XL</b>', '★★★☆☆', 'Start : 01/06/2025', 'End : 02/06/2025'],
      ['Foam Pit', '☆☆☆☆☆', 'Start : ', 'End : '],
      ['Slide', '☆☆☆☆☆', 'End before start', 'Start : 09/05/2025', 'End : 07/05/2025'],
      ['Popcorn', '☆☆☆☆☆', 'End before start · Dates in the past', 'Start : 01/05/2025', 'End : 30/04/2025'],
    ]);
    expect(detail.querySelector('.hpl-reserved-rows b')).toBeNull();
    expect(fab(detail).hidden).toBe(false);
  });

  it('with no products shows the heading over an empty list, and hides the button once verified', async () => {
    const { arrive } = await screens({ get_onedata_reservation: json(detailOf(1)) });
    const detail = await arrive('verif_reservation', { id: 'RSV00007' });
    const heading = detail.querySelector('.block-title')!;
    expect(heading.textContent).toBe('Product Reserved');
    // The list must still follow the heading when it is empty; without an element there, this line
    // throws.
    expect(heading.nextElementSibling!.querySelectorAll('li')).toHaveLength(0);
    expect(fab(detail).hidden).toBe(true);
  });

  // Two different paths: null is a successful reply that holds no reservation, while the other
  // request gets no reply at all.
  it.each([
    ['null', json(null), 'Cannot find your data.'],
    ['no reply', 'unreachable' as Reply, 'Your connection is offline.'],
  ])('a reload answered with %s says so for 1500 ms and keeps the fields', async (_label, reply, text) => {
    const replies: Record<string, Reply> = { get_onedata_reservation: json(detailOf(0)) };
    const { t, arrive } = await screens(replies);
    const detail = await arrive('verif_reservation', { id: 'RSV00007' });
    // Swapped after the first load, so there are filled fields that the second arrival could
    // wrongly clear.
    replies['get_onedata_reservation'] = reply;
    await arrive('verif_reservation', { id: 'RSV00007' });
    expect(t.host.notified).toEqual([{ text, closeAfterMs: 1500 }]);
    expect(field(detail, 'nama_subjek').value).toBe('Dewi <b>Lestari</b>');
    expect(t.host.busy.shown).toBe(false);
  });
});

describe('verifying', () => {
  it('refuses an empty code with "Verification error." and asks nothing', async () => {
    // With the detail never loaded, the page has no code to verify.
    const { t, arrive } = await screens({ get_onedata_reservation: 'unreachable' });
    const detail = await arrive('verif_reservation', { id: 'RSV00007' });
    // Drops the notice of the failed load, leaving just the two refusals to compare.
    t.host.notified = [];
    fab(detail).querySelector('a')!.click();
    // Without a `data-code`, `list_click_verif` falls back to the empty string and meets the same
    // check as the button.
    const action = document.createElement('a');
    list_click_verif(action);
    expect(t.host.notified).toEqual([
      { text: 'Verification error.', closeAfterMs: 1500 },
      { text: 'Verification error.', closeAfterMs: 1500 },
    ]);
    // The check comes before the question and before the list action's fetch, so the arrival's
    // request stays the only one.
    expect([t.host.confirms, t.requests]).toEqual([[], ['get_onedata_reservation']]);
  });

  it.each([
    ['the detail button', 'verify'],
    ['a list action', 'verify'],
    ['a list action', 'delete'],
  ] as const)('sends nothing and shows no busy indicator on Cancel, from %s (%s)', async (from, what) => {
    const { t, arrive } = await screens({
      get_reservation_list: json([WAITING]),
      get_onedata_reservation: json(detailOf(0)),
    });
    const list = await arrive('list_reservation');
    const detail = await arrive('verif_reservation', { id: 'RSV00007' });
    const target =
      from === 'the detail button'
        ? fab(detail).querySelector('a')!
        : list.querySelector<HTMLElement>(`.hpl-reservation-${what}`)!;
    target.click();
    // A list's verify asks once the reservation's detail has come.
    await t.flush();
    expect(t.host.confirms).toHaveLength(1);
    // Counted after the question is up, because a list's verify has by then fetched the detail and
    // shown the indicator for it. The spy is set here for the same reason: just what follows
    // Cancel should count.
    const sent = t.requests.length;
    const show = vi.spyOn(t.host.busy, 'show');
    t.host.confirms[0]!.cancel();
    await t.flush(2000);
    expect([t.requests.length, show.mock.calls.length]).toEqual([sent, 0]);
  });

  it('from the detail: reloads the detail, then the list with its own search text, then the message', async () => {
    const replies: Record<string, Reply> = {
      get_reservation_list: json([WAITING]),
      get_onedata_reservation: json(detailOf(0)),
      verif_reservation: json({ message: 'Reservation RSV00007 verified.' }),
    };
    const { t, arrive } = await screens(replies);
    const list = await arrive('list_reservation');
    // The list stays in the document behind the detail, and its reload later reads this text from
    // it.
    field(list, 'nama_subjek').value = 'Dewi';
    const detail = await arrive('verif_reservation', { id: 'RSV00007' });
    // Both answers change only after the screens have loaded, so a Verified status or a hidden
    // button can come from nothing but the reloads.
    replies['get_onedata_reservation'] = json(detailOf(1));
    replies['get_reservation_list'] = json([{ ...WAITING, status_pesanan: 1, status_val: 'Verified' }]);
    // Adds the status field's text at the moment of the message. `(Verified)` in the trace proves
    // that the detail had been refilled before the message came.
    const seen = trace(t, () => `(${field(detail, 'status_val').value})`);

    fab(detail).querySelector('a')!.click();
    expect(t.host.confirms.map((c) => c.text)).toEqual(['Are you sure want verify this ?']);
    t.host.confirms[0]!.ok();
    await t.flush(500);
    await t.flush(500);

    // The first two requests are the loads on arrival. The order matters: the list's reload begins
    // only after the detail's has been handled.
    expect(t.requests.slice(2)).toEqual([
      'verif_reservation',
      'get_onedata_reservation',
      'get_reservation_list',
    ]);
    expect(t.bodies.slice(2)).toEqual([
      [['kode_pesanan', 'RSV00007']],
      [['kode_pesanan', 'RSV00007']],
      [['nama_subjek', 'Dewi']],
    ]);
    // Detail reloaded (4 sent, its reply hides the indicator), list reload started, message, list reply.
    expect(seen).toEqual([
      'show 2',
      'hide 4',
      'show 4',
      'hide 4',
      'notify 4 Reservation RSV00007 verified. (Verified)',
      'hide 5',
    ]);
    expect(fab(detail).hidden).toBe(true);
    // The reloaded row has status 1, so its Verify action is gone.
    expect(list.querySelector('.hpl-reservation-verify')).toBeNull();
    expect(t.host.notified).toEqual([{ text: 'Reservation RSV00007 verified.', closeAfterMs: 1500 }]);
  });

  it('from a list action: the tapped code is verified, and a failure says offline and reloads nothing', async () => {
    const { t, arrive } = await screens({
      get_reservation_list: json([WAITING]),
      get_onedata_reservation: json(detailOf(0)),
      verif_reservation: 'unreachable',
    });
    const list = await arrive('list_reservation');
    list.querySelector<HTMLElement>('.hpl-reservation-verify')!.click();
    // The question waits for the detail's reply; without this flush `confirms[0]` would not exist
    // yet.
    await t.flush();
    t.host.confirms[0]!.ok();
    await t.flush(500);
    // Nothing follows the failed verify: the reloads hang on its success alone.
    expect(t.requests).toEqual(['get_reservation_list', 'get_onedata_reservation', 'verif_reservation']);
    expect(t.bodies.slice(1)).toEqual([[['kode_pesanan', 'RSV00007']], [['kode_pesanan', 'RSV00007']]]);
    expect(t.host.notified).toEqual([{ text: 'Your connection is offline.', closeAfterMs: 1500 }]);
    expect(t.host.busy.shown).toBe(false);
  });
});

describe('a long reservation list', () => {
  const COUNT = 300;
  // Codes are padded to five digits, from RSV00001 to RSV00300, so each row can be found by a code
  // of its own.
  const many = Array.from({ length: COUNT }, (_, i) => ({
    ...WAITING,
    kode_pesanan: `RSV${String(i + 1).padStart(5, '0')}`,
    nama_subjek: `Subject ${i + 1}`,
  }));
  const last = many.at(-1)!.kode_pesanan;

  // The second column is the first request after the tap. Delete sends its own after OK, while
  // verify fetches the detail before it asks.
  it.each([
    ['delete', 'delete_one_reservation'],
    ['verify', 'get_onedata_reservation'],
  ])('shows every row in reply order; %s on a row filled in later sends its own code', async (what, sent) => {
    const { t, arrive } = await screens({
      get_reservation_list: json(many),
      get_onedata_reservation: json(detailOf(0)),
      delete_one_reservation: json({ message: 'deleted' }),
    });
    const list = await arrive('list_reservation');
    // Gives the slices after the first time to be filled in; the last row must exist before it is
    // tapped.
    await t.flush();
    expect(titles(list)).toEqual(many.map((r) => r.nama_subjek));
    list.querySelector<HTMLElement>(`.hpl-reservation-${what}[data-code="${last}"]`)!.click();
    await t.flush();
    t.host.confirms[0]?.ok();
    await t.flush(500);
    // Index 0 is the list's load, so index 1 is what the tap led to, and its body must carry the
    // last row's code.
    expect(t.requests[1]).toBe(sent);
    expect(t.bodies[1]).toEqual([['kode_pesanan', last]]);
  });
});
