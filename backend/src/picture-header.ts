/**
 * What a stored picture's header says: its kind and its size in pixels, read from a few bytes at known
 * places, so a picture that claims a huge size is refused without ever being decoded.
 */
import { readSync } from 'node:fs';

export type PictureKind = 'jpg' | 'png';

export interface PictureHeader {
  kind: PictureKind;
  width: number;
  height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// SOF0–SOF15 give the frame's size; C4 (Huffman tables), C8 (reserved) and CC (arithmetic coding) do not.
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
// Markers that stand alone, without a length: TEM and RST0–RST7.
const standsAlone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
const START_OF_SCAN = 0xda;
const END_OF_IMAGE = 0xd9;

/** `length` bytes of the file at `offset`; fewer at its end. */
function bytesAt(fd: number, offset: number, length: number): Buffer {
  const buffer = Buffer.alloc(length);
  const read = readSync(fd, buffer, 0, length, offset);
  return buffer.subarray(0, read);
}

function pngHeader(fd: number): PictureHeader | undefined {
  const head = bytesAt(fd, 0, 24);
  if (head.length < 24 || head.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { kind: 'png', width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

/** Walks the segments up to the first frame header; the compressed data is never read. */
function jpegHeader(fd: number): PictureHeader | undefined {
  let offset = 2;
  for (;;) {
    const marker = bytesAt(fd, offset, 2);
    if (marker.length < 2 || marker[0] !== 0xff) return undefined;
    const code = marker[1]!;
    // A marker may be preceded by any number of 0xFF fill bytes.
    if (code === 0xff) {
      offset += 1;
      continue;
    }
    if (standsAlone(code)) {
      offset += 2;
      continue;
    }
    if (code === START_OF_SCAN || code === END_OF_IMAGE) return undefined;
    const segment = bytesAt(fd, offset + 2, 7);
    if (segment.length < 2) return undefined;
    if (isStartOfFrame(code)) {
      if (segment.length < 7) return undefined;
      return { kind: 'jpg', height: segment.readUInt16BE(3), width: segment.readUInt16BE(5) };
    }
    const length = segment.readUInt16BE(0);
    if (length < 2) return undefined;
    offset += 2 + length;
  }
}

/** The header of the picture open at `fd`; undefined when it is neither a readable JPEG nor PNG. */
export function pictureHeader(fd: number): PictureHeader | undefined {
  const head = bytesAt(fd, 0, 8);
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return jpegHeader(fd);
  if (head.length === 8 && PNG_SIGNATURE.every((b, i) => head[i] === b)) return pngHeader(fd);
  return undefined;
}
