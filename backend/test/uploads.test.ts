/** Stored pictures: the pixel limit read from the header, and the removal of uploads nothing names. */
import Database from 'better-sqlite3';
import { existsSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db.ts';
import { removeUnusedUploads } from '../src/unused-uploads.ts';
import { UPLOAD, multipartBody, startServer, type TestServer } from './helpers.ts';

let s: TestServer | undefined;
// Clears the variable after closing, so that a test which fails before it starts a server does not
// close the previous one twice.
afterEach(async () => {
  await s?.close();
  s = undefined;
});

async function upload(server: TestServer, data: Buffer) {
  // The name and type say JPEG even when the data is a PNG, so a picture that is accepted was
  // judged by its bytes.
  const { payload, contentType } = multipartBody([
    { name: 'hoplando', data: 'OK' },
    { name: 'userfile', filename: 'IMG_0001.jpg', type: 'image/jpg', data },
  ]);
  return server.app.inject({
    method: 'POST',
    url: UPLOAD,
    payload,
    headers: { 'content-type': contentType, cookie: await server.signIn() },
  });
}

/** A PNG of a few dozen bytes whose header claims `width` × `height`: nothing but the header is real. */
function pngClaiming(width: number, height: number): Buffer {
  // The layout is width, height, then one byte each for bit depth 8, colour type 2 (RGB),
  // compression, filter and interlace, which makes 13 bytes.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    // The length counts the data alone, and the last four bytes, where the checksum belongs, stay
    // zero.
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IEND', Buffer.alloc(0))]);
}

/** A JPEG whose frame header, after an APP0 and a comment segment (and fill bytes), claims the size. */
function jpegClaiming(width: number, height: number, frame = 0xc2): Buffer {
  const segment = (marker: number, data: Buffer) => {
    const length = Buffer.alloc(2);
    // Unlike in a PNG, the length counts its own two bytes, but not the marker.
    length.writeUInt16BE(data.length + 2);
    return Buffer.concat([Buffer.from([0xff, marker]), length, data]);
  };
  const sof = Buffer.alloc(6);
  sof[0] = 8;
  // A JPEG frame header holds the height before the width, the reverse of the PNG order.
  sof.writeUInt16BE(height, 1);
  sof.writeUInt16BE(width, 3);
  sof[5] = 0;
  // The frame header comes more than 3,000 bytes into the file, so a reader has to step over the
  // segments by their lengths and skip the extra 0xff fill byte to find it.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')),
    segment(0xfe, Buffer.alloc(3000, 0x20)),
    Buffer.from([0xff]),
    segment(frame, sof),
    Buffer.from([0xff, 0xd9]),
  ]);
}

describe('the pixel limit', () => {
  // The limit itself is allowed: 8,000 × 5,000 is exactly 40 million and passes, while 8,000 ×
  // 5,001 is 40,008,000 and gets 413. A size of zero or none at all gets 415, as no usable
  // picture.
  it.each([
    [
      'a PNG claiming 20,000 × 20,000',
      pngClaiming(20_000, 20_000),
      413,
      /20000 × 20000 pixels; at most 40 million/,
    ],
    [
      'a progressive JPEG claiming 20,000 × 20,000',
      jpegClaiming(20_000, 20_000),
      413,
      /20000 × 20000 pixels/,
    ],
    ['a baseline JPEG claiming 8,000 × 5,001', jpegClaiming(8_000, 5_001, 0xc0), 413, /8000 × 5001 pixels/],
    ['a JPEG claiming 8,000 × 5,000', jpegClaiming(8_000, 5_000, 0xc0), 200, undefined],
    ['a PNG claiming 0 × 10', pngClaiming(0, 10), 415, /JPEG or PNG/],
    ['a JPEG with no frame header', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), 415, /JPEG or PNG/],
  ])('%s', async (_case, data, status, message) => {
    s = await startServer();
    const reply = await upload(s, data);
    expect(reply.statusCode, reply.body).toBe(status);
    if (message) expect(JSON.parse(reply.body).message).toMatch(message);
    // A refused picture leaves nothing behind, not even its temporary file.
    const stored = readdirSync(join(s.dataDir, 'uploads/products'));
    expect(stored).toHaveLength(status === 200 ? 1 : 0);
  });

  it('follows the setting', async () => {
    // The claimed 20,000 × 20,000 is 400 million pixels, which is under 500 megapixels.
    s = await startServer({ maxPictureMegapixels: 500 });
    expect((await upload(s, pngClaiming(20_000, 20_000))).statusCode).toBe(200);
  });
});

describe('uploads nothing names', () => {
  const picture = () =>
    sharp({ create: { width: 4, height: 4, channels: 3, background: '#00f' } })
      .jpeg()
      .toBuffer();
  const stored = async (server: TestServer) =>
    JSON.parse((await upload(server, await picture())).body).data.path_for_insert as string;

  it('are removed at a start after the grace period; named and shipped pictures stay', async () => {
    s = await startServer();
    const [unused, onProduct, inSetting] = [await stored(s), await stored(s), await stored(s)];
    const db = new Database(join(s.dataDir, 'hoplando.sqlite3'));
    // Names one upload in a product and the next one in a setting, so that both places are shown
    // to keep a picture; the first upload stays unnamed.
    db.prepare("UPDATE products SET picture_3 = ? WHERE code = 'PRD0002'").run(onProduct);
    db.prepare("UPDATE settings SET value = ? WHERE key = 'judul_blog'").run(inSetting);
    db.close();
    const demo = readdirSync(join(s.dataDir, 'uploads/demo')).sort();
    const exists = (path: string) => existsSync(join(s!.dataDir, path));

    s = await s.restart();
    expect([unused, onProduct, inSetting].map(exists)).toEqual([true, true, true]);

    // With no grace period the unnamed picture is old enough at once, so this start removes it,
    // where the restart above kept it.
    s = await startServer({ dataDir: s.dataDir, uploadGraceHours: 0, clock: () => Date.now() });
    expect([unused, onProduct, inSetting].map(exists)).toEqual([false, true, true]);
    expect(readdirSync(join(s.dataDir, 'uploads/demo')).sort()).toEqual(demo);
  });

  it('are kept until they are as old as the grace period; left-over temporary files go', async () => {
    s = await startServer();
    const path = join(s.dataDir, await stored(s));
    // Ages are counted from the time the picture was written, so a sweep can be placed any number
    // of hours later without waiting.
    const made = statSync(path).mtimeMs;
    const folder = join(s.dataDir, 'uploads/products');
    const temporary = join(folder, `.upload-${'a'.repeat(32)}.part`);
    writeFileSync(temporary, 'half');
    utimesSync(temporary, new Date(made), new Date(made));
    const db = openDatabase(s.dataDir);
    const hour = 60 * 60 * 1000;
    const sweep = (after: number, atStart = false) =>
      removeUnusedUploads(db, s!.dataDir, { now: made + after, graceMs: 24 * hour, atStart });
    try {
      expect(sweep(hour / 2)).toEqual([]);
      // The temporary file goes although the grace period of 24 hours is not over, so it has a
      // shorter limit, somewhere between half an hour and 23 hours.
      expect(sweep(23 * hour)).toEqual([`.upload-${'a'.repeat(32)}.part`]);
      // An age of exactly the grace period is enough. The result holds bare file names, hence the
      // folder and its slash are cut off.
      expect(sweep(24 * hour)).toEqual([path.slice(folder.length + 1)]);
      // A fresh temporary file may belong to an upload still being written, except at a start.
      writeFileSync(temporary, 'half');
      expect(sweep(0)).toEqual([]);
      // Nothing can still be writing at a start, so the age of a temporary file does not matter
      // then.
      expect(sweep(0, true)).toEqual([`.upload-${'a'.repeat(32)}.part`]);
    } finally {
      db.close();
    }
  });
});
