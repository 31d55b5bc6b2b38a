// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { el } from '../../platform/dom.ts';
import { memoryAddress } from '../../tests/support/fakeDevice.ts';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { openAddressedProduct } from '../catalogue/productAddress.ts';
import { getDataAll } from '../storage/getDataAll.ts';
import { startPageHandler } from './startPage.ts';
import { START_BUTTONS_USABLE } from '../../platform/userTimings.ts';

/**
 * One canned reply per request that the synchronisation sends, five in all. A test takes one out
 * of action by spreading this and overriding its key; passing `{}` leaves every request without a
 * reply, which the tests use as offline.
 */
const ONLINE: Record<string, Reply> = {
  get_data_category: json([]),
  get_data_category_autoc: { status: 200, body: '{}' },
  get_all_product: json([]),
  get_ads: json([]),
  get_setting: json([{}]),
};

/**
 * Wires the handler to the real synchronisation and the real address opening, so a test crosses
 * the whole start and only replies, device and clock are controlled. Time moves by `t.flush(ms)`:
 * nothing is requested before the first 2000 ms have gone by.
 */
async function start(replies: Record<string, Reply>, opened: string) {
  const t = await screenTestRuntime(replies);
  t.runtime.device = { ...t.runtime.device, address: memoryAddress(opened) };
  const buttons = el('div', { class: 'hpl-start-buttons', hidden: '' });
  const menu = el('a', { class: 'hpl-start-menu', hidden: '' });
  // The handler looks the menu and the buttons up by class with a non-null assertion, so both have
  // to exist below `index`. They begin hidden, so a shown one was revealed by the start.
  const index = el('div', { class: 'page' }, [menu, buttons, el('a', { class: 'hpl-how-to' })]);
  startPageHandler(t.runtime, index, {
    synchronise: getDataAll,
    resetAds: () => undefined,
    started: openAddressedProduct,
  });
  // A screen with an id reads as name, space, id: `/product/P%201` ends up as `productdetail P 1`,
  // which also shows that the code was percent-decoded.
  const screens = () => t.host.history.map((s) => `${s.name}${s.params.id ? ` ${s.params.id}` : ''}`);
  return { t, screens, buttonsShown: () => !buttons.hidden, menuShown: () => !menu.hidden };
}

describe('a start with an address', () => {
  it('online: the synchronisation, then its buttons, then the product', async () => {
    const { t, screens, buttonsShown } = await start(ONLINE, '/product/P%201');
    await t.flush(2000);
    expect(t.requests).toHaveLength(5);
    expect([screens(), buttonsShown()]).toEqual([['index'], false]);
    // The buttons come 2000 ms after the replies: at 3999 ms in total nothing has changed, and the
    // one millisecond more reveals them and opens the product.
    await t.flush(1999);
    expect(screens()).toEqual(['index']);
    await t.flush(1);
    expect([screens(), buttonsShown()]).toEqual([['index', 'productdetail P 1'], true]);
  });

  it('offline: the product once the synchronisation has failed, without the buttons', async () => {
    const { t, screens, buttonsShown } = await start({}, '/product/P1');
    await t.flush(2000);
    expect(t.host.notified.map((n) => n.text)).toEqual(['Connection is Offline.']);
    expect([screens(), buttonsShown()]).toEqual([['index', 'productdetail P1'], false]);
    // A long further wait proves that `started` ran by one path only: a second run would add
    // another `productdetail` entry.
    await t.flush(5000);
    expect(screens()).toEqual(['index', 'productdetail P1']);
  });

  it.each(['', '/shop', '/product/'])('%j: the start screen stays', async (opened) => {
    const { t, screens, buttonsShown } = await start(ONLINE, opened);
    await t.flush(2000);
    await t.flush(2000);
    expect([screens(), buttonsShown()]).toEqual([['index'], true]);
  });
});

describe('the way in from the start screen', () => {
  it.each<[string, Record<string, Reply>, boolean]>([
    ['offline: a menu button instead of the bar', {}, true],
    ['only the settings failing: the same', { ...ONLINE, get_setting: { status: 500, body: '' } }, true],
    ['online: the bar, no menu button', ONLINE, false],
  ])('%s', async (_case, replies, menu) => {
    const { t, buttonsShown, menuShown } = await start(replies, '');
    await t.flush(2000);
    // The menu is decided as soon as the synchronisation resolves, at 2000 ms, while the bar would
    // need 2000 ms more; hence the two separate checks.
    expect(menuShown()).toBe(menu);
    await t.flush(2000);
    expect([buttonsShown(), menuShown()]).toEqual([!menu, menu]);
  });
});

describe('the moment the start buttons can be tapped', () => {
  const marks = () => performance.getEntriesByName(START_BUTTONS_USABLE, 'mark').length;

  it.each<[string, Record<string, Reply>, number]>([
    ['online: marked once, when the buttons are revealed', ONLINE, 1],
    ['offline: never, as the buttons never come', {}, 0],
  ])('%s', async (_case, replies, expected) => {
    // The performance timeline is shared by the tests of this file, so marks left by earlier
    // starts have to go before counting.
    performance.clearMarks(START_BUTTONS_USABLE);
    const { t, buttonsShown } = await start(replies, '');
    await t.flush(2000);
    await t.flush(1999);
    expect([buttonsShown(), marks()]).toEqual([false, 0]);
    await t.flush(1);
    expect([buttonsShown(), marks()]).toEqual([expected === 1, expected]);
    await t.flush(5000);
    expect(marks()).toBe(expected);
  });
});
