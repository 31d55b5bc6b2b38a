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
    clock.advance(500);
    expect(ran).toEqual(['deferred', '100', '300']);
  });

  it('holds what comes due during blocking work and releases it in order afterwards', async () => {
    const clock = new FakeClock();
    const s = new Scheduler(clock);
    const ran: string[] = [];
    let finish!: () => void;
    const work = s.block(() =>
      new Promise<void>((done) => (finish = done)).then(() => void ran.push('handler')),
    );
    s.after(5, () => ran.push('timer'));
    s.deliver(() => ran.push('worker reply'));
    clock.advance(10);
    expect(ran).toEqual([]);
    finish();
    await work;
    expect(ran).toEqual(['handler', 'worker reply', 'timer']);
  });

  it('releases held callbacks even when the blocking work fails', async () => {
    const s = new Scheduler(new FakeClock());
    const ran: string[] = [];
    const work = s.block(async () => {
      s.deliver(() => ran.push('held'));
      throw new Error('boom');
    });
    await expect(work).rejects.toThrow('boom');
    expect(ran).toEqual(['held']);
  });
});
