/**
 * The detail screen's own address, `#/product/<code>`: shown while `productdetail` is the current
 * screen, so that a reload or a shared link opens the same product.
 */
import type { PageHooks } from '../../platform/screenHost.ts';
import { rt } from '../runtime.ts';

const PRODUCT_PATH = /^\/product\/(.+)$/;

export function productPath(code: string): string {
  return `/product/${encodeURIComponent(code)}`;
}

/** The product code an address path names; undefined for any other path, or one that does not decode. */
export function productCodeOf(path: string): string | undefined {
  const encoded = PRODUCT_PATH.exec(path)?.[1];
  if (encoded === undefined) return undefined;
  try {
    return decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
}

/** The link others open to see the product. */
export function productLink(code: string): string {
  const { device, base_url } = rt();
  // A native shell's own address reaches nobody else; the server that serves the app does.
  return device.platform === 'browser'
    ? device.address.linkTo(productPath(code))
    : `${base_url}#${productPath(code)}`;
}

/** Opens the product the app was opened with, if its address names one; back from it is home. */
export function openAddressedProduct(): void {
  const code = productCodeOf(rt().device.address.opened);
  if (code !== undefined) rt().host.open('productdetail', { id: code }, 'shop');
}

export function registerProductAddress(host: PageHooks): void {
  host.onAfterIn('productdetail', (screen) => {
    const id = screen.params.id;
    if (id !== undefined && id !== '') rt().device.address.show(productPath(id));
  });
  host.onAfterOut('productdetail', () => rt().device.address.show(''));
}
