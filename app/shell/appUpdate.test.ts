/*
 * Checks that a fetched update leads to one notice and that the notice waits for a blocking
 * request. The test keeps the handler given to `onAppUpdate`, calls it while a request is open,
 * and looks at the notices before and after the answer.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, Scheduler } from '../../platform/scheduler.ts';
import type { Runtime } from '../runtime.ts';
import { offerAppUpdates, UPDATE_READY } from './appUpdate.ts';

describe('a new version of the app', () => {
  it('is announced when it has been fetched, after any blocking request, and nothing more is done', async () => {
    let fetched = () => undefined as void;
    const notified: Array<[string, number | undefined]> = [];
    const clock = new FakeClock();
    const scheduler = new Scheduler(clock);
    const rt = {
      scheduler,
      device: { onAppUpdate: (handler: () => void) => (fetched = handler) },
      host: { notify: (text: string, ms?: number) => notified.push([text, ms]) },
    } as unknown as Runtime;
    offerAppUpdates(rt);
    expect(notified).toEqual([]);
    let answer!: () => void;
    // The executor runs inside `block`, so `answer` must be set by the time it is called below.
    const request = scheduler.block(() => new Promise<void>((done) => (answer = done)));
    fetched();
    expect(notified).toEqual([]);
    answer();
    await request;
    clock.advance(0);
    expect(notified).toEqual([[UPDATE_READY, 6000]]);
  });
});
