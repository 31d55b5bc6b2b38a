// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenNetworkQuiet } from './idle.ts';

/** Stands in for the browser's observer of ended downloads. */
class Downloads {
  /**
   * Observers are made inside `whenNetworkQuiet`, out of a test's reach, so each registers itself
   * here for `end` to find.
   */
  static observers: Downloads[] = [];
  observing = false;
  constructor(private readonly ended: () => void) {
    Downloads.observers.push(this);
  }
  observe() {
    this.observing = true;
  }
  disconnect() {
    this.observing = false;
  }
  static end() {
    // A disconnected observer hears nothing more, as in the browser.
    for (const o of Downloads.observers) if (o.observing) o.ended();
  }
}

describe('work that waits for a pause in the downloads', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Downloads.observers = [];
    vi.stubGlobal('PerformanceObserver', Downloads);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs once the downloads have paused for the whole time, once, and stops listening', async () => {
    const work = vi.fn();
    whenNetworkQuiet(2000, work);
    await vi.advanceTimersByTimeAsync(1500);
    Downloads.end();
    await vi.advanceTimersByTimeAsync(1900);
    Downloads.end();
    // Downloads ended at 1500 and 3400, each restarting the 2000 ms wait. The time is now 5300,
    // just short of 5400.
    await vi.advanceTimersByTimeAsync(1900);
    expect(work).not.toHaveBeenCalled();
    // This reaches 7800, beyond 5400 plus the 2000 ms that `whenIdle` may wait for an idle moment.
    await vi.advanceTimersByTimeAsync(2500);
    expect(work).toHaveBeenCalledTimes(1);
    expect(Downloads.observers.every((o) => !o.observing)).toBe(true);
    // An ending after the work has run must not start another wait.
    Downloads.end();
    await vi.advanceTimersByTimeAsync(5000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs after the pause when nothing is downloading', async () => {
    const work = vi.fn();
    whenNetworkQuiet(2000, work);
    await vi.advanceTimersByTimeAsync(1999);
    expect(work).not.toHaveBeenCalled();
    // The pause ends at 2000; the rest leaves room for the idle wait.
    await vi.advanceTimersByTimeAsync(2100);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
