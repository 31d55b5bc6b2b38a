/// <reference lib="webworker" />
/**
 * The photo worker: decodes and encodes picked pictures away from the page, so that a phone photo does
 * not hold up taps and painting. It answers each request by its id; `unsupported` when this browser has
 * no canvas in workers, so the page does the work itself.
 */
import {
  canReencodeHere,
  ReencodeError,
  reencodePicture,
  type ReencodeOptions,
} from './pictureReencoding.ts';
import type { PhotoWorkerReply, PhotoWorkerRequest } from './photoReencoder.ts';

declare const self: DedicatedWorkerGlobalScope;

const supported = canReencodeHere();

self.addEventListener('message', (event: MessageEvent<PhotoWorkerRequest>) => {
  const { id, source, options } = event.data;
  const reply = (message: PhotoWorkerReply) => self.postMessage(message);
  if (!supported) return reply({ id, unsupported: true });
  reencodePicture(source, options satisfies ReencodeOptions).then(
    (jpeg) => reply({ id, jpeg }),
    (error: unknown) => reply({ id, failure: error instanceof ReencodeError ? error.kind : 'failed' }),
  );
});
