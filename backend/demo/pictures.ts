import { join } from 'node:path';
import type { DemoProduct } from './catalogue.ts';

/** Where the rendered demo pictures live in the repository. */
export const picturesDir = join(import.meta.dirname, 'pictures');

/**
 * The display pictures again at the width a product card shows them on a phone (half its width, at two
 * device pixels to the pixel), so a long list of cards does not keep every picture decoded at full size.
 */
export const smallPicturesDir = join(picturesDir, 'small');
export const SMALL_PICTURE_WIDTH = 360;

/** The display picture first, then pictures 2 to 4. */
export function productPictureNames(product: DemoProduct): string[] {
  return Array.from({ length: 1 + product.extraPictures }, (_, i) => `${product.slug}-${i + 1}.jpg`);
}
