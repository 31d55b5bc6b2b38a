/**
 * A booking the administrator takes by phone, in Chromium against the business server: the name and
 * the phone are all it needs, and a refused form marks the fields in the way, the first in view and
 * focused, each mark gone once its field is filled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  launchSignedIn,
  pagePost,
  pickDay,
  showScreen,
  startServer,
  tap,
  waitForNotification,
  waitForScreen,
  waitUntilIdle,
  still,
  type Browser,
  type TestServer,
} from './harness.ts';
import { axeViolations } from './axe.ts';

/** Shots of the screens, looked at by a person: outside the repository. */
const SHOTS = process.env.HPL_SHOTS;

let server: TestServer;
let browser: Browser;
let page: Page;

const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);

beforeAll(async () => {
  server = await startServer();
  browser = await launchSignedIn(server.url);
  page = browser.page;
}, 60_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openNewForm(): Promise<void> {
  await showScreen(page, 'list_reservation');
  await waitUntilIdle(page);
  await tap(page, '.page-current .navbar [data-open="form_reservation"]');
  await waitForScreen(page, 'form_reservation');
  await waitUntilIdle(page);
}

/** The first row's product, found by its code among the suggestions and tapped, as a person does. */
async function chooseProduct(kode: string): Promise<void> {
  await current('.hpl-booking-row .hpl-booking-product').focus();
  await page.keyboard.type(kode.toLowerCase());
  const suggestion = page.locator(`.autocomplete-dropdown .item-title:has-text("(${kode})")`);
  await suggestion.waitFor();
  await suggestion.tap();
  await expect.poll(() => current('.hpl-booking-row').getAttribute('data-kode')).toBe(kode);
}

/** What a field says about itself to a screen reader, and whether it looks marked. */
function markOf(name: string) {
  return current(`form [name="${name}"]`).evaluate((field) => {
    const described = (field.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
    const line = field.closest('.item-input')?.querySelector('.item-input-error-message');
    return {
      invalid: field.getAttribute('aria-invalid'),
      described,
      lineShown: line ? (line as HTMLElement).offsetHeight > 0 : false,
      looksMarked: field.closest('.item-input')!.classList.contains('item-input-invalid'),
    };
  });
}

/** Whether `selector` stands wholly inside the screen's scrolled content, below its top bar. */
function inView(selector: string): Promise<boolean> {
  return current(selector).evaluate((field) => {
    const box = (field.closest('.item-input') ?? field).getBoundingClientRect();
    const bar = field.closest('.page')!.querySelector('.navbar')!.getBoundingClientRect();
    return box.top >= bar.bottom && box.bottom <= window.innerHeight;
  });
}

const MARKED = {
  invalid: 'true',
  described: 'Please fill out this field.',
  lineShown: true,
  looksMarked: true,
};
const UNMARKED = { invalid: null, described: '', lineShown: false, looksMarked: false };

describe('a booking taken by phone', () => {
  it('is saved with only the name and the phone, the other details left empty', async () => {
    await openNewForm();
    await current('form [name="namaSubjek"]').fill('Pak Darto');
    await current('form [name="phoneSubjek"]').fill('0813 2222 4444');
    await chooseProduct('PRD0034');
    await pickDay(page, '.page-current .hpl-booking-start', 2);
    await still(page);
    await pickDay(page, '.page-current .hpl-booking-end', 3);
    await still(page);
    await tap(page, '.page-current .hpl-booking-save');
    await waitForScreen(page, 'list_reservation');
    await waitUntilIdle(page);
    const rows = await pagePost<Array<{ kode_pesanan: string }>>(page, 'get_reservation_list', {
      nama_subjek: 'Pak Darto',
    });
    expect(rows).toHaveLength(1);
    const detail = await pagePost<{ data: Array<Record<string, string>> }>(page, 'get_onedata_reservation', {
      kode_pesanan: rows[0]!.kode_pesanan,
    });
    expect(detail.data[0]).toMatchObject({
      nama_subjek: 'Pak Darto',
      phone_subjek: '0813 2222 4444',
      email_subjek: '',
      company_subjek: '',
      alamat_subjek: '',
      lokasi_pesanan: '',
    });
  });

  it('refused, marks the fields in the way and brings the first into view with focus', async () => {
    await openNewForm();
    await current('form [name="emailSubjek"]').fill('someone@example.com');
    await current('.hpl-booking-save').scrollIntoViewIfNeeded();
    expect(await inView('form [name="namaSubjek"]')).toBe(false);
    await tap(page, '.page-current .hpl-booking-save');
    await waitForNotification(page, 'Please fill out biodata field.');
    expect(await markOf('namaSubjek')).toEqual(MARKED);
    expect(await markOf('phoneSubjek')).toEqual(MARKED);
    for (const name of ['emailSubjek', 'companySubjek', 'alamatSubjek', 'lokasiSubjek'])
      expect(await markOf(name), name).toEqual(UNMARKED);
    // The row without a product is marked too, so one look shows all that is left to do.
    const product = current('.hpl-booking-row .hpl-booking-product');
    expect(await product.getAttribute('aria-invalid')).toBe('true');
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name))
      .toBe('namaSubjek');
    await expect.poll(() => inView('form [name="namaSubjek"]')).toBe(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/phone-booking-refused.png` });
    expect(await axeViolations(page)).toEqual([]);

    // A field filled loses its mark at once; the others keep theirs until the next try.
    await page.keyboard.type('Bu Ratna');
    expect(await markOf('namaSubjek')).toEqual(UNMARKED);
    expect(await markOf('phoneSubjek')).toEqual(MARKED);
    await tap(page, '.page-current .hpl-booking-save');
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name))
      .toBe('phoneSubjek');
    expect(await markOf('namaSubjek')).toEqual(UNMARKED);
    expect(await markOf('phoneSubjek')).toEqual(MARKED);
    await expect.poll(() => inView('form [name="phoneSubjek"]')).toBe(true);
  });

  it('marks a row whose days are missing once the details are there, and brings it into view', async () => {
    await openNewForm();
    await current('form [name="namaSubjek"]').fill('Bu Sari');
    await current('form [name="phoneSubjek"]').fill('0812 1000 2000');
    await chooseProduct('PRD0035');
    await current('form [name="namaSubjek"]').scrollIntoViewIfNeeded();
    await tap(page, '.page-current .hpl-booking-save');
    await waitForNotification(page, 'Please fill out date field.');
    const start = current('.hpl-booking-row .hpl-booking-start');
    const end = current('.hpl-booking-row .hpl-booking-end');
    expect([await start.getAttribute('aria-invalid'), await end.getAttribute('aria-invalid')]).toEqual([
      'true',
      'true',
    ]);
    expect(await markOf('namaSubjek')).toEqual(UNMARKED);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('hpl-booking-start')))
      .toBe(true);
    await expect.poll(() => inView('.hpl-booking-row .hpl-booking-start')).toBe(true);
  });
});
