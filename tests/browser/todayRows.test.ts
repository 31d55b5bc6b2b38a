/**
 * "Today" in Chromium against our server: one row per reservation with its products listed in it,
 * verified ones first, on days whose tomorrow is in another month or year, and the same rows from the
 * copy kept on the phone once the server cannot be reached.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  blockServer,
  checkoutOnServer,
  launchBrowser,
  openApp,
  pagePost,
  serverPost,
  showScreen,
  signInAsAdmin,
  startServer,
  waitForNotification,
  waitUntilIdle,
  type Browser,
  type TestServer,
} from './harness.ts';

const SHOTS = resolve(import.meta.dirname, '../../test-results/today-rows');
mkdirSync(SHOTS, { recursive: true });

/** The phone's mornings: tomorrow in the next year, on a leap day, in the next month. */
const DAYS: Array<[string, Date]> = [
  ['31 December', new Date(2026, 11, 31, 9, 0)],
  ['28 February of a leap year', new Date(2028, 1, 28, 9, 0)],
  ['the last of a month of 30 days', new Date(2027, 3, 30, 9, 0)],
  ['the 1st of a month', new Date(2027, 2, 1, 9, 0)],
];

/** `offset` days from `base`, as the app writes a day: dd/mm/yyyy. */
function dayOf(base: Date, offset: number): string {
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

let server: TestServer;
let browser: Browser;
let page: Page;
let products: Array<{ kode_produk: string; nama_produk: string }>;

interface Booked {
  /** Out on the day with three products and one more the next day; waiting. */
  ayu: string;
  /** Out on the day with one product; verified. */
  cici: string;
  /** Back on the day with two products that went out on different days. */
  bayu: string;
}
const booked = new Map<string, Booked>();

const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);

/** The rows of one group that belong to `codes`, each as its code, day, number line and products. */
const rowsOf = (list: 'deliveries' | 'pickups', codes: readonly string[]) =>
  current(`.hpl-today-${list} > li`).evaluateAll(
    (rows, wanted) =>
      rows
        .map((r) => ({
          code: r.querySelector<HTMLElement>('[data-open]')!.dataset.id!,
          when: r.querySelector('.hpl-today-when')?.textContent ?? '',
          number: r.querySelector('.hpl-reservation-number')?.textContent ?? '',
          products: [...r.querySelectorAll('.hpl-today-products > li')].map((p) => [
            p.querySelector('.item-subtitle')!.textContent,
            p.querySelector('.hpl-row-date')!.textContent,
          ]),
        }))
        .filter((r) => wanted.includes(r.code)),
    codes,
  );

const name = (i: number) => products[i]!.nama_produk;

beforeAll(async () => {
  const first = DAYS[0]![1];
  const began = Date.now();
  // The server's clock runs from the first morning; it answers for whichever day the phone asks.
  server = await startServer({ clock: () => first.getTime() + (Date.now() - began) });
  products = await serverPost(server, 'get_product_list', { kode_kategori_produk: '' });
  const code = (i: number) => products[i]!.kode_produk;
  for (const [label, today] of DAYS) {
    const day = (offset: number) => dayOf(today, offset);
    booked.set(label, {
      ayu: await checkoutOnServer(server, { nama_subjek: 'Ayu Three Products' }, [
        { kode_produk: code(0), tglst: day(0), tglen: day(1) },
        { kode_produk: code(1), tglst: day(0), tglen: day(2) },
        { kode_produk: code(2), tglst: day(0), tglen: day(2) },
        { kode_produk: code(3), tglst: day(1), tglen: day(2) },
      ]),
      cici: await checkoutOnServer(server, { nama_subjek: 'Cici Verified' }, [
        { kode_produk: code(4), tglst: day(0), tglen: day(0) },
      ]),
      bayu: await checkoutOnServer(server, { nama_subjek: 'Bayu Back' }, [
        { kode_produk: code(5), tglst: day(-3), tglen: day(0) },
        { kode_produk: code(6), tglst: day(-1), tglen: day(0) },
      ]),
    });
  }
  browser = await launchBrowser();
  page = browser.page;
  page.setDefaultTimeout(10_000);
  await browser.context.clock.setSystemTime(DAYS[0]![1]);
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
  await signInAsAdmin(page);
  for (const { cici } of booked.values()) await pagePost(page, 'verif_reservation', { kode_pesanan: cici });
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Opens "Today" afresh, on the phone's day `today`. */
async function openToday(today: Date): Promise<void> {
  await browser.context.clock.setSystemTime(today);
  // Framework7 does not open a screen over itself: another comes between.
  await showScreen(page, 'about');
  await showScreen(page, 'today_reservation');
}

describe('"Today", one row per reservation', () => {
  it.each(DAYS)('on %s lists a delivery once, its products in it', async (label, today) => {
    const { ayu, cici, bayu } = booked.get(label)!;
    const day = (offset: number) => dayOf(today, offset);
    await openToday(today);
    const deliveries = () => rowsOf('deliveries', [ayu, cici]);
    await expect.poll(deliveries).toHaveLength(3);
    await waitUntilIdle(page);
    // Verified first; the waiting one's products going out today in one row, tomorrow's in another.
    expect(await deliveries()).toEqual([
      { code: cici, when: 'Today', number: `No. ${cici}`, products: [[name(4), `${day(0)} – ${day(0)}`]] },
      {
        code: ayu,
        when: 'Today',
        number: `No. ${ayu}`,
        products: [
          [name(0), `${day(0)} – ${day(1)}`],
          [name(1), `${day(0)} – ${day(2)}`],
          [name(2), `${day(0)} – ${day(2)}`],
        ],
      },
      { code: ayu, when: 'Tomorrow', number: `No. ${ayu}`, products: [[name(3), `${day(1)} – ${day(2)}`]] },
    ]);
    // Back today: both products of one reservation in one row, and the one-day rental too.
    expect(await rowsOf('pickups', [bayu, cici])).toEqual([
      { code: cici, when: '', number: `No. ${cici}`, products: [[name(4), `${day(0)} – ${day(0)}`]] },
      {
        code: bayu,
        when: '',
        number: `No. ${bayu}`,
        products: [
          [name(5), `${day(-3)} – ${day(0)}`],
          [name(6), `${day(-1)} – ${day(0)}`],
        ],
      },
    ]);
    // Other days' reservations stay out.
    const others = [...booked.entries()].filter(([l]) => l !== label).flatMap(([, b]) => Object.values(b));
    expect(await rowsOf('deliveries', others)).toEqual([]);
    expect(await rowsOf('pickups', others)).toEqual([]);
  });

  it('shows the same rows from the kept copy once the server cannot be reached', async () => {
    const [label, today] = DAYS.at(-1)!;
    const { ayu, bayu } = booked.get(label)!;
    await openToday(today);
    await expect.poll(() => rowsOf('deliveries', [ayu])).toHaveLength(2);
    await waitUntilIdle(page);
    const online = {
      deliveries: await rowsOf('deliveries', [ayu]),
      pickups: await rowsOf('pickups', [bayu]),
    };
    const mine = current('.hpl-today-deliveries > li').filter({ has: page.locator(`[data-id="${ayu}"]`) });
    await mine.first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'today.png') });
    await page.setViewportSize({ width: 195, height: 422 });
    await page.waitForFunction(() => window.innerWidth === 195);
    await mine.first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'today-200.png') });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(() => window.innerWidth === 390);

    await blockServer(page);
    await openToday(today);
    await waitForNotification(page, 'Your connection is offline.');
    await waitUntilIdle(page);
    expect(await current('.hpl-offline-copy').textContent()).toMatch(
      new RegExp(`^Offline — list of ${dayOf(today, 0).replaceAll('/', '\\/')} \\d\\d:\\d\\d$`),
    );
    expect(await rowsOf('deliveries', [ayu])).toEqual(online.deliveries);
    expect(await rowsOf('pickups', [bayu])).toEqual(online.pickups);
    await page.screenshot({ path: join(SHOTS, 'today-offline.png') });
  });
});
