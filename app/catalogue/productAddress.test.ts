// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { memoryAddress } from '../../tests/support/fakeDevice.ts';
import type { FakeHost } from '../../tests/support/fakeHost.ts';
import { rt } from '../runtime.ts';
import { screenTestRuntime, type ScreenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import {
  openAddressedProduct,
  productCodeOf,
  productLink,
  productPath,
  registerProductAddress,
} from './productAddress.ts';

/**
 * Builds a fresh test runtime and gives its device an in-memory address, as if the app had been
 * opened at the path `opened`. The functions under test read rt() when they are called, so this
 * has to run before them.
 */
async function withAddress(opened = '', platform = 'browser') {
  const t = await screenTestRuntime();
  const address = memoryAddress(opened);
  t.runtime.device = { ...t.runtime.device, platform, address };
  return { t, address };
}

describe('product paths', () => {
  // These codes hold characters with a meaning of their own in an address. encodeURIComponent
  // turns the slash, # and ? of a code into %2F, %23 and %3F, and decoding the part after
  // /product/ gives the code back unchanged.
  it.each([
    ['PRD0001', '/product/PRD0001'],
    ['Tenda 3x3 / A', '/product/Tenda%203x3%20%2F%20A'],
    ['Kursi #2?&', '/product/Kursi%20%232%3F%26'],
    ['Balon ö', '/product/Balon%20%C3%B6'],
  ])('%j goes to %s and back', (code, path) => {
    expect(productPath(code)).toBe(path);
    expect(productCodeOf(path)).toBe(code);
  });

  // The pattern needs /product/ at the very start and at least one character after it. The last
  // path meets that, but its percent sequence breaks off in the middle of a character, so
  // decodeURIComponent throws and the result is undefined.
  it.each(['', '/', '/product/', '/product', '/products/P1', 'product/P1', '/product/%E0%A4%A'])(
    '%j names no product',
    (path) => {
      expect(productCodeOf(path)).toBeUndefined();
    },
  );
});

describe('the link to a product', () => {
  it.each([
    ['browser', 'https://page.test/app/#/product/P%201'],
    // A native shell's page address reaches nobody else: the server's address stands in.
    ['android', 'http://shop.test/#/product/P%201'],
  ])('in a %s: %s', async (platform, link) => {
    const { t } = await withAddress('', platform);
    // Replaces the address once more, now with a page address for linkTo to build on; the android
    // case must ignore it and use base_url.
    t.runtime.device = { ...t.runtime.device, address: memoryAddress('', 'https://page.test/app/') };
    expect(productLink('P 1')).toBe(link);
  });
});

/** The detail screen's address hooks, run as the screen comes in with `id` and goes. */
function hooks(t: ScreenTestRuntime) {
  registerProductAddress(t.host);
  const screen = (id?: string) => ({
    name: 'productdetail',
    el: document.body,
    params: id === undefined ? {} : { id },
  });
  return {
    in: (id?: string) => t.host.afterIn.get('productdetail')!.forEach((hook) => hook(screen(id))),
    out: () => t.host.afterOut.get('productdetail')!.forEach((hook) => hook(screen())),
  };
}

describe('the address while the detail screen is current', () => {
  it('is set when a product comes in and put back when the screen is left', async () => {
    const { t, address } = await withAddress();
    const screen = hooks(t);
    screen.in('P 1');
    expect(address.current()).toBe('/product/P%201');
    screen.out();
    screen.in('P2');
    // `shown` keeps the addresses in the order they were set: the empty one between the two
    // products comes from leaving the first.
    expect(address.shown).toEqual(['/product/P%201', '', '/product/P2']);
    screen.out();
    expect(address.current()).toBe('');
  });

  it.each([undefined, ''])('stays plain for a screen opened without a product (%j)', async (id) => {
    const { t, address } = await withAddress();
    hooks(t).in(id);
    // An empty list means show() was not called at all, not even with the plain address.
    expect(address.shown).toEqual([]);
  });
});

describe('opening the app with an address', () => {
  // A plus sign stays a plus, as decodeURIComponent does not read it as a space. An unknown code
  // still opens the detail screen, since nothing on this path checks it against the catalogue.
  it.each<[string, string | undefined]>([
    ['/product/Tenda%203x3', 'Tenda 3x3'],
    ['/product/UNKNOWN', 'UNKNOWN'],
    // As a person may type it, or a messenger may pass it on: the browser encodes what needs it.
    ['/product/A+B', 'A+B'],
    ['', undefined],
    ['/product/', undefined],
    ['/cart', undefined],
  ])('%j opens the product %j, with home to go back to', async (opened, id) => {
    const { t } = await withAddress(opened);
    openAddressedProduct();
    // The first history entry is the screen the host starts with, so it is cut off before
    // comparing.
    expect(t.host.history.slice(1)).toEqual(
      id === undefined ? [] : [{ name: 'productdetail', params: { id }, over: 'shop' }],
    );
  });

  it('goes back to home, not to the start screen', async () => {
    const { t } = await withAddress('/product/P1');
    openAddressedProduct();
    t.host.back();
    // Home takes the start screen's place at the bottom of the history.
    expect(t.host.history).toEqual([{ name: 'shop', params: {} }]);
  });
});

/** Codes are the server's and may hold any character. */
const CODES = ['PRD 08', 'A+B', 'x&y=z', '50%', 'a/b', '#1', '?q', 'Tenda Ø', 'ü', '🎈', ' P 1 '];

describe('a code through a shared link and a reload', () => {
  /** The path the app finds in its address once the browser has opened `link`. */
  const openedWith = (link: string) => new URL(link).hash.slice(1);

  it.each(CODES)('%j: the link opens it, and the address it then shows opens it again', async (code) => {
    const shared = await withAddress(openedWith(productLink(code)));
    openAddressedProduct();
    expect(shared.t.host.history.at(-1)).toEqual({
      name: 'productdetail',
      params: { id: code },
      over: 'shop',
    });

    hooks(shared.t).in(code);
    // Stands for the reload: the link of the address now shown opens a second runtime. From here
    // rt() returns that new one, which is why the checks below read its host and not the first
    // one's.
    await withAddress(openedWith(shared.address.linkTo(shared.address.current())));
    openAddressedProduct();
    expect(rt().host.currentName()).toBe('productdetail');
    expect((rt().host as FakeHost).history.at(-1)?.params).toEqual({ id: code });
  });
});
