/*
 * Checks the upload form and the browser uploader without a network. Forms are serialised by a
 * real `Request` and cut back into parts, so the expectations are about what goes on the wire
 * rather than about the `FormData` object. The uploader runs over an in-memory file system and a
 * replacement for fetch that records its calls and answers as each test decides. From there the
 * tests follow one upload through success, non-2xx replies, no reply, an abort, and bad input that
 * must stop it before fetch is called.
 */
import { describe, expect, it } from 'vitest';
import { UploadErrorCode, uploadForm, type UploadOptions } from './uploader.ts';
import { browserUploader } from './browserUploader.ts';
import { memoryFileSystem } from '../tests/support/fakeDevice.ts';

/**
 * `type` is undefined for a part without a Content-Type line, which is how text fields are sent.
 */
interface Part {
  disposition: string;
  type: string | undefined;
  body: string;
}

/** The parts of a multipart form as it goes on the wire. */
async function partsOf(form: FormData): Promise<Part[]> {
  // Building a `Request` makes the platform choose a boundary and announce it in the content-type
  // header; it differs from run to run, so it has to be read back.
  const request = new Request('http://shop.test/', { method: 'POST', body: form });
  const boundary = /boundary=(.+)$/.exec(request.headers.get('content-type') ?? '')![1]!;
  const wire = await request.text();
  // The first piece is the empty text before the first boundary and the last is the closing `--`;
  // the slice drops both.
  return wire
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((raw) => {
      // Each piece still has the line break after its boundary and the one before the next. The
      // body is joined again because it may itself contain a blank line.
      const [head, ...body] = raw.slice(2, -2).split('\r\n\r\n');
      const headers = head!.split('\r\n');
      // 21 and 14 are the lengths of the two header prefixes, trailing space included.
      return {
        disposition: headers.find((h) => h.startsWith('Content-Disposition: '))!.slice(21),
        type: headers.find((h) => h.startsWith('Content-Type: '))?.slice(14),
        body: body.join('\r\n\r\n'),
      };
    });
}

/**
 * Its own name and type differ from those in `OPTIONS`, so the form tests pass only if the options
 * win.
 */
const PICTURE = new File(['\xff\xd8\xff pretend jpeg'], 'whatever.bin', { type: 'application/octet-stream' });
const ADDRESS = 'memory:/hoplando/hpl/1766500000000.jpg';
const SERVER = 'http://shop.test/index.php/upload_mobile_hpl/do_upload';
const OPTIONS: UploadOptions = { fileKey: 'userfile', fileName: '1766500000000.jpg', mimeType: 'image/jpeg' };

describe('the upload form', () => {
  it('sends the text fields in the order given, then the file under its key, name and type', async () => {
    const parts = await partsOf(
      uploadForm(PICTURE, { ...OPTIONS, params: { kode_produk: 'P7', nama: 'Bouncy castle', urut: '' } }),
    );
    // The array fixes the order too, and the empty `urut` must still arrive as a part with an
    // empty body.
    expect(parts).toEqual([
      { disposition: 'form-data; name="kode_produk"', type: undefined, body: 'P7' },
      { disposition: 'form-data; name="nama"', type: undefined, body: 'Bouncy castle' },
      { disposition: 'form-data; name="urut"', type: undefined, body: '' },
      {
        disposition: 'form-data; name="userfile"; filename="1766500000000.jpg"',
        type: 'image/jpeg',
        body: await PICTURE.text(),
      },
    ]);
  });

  it('labels the file text/plain when no type is given, whatever the file says it is', async () => {
    const [file] = await partsOf(uploadForm(PICTURE, { fileKey: 'file', fileName: 'a.jpg' }));
    expect(file).toMatchObject({
      disposition: 'form-data; name="file"; filename="a.jpg"',
      type: 'text/plain',
    });
  });
});

type Call = { url: string; init: RequestInit };

/** An uploader over a memory file system holding the picture, whose fetch answers with `reply`. */
function uploaderWith(reply: (call: Call) => Promise<Response>) {
  const calls: Call[] = [];
  const files = memoryFileSystem({ [ADDRESS]: PICTURE });
  const uploader = browserUploader(files, (input, init = {}) => {
    const call = { url: String(input), init };
    // Recorded before the reply is made, so a call whose reply rejects is counted as well.
    calls.push(call);
    return reply(call);
  });
  return { uploader, calls };
}

describe('browserUploader', () => {
  it('posts the form once with the page’s cookies and no headers of its own', async () => {
    const { uploader, calls } = uploaderWith(async () => new Response('{"data":{}}', { status: 200 }));
    const result = await uploader.upload(ADDRESS, SERVER, { ...OPTIONS, params: { a: '1' } });
    expect(result).toEqual({ responseCode: 200, response: '{"data":{}}' });
    expect(calls).toHaveLength(1);
    const { url, init } = calls[0]!;
    expect(url).toBe(SERVER);
    expect(init).toMatchObject({ method: 'POST', credentials: 'include' });
    // The content type has to come from the form body, because only the platform knows the
    // boundary; one set by hand would lack it.
    expect(init.headers).toBeUndefined();
    expect((await partsOf(init.body as FormData)).map((p) => p.disposition)).toEqual([
      'form-data; name="a"',
      'form-data; name="userfile"; filename="1766500000000.jpg"',
    ]);
  });

  // The body is null because a `Response` with status 204 may not be built with one; reading it
  // gives ''.
  it.each([201, 204, 299])('takes any 2xx as done: %i', async (status) => {
    const { uploader } = uploaderWith(async () => new Response(null, { status }));
    await expect(uploader.upload(ADDRESS, SERVER, OPTIONS)).resolves.toEqual({
      responseCode: status,
      response: '',
    });
  });

  it.each([
    [401, '{"message":"Please sign in."}'],
    [415, '{"message":"The picture must be a JPEG or PNG file."}'],
    [500, 'oops'],
    [302, ''],
  ])('a %i reply rejects as a connection error with its status and body', async (status, body) => {
    const { uploader } = uploaderWith(async () => new Response(body, { status }));
    await expect(uploader.upload(ADDRESS, SERVER, OPTIONS)).rejects.toEqual({
      code: UploadErrorCode.connection,
      httpStatus: status,
      body,
    });
  });

  // `toEqual` treats an undefined property as absent, so this also accepts an error with
  // `httpStatus: undefined`.
  it('no reply at all rejects as a connection error without a status', async () => {
    const { uploader } = uploaderWith(() => Promise.reject(new TypeError('fetch failed')));
    await expect(uploader.upload(ADDRESS, SERVER, OPTIONS)).rejects.toEqual({
      code: UploadErrorCode.connection,
    });
  });

  // Turns the signal's abort into the failure fetch would give: a rejected promise before the
  // reply, or an errored body stream once the reply has begun.
  const onAbort = ({ init }: Call, stop: (error: DOMException) => void) =>
    init.signal!.addEventListener('abort', () => stop(new DOMException('stopped', 'AbortError')));
  it.each([
    ['before the reply', (call: Call) => new Promise<Response>((_resolve, reject) => onAbort(call, reject))],
    [
      'while the reply is read',
      async (call: Call) =>
        new Response(new ReadableStream({ start: (body) => onAbort(call, (error) => body.error(error)) })),
    ],
  ])('stopping through the signal %s rejects as aborted', async (_label, reply) => {
    const { uploader } = uploaderWith(reply);
    const stop = new AbortController();
    const upload = uploader.upload(ADDRESS, SERVER, { ...OPTIONS, signal: stop.signal });
    // Fires after `upload` has been called, so the abort meets work in progress rather than an
    // already stopped signal.
    setTimeout(() => stop.abort(), 5);
    await expect(upload).rejects.toEqual({ code: UploadErrorCode.abort });
  });

  it.each([
    ['a missing file', 'memory:/hoplando/hpl/gone.jpg', SERVER, UploadErrorCode.fileNotFound],
    [
      'a relative server address',
      ADDRESS,
      'index.php/upload_mobile_hpl/do_upload',
      UploadErrorCode.invalidUrl,
    ],
    ['not an address', ADDRESS, 'shop test', UploadErrorCode.invalidUrl],
    ['another scheme', ADDRESS, 'ftp://shop.test/upload', UploadErrorCode.invalidUrl],
  ])('%s rejects before anything is sent', async (_label, fileAddress, serverAddress, code) => {
    const { uploader, calls } = uploaderWith(async () => new Response('', { status: 200 }));
    await expect(uploader.upload(fileAddress, serverAddress, OPTIONS)).rejects.toEqual({ code });
    // The error code alone would not show the order; no recorded call proves the check came before
    // fetch.
    expect(calls).toEqual([]);
  });
});
