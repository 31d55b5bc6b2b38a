/**
 * A schedule of hundreds of reservations in Chromium against the business server: the month's week
 * rows get their events one after another, and once all have them the month shows every reservation,
 * each bar in its own place, after a move to the next month and back as well, and the last row's bars
 * open the detail popover like the first row's. The phone and the server say it is Saturday 31 July 2027.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  type Browser,
  clockFrom,
  launchSignedIn,
  pagePost,
  showScreen,
  startServer,
  tap,
  type TestServer,
  waitUntilIdle,
} from './harness.ts';
import { makeReservations } from '../support/manyReservations.ts';

const SHOTS = resolve(import.meta.dirname, '../../test-results/schedule-long');
mkdirSync(SHOTS, { recursive: true });
/** Two items each, over 90 days: a shown month gets a few hundred bars. */
const COUNT = 300;

interface ScheduleEvent {
  title: string;
  start: string;
  end: string;
}

const TODAY = new Date(2027, 6, 31, 9, 0);

let server: TestServer;
let browser: Browser;
let page: Page;

const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);
const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/** Resolves once every week row has its events. */
async function allRowsShown(): Promise<void> {
  await current('.fc-daygrid-event').first().waitFor();
  await page.waitForFunction(
    () => !document.querySelector('.page-current .hpl-schedule-calendar[aria-busy]'),
    undefined,
    { timeout: 30_000 },
  );
}

/** The bars each week row should have for `events`, by title, row by row. */
async function expectedRows(events: ScheduleEvent[]): Promise<string[][]> {
  const days = await current('.fc-daygrid-day[data-date]').evaluateAll((cells) =>
    cells.map((c) => (c as HTMLElement).dataset.date!),
  );
  const rows: string[][] = [];
  for (let row = 0; row < days.length; row += 7) {
    const first = days[row]!;
    const last = days[row + 6]!;
    rows.push(
      events
        .filter((e) => e.start <= last && e.end > first)
        .map((e) => e.title)
        .sort(),
    );
  }
  return rows;
}

function rowsShown(): Promise<string[][]> {
  return current('.fc-daygrid-body tr[role="row"]').evaluateAll((rows) =>
    rows.map((row) =>
      [...row.querySelectorAll('.fc-daygrid-event .fc-event-title')].map((t) => t.textContent!).sort(),
    ),
  );
}

/**
 * Pairs of bars that cover each other on screen, as their titles: none when every bar has its own place.
 * A bar of a title on three lines runs a few pixels into the one below, drawn at once or not.
 */
function overlappingBars(): Promise<string[]> {
  return current('.fc-daygrid-event').evaluateAll((bars) => {
    const boxes = bars
      .filter((bar) => getComputedStyle(bar).visibility === 'visible')
      .map((bar) => ({ box: bar.getBoundingClientRect(), title: bar.textContent! }));
    const found: string[] = [];
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i]!.box, boxes[j]!.box];
        if (a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 4 && b.top < a.bottom - 4)
          found.push(`${boxes[i]!.title} / ${boxes[j]!.title}`);
      }
    return found;
  });
}

beforeAll(async () => {
  server = await startServer({
    clock: clockFrom(TODAY),
    seeded: (dataDir) => makeReservations(dataDir, COUNT, 90, TODAY.getTime()),
  });
  browser = await launchSignedIn(server.url, { now: TODAY });
  page = browser.page;
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe(`the schedule of ${COUNT} reservations`, () => {
  it('shows every reservation of the month in its week rows, each bar in a place of its own', async () => {
    await showScreen(page, 'schedule_reservation');
    await allRowsShown();
    await waitUntilIdle(page);
    const all = await pagePost<ScheduleEvent[]>(page, 'get_data_schedule', {});
    const expected = await expectedRows(all);
    expect(expected.flat().length).toBeGreaterThan(200);
    expect(await rowsShown()).toEqual(expected);
    expect(await overlappingBars()).toEqual([]);
    await shot('month');
  });

  it('shows the next month and this one again with their own bars only', async () => {
    const all = await pagePost<ScheduleEvent[]>(page, 'get_data_schedule', {});
    const title = () => current('.fc-toolbar-title').textContent();
    const thisMonth = await title();
    await tap(page, '.page-current .fc-next-button');
    await expect.poll(title).not.toBe(thisMonth);
    await allRowsShown();
    expect(await rowsShown()).toEqual(await expectedRows(all));
    await tap(page, '.page-current .fc-prev-button');
    await expect.poll(title).toBe(thisMonth);
    await allRowsShown();
    expect(await rowsShown()).toEqual(await expectedRows(all));
    expect(await overlappingBars()).toEqual([]);
  });

  it('opens the detail popover from a bar of the last week row', async () => {
    const bar = current('.fc-daygrid-body tr[role="row"]').last().locator('.fc-daygrid-event').last();
    const title = await bar.locator('.fc-event-title').textContent();
    await bar.scrollIntoViewIfNeeded();
    await bar.tap();
    const popover = page.locator('.popover.hpl-schedule-popover.modal-in');
    await popover.waitFor();
    expect(await popover.locator('[data-field="title"]').inputValue()).toBe(title);
    await shot('last-row-detail');
  });
});
