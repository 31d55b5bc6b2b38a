/**
 * Decoding a picture upright, scaling it down and encoding it again as JPEG; the same code runs in the
 * photo worker and, where a browser cannot run it there, in the page.
 */
import { fitWithin } from './photoPicker.ts';

/** undecodable: the source is not a picture this browser can read; failed: it could not be encoded again. */
export type ReencodeFailure = 'undecodable' | 'failed';

export class ReencodeError extends Error {
  constructor(readonly kind: ReencodeFailure) {
    super(kind);
  }
}

export interface ReencodeOptions {
  /** JPEG quality, 0–100. */
  quality: number;
  maxSide: number;
}

/** Whether this global scope has what re-encoding needs. */
export function canReencodeHere(): boolean {
  return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';
}

/** The picture upright, its longer side at most `maxSide`, as a JPEG of the given quality. */
export async function reencodePicture(source: Blob, options: ReencodeOptions): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch {
    throw new ReencodeError('undecodable');
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxSide);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = Math.min(1, Math.max(0, options.quality / 100));
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } catch {
    throw new ReencodeError('failed');
  } finally {
    bitmap.close();
  }
}
