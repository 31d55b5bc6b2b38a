import { join } from 'node:path';
import type { DemoProduct } from './catalogue.ts';

/** Where the rendered demo pictures live in the repository. */
export const picturesDir = join(import.meta.dirname, 'pictures');

/**
 * The display pictures again as a product card shows them on a phone (half its width by the picture's
 * 130 px, at two device pixels to the pixel, cropped as the card crops them), so a long list of cards
 * does not keep every picture decoded at full size, nor a scaled copy beside it.
 */
export const smallPicturesDir = join(picturesDir, 'small');
export const SMALL_PICTURE = { width: 360, height: 260 };

/** The display picture first, then pictures 2 to 4. */
export function productPictureNames(product: DemoProduct): string[] {
  return Array.from({ length: 1 + product.extraPictures }, (_, i) => `${product.slug}-${i + 1}.jpg`);
}
