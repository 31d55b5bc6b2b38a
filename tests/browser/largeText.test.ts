/**
 * Text at 200 % on the screens read most, the customer's My Requests and its popup, the administrator's
 * reservation detail and schedule: every value wraps in full, nothing is cut at an edge, no word is
 * broken across lines; and the detail's contact links are a finger's size.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  checkoutOnServer,
  launchBrowser,
  openApp,
  serverPost,
  showScreen,
  signInAsAdmin,
  startServer,
  tap,
  waitUntilIdle,
  type Browser,
  type TestServer,
} from './harness.ts';

/**
 * The path is built from this file's own folder, so the pictures land in the same place whatever
 * directory the tests are started from.
 */
const SHOTS = join(import.meta.dirname, '../../test-results/large-text');
mkdirSync(SHOTS, { recursive: true });

const PHONE = { width: 390, height: 844 };
/** The phone's text at 200 %: half the CSS pixels across and down. */
const ZOOMED = { width: 195, height: 422 };
/**
 * With no zone in the string, this is nine o'clock in the machine's own time zone, so the calendar
 * day is the 10th wherever the tests run.
 */
const TODAY = new Date('2027-03-10T09:00:00');
const CUSTOMER = { nama_subjek: 'Bambang Sutrisno Wicaksono', phone_subjek: '+62 813 1111 2222' };

let server: TestServer;
let browser: Browser;
let page: Page;
/**
 * Filled during setup with the code the server gives the first reservation. The request stored in
 * the page and the administrator's detail screen both refer to it, so neither test works without
 * that checkout.
 */
let code = '';

beforeAll(async () => {
  server = await startServer();
  const products = await serverPost<Array<{ kode_produk: string }>>(server, 'get_all_product');
  // The cast only informs the compiler. The server has to start with at least two products, or
  // reading the second one's code fails in setup.
  const [first, second] = products as [{ kode_produk: string }, { kode_produk: string }];
  code = await checkoutOnServer(server, { ...CUSTOMER, lokasi: 'Lapangan Tegallega, Bandung Selatan' }, [
    { kode_produk: first.kode_produk, tglst: '11/03/2027', tglen: '13/03/2027' },
  ]);
  // A single day: the narrowest bar the schedule draws.
  await checkoutOnServer(server, { nama_subjek: 'Sari' }, [
    { kode_produk: second.kode_produk, tglst: '16/03/2027', tglen: '16/03/2027' },
  ]);
  browser = await launchBrowser();
  page = browser.page;
  page.setDefaultTimeout(15_000);
  // The clock is set before the app loads, so its scripts see March 2027 from the start, the month
  // in which both seeded reservations lie.
  await page.clock.install({ time: TODAY });
  await openApp(page, server.url);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * What of the text under `root` a reader cannot see whole: a value cut by its box (a field, an
 * ellipsis, a clipped or clamped box), text beyond the screen's sides, or a word broken across lines.
 */
function unreadable(root: string): Promise<string[]> {
  // All the helpers are defined inside this function because it is sent to the page as a whole;
  // only the selector goes in and only strings come out.
  return page.evaluate((rootSelector) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    // What is typed into a field is in its value and not in its text content, so fields are named
    // by value and everything else by text.
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : (el.textContent ?? '')).trim().slice(0, 40)}"`;
    const shown = (el: Element) => {
      // An element with display none has an empty box, so the size test covers it; visibility
      // hidden keeps its box and needs the second test. Opacity is not looked at, so faded text is
      // still measured.
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    /** Inside a box the reader can scroll sideways, what lies beyond the screen's edge can be reached. */
    const scrollsSideways = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        // Both parts are needed: a box that is allowed to scroll but has nothing more to show
        // gives the reader no way to move the text.
        if (/(auto|scroll)/.test(style.overflowX) && up.scrollWidth > up.clientWidth) return true;
      }
      return false;
    };
    /** The boxes around `el` that hide what runs past their sides, up to the box it scrolls in. */
    const clippingAncestors = (el: Element) => {
      const boxes: DOMRect[] = [];
      // The walk starts at the parent, since the element's own clipping is measured separately by
      // its scroll size. It ends at the first box that scrolls sideways, because text cut further
      // out can be scrolled into view there.
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const { overflowX } = getComputedStyle(up);
        if (/(auto|scroll)/.test(overflowX)) break;
        if (/(hidden|clip)/.test(overflowX)) boxes.push(up.getBoundingClientRect());
      }
      return boxes;
    };
    // The root itself is not examined, only what is inside it. A selector that matches nothing
    // gives an empty list, just like text that is whole, so the tests wait for their content
    // before asking.
    for (const rootEl of document.querySelectorAll(rootSelector)) {
      for (const el of rootEl.querySelectorAll('*')) {
        if (!shown(el)) continue;
        const style = getComputedStyle(el);
        const isField = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
        // These inputs have a value that is never drawn as text, so measuring it would say nothing
        // about what can be read.
        if (el instanceof HTMLInputElement && ['hidden', 'checkbox', 'radio'].includes(el.type)) continue;
        // Only text directly inside the element counts. A wrapper is not measured for the words of
        // its children, so a cut text is reported at the element that holds it and not again at
        // each level above.
        const ownText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
        );
        if (!ownText && !(isField && (el as HTMLInputElement).value)) continue;
        const clips = isField || /(hidden|clip)/.test(style.overflowX) || style.textOverflow === 'ellipsis';
        // Both sizes are whole numbers, so one pixel is allowed for rounding: with a client width
        // of 120, a scroll width of 121 passes and 122 is reported. A box that lets its text
        // overflow visibly is left to the edge checks below.
        if (clips && el.scrollWidth > el.clientWidth + 1) found.push(`cut across: ${name(el)}`);
        const clipsDown = isField || /(hidden|clip)/.test(style.overflowY);
        if (clipsDown && el.scrollHeight > el.clientHeight + 1) found.push(`cut below: ${name(el)}`);
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE || !node.textContent!.trim()) continue;
          // A range round the text node gives a rectangle for each line of the text itself, where
          // the element's own box could be wider or narrower than its words.
          const range = document.createRange();
          range.selectNodeContents(node);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0);
          const cutBy = clippingAncestors(el).find((box) =>
            rects.some((r) => r.right > box.right + 1 || r.left < box.left - 1),
          );
          if (cutBy) found.push(`cut by its box: ${name(el)}`);
          // At 195 px wide, text ending at 196 passes and text ending at 197 is reported, unless a
          // box around it can be scrolled sideways to reach it.
          if (rects.some((r) => r.right > width + 1 || r.left < -1) && !scrollsSideways(el))
            found.push(`beyond the screen: ${name(el)}`);
          // Each word that fits its box's line stays on one line: its rectangles share a top.
          const line = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          const text = node.textContent!;
          // Words are runs without white space, and a match's index is an offset in this same text
          // node, so it serves directly as the range's start and end.
          for (const match of text.matchAll(/\S+/g)) {
            const word = document.createRange();
            word.setStart(node, match.index);
            word.setEnd(node, match.index + match[0].length);
            const parts = [...word.getClientRects()].filter((r) => r.width > 0);
            // The tops are rounded so that fractions of a pixel within one line do not look like
            // two lines.
            const tops = new Set(parts.map((r) => Math.round(r.top)));
            const wide = parts.reduce((sum, r) => sum + r.width, 0);
            // Only a needless break counts. On a line of 150 px, a word drawn as 60 px and 40 px
            // on two lines is reported, as its 100 px would fit; one of 170 px had to break and is
            // let through.
            if (tops.size > 1 && wide <= line) found.push(`word broken: "${match[0]}" in ${name(el)}`);
          }
        }
      }
    }
    return found;
  }, root);
}

/**
 * At both sizes a screenshot, with `show` in view when given; then every text under `root` that cannot
 * be read whole at 200 %.
 */
async function checkedAtBothSizes(name: string, root: string, show?: string): Promise<string[]> {
  // The zoomed size must stay last: the search for unreadable text after the loop runs at whatever
  // size the loop ended with.
  for (const [size, suffix] of [
    [PHONE, '390'],
    [ZOOMED, '200pct'],
  ] as const) {
    await page.setViewportSize(size);
    // The framework re-measures resizable fields on a resize, the calendar its grid a moment after.
    await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
    // On a screen without a calendar the list is empty, and every() is true of an empty list, so
    // this wait ends at once there.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('.page-current .fc-scrollgrid-sync-table')].every(
        (table) => Math.abs(table.offsetWidth - table.parentElement!.clientWidth) <= 1,
      ),
    );
    if (show) await page.locator(show).first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, `${name}-${suffix}.png`) });
  }
  const found = await unreadable(root);
  // The phone's size is put back before returning, because the next test goes on with the same
  // page.
  await page.setViewportSize(PHONE);
  return found;
}

describe('text at 200 %', () => {
  it('My Requests', async () => {
    // The request is written straight into the page's own database. The four question marks take,
    // in order, the sending time, the products as JSON, the message and the reservation's code.
    // The transaction's two callbacks settle the promise, so a failed insert fails the test.
    await page.evaluate(
      ([products, kept]) =>
        new Promise<void>((resolve, reject) =>
          (
            window as unknown as {
              hoplando: {
                runtime: { db: { transaction(s: object[], ok: () => void, no: () => void): void } };
              };
            }
          ).hoplando.runtime.db.transaction(
            [
              {
                sql:
                  'INSERT INTO sentRequest (id_request, sent_at, products, namaSubjek, lokasiSubjek, emailSubjek, ' +
                  'companySubjek, phoneSubjek, alamatSubjek, catatan, message, kode_pesanan, token, status_val, rated) ' +
                  "VALUES ('zoom-1', ?, ?, 'Bambang Sutrisno', 'Lapangan Tegallega', 'bambang.sutrisno@example.com', '', " +
                  "'+62 813 1111 2222', 'Jl. Merdeka 1', '', ?, ?, '', 'Waiting Verification', '[]')",
                bind: [
                  new Date().toISOString(),
                  products,
                  'Thank you, we will call you soon to confirm.',
                  kept,
                ],
              },
            ],
            resolve,
            reject,
          ),
        ),
      [
        JSON.stringify([
          {
            id_produk: 'PRD0001',
            nama: 'Rainbow Bouncy Castle',
            ukuran: 'Ukuran : 4 x 4 x 3.5 m',
            tgl_start: '11/03/2027',
            tgl_end: '13/03/2027',
            gambar: 'img/produk_default.jpg',
          },
        ]),
        code,
      ] as const,
    );
    await showScreen(page, 'my_requests');
    await page.waitForSelector('.page-current[data-name="my_requests"] .hpl-request-row');
    await waitUntilIdle(page);
    // The content fades in; waiting for full opacity keeps the screenshots from showing it half
    // drawn.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.page-current .hpl-content')!).opacity === '1',
    );
    expect(
      await checkedAtBothSizes(
        'my_requests',
        '.page-current[data-name="my_requests"] .hpl-content',
        '.page-current .hpl-request-product-dates',
      ),
    ).toEqual([]);
  }, 60_000);

  it('a request’s popup, its buttons’ labels whole', async () => {
    // This row is the one stored by the test before, on the screen that test left open.
    await page.locator('.page-current .hpl-request-row').first().tap();
    await page.waitForSelector('.hpl-request-popup.modal-in');
    // While the popup is still moving, its rectangles would be measured partway and could lie
    // beyond the screen's edge.
    await page.waitForFunction(() => !document.querySelector('.popup-transitioning'));
    const found = await checkedAtBothSizes(
      'my_requests-popup',
      '.hpl-request-popup.modal-in',
      '.hpl-request-popup.modal-in .hpl-request-remove',
    );
    // The popup is closed before the result is judged, so a failure here does not leave it lying
    // over the screens of the tests that follow.
    await page.keyboard.press('Escape');
    await page.waitForSelector('.hpl-request-popup.modal-in', { state: 'detached' });
    expect(found).toEqual([]);
  });

  describe('the administrator’s', () => {
    // This runs when the inner group is reached, after the customer's tests above, so those see
    // the app without an administrator signed in.
    beforeAll(async () => {
      await signInAsAdmin(page);
    });

    it('reservation detail', async () => {
      await showScreen(page, 'verif_reservation', { id: code });
      await waitUntilIdle(page);
      // The screen can be shown before its fields are filled. Waiting for the seeded phone number
      // makes sure that the real values are measured and not empty boxes.
      await expect
        .poll(() => page.locator('.page-current [name="phone_subjek"]').inputValue())
        .toBe(CUSTOMER.phone_subjek);
      expect(await checkedAtBothSizes('verif_reservation', '.page-current .hpl-reservation-detail')).toEqual(
        [],
      );
    });

    it('reservation detail’s contact links are at least 48 px tall, at both sizes', async () => {
      for (const size of [PHONE, ZOOMED]) {
        await page.setViewportSize(size);
        const links = page.locator('.page-current .hpl-contact-link');
        // The number is checked first, because the loop below would pass without looking at
        // anything if no link were found.
        expect(await links.count()).toBe(3);
        // toJSON turns each rectangle into a plain object, which can be handed from the page back
        // to the test.
        for (const box of await links.evaluateAll((all) =>
          all.map((a) => a.getBoundingClientRect().toJSON()),
        )) {
          expect((box as DOMRect).height).toBeGreaterThanOrEqual(48);
          expect((box as DOMRect).width).toBeGreaterThanOrEqual(48);
        }
      }
      await page.setViewportSize(PHONE);
    });

    it('schedule', async () => {
      await showScreen(page, 'schedule_reservation');
      await page.locator('.page-current .fc-daygrid-event').first().waitFor();
      await waitUntilIdle(page);
      expect(
        await checkedAtBothSizes(
          'schedule',
          '.page-current .hpl-schedule-calendar',
          '.page-current .fc-daygrid-day[data-date="2027-03-16"] .fc-daygrid-event',
        ),
      ).toEqual([]);
    });

    it('schedule’s detail box', async () => {
      // The small size is set before the tap, so the box opens and places itself at the width it
      // is then measured at.
      await page.setViewportSize(ZOOMED);
      await page.locator('.page-current .fc-daygrid-event').first().scrollIntoViewIfNeeded();
      await tap(page, '.page-current .fc-daygrid-event');
      await page.waitForSelector('.popover.hpl-schedule-popover.modal-in');
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector('.popover.modal-in')!).opacity === '1',
      );
      await page.screenshot({ path: join(SHOTS, 'schedule-popover-200pct.png') });
      expect(await unreadable('.popover.hpl-schedule-popover.modal-in')).toEqual([]);
      await page.setViewportSize(PHONE);
    });
  });
});
