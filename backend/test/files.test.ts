/*
 * Starts a server, uploads one picture and checks the permission bits of what then lies in the
 * data folder. Files must be 0600 and folders 0700, for the database as well as for uploaded and
 * demo pictures.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { UPLOAD, multipartBody, startServer } from './helpers.ts';

/**
 * The mask drops the file type bits: 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('stored files', () => {
  it('the database, its journal, the folders and the pictures are for the server user alone', async () => {
    const s = await startServer();
    try {
      const cookie = await s.signIn();
      // A real encoded picture, so that the upload is accepted and a file is stored.
      const jpeg = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#00f' } })
        .jpeg()
        .toBuffer();
      const { payload, contentType } = multipartBody([
        { name: 'userfile', filename: 'a.jpg', type: 'image/jpeg', data: jpeg },
      ]);
      const uploaded = await s.app.inject({
        method: 'POST',
        url: UPLOAD,
        payload,
        headers: { 'content-type': contentType, cookie },
      });
      // The path is relative to the data folder, like the other entries below.
      const stored = JSON.parse(uploaded.body).data.path_for_insert as string;

      // The -wal file exists while the server has the database open, so this runs before closing.
      const files = ['hoplando.sqlite3', 'hoplando.sqlite3-wal', stored, 'uploads/demo/ads.jpg'];
      // Mapping each path to its mode makes a failure name the file that differs.
      expect(Object.fromEntries(files.map((f) => [f, mode(join(s.dataDir, f))]))).toEqual(
        Object.fromEntries(files.map((f) => [f, 0o600])),
      );
      const folders = ['.', 'uploads', 'uploads/demo', 'uploads/demo/small', 'uploads/products'];
      expect(Object.fromEntries(folders.map((f) => [f, mode(join(s.dataDir, f))]))).toEqual(
        Object.fromEntries(folders.map((f) => [f, 0o700])),
      );
      // isFile drops the small folder found inside uploads/demo; its pictures are listed by the
      // second pass.
      const shipped = ['uploads/demo', 'uploads/demo/small'].flatMap((folder) =>
        readdirSync(join(s.dataDir, folder), { withFileTypes: true })
          .filter((entry) => entry.isFile())
          .map((entry) => join(folder, entry.name)),
      );
      // Without this, an empty list would let the next check pass with nothing examined.
      expect(shipped.length).toBeGreaterThan(45);
      expect(shipped.filter((f) => mode(join(s.dataDir, f)) !== 0o600)).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
