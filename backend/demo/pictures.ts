import { join } from 'node:path';
import type { DemoProduct } from './catalogue.ts';

/** Where the rendered demo pictures live in the repository. */
export const picturesDir = join(import.meta.dirname, 'pictures');

/** The display picture first, then pictures 2 to 4. */
export function productPictureNames(product: DemoProduct): string[] {
  return Array.from({ length: 1 + product.extraPictures }, (_, i) => `${product.slug}-${i + 1}.jpg`);
}
