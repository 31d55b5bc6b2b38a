/**
 * Uploads from a web browser: the file read from the file system and posted with `fetch` as
 * multipart form data, with the page's cookies (the administrator's session) and no headers of our own.
 *
 * Error codes (`UploadError.code`, named in `UploadErrorCode`):
 *   1  no file at the address (or it could not be read)
 *   2  the server address is not an absolute http: or https: address
 *   3  no reply at all (`httpStatus` absent), or a reply other than 2xx (`httpStatus` and `body` set)
 *   4  stopped through `options.signal`
 */
import type { FileSystem } from './device.ts';
import { UploadErrorCode, uploadForm, type UploadError, type Uploader } from './uploader.ts';

const failure = (code: UploadErrorCode, reply?: { status: number; text: string }): UploadError =>
  reply ? { code, httpStatus: reply.status, body: reply.text } : { code };

function serverUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw failure(UploadErrorCode.invalidUrl);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw failure(UploadErrorCode.invalidUrl);
  return url;
}

export function browserUploader(
  files: FileSystem,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): Uploader {
  return {
    async upload(fileAddress, serverAddress, options) {
      const url = serverUrl(serverAddress);
      const file = await files
        .resolve(fileAddress)
        .then((entry) => entry.file())
        .catch(() => Promise.reject(failure(UploadErrorCode.fileNotFound)));
      let reply: { status: number; text: string };
      try {
        const response = await fetchFn(url, {
          method: 'POST',
          body: uploadForm(file, options),
          credentials: 'include',
          signal: options.signal,
        });
        reply = { status: response.status, text: await response.text() };
      } catch {
        throw failure(options.signal?.aborted ? UploadErrorCode.abort : UploadErrorCode.connection);
      }
      if (reply.status < 200 || reply.status > 299) throw failure(UploadErrorCode.connection, reply);
      return { responseCode: reply.status, response: reply.text };
    },
  };
}
