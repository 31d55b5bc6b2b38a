/** Choosing a picture from the photo library; the browser implementation is in browserPhotoPicker.ts. */

/** The longer side of a picked picture, in pixels: sharp on a phone screen, light to upload. */
export const PICTURE_MAX_SIDE = 1600;

/** What to pick and how to hand it over, as a phone's camera plugin takes it. */
export interface PickOptions {
  /** JPEG quality, 0–100. */
  quality: number;
  destination: 'fileAddress';
  source: 'photoLibrary';
  encoding: 'jpeg';
  media: 'picture';
  allowEdit: false;
  // Chromium turns pictures upright whatever createImageBitmap is asked, so only `true` is honest.
  correctOrientation: true;
  /** The longest the longer side may be; smaller pictures keep their size. */
  maxSide: number;
}

/** The product form's pictures. */
export const PRODUCT_PICTURE: PickOptions = {
  quality: 50,
  destination: 'fileAddress',
  source: 'photoLibrary',
  encoding: 'jpeg',
  media: 'picture',
  allowEdit: false,
  correctOrientation: true,
  maxSide: PICTURE_MAX_SIDE,
};

export interface PhotoPicker {
  /** The file address of the picked picture as a JPEG; rejects with a `PhotoPickError`. */
  pick(options: PickOptions): Promise<string>;
}

/** cancelled: the user chose nothing; undecodable: the file is not a picture this device can read. */
export type PickFailure = 'cancelled' | 'undecodable' | 'failed';

/** Why nothing was picked; `message` is the text reason. */
export class PhotoPickError extends Error {
  override readonly name = 'PhotoPickError';
  constructor(
    readonly kind: PickFailure,
    message: string,
  ) {
    super(message);
  }
}

/** The size that fits within `maxSide` on the longer side, keeping the aspect; never larger than given. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  if (scale === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
