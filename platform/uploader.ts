/** Sending a file to a server as a form; the browser implementation is in browserUploader.ts. */

/** The file part's content type when none is given. */
export const DEFAULT_MIME_TYPE = 'text/plain';

export interface UploadOptions {
  /** The form field that carries the file. */
  fileKey: string;
  /** The file name the server is told. */
  fileName: string;
  /** The file part's content type; `DEFAULT_MIME_TYPE` when not given. */
  mimeType?: string;
  /** Text fields, sent before the file in key order (integer-like keys come first in any object). */
  params?: Record<string, string>;
  /** Stops the upload; it then rejects with `UploadErrorCode.abort`. */
  signal?: AbortSignal;
}

export interface UploadResult {
  /** The reply's HTTP status. */
  responseCode: number;
  /** The reply's body as text. */
  response: string;
}

/** Why an upload failed, numbered as a phone's file-transfer API numbers them. */
export const UploadErrorCode = {
  fileNotFound: 1,
  invalidUrl: 2,
  /** No reply, or a reply other than 2xx. */
  connection: 3,
  abort: 4,
} as const;
export type UploadErrorCode = (typeof UploadErrorCode)[keyof typeof UploadErrorCode];

export interface UploadError {
  code: UploadErrorCode;
  /** The reply's status, when there was a reply. */
  httpStatus?: number;
  /** The reply's body, when there was a reply. */
  body?: string;
}

export interface Uploader {
  /** Posts the file at `fileAddress` to `serverAddress`; a reply other than 2xx rejects with an `UploadError`. */
  upload(fileAddress: string, serverAddress: string, options: UploadOptions): Promise<UploadResult>;
}

/** The multipart form of an upload: the text fields in order, then the file. */
export function uploadForm(file: Blob, options: UploadOptions): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(options.params ?? {})) form.append(key, value);
  // A slice with its own type re-labels the part without copying the bytes.
  const part = file.slice(0, file.size, options.mimeType ?? DEFAULT_MIME_TYPE);
  form.append(options.fileKey, part, options.fileName);
  return form;
}
