// Writes the pictures the photo tests pick: a phone-sized JPEG stored sideways with EXIF orientation 6,
// and a text file named like a JPEG. Run: npx tsx tests/support/photoFixtures.ts <folder>
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';

/** The stored (sideways) size; upright it is 3000 wide and 4000 high. */
export const STORED = { width: 4000, height: 3000 };
/** Bands that mark the sides of the upright picture: its top is red, its right side blue. */
export const UPRIGHT_TOP = [220, 30, 30] as const;
export const UPRIGHT_RIGHT = [30, 30, 220] as const;
const BAND = 200;

export interface PhotoFixtures {
  /** The sideways phone photo. */
  photo: string;
  /** A text file with a .jpg name. */
  notAPicture: string;
}

/** Gradients under grain, so the JPEG weighs what a phone photo does; marked bands at two edges. */
function storedPixels(): Buffer {
  const { width, height } = STORED;
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 1;
  const grain = () => {
    // A fixed-seed generator keeps the file the same from run to run.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed >> 16) % 41;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      // Orientation 6 turns the picture a quarter clockwise: the stored left edge becomes the top,
      // the stored top edge becomes the right side.
      const band = x < BAND ? UPRIGHT_TOP : y < BAND ? UPRIGHT_RIGHT : undefined;
      const n = grain() - 20;
      const base = band ?? [
        60 + (140 * x) / width + 30 * Math.sin(y / 97),
        90 + (100 * y) / height + 25 * Math.sin(x / 131),
        120 + 60 * Math.sin((x + y) / 400),
      ];
      for (let c = 0; c < 3; c++) pixels[i + c] = Math.max(0, Math.min(255, base[c]! + n));
    }
  }
  return pixels;
}

export async function makePhotoFixtures(folder: string): Promise<PhotoFixtures> {
  await mkdir(folder, { recursive: true });
  const photo = path.join(folder, 'phone-photo.jpg');
  const notAPicture = path.join(folder, 'not-a-picture.jpg');
  await sharp(storedPixels(), { raw: { ...STORED, channels: 3 } })
    .jpeg({ quality: 92 })
    .withMetadata({ orientation: 6 })
    .toFile(photo);
  await writeFile(notAPicture, 'This is a shopping list, not a picture.\n');
  return { photo, notAPicture };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const written = await makePhotoFixtures(path.resolve(process.argv[2] ?? 'photo-fixtures'));
  console.log(`${written.photo}\n${written.notAPicture}`);
}
