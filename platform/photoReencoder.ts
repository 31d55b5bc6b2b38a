/**
 * Re-encoding picked pictures in the photo worker, away from the page; in the page itself where the
 * worker cannot start, fails to load, or finds no canvas in workers. Both give the same picture.
 */
import {
  ReencodeError,
  reencodePicture,
  type ReencodeFailure,
  type ReencodeOptions,
} from './pictureReencoding.ts';

export interface PhotoWorkerRequest {
  id: number;
  source: Blob;
  options: ReencodeOptions;
}

export type PhotoWorkerReply = { id: number } & (
  { jpeg: Blob } | { failure: ReencodeFailure } | { unsupported: true }
);

export interface PhotoReencoder {
  /** Starts the worker ahead of the first picture, e.g. while the chooser is open. */
  prepare(): void;
  /** As `reencodePicture`: rejects with a `ReencodeError`. */
  reencode(source: Blob, options: ReencodeOptions): Promise<Blob>;
}

const photoWorker = () => new Worker(new URL('./photoWorker.ts', import.meta.url), { type: 'module' });

interface Pending {
  source: Blob;
  options: ReencodeOptions;
  resolve(jpeg: Blob): void;
  reject(error: unknown): void;
}

/** `makeWorker` gives the photo worker; the page does the work when it throws or the worker fails. */
export function photoReencoder(makeWorker: () => Worker = photoWorker): PhotoReencoder {
  let worker: Worker | undefined;
  let usable = typeof Worker === 'function';
  const pending = new Map<number, Pending>();
  let lastId = 0;

  const inPage = (request: Pending) =>
    reencodePicture(request.source, request.options).then(request.resolve, request.reject);

  /** From now on the page does the work, including what the worker was given. */
  function giveUp(): void {
    usable = false;
    worker?.terminate();
    worker = undefined;
    const waiting = [...pending.values()];
    pending.clear();
    for (const request of waiting) void inPage(request);
  }

  function answered({ data }: MessageEvent<PhotoWorkerReply>): void {
    const request = pending.get(data.id);
    if (!request) return;
    if ('unsupported' in data) return giveUp();
    pending.delete(data.id);
    if ('jpeg' in data) request.resolve(data.jpeg);
    else request.reject(new ReencodeError(data.failure));
  }

  function started(): Worker | undefined {
    if (!usable || worker) return worker;
    try {
      worker = makeWorker();
    } catch {
      usable = false;
      return undefined;
    }
    worker.addEventListener('message', answered);
    // A worker script that does not load, or dies, says so only here.
    worker.addEventListener('error', giveUp);
    return worker;
  }

  return {
    prepare: () => void started(),
    reencode(source, options) {
      const { quality, maxSide } = options;
      return new Promise((resolve, reject) => {
        const request: Pending = { source, options: { quality, maxSide }, resolve, reject };
        const target = started();
        if (!target) return void inPage(request);
        const id = ++lastId;
        pending.set(id, request);
        target.postMessage({ id, source, options: request.options } satisfies PhotoWorkerRequest);
      });
    },
  };
}
