// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileErrorCode, type FileSystem } from '../../platform/device.ts';
import { PhotoPickError } from '../../platform/photoPicker.ts';
import type { Uploader, UploadResult } from '../../platform/uploader.ts';
import { memoryFileSystem, recordingUploader, scriptedPicker } from '../../tests/support/fakeDevice.ts';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { BASE_URL } from '../../tests/support/storageTestRuntime.ts';
import { onAddImage, uploadFileName, uploadFunction } from './pictureUpload.ts';

const PICKED = 'blob:http://shop.test/5c1d';
const NOW = 1766500000000;
const REPLY = JSON.stringify({ data: { path_for_insert: 'uploads/products/0a1b.jpg' } });

// Gives `Date.now` back after each test, so the fixed clock does not reach the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * Taps a tile once and lets the chain run as far as the given devices answer. With the defaults
 * the upload has answered by the time this returns, while the busy indicator's 1500 ms are still
 * running.
 */
async function chain(
  options: {
    answers?: Array<string | Error>;
    files?: FileSystem;
    uploader?: Uploader;
  } = {},
) {
  const t = await screenTestRuntime();
  // Collects the device's plain alerts, which are separate from the dialogs kept in
  // `t.host.alerts`.
  const plain: string[] = [];
  const files =
    options.files ?? memoryFileSystem({ [PICKED]: new File(['jpeg'], 'p.jpg', { type: 'image/jpeg' }) });
  const uploader = options.uploader ?? recordingUploader({ responseCode: 200, response: REPLY });
  // The devices have to be in place before the tap, because `onAddImage` takes them from the
  // runtime as it starts.
  t.runtime.device = {
    ...t.runtime.device,
    files,
    uploader,
    photos: scriptedPicker(...(options.answers ?? [PICKED])),
    plainAlert: (text: string) => void plain.push(text),
  };
  // The moved file is named after the clock, so a fixed time makes its address predictable:
  // 1766500000000.jpg.
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  const tile = document.createElement('img');
  tile.src = 'img/add_img_display.jpg';
  const path = document.createElement('input');
  // A path from an earlier picture, so that a failed chain can be seen to leave the field alone.
  path.value = 'uploads/products/old.jpg';
  onAddImage(tile, path);
  await t.flush();
  return { t, plain, files, uploader, tile, path };
}

describe('a picture for a tile', () => {
  it('is shown, moved under the clock time, uploaded, and its stored path fills the field', async () => {
    const { t, files, uploader, tile, path } = await chain();
    const moved = `memory:/hoplando/hpl/${NOW}.jpg`;
    expect(t.storage.get('tempFile')).toBe(moved);
    expect((uploader as ReturnType<typeof recordingUploader>).calls).toEqual([
      {
        fileAddress: moved,
        serverAddress: `${BASE_URL}index.php/upload_mobile_hpl/do_upload`,
        options: {
          fileKey: 'userfile',
          fileName: `${NOW}.jpg`,
          mimeType: 'image/jpg',
          params: { hoplando: 'OK', app: 'Hoplando Apps' },
        },
      },
    ]);
    expect(path.value).toBe('uploads/products/0a1b.jpg');
    // Once the server holds the picture, the tile shows its copy and the phone's copy is deleted.
    expect(tile.getAttribute('src')).toBe(`${BASE_URL}uploads/products/0a1b.jpg`);
    // Nothing is left in the store: the move took the picked file away, and the moved copy was
    // removed after the reply.
    expect([...(files as ReturnType<typeof memoryFileSystem>).stored.keys()]).toEqual([]);
    expect(t.host.notified).toEqual([]);
  });

  it('keeps showing the picture when the phone cannot delete its copy, and logs why', async () => {
    const base = memoryFileSystem({ [PICKED]: new File(['jpeg'], 'p.jpg') });
    const files: FileSystem = {
      ...base,
      // Removal comes last, after the path and the tile are set, so its failure can reach nothing
      // but the log.
      remove: () => Promise.reject({ code: FileErrorCode.noModificationAllowed }),
    };
    const { t, plain, tile, path } = await chain({ files });
    expect(path.value).toBe('uploads/products/0a1b.jpg');
    expect(tile.getAttribute('src')).toBe(`${BASE_URL}uploads/products/0a1b.jpg`);
    expect(plain).toEqual([]);
    expect(t.log).toContain(`Could not delete memory:/hoplando/hpl/${NOW}.jpg: 6`);
  });

  it('takes no second pick for the tile until the upload has answered and the busy indicator is gone', async () => {
    // Set when the chain calls `upload`; until the test calls it, the upload stays open.
    let answer!: (result: UploadResult) => void;
    const slow: Uploader = { upload: () => new Promise((done) => (answer = done)) };
    const { t, tile, path } = await chain({ uploader: slow, answers: [PICKED, PICKED] });
    const picker = t.runtime.device.photos as ReturnType<typeof scriptedPicker>;
    onAddImage(tile, path);
    // The indicator's time is up here but the upload is still open, so the tap that follows must
    // be ignored as well. The tile is released only when both are over.
    await t.flush(1500);
    expect(t.host.busy.shown).toBe(false);
    onAddImage(tile, path);
    answer({ responseCode: 200, response: REPLY });
    await t.flush();
    expect(picker.asked).toHaveLength(1);
    // Another tile is another action.
    onAddImage(
      document.createElement('img'),
      Object.assign(document.createElement('input'), { name: 'img2' }),
    );
    // Taps are kept apart by the path field's name, and "img2" differs from the first field's
    // empty one. The count rises without a flush because the picker opens within the tap itself.
    expect(picker.asked).toHaveLength(2);
  });

  // A cancelled pick never reaches the move, so `onStopped` has to end the chain; without it the
  // tile would ignore every later tap.
  it('takes a new pick once the picker closed without a picture', async () => {
    const cancelled = new PhotoPickError('cancelled', 'No picture was chosen.');
    const { t, tile, path } = await chain({ answers: [cancelled, PICKED] });
    onAddImage(tile, path);
    await t.flush();
    expect((t.runtime.device.photos as ReturnType<typeof scriptedPicker>).asked).toHaveLength(2);
  });

  it('hides the busy indicator 1500 ms after the move, while the upload still runs', async () => {
    let answer!: (result: UploadResult) => void;
    const slow: Uploader = { upload: () => new Promise((done) => (answer = done)) };
    const { t, tile, path } = await chain({ uploader: slow });
    expect(tile.getAttribute('src')).toBe(`memory:/hoplando/hpl/${NOW}.jpg`);
    expect(t.host.busy.shown).toBe(true);
    // One millisecond short of the 1500, so this and the next step pin the exact moment.
    await t.flush(1499);
    expect(t.host.busy.shown).toBe(true);
    await t.flush(1);
    expect([t.host.busy.shown, path.value]).toEqual([false, 'uploads/products/old.jpg']);
    answer({ responseCode: 200, response: REPLY });
    await t.flush();
    expect(path.value).toBe('uploads/products/0a1b.jpg');
  });

  // The alert is the error's code, then "movePic" and the step's number, with no space: code 1 at
  // the resolve step reads "1movePic4". The steps count down as the move proceeds, from 4 for
  // resolve to 1 for the move itself.
  it.each([
    ['resolve', '1movePic4'],
    ['root', `${FileErrorCode.invalidModification}movePic3`],
    ['folder', `${FileErrorCode.folder}movePic2`],
    ['move', `${FileErrorCode.quotaExceeded}movePic1`],
  ] as const)('a failing %s step shows %s and uploads nothing', async (step, alert) => {
    const base = memoryFileSystem({ [PICKED]: new File(['jpeg'], 'p.jpg') });
    // These numbers have to equal the named codes in the table, which the expected alerts are
    // built from.
    const codes = { resolve: FileErrorCode.notFound, root: 9, folder: 12, move: 10 };
    // Replaces one step and keeps the others working, so the chain gets exactly as far as the step
    // under test.
    const files: FileSystem = { ...base, [step]: () => Promise.reject({ code: codes[step] }) };
    const uploader = recordingUploader();
    const { t, plain, tile, path } = await chain({ files, uploader });
    expect(plain).toEqual([alert]);
    expect(uploader.calls).toEqual([]);
    // The tile keeps the picked address because it was shown before the move began. The indicator
    // is hidden at once by the failure, not after 1500 ms.
    expect([t.host.busy.shown, tile.getAttribute('src'), path.value]).toEqual([
      false,
      PICKED,
      'uploads/products/old.jpg',
    ]);
  });

  // A refused upload gives an alert with its code. A reply without a usable path counts as an
  // answered upload, so it ends without any alert.
  it.each([
    ['a refused upload', recordingUploader({ code: 3 }), ['An error has occurred: Code = 3']],
    ['a reply that is not JSON', recordingUploader({ responseCode: 200, response: '<html>' }), []],
    ['a reply without a path', recordingUploader({ responseCode: 200, response: '{"data":{}}' }), []],
  ])('%s leaves the path as it was and keeps the moved copy', async (_label, uploader, alerts) => {
    const { plain, path, files, tile } = await chain({ uploader });
    const moved = `memory:/hoplando/hpl/${NOW}.jpg`;
    expect(plain).toEqual(alerts);
    expect(path.value).toBe('uploads/products/old.jpg');
    // The copy is deleted only once a stored path is known, so in these cases the phone still
    // holds the picture.
    expect([...(files as ReturnType<typeof memoryFileSystem>).stored.keys()]).toEqual([moved]);
    expect(tile.getAttribute('src')).toBe(moved);
  });

  // Both kinds are logged, but only a picture that cannot be read is worth an alert; closing the
  // picker was the user's own choice.
  it.each([
    ['cancelled', [], 'Unable to obtain picture: No picture was chosen.'],
    [
      'undecodable',
      ['This file is not a picture that can be used.'],
      'Unable to obtain picture: This file is not a picture that can be used.',
    ],
  ] as const)('a %s pick changes nothing on the form', async (kind, alerts, line) => {
    const message =
      kind === 'cancelled' ? 'No picture was chosen.' : 'This file is not a picture that can be used.';
    const { t, plain, tile, path } = await chain({ answers: [new PhotoPickError(kind, message)] });
    expect(plain).toEqual(alerts);
    expect(t.log).toEqual([line]);
    // `onPicture` never ran, so the indicator was not shown and the tile still has its
    // placeholder.
    expect([t.host.busy.shown, tile.getAttribute('src'), path.value]).toEqual([
      false,
      'img/add_img_display.jpg',
      'uploads/products/old.jpg',
    ]);
  });
});

describe('the upload', () => {
  // Without a slash `lastIndexOf` gives -1, and the slice from 0 keeps the whole text. An address
  // ending in a slash leaves an empty name.
  it.each([
    ['opfs:/hoplando/hpl/1766.jpg', '1766.jpg'],
    ['no-slash.jpg', 'no-slash.jpg'],
    ['folder/', ''],
  ])('of %s is named %j', (address, name) => {
    expect(uploadFileName(address)).toBe(name);
  });

  it('says so itself when no success action is given, and defaults the content type', async () => {
    const t = await screenTestRuntime();
    const uploader = recordingUploader({ responseCode: 201, response: '' });
    t.runtime.device = { ...t.runtime.device, uploader };
    // Called directly with neither content type nor success action, so both defaults apply:
    // "text/plain", and a log line plus a dialog in place of the tile's own handling.
    uploadFunction({ name: 'a.txt', address: 'memory:/a.txt', file: async () => new File([], 'a.txt') });
    await t.flush();
    expect(uploader.calls[0]!.options.mimeType).toBe('text/plain');
    expect(t.log).toEqual(['Successful upload...']);
    // The dialog names the response code it was given, here 201, and goes through the host rather
    // than the device's plain alert.
    expect(t.host.alerts).toEqual([{ text: 'Upload success. Code = 201', title: 'Hoplando' }]);
  });
});
