// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { memoryAddress } from '../../tests/support/fakeDevice.ts';
import { screenTestRuntime, type ScreenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import {
  openAddressedProduct,
  productCodeOf,
  productLink,
  productPath,
  registerProductAddress,
} from './productAddress.ts';

async function withAddress(opened = '', platform = 'browser') {
  const t = await screenTestRuntime();
  const address = memoryAddress(opened);
  t.runtime.device = { ...t.runtime.device, platform, address };
  return { t, address };
}

describe('product paths', () => {
  it.each([
    ['PRD0001', '/product/PRD0001'],
    ['Tenda 3x3 / A', '/product/Tenda%203x3%20%2F%20A'],
    ['Kursi #2?&', '/product/Kursi%20%232%3F%26'],
    ['Balon ö', '/product/Balon%20%C3%B6'],
  ])('%j goes to %s and back', (code, path) => {
    expect(productPath(code)).toBe(path);
    expect(productCodeOf(path)).toBe(code);
  });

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
    t.runtime.device = { ...t.runtime.device, address: memoryAddress('', 'https://page.test/app/') };
    expect(productLink('P 1')).toBe(link);
  });
});

describe('the address while the detail screen is current', () => {
  const hooks = (t: ScreenTestRuntime) => {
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
  };

  it('is set when a product comes in and put back when the screen is left', async () => {
    const { t, address } = await withAddress();
    const screen = hooks(t);
    screen.in('P 1');
    expect(address.current()).toBe('/product/P%201');
    screen.out();
    screen.in('P2');
    expect(address.shown).toEqual(['/product/P%201', '', '/product/P2']);
    screen.out();
    expect(address.current()).toBe('');
  });

  it.each([undefined, ''])('stays plain for a screen opened without a product (%j)', async (id) => {
    const { t, address } = await withAddress();
    hooks(t).in(id);
    expect(address.shown).toEqual([]);
  });
});

describe('opening the app with an address', () => {
  it.each<[string, { name: string; params: { id?: string } } | undefined]>([
    ['/product/Tenda%203x3', { name: 'productdetail', params: { id: 'Tenda 3x3' } }],
    ['/product/UNKNOWN', { name: 'productdetail', params: { id: 'UNKNOWN' } }],
    ['', undefined],
    ['/product/', undefined],
    ['/cart', undefined],
  ])('%j opens %j', async (opened, screen) => {
    const { t } = await withAddress(opened);
    openAddressedProduct();
    expect(t.host.history.slice(1)).toEqual(screen ? [screen] : []);
  });
});
