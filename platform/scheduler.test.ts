/*
 * Checks the order in which a `Scheduler` lets callbacks run, by having them push names into an
 * array while a `FakeClock` stands still between calls to `advance`. Promises settle on the real
 * microtask queue, but the release that ends a blocking request is a zero-delay timer on the fake
 * clock. So a case first awaits the blocking work and then calls `advance(0)`, which stands for
 * the next turn of the event loop; until then held callbacks stay held.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, Scheduler } from './scheduler.ts';

describe('Scheduler', () => {
  it('runs timers in due order and cancelled ones never', () => {
    const clock = new FakeClock();
    const s = new Scheduler(clock);
    const ran: string[] = [];
    s.after(300, () => ran.push('300'));
    s.after(100, () => ran.push('100'));
    const cancel = s.after(200, () => ran.push('200'));
    s.defer(() => ran.push('deferred'));
    cancel();
    // The deferred callback is a timer due at 0, so it precedes those due at 100 and 300 although
    // it was registered last.
    clock.advance(500);
    expect(ran).toEqual(['deferred', '100', '300']);
  });

  it('holds what comes due during blocking work (a painted frame too) and releases it in order afterwards', async () => {
    const clock = new FakeClock();
    const s = new Scheduler(clock);
    const ran: string[] = [];
    let finish!: () => void;
    // `block` calls its work synchronously, so `finish` is assigned and the scheduler is already
    // blocking when this statement ends.
    const work = s.block(() =>
      new Promise<void>((done) => (finish = done)).then(() => void ran.push('handler')),
    );
    s.after(5, () => ran.push('timer'));
    s.deliver(() => ran.push('worker reply'));
    s.afterPaint(() => ran.push('after paint'));
    // The worker reply was held on delivery; the painted frame then comes due at 0 and the timer
    // at 5, which gives the order expected below.
    clock.advance(10);
    expect(ran).toEqual([]);
    finish();
    await work;
    expect(ran).toEqual(['handler']);
    clock.advance(0);
    expect(ran).toEqual(['handler', 'worker reply', 'after paint', 'timer']);
  });

  it('holds what comes due until the last request of a chain has been handled', async () => {
    const clock = new FakeClock();
    const s = new Scheduler(clock);
    const ran: string[] = [];
    const answers: Array<() => void> = [];
    const request = (name: string) =>
      s.block(() => new Promise<void>((done) => answers.push(done)).then(() => void ran.push(name)));
    s.after(5, () => ran.push('timer'));
    const chain = request('first').then(() => request('second'));
    clock.advance(10);
    answers.shift()!();
    // The next turn comes between the two requests, as a slow first reply makes it.
    await new Promise((done) => setTimeout(done, 0));
    // Fires the release queued by the first request; it finds the second one pending and returns,
    // leaving the timer held.
    clock.advance(0);
    expect(ran).toEqual(['first']);
    answers.shift()!();
    await chain;
    clock.advance(0);
    expect(ran).toEqual(['first', 'second', 'timer']);
  });

  it('runs what comes due after a chain at once, in due order with what it held', async () => {
    const clock = new FakeClock();
    const s = new Scheduler(clock);
    const ran: string[] = [];
    s.after(5, () => ran.push('held'));
    const work = s.block(async () => clock.advance(10));
    await work;
    // Due at 10 like the release, but queued after it, so the held callback still goes first.
    s.after(0, () => ran.push('after'));
    clock.advance(0);
    s.deliver(() => ran.push('now'));
    expect(ran).toEqual(['held', 'after', 'now']);
  });

  it('holds a callback delivered between the end of a request and the next turn behind those the request held', async () => {
    const clock = new FakeClock();
    const s = new Scheduler(clock);
    const ran: string[] = [];
    s.after(5, () => ran.push('held timer'));
    await s.block(async () => clock.advance(10));
    // A reply of a non-blocking request, arriving in the same turn as the request's end.
    s.deliver(() => ran.push('reply in that turn'));
    expect(ran).toEqual([]);
    clock.advance(0);
    expect(ran).toEqual(['held timer', 'reply in that turn']);
    // Once that turn has passed, nothing holds a delivered callback back.
    s.deliver(() => ran.push('reply later'));
    expect(ran).toEqual(['held timer', 'reply in that turn', 'reply later']);
  });

  it('keeps the rest of the held callbacks behind a request that one of them sends', async () => {
    const clock = new FakeClock();
    const s = new Scheduler(clock);
    const ran: string[] = [];
    let answer!: () => void;
    let second: Promise<void> | undefined;
    s.after(5, () => {
      ran.push('sends');
      // The blocker count rises before this callback returns, which stops the release loop with
      // the callback due at 6 still in the queue.
      second = s.block(() => new Promise<void>((done) => (answer = done)));
    });
    s.after(6, () => ran.push('next held'));
    await s.block(async () => clock.advance(10));
    clock.advance(0);
    expect(ran).toEqual(['sends']);
    answer();
    await second;
    clock.advance(0);
    expect(ran).toEqual(['sends', 'next held']);
  });

  it('releases held callbacks even when the blocking work fails', async () => {
    const clock = new FakeClock();
    const s = new Scheduler(clock);
    const ran: string[] = [];
    const work = s.block(async () => {
      s.deliver(() => ran.push('held'));
      throw new Error('boom');
    });
    // The rejection reaches the caller, yet the release has been queued by then, because `block`
    // does so in its `finally`.
    await expect(work).rejects.toThrow('boom');
    clock.advance(0);
    expect(ran).toEqual(['held']);
  });
});
