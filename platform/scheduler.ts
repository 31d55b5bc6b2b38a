/**
 * The one owner of the app's timers and deferred callbacks.
 *
 * A blocking request holds every callback that comes due while it is pending; they run afterwards in the
 * order they came due, so no other handler of the app runs between a request and its handler. Code that
 * sends the next request as soon as one has been handled (after an `await`) forms a chain: the held
 * callbacks wait for the end of the whole chain, as they would behind one thread held by each request.
 */

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs `fn` in a task of its own once the next frame has been painted. */
  afterNextFrame(fn: () => void): void;
}

export const realClock: Clock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  afterNextFrame: (fn) => requestAnimationFrame(() => globalThis.setTimeout(fn, 0)),
};

export type Cancel = () => void;

export class Scheduler {
  private blockers = 0;
  /** Set from the end of a blocking request until the next turn of the event loop. */
  private releasing = false;
  private held: Array<() => void> = [];

  constructor(private readonly clock: Clock = realClock) {}

  /** Runs `fn` after `ms` milliseconds (later still if a blocking request is pending then). */
  after(ms: number, fn: () => void): Cancel {
    let cancelled = false;
    const handle = this.clock.setTimeout(() => {
      if (!cancelled) this.run(fn);
    }, ms);
    return () => {
      cancelled = true;
      this.clock.clearTimeout(handle);
    };
  }

  /** Runs `fn` once the screen has painted what the current code changed. */
  afterPaint(fn: () => void): void {
    this.clock.afterNextFrame(() => this.run(fn));
  }

  /** Runs `fn` once the current code has returned, in the order deferred. */
  defer(fn: () => void): void {
    this.after(0, fn);
  }

  /** Delivers a callback that came from outside (a worker, a dialog), holding it behind a blocking request. */
  deliver(fn: () => void): void {
    this.run(fn);
  }

  /** As `deliver`; resolves once `fn` has run, which a blocking request may hold back until its end. */
  delivered(fn: () => void): Promise<void> {
    return new Promise((resolve) =>
      this.run(() => {
        try {
          fn();
        } finally {
          resolve();
        }
      }),
    );
  }

  /** Runs `work` with every other callback of the app held until it has finished. */
  async block<T>(work: () => Promise<T>): Promise<T> {
    this.blockers++;
    try {
      return await work();
    } finally {
      this.blockers--;
      if (this.blockers === 0) {
        // The caller's continuation runs in a microtask; if it sends the next request, the chain goes on.
        this.releasing = true;
        this.clock.setTimeout(() => this.release(), 0);
      }
    }
  }

  private run(fn: () => void): void {
    if (this.blockers > 0 || this.releasing) this.held.push(fn);
    else fn();
  }

  private release(): void {
    if (this.blockers > 0) return;
    this.releasing = false;
    while (this.held.length > 0 && this.blockers === 0) {
      const next = this.held.shift()!;
      next();
    }
  }
}

/** A clock that only moves when a test says so. */
export class FakeClock implements Clock {
  private now = 0;
  private seq = 0;
  private timers = new Map<number, { at: number; seq: number; fn: () => void }>();

  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.timers.set(id, { at: this.now + Math.max(0, ms), seq: id, fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** A frame takes no time here: it is painted as soon as the clock moves. */
  afterNextFrame(fn: () => void): void {
    this.setTimeout(fn, 0);
  }

  /** Moves time forward, firing every timer that comes due, in due order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort(([, a], [, b]) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      const [id, timer] = due;
      this.timers.delete(id);
      this.now = timer.at;
      timer.fn();
    }
    this.now = end;
  }

  get pending(): number {
    return this.timers.size;
  }
}
