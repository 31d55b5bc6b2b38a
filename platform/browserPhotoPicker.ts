/**
 * The photo library of a web browser: a file chooser for pictures (a phone's browser offers its camera
 * there too); the chosen picture is decoded upright, scaled down and encoded again as JPEG (in the
 * photo worker where the browser can), and its address is a `blob:` URL kept in the picked-pictures registry.
 *
 * Rejections, by `PhotoPickError.kind`:
 *   cancelled    the chooser was closed without a file
 *   undecodable  the browser cannot decode the chosen file as a picture
 *   failed       no user gesture to open the chooser from, or the picture could not be encoded again
 */
import { PhotoPickError, type PhotoPicker, type PickOptions } from './photoPicker.ts';
import { ReencodeError } from './pictureReencoding.ts';
import { photoReencoder, type PhotoReencoder } from './photoReencoder.ts';
import type { PickedPictures } from './pickedPictures.ts';

/** The chosen file, or undefined when the chooser was closed without one. */
function choosePicture(): Promise<File | undefined> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  // In the document while open, so that the chooser is the page's own (and tests can answer it).
  document.body.append(input);
  return new Promise((resolve) => {
    const done = () => {
      input.remove();
      resolve(input.files?.[0]);
    };
    input.addEventListener('change', done, { once: true });
    // Chromium fires `cancel`; an emptied selection arrives as a `change` without files.
    input.addEventListener('cancel', done, { once: true });
    input.click();
  });
}

/** The picture upright, its longer side at most `maxSide`, as a JPEG of the given quality. */
async function reencode(reencoder: PhotoReencoder, file: File, options: PickOptions): Promise<File> {
  let jpeg: Blob;
  try {
    jpeg = await reencoder.reencode(file, options);
  } catch (error) {
    if (error instanceof ReencodeError && error.kind === 'undecodable')
      throw new PhotoPickError('undecodable', 'This file is not a picture that can be used.');
    throw new PhotoPickError('failed', 'The picture could not be prepared.');
  }
  return new File([jpeg], `${file.name.replace(/\.[^.]*$/, '') || 'picture'}.jpg`, { type: 'image/jpeg' });
}

export function browserPhotoPicker(picked: PickedPictures, reencoder = photoReencoder()): PhotoPicker {
  return {
    async pick(options) {
      // Without a user gesture the browser ignores the chooser and the promise would never settle.
      if (navigator.userActivation && !navigator.userActivation.isActive)
        throw new PhotoPickError('failed', 'The photo library opens only from a tap.');
      reencoder.prepare();
      const file = await choosePicture();
      if (!file) throw new PhotoPickError('cancelled', 'No picture was chosen.');
      return picked.add(await reencode(reencoder, file, options));
    },
  };
}
