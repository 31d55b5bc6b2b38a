// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { loadHomeData } from './homeScreen.ts';
import { getDataProductList, get_data_category } from './listScreens.ts';
import { offlineCopyText } from './offlineCopyLine.ts';

/**
 * Checks the text made from a stored time, then runs the same three scenarios on each screen that
 * can fall back to the local copy. The runtime starts with no replies, which makes every request
 * fail. Its `replies` object stays in the test's hands, so adding or deleting an entry switches an
 * endpoint on or off between fills.
 */
const STORED_AT = new Date(2026, 4, 1, 9, 5, 30).toISOString();

describe('the offline line text', () => {
  // Dates are built from local parts with months counted from zero, so month 4 reads as 05.
  // Missing, empty and unreadable values all count as no copy.
  it.each<[string | undefined, string]>([
    [STORED_AT, 'Offline — catalogue of 01/05/2026 09:05'],
    [new Date(2026, 11, 31, 23, 59).toISOString(), 'Offline — catalogue of 31/12/2026 23:59'],
    [undefined, 'Offline — no copy yet'],
    ['', 'Offline — no copy yet'],
    ['yesterday', 'Offline — no copy yet'],
  ])('%j: %s', (storedAt, text) => {
    expect(offlineCopyText(storedAt)).toBe(text);
  });
});

// Each row holds the page name, its endpoint, the notice it gives offline and the function that
// fills it.
describe.each<[string, string, string, (page: HTMLElement) => Promise<void>]>([
  ['shop', 'get_data_home', 'Connection Offline.', loadHomeData],
  ['product_category', 'get_data_category', 'Connection problem.', get_data_category],
  ['productlist', 'get_product_list', 'Connection is Offline.', (page) => getDataProductList(page, '')],
])('the offline line on %s', (name, endpoint, notice, fill) => {
  async function offlineScreen(settings: Record<string, string>) {
    const replies: Record<string, Reply> = {};
    const t = await screenTestRuntime(replies, { initialSettings: settings });
    const page = t.addPage(name);
    const line = page.querySelector<HTMLElement>('.hpl-offline-copy')!;
    const refill = async () => {
      await fill(page);
      await t.flush(3000);
    };
    // The first fill happens here, so each test begins with a screen that has already failed once.
    await refill();
    return { t, page, line, replies, refill };
  }

  it('with a copy: its date and time above the content, the screen’s own notice kept', async () => {
    const { t, page, line } = await offlineScreen({ catalogueStoredAt: STORED_AT });
    expect([line.hidden, line.textContent]).toEqual([false, 'Offline — catalogue of 01/05/2026 09:05']);
    expect(page.querySelector('.hpl-content')!.firstElementChild).toBe(line);
    // On `product_category` the notice comes from the local query's callback, so it needs the time
    // `refill` lets pass.
    expect(t.host.notified.map((n) => n.text)).toContain(notice);
  });

  it('without a copy: "no copy yet"', async () => {
    const { line } = await offlineScreen({});
    expect([line.hidden, line.textContent]).toEqual([false, 'Offline — no copy yet']);
  });

  it('goes once the server fills the screen again, and comes back with the next failure', async () => {
    const { line, replies, refill } = await offlineScreen({ catalogueStoredAt: STORED_AT });
    // An empty reply is enough to count as success; `shop` expects an object of lists, the others
    // a plain array.
    replies[endpoint] = json(name === 'shop' ? {} : []);
    await refill();
    expect(line.hidden).toBe(true);
    // With its entry gone the endpoint fails again, as at the start.
    delete replies[endpoint];
    await refill();
    expect(line.hidden).toBe(false);
  });
});
