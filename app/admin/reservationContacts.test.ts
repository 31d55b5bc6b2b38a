// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { detailOf, reservationScreens } from '../../tests/support/reservationScreens.ts';
import type { Device } from '../../platform/device.ts';

/**
 * The row and its field are looked up again on each call, so a check made after a reload reads the
 * page as it then stands.
 */
const locationRow = (page: HTMLElement) => page.querySelector<HTMLElement>('.hpl-event-location')!;
const locationField = (page: HTMLElement) =>
  page.querySelector<HTMLInputElement>('form [name="lokasi_pesanan"]')!;

/** The contact links under a field, as [name, address], with whether their box is shown. */
const links = (page: HTMLElement, kind: 'phone' | 'email') => {
  // A page without this box throws at `box.hidden`, so a result of `shown: false` means the box is
  // there but hidden. The addresses are read with `getAttribute`, which gives the text of the
  // attribute and not a resolved URL.
  const box = page.querySelector<HTMLElement>(`[data-contact="${kind}"]`)!;
  return {
    shown: !box.hidden,
    links: [...box.querySelectorAll('a')].map((a) => [a.getAttribute('aria-label'), a.getAttribute('href')]),
  };
};

/**
 * Opens the detail screen on one reply and returns the page with the means to reload it. The
 * `replies` object is kept because `reload` changes its entry in place, which works only while
 * requests are answered from this same object.
 */
async function detailFrom(reply: Reply) {
  const replies: Record<string, Reply> = { get_onedata_reservation: reply };
  const screens = await reservationScreens(replies);
  const opened: string[] = [];
  // Must be in place before a link is tapped: taps are then recorded in order in `opened`, while
  // the rest of the device stays as the runtime made it.
  screens.t.runtime.device = {
    ...screens.t.runtime.device,
    openExternal: (url: string) => opened.push(url),
  } as Device;
  const page = await screens.arrive('verif_reservation', { id: 'RSV00007' });
  // Arrives again with the same id but another answer. The tests go on reading the `page` of the
  // first arrival, so the second has to fill that same element.
  const reload = async (next: Reply) => {
    replies['get_onedata_reservation'] = next;
    await screens.arrive('verif_reservation', { id: 'RSV00007' });
  };
  return { ...screens, page, opened, reload };
}

describe('the event location on the detail', () => {
  // Only an undefined result of `text` hides the row. An empty string therefore counts as sent and
  // leaves the row shown with an empty field, and the number 7 is shown as "7".
  it.each([
    ['a location', { lokasi_pesanan: 'Taman Kota, Bandung' }, 'Taman Kota, Bandung'],
    ['an empty location', { lokasi_pesanan: '' }, ''],
    ['a number', { lokasi_pesanan: 7 }, '7'],
  ])('is shown, labelled "Event Location", from a server that sends %s', async (_, more, shown) => {
    const { page } = await detailFrom(json(detailOf(0, [], more)));
    expect(locationRow(page).hidden).toBe(false);
    expect(locationRow(page).querySelector('label')!.textContent).toBe('Event Location');
    expect(locationField(page).value).toBe(shown);
    expect(locationField(page).readOnly).toBe(true);
  });

  it.each([
    ['does not send it', {}],
    ['sends null', { lokasi_pesanan: null }],
  ])('is left out when the server %s, also after a reservation that had one', async (_, more) => {
    const { page, reload } = await detailFrom(json(detailOf(0)));
    expect(locationRow(page).hidden).toBe(true);
    await reload(json(detailOf(0, [], { lokasi_pesanan: 'Lapangan RW 07' })));
    expect(locationRow(page).hidden).toBe(false);
    // The load before put "Lapangan RW 07" in the field. Hiding the row alone would leave that
    // text in the form, so the field has to be emptied too.
    await reload(json(detailOf(0, [], more)));
    expect([locationRow(page).hidden, locationField(page).value]).toEqual([true, '']);
  });
});

describe('the contact links on the detail', () => {
  it('call, chat and mail the customer, named with the number and address as written', async () => {
    const { page } = await detailFrom(
      json(detailOf(0, [], { phone_subjek: ' 0812-3456-7890 ', email_subjek: 'dewi@example.com' })),
    );
    // The label keeps the hyphens but loses the outer spaces. The call address keeps only the
    // digits, 081234567890, and the chat address has 62 in place of the leading 0, giving
    // 6281234567890.
    expect(links(page, 'phone')).toEqual({
      shown: true,
      links: [
        ['Call 0812-3456-7890', 'tel:081234567890'],
        ['WhatsApp 0812-3456-7890', 'https://wa.me/6281234567890'],
      ],
    });
    expect(links(page, 'email')).toEqual({
      shown: true,
      links: [['E-mail dewi@example.com', 'mailto:dewi@example.com']],
    });
    // The read-only fields stay as they were.
    const value = (name: string) => page.querySelector<HTMLInputElement>(`form [name="${name}"]`)!.value;
    expect([value('phone_subjek'), value('email_subjek')]).toEqual([' 0812-3456-7890 ', 'dewi@example.com']);
  });

  it('are shown by their visible word with the icon hidden from screen readers', async () => {
    const { page } = await detailFrom(json(detailOf(0, [], { phone_subjek: '0812 3456 7890' })));
    const call = page.querySelector('[data-contact="phone"] a')!;
    // The icon's name is itself text inside the link, so `textContent` joins "phone_fill" and
    // "Call". That is why the icon needs `aria-hidden`: without it a screen reader could read the
    // name aloud.
    expect(call.textContent).toBe('phone_fillCall');
    expect(call.querySelector('span')!.textContent).toBe('Call');
    expect(call.querySelector('i')!.getAttribute('aria-hidden')).toBe('true');
    expect(call.classList.contains('external')).toBe(true);
  });

  it('open outside the app when tapped, each with its own address', async () => {
    const { page, opened } = await detailFrom(
      json(detailOf(0, [], { phone_subjek: '+62 812 8800 4567', email_subjek: 'a@example.com' })),
    );
    // The tap lands on the word inside the link, not on the link, so the handler has to cope with
    // a click from a child element. The addresses come in page order, mail first; the call address
    // keeps the plus sign and the chat address drops it.
    for (const link of page.querySelectorAll<HTMLElement>('.hpl-contact-link span')) link.click();
    expect(opened).toEqual(['mailto:a@example.com', 'tel:+6281288004567', 'https://wa.me/6281288004567']);
  });

  // "+62 812" is still enough for a call link but gets no WhatsApp link. A digit within a
  // sentence, as in "call after 5", makes no number, and text without an @ makes no mail link.
  it.each([
    ['a number too short to chat with', '+62 812', 'x@example.com', [['Call +62 812', 'tel:+62812']], true],
    ['free text', 'call after 5', 'ayu at home', [], false],
    ['nothing', '', '', [], false],
  ])('for %s give only what the text allows', async (_, phone, email, phoneLinks, mailShown) => {
    const { page } = await detailFrom(json(detailOf(0, [], { phone_subjek: phone, email_subjek: email })));
    expect(links(page, 'phone')).toEqual({ shown: phoneLinks.length > 0, links: phoneLinks });
    expect(links(page, 'email').shown).toBe(mailShown);
  });

  it('follow the reservation shown: a reload for one without a number takes them away', async () => {
    const { page, reload } = await detailFrom(json(detailOf(0, [], { phone_subjek: '0812 3456 7890' })));
    // Checked first so that the empty lists below prove a removal and not links that were never
    // there.
    expect(links(page, 'phone').links).toHaveLength(2);
    // A lone "-" or a space is text the server did send, yet it counts as no contact at all.
    await reload(json(detailOf(0, [], { phone_subjek: '-', email_subjek: ' ' })));
    expect([links(page, 'phone'), links(page, 'email')]).toEqual([
      { shown: false, links: [] },
      { shown: false, links: [] },
    ]);
  });
});
