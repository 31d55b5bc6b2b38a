/**
 * Product pictures on the device in Chromium: picking from the photo library through the file chooser,
 * keeping the picture in the app's folder across a reload and uploading it to the real server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileChooser, Page } from 'playwright-core';
import { FileErrorCode, type Device } from '../../platform/device.ts';
import { PRODUCT_PICTURE } from '../../platform/photoPicker.ts';
import { UploadErrorCode } from '../../platform/uploader.ts';
import {
  makePhotoFixtures,
  UPRIGHT_RIGHT,
  UPRIGHT_TOP,
  type PhotoFixtures,
} from '../support/photoFixtures.ts';
import {
  ADMIN_PASSWORD,
  ADMIN_USER,
  launchBrowser,
  openApp,
  startServer,
  type Browser,
  type TestServer,
} from './harness.ts';

/**
 * Appended straight to `server.url` in `upload`, so it carries no leading slash.
 */
const UPLOAD = 'index.php/upload_mobile_hpl/do_upload';

/** What a rejected call in the page rejected with. */
type Rejection = {
  /**
   * Every field is optional because each kind of call fills its own subset: picks are checked by
   * `kind` and `message`, file calls by `code`, uploads by `code`, `httpStatus` and `body`.
   */
  rejected: { code?: number; httpStatus?: number; body?: string; kind?: string; message?: string };
};

/**
 * One server and one page serve the whole run, so the session cookie and the files in hoplando/hpl
 * carry over from test to test. A test that depends on being signed in or signed out sets that up
 * itself.
 */
let server: TestServer;
let browser: Browser;
let page: Page;
let fixtureDir: string;
let fixtures: PhotoFixtures;

beforeAll(async () => {
  fixtureDir = mkdtempSync(join(tmpdir(), 'hoplando-photos-'));
  // The folder has to exist before the fixtures are written into it; the three slow steps do not
  // depend on each other and run side by side.
  [fixtures, server, browser] = await Promise.all([
    makePhotoFixtures(fixtureDir),
    startServer(),
    launchBrowser(),
  ]);
  page = browser.page;
  await openApp(page, server.url);
});
afterAll(async () => {
  // If setup failed before the assignment, `browser` and `server` are still undefined here in
  // spite of their types.
  await browser?.close();
  await server?.close();
  rmSync(fixtureDir, { recursive: true, force: true });
});

/**
 * Runs `fn` in the page on the app's device; `fn` sees only its two parameters. A rejection comes back
 * as `{ rejected }` with the reason's fields.
 */
function onDevice<T, A = null>(
  fn: (device: Device, arg: A) => Promise<T>,
  arg?: A,
  on: Page = page,
): Promise<T | Rejection> {
  // The function travels as source text and the argument as JSON, so a variable from the test file
  // would be undefined in the page and the argument must survive JSON. A missing argument arrives
  // as null. `fn` must return a promise, because `.catch` is chained onto its result.
  const call = `(${fn.toString()})(window.hoplando.runtime.device, ${JSON.stringify(arg ?? null)})`;
  // Copied by name because an Error's `message` is not enumerable and a spread would lose it. A
  // field the reason lacks is undefined, which `toEqual` ignores.
  const fields = 'code: r.code, httpStatus: r.httpStatus, body: r.body, kind: r.kind, message: r.message';
  return on.evaluate(`${call}.catch((r) => ({ rejected: { ${fields} } }))`) as Promise<T | Rejection>;
}

/**
 * Unwraps a call that is expected to succeed: a rejection becomes a thrown error with the reason
 * in its text, so the test fails at that call and not at a later comparison.
 */
function value<T>(result: T | Rejection): T {
  // `in` throws on strings and null, and a picked address is a string, so both are ruled out
  // first.
  if (typeof result === 'object' && result !== null && 'rejected' in result)
    throw new Error(`rejected: ${JSON.stringify(result.rejected)}`);
  return result;
}

/** Starts a pick in the page and answers the file chooser it opens with `answer`. */
async function pick(
  answer: (chooser: FileChooser) => Promise<void>,
  on: Page = page,
): Promise<string | Rejection> {
  // The wait is registered before the pick starts; otherwise the chooser could open before anyone
  // listens.
  const chooser = on.waitForEvent('filechooser');
  // Not awaited here: the pick settles only after the chooser is answered, so waiting at this
  // point would block forever.
  const picked = onDevice((device, options) => device.photos.pick(options), PRODUCT_PICTURE, on);
  await answer(await chooser);
  return picked;
}

async function pickFile(path: string): Promise<string> {
  return value(await pick((chooser) => chooser.setFiles(path)));
}

/** The picture at an <img> address as shown: its size and the colours at the middle of its top and right edges. */
function shown(src: string, on: Page = page) {
  return on.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    // Rejects when the address holds no decodable picture, which fails the calling test.
    await img.decode();
    const { naturalWidth: width, naturalHeight: height } = img;
    const context = new OffscreenCanvas(width, height).getContext('2d')!;
    context.drawImage(img, 0, 0);
    const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
    // The samples lie 20 pixels inside the edge: for 1200×1600 they are (600, 20) and (1180, 800).
    // The two together pin the orientation, since a quarter or half turn moves other parts of the
    // picture to these points.
    return { width, height, top: at(width / 2, 20), right: at(width - 20, height / 2) };
  }, src);
}

function expectUpright(picture: Awaited<ReturnType<typeof shown>>) {
  expect(picture).toMatchObject({ width: 1200, height: 1600 });
  // JPEG is lossy, so each channel may be off by up to 39: for an expected 200, 165 passes and 240
  // does not.
  const near = (actual: number[], expected: readonly number[]) =>
    actual.every((channel, i) => Math.abs(channel - expected[i]!) < 40);
  expect(near(picture.top, UPRIGHT_TOP), `top is ${picture.top}`).toBe(true);
  expect(near(picture.right, UPRIGHT_RIGHT), `right side is ${picture.right}`).toBe(true);
}

/** The file at an address as the file system gives it: size, type and first bytes. */
const fileAt = (address: string, on: Page = page) =>
  onDevice(
    async (device, a) => {
      // Resolving and reading can each reject, and either way the reason reaches the caller as
      // `rejected`.
      const file = await (await device.files.resolve(a)).file();
      return {
        size: file.size,
        type: file.type,
        head: [...new Uint8Array(await file.slice(0, 3).arrayBuffer())],
      };
    },
    address,
    on,
  );

/** Moves a picked picture into hoplando/hpl under a timestamp name, as the product form does. */
const keep = (address: string) =>
  onDevice(async (device, a) => {
    const { files } = device;
    // Each folder is looked up inside the one before it, so the calls have to run in this order.
    const hpl = await files.folder(await files.folder(await files.root(), 'hoplando'), 'hpl');
    const entry = await files.move(a, hpl, `${Date.now()}.jpg`);
    // Only plain strings go back to the test, not the entry object itself.
    return { address: entry.address, name: entry.name };
  }, address);

/** Names and sizes of the files in OPFS hoplando/hpl, read past the app's file system. */
const opfsFolder = () =>
  page.evaluate(async () => {
    // Asks the browser's storage directly, so the result does not rest on the code under test.
    // Without `create`, a missing folder rejects, so a picture must have been kept first.
    const root = await navigator.storage.getDirectory();
    const hpl = await (await root.getDirectoryHandle('hoplando')).getDirectoryHandle('hpl');
    const out: Record<string, number> = {};
    for await (const [name, handle] of hpl.entries())
      if (handle.kind === 'file') out[name] = (await (handle as FileSystemFileHandle).getFile()).size;
    return out;
  });

describe('picking a picture from the photo library', () => {
  it('turns a sideways phone photo upright at 1200×1600, as a JPEG of a fraction of its bytes', async () => {
    let chooserAsked: [string | null, boolean] | undefined;
    const address = value(
      await pick(async (chooser) => {
        // Read before the file is set, because the input is expected to be gone from the page once
        // the pick has finished.
        chooserAsked = [await chooser.element().getAttribute('accept'), chooser.isMultiple()];
        await chooser.setFiles(fixtures.photo);
      }),
    );
    expect(chooserAsked).toEqual(['image/*', false]);
    expect(address).toMatch(/^blob:/);
    expectUpright(await shown(address));
    const file = value(await fileAt(address));
    // FF D8 FF are the opening bytes of a JPEG, so the content is checked as well as the declared
    // type.
    expect(file).toMatchObject({ type: 'image/jpeg', head: [0xff, 0xd8, 0xff] });
    expect(file.size).toBeLessThan(0.2 * statSync(fixtures.photo).size);
    expect(await page.locator('input[type=file]').count()).toBe(0);
  });

  it.each([
    ['an emptied selection', (chooser: FileChooser) => chooser.setFiles([])],
    [
      "Chromium's cancel event",
      (chooser: FileChooser) =>
        chooser.element().evaluate((input) => void input.dispatchEvent(new Event('cancel'))),
    ],
  ])('closing the chooser without a file rejects as cancelled: %s', async (_label, answer) => {
    expect(await pick(answer)).toMatchObject({
      rejected: { kind: 'cancelled', message: 'No picture was chosen.' },
    });
    expect(await page.locator('input[type=file]').count()).toBe(0);
  });

  it('a file that is not a picture rejects with its own reason', async () => {
    expect(await pick((chooser) => chooser.setFiles(fixtures.notAPicture))).toMatchObject({
      rejected: { kind: 'undecodable', message: 'This file is not a picture that can be used.' },
    });
  });

  it('a second pick while the chooser is open fails at once instead of never settling', async () => {
    const chooser = page.waitForEvent('filechooser');
    // Both picks start inside one page call, so the second is made while the first still waits for
    // its file. `settle` is defined in here because the function cannot see anything outside
    // itself.
    const outcomes = onDevice(async (device, options) => {
      const settle = (p: Promise<string>) =>
        p.then(
          () => 'picked',
          (error: { kind: string }) => error.kind,
        );
      const first = settle(device.photos.pick(options));
      // Awaited before the first: if the second pick never settled, this line would hang even
      // after the first got its file, and the test would time out.
      const second = await settle(device.photos.pick(options));
      return { first: await first, second };
    }, PRODUCT_PICTURE);
    await (await chooser).setFiles(fixtures.photo);
    expect(await outcomes).toEqual({ first: 'picked', second: 'failed' });
  });
});

describe('re-encoding in the page where the photo worker is not to be had', () => {
  /** The picture picked on the photo worker, as the page saw it. */
  let inWorker: { size: number; name: string };

  beforeAll(async () => {
    const address = await pickFile(fixtures.photo);
    inWorker = { size: value(await fileAt(address)).size, name: await jpegName(page, address) };
    // Shows that the reference values really came from a run with the worker; without this the
    // comparison below could match the fallback against itself.
    expect(page.workers().some((worker) => /photoWorker/.test(worker.url()))).toBe(true);
  });

  /** The chosen file's name as the picked-pictures registry keeps it. */
  function jpegName(on: Page, address: string) {
    // The cast drops the rejection case. Both callers first pass the same address through
    // `value(await fileAt(...))`, which throws if the picture cannot be read.
    return onDevice(
      async (device, a) => (await (await device.files.resolve(a)).file()).name,
      address,
      on,
    ) as Promise<string>;
  }

  it.each([
    [
      'the browser will not start it',
      (on: Page) =>
        on.addInitScript(() => {
          const Original = window.Worker;
          window.Worker = class extends Original {
            constructor(url: string | URL, options?: WorkerOptions) {
              // Only the photo worker is refused; any other worker still starts through the
              // original constructor. Here the failure is thrown while the worker is being
              // constructed.
              if (String(url).includes('photoWorker'))
                throw new DOMException('No workers here.', 'SecurityError');
              super(url, options);
            }
          };
        }),
    ],
    [
      'its script does not load',
      (on: Page) => on.route(/photoWorker[^/]*\.js$/, (route) => route.fulfill({ status: 404 })),
    ],
  ])(
    '%s: the same upright picture, and the same reason for a file that is no picture',
    async (_label, without) => {
      // A browser of its own keeps the broken worker away from the page the other tests share.
      const other = await launchBrowser();
      try {
        // Has to come before the app is opened: init scripts and routes only affect what loads
        // after them.
        await without(other.page);
        await openApp(other.page, server.url);
        const address = value(await pick((chooser) => chooser.setFiles(fixtures.photo), other.page));
        expectUpright(await shown(address, other.page));
        const file = value(await fileAt(address, other.page));
        expect(file).toMatchObject({ type: 'image/jpeg', head: [0xff, 0xd8, 0xff] });
        // Equal byte count and file name show that the fallback encodes the picture just as the
        // worker does.
        expect({ size: file.size, name: await jpegName(other.page, address) }).toEqual(inWorker);
        expect(await pick((chooser) => chooser.setFiles(fixtures.notAPicture), other.page)).toMatchObject({
          rejected: { kind: 'undecodable', message: 'This file is not a picture that can be used.' },
        });
        // Confirms that no photo worker was running, so the result came from the page itself.
        expect(other.page.workers().some((worker) => /photoWorker/.test(worker.url()))).toBe(false);
      } finally {
        await other.close();
      }
    },
  );
});

describe('keeping a picked picture in the app folder', () => {
  it('moves it into hoplando/hpl under its timestamp name, where it stays across a reload', async () => {
    const picked = await pickFile(fixtures.photo);
    const size = value(await fileAt(picked)).size;
    const before = Date.now();
    const kept = value(await keep(picked));
    expect(kept.name).toMatch(/^\d{13}\.jpg$/);
    // Cutting the last four characters removes ".jpg": 1700000000000.jpg gives 1700000000000,
    // which must not lie before the time noted ahead of the move.
    expect(Number(kept.name.slice(0, -4))).toBeGreaterThanOrEqual(before);
    expect(kept.address).toBe(`opfs:/hoplando/hpl/${kept.name}`);
    expect((await opfsFolder())[kept.name]).toBe(size);
    // Moved, not copied: the picked address is gone.
    expect(await fileAt(picked)).toEqual({
      rejected: expect.objectContaining({ code: FileErrorCode.notFound }),
    });

    // Opening the app again replaces the document, which ends its blob addresses, so from here on
    // only the opfs address is used.
    await openApp(page, server.url);
    expect(value(await fileAt(kept.address))).toMatchObject({ size, head: [0xff, 0xd8, 0xff] });
    // An <img> cannot load an opfs address, so the app has to supply a blob address for showing
    // it.
    const url = value(await onDevice((device, a) => device.files.displayUrl(a), kept.address));
    expect(url).toMatch(/^blob:/);
    expectUpright(await shown(url));
  });

  // The row with a folder in place of a file counts on hoplando/hpl existing, which the test
  // before it leaves behind.
  it.each([
    ['a file that is not there', 'opfs:/hoplando/hpl/0000000000000.jpg', FileErrorCode.notFound],
    ['a folder that is not there', 'opfs:/hoplando/nowhere/a.jpg', FileErrorCode.notFound],
    ['a folder instead of a file', 'opfs:/hoplando/hpl', FileErrorCode.typeMismatch],
    ['a step up out of the folders', 'opfs:/hoplando/../a.jpg', FileErrorCode.encoding],
    ['another kind of address', 'file:///sdcard/a.jpg', FileErrorCode.encoding],
    [
      'a picked picture of another page',
      'blob:http://127.0.0.1/00000000-0000-0000-0000-000000000000',
      FileErrorCode.notFound,
    ],
  ])('resolving %s rejects with its code', async (_label, address, code) => {
    expect(await fileAt(address)).toEqual({ rejected: expect.objectContaining({ code }) });
  });

  it('a released picture is gone, and a bad new name leaves the picture where it was', async () => {
    const picked = await pickFile(fixtures.photo);
    const badName = await onDevice(
      (device, a) => device.files.move(a, { path: ['hoplando', 'hpl'] }, '../up.jpg'),
      picked,
    );
    expect(badName).toEqual({ rejected: expect.objectContaining({ code: FileErrorCode.encoding }) });
    // The check is that `value` does not throw: the refused move must leave the picked address
    // readable.
    value(await fileAt(picked));
    await onDevice(async (device, a) => device.files.release(a), picked);
    expect(await fileAt(picked)).toEqual({
      rejected: expect.objectContaining({ code: FileErrorCode.notFound }),
    });
  });
});

describe('uploading a kept picture', () => {
  const signIn = () =>
    page.evaluate(
      async ([username, password]) => {
        // Sent from the page so that the session cookie lands in the browser, where the later
        // upload finds it.
        const reply = await fetch('index.php/mobile_hpl/login/', {
          method: 'POST',
          body: new URLSearchParams({ username: username!, password: password! }),
          credentials: 'include',
        });
        return reply.text();
      },
      [ADMIN_USER, ADMIN_PASSWORD],
    );

  const upload = (address: string, fileName: string) =>
    onDevice(
      (device, [a, url, name]) =>
        device.uploader.upload(a!, url!, { fileKey: 'userfile', fileName: name!, mimeType: 'image/jpeg' }),
      [address, server.url + UPLOAD, fileName],
    );

  it("stores a signed-in administrator's picture on the server and answers with its path", async () => {
    expect(await signIn()).toMatch(/^Success~/);
    const kept = value(await keep(await pickFile(fixtures.photo)));
    const reply = value(await upload(kept.address, kept.name));
    expect(reply.responseCode).toBe(200);
    const path = (JSON.parse(reply.response) as { data: { path_for_insert: string } }).data.path_for_insert;
    expect(path).toMatch(/^uploads\/products\/[0-9a-f]{32}\.jpg$/);
    // Fetched from the test process, which has no session cookie, so the stored picture has to be
    // served without signing in.
    const stored = await fetch(server.url + path);
    expect(stored.status).toBe(200);
    expect((await stored.arrayBuffer()).byteLength).toBe(value(await fileAt(kept.address)).size);
  });

  it('without a session the refusal rejects as a connection error carrying 401', async () => {
    const kept = value(await keep(await pickFile(fixtures.photo)));
    // The test before signed in on this same page, so its session has to be removed first.
    await browser.context.clearCookies();
    expect(await upload(kept.address, kept.name)).toEqual({
      rejected: expect.objectContaining({ code: UploadErrorCode.connection, httpStatus: 401 }),
    });
  });

  it('a file that is not a picture is refused with 415 and the server’s reason', async () => {
    // The test before cleared the cookies; without a new session the upload would be refused with
    // 401 before the content mattered.
    expect(await signIn()).toMatch(/^Success~/);
    // Written directly into storage because the picker rejects such a file as undecodable. The
    // folders are created if missing, so this does not depend on an earlier test.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const hpl = await (
        await root.getDirectoryHandle('hoplando', { create: true })
      ).getDirectoryHandle('hpl', {
        create: true,
      });
      const writable = await (await hpl.getFileHandle('note.jpg', { create: true })).createWritable();
      await writable.write('This is a shopping list, not a picture.');
      // The written data only reaches the file on closing; without this the upload would find it
      // empty.
      await writable.close();
    });
    // Both the name and the MIME type sent by `upload` claim a JPEG, so only the content can give
    // the file away.
    const refused = await upload('opfs:/hoplando/hpl/note.jpg', 'note.jpg');
    expect(refused).toEqual({
      rejected: expect.objectContaining({ code: UploadErrorCode.connection, httpStatus: 415 }),
    });
    expect((refused as Rejection).rejected.body).toContain('JPEG or PNG');
  });
});
