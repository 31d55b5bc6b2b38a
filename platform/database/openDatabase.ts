/**
 * Opens a database of the app in its own worker on the Origin Private File System; where that cannot
 * be had, in this thread on localStorage or in memory.
 */
import type { Scheduler } from '../scheduler.ts';
import {
  openWithFallback,
  type OpenOptions,
  type OpenOutcome,
  type PersistentDatabase,
} from './openWithFallback.ts';
import type { FromWorker, ToWorker } from './protocol.ts';
import type { DatabaseError, LocalDatabase, OnRead, Step, StepResults } from './types.ts';
import { whenIdle } from '../idle.ts';

interface Pending {
  onSuccess?: (results: StepResults) => void;
  onError?: (error: DatabaseError) => void;
  /** Until it has run. */
  onRead?: OnRead;
}

class WorkerDatabase implements PersistentDatabase {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private broken: DatabaseError | undefined;

  constructor(
    file: string,
    private readonly scheduler: Scheduler,
    private readonly outcome: OpenOutcome,
  ) {
    this.worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<FromWorker>) => this.receive(event.data);
    this.worker.onerror = () => this.fail({ kind: 'failed', message: 'the database worker failed to start' });
    this.post({ kind: 'open', file });
  }

  transaction(
    steps: readonly Step[],
    onSuccess?: (results: StepResults) => void,
    onError?: (error: DatabaseError) => void,
    onRead?: OnRead,
  ): void {
    const id = this.nextId++;
    this.pending.set(id, { onSuccess, onError, onRead });
    if (this.broken) {
      this.settle(id, { kind: 'failed', id, error: this.broken });
      return;
    }
    try {
      this.post({ kind: 'run', id, steps });
    } catch (error) {
      // A value the worker cannot receive: this transaction fails like one with a failing statement.
      const message = error instanceof Error ? error.message : String(error);
      this.settle(id, { kind: 'failed', id, error: { kind: 'failed', message } });
    }
  }

  close(): void {
    this.worker.terminate();
  }

  private post(message: ToWorker): void {
    this.worker.postMessage(message);
  }

  private receive(message: FromWorker): void {
    if (message.kind === 'opened') this.outcome.opened();
    else if (message.kind === 'unavailable') this.outcome.failed(message.error);
    else if (message.kind === 'read') this.tellRead(message.id, message.read);
    else this.settle(message.id, message);
  }

  /** Straight away, not through the scheduler: a blocking request's handler may be waiting for it. */
  private tellRead(id: number, read: boolean | undefined): void {
    const handlers = this.pending.get(id);
    const onRead = handlers?.onRead;
    if (!handlers || !onRead) return;
    handlers.onRead = undefined;
    onRead(read);
  }

  private settle(id: number, message: Extract<FromWorker, { kind: 'done' | 'failed' }>): void {
    this.tellRead(id, undefined);
    const handlers = this.pending.get(id);
    this.pending.delete(id);
    if (!handlers) return;
    // Even a failure known at once is answered later, as every transaction is.
    void Promise.resolve().then(() =>
      this.scheduler.deliver(() =>
        message.kind === 'done' ? handlers.onSuccess?.(message.results) : handlers.onError?.(message.error),
      ),
    );
  }

  private fail(error: DatabaseError): void {
    if (this.broken) return;
    this.broken = error;
    for (const id of [...this.pending.keys()]) this.settle(id, { kind: 'failed', id, error });
    this.outcome.failed(error);
  }
}

/**
 * Starts `open` with the first transaction, or once the browser is idle: the engine (a worker and its
 * wasm, the largest files of the app) stays off the start page's path.
 */
function onFirstUseOrIdle(open: () => LocalDatabase): LocalDatabase {
  let database: LocalDatabase | undefined;
  const opened = () => (database ??= open());
  whenIdle(() => void opened());
  return { transaction: (...args) => opened().transaction(...args) };
}

/**
 * Opens (creating on first use) the database file named `name`; returns at once, and transactions queued
 * meanwhile wait for the open, or for the fallback. Version, display name and size are announced only:
 * nothing depends on them.
 */
export function openDatabase(
  name: string,
  _version: string,
  _displayName: string,
  _size: number,
  options: OpenOptions,
): LocalDatabase {
  // Without it the browser may evict the cart and the cached lists under storage pressure.
  void navigator.storage?.persist?.().catch(() => false);
  return onFirstUseOrIdle(() =>
    openWithFallback(
      (outcome) => new WorkerDatabase(`/${name}.sqlite3`, options.scheduler, outcome),
      // Loaded only when needed: the window has no engine of its own otherwise.
      () =>
        import('./fallbackDatabase.ts').then(({ openFallbackDatabase }) =>
          openFallbackDatabase(options.scheduler),
        ),
      options,
    ),
  );
}
