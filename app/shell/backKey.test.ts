/*
 * Presses the back key on a fake host and checks the exit window, the back navigation and the
 * closing of overlays. A fake clock shared with the scheduler decides when the 3000 ms window
 * ends, and `events` records the ad reset and the move to the background in order. Notices and
 * screen history are read from the host.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createBackKeyHandler } from './backKey.ts';
import { FakeClock, Scheduler } from '../../platform/scheduler.ts';
import { FakeHost } from '../../tests/support/fakeHost.ts';

let clock: FakeClock;
let host: FakeHost;
let events: string[];
let backKey: ReturnType<typeof createBackKeyHandler>;

// The press count lives in the handler's closure, so a new handler per test is what makes it start
// at 0.
beforeEach(() => {
  clock = new FakeClock();
  const scheduler = new Scheduler(clock);
  host = new FakeHost(scheduler);
  events = [];
  backKey = createBackKeyHandler({
    host,
    scheduler,
    background: { enable() {}, setSilent() {}, moveToBackground: () => events.push('background') },
    resetAds: () => events.push('tmpAds=0'),
  });
});

describe('back key on index and shop', () => {
  it.each(['index', 'shop'])(
    'on %s: a second press within 3000 ms resets the ads and goes to the background',
    (name) => {
      host.open(name);
      backKey.press();
      expect(host.notifications).toEqual(['Press back again to exit in 3s']);
      expect(backKey.backbutton).toBe(1);
      // The window opens at 0 and its timer is due at 3000: a press at 2999 is still inside, and
      // the further 1 ms below closes it.
      clock.advance(2999);
      backKey.press();
      expect(events).toEqual(['tmpAds=0', 'background']);
      expect(host.currentName()).toBe(name);
      clock.advance(1);
      expect(backKey.backbutton).toBe(0);
      expect(host.notifications).toEqual([]);
    },
  );

  // No screen is opened first, so the press falls on the host's starting screen, `index`.
  it('after the window has closed a press counts as a first press again', () => {
    backKey.press();
    clock.advance(3000);
    expect(host.notifications).toEqual([]);
    backKey.press();
    expect(host.notifications).toEqual(['Press back again to exit in 3s']);
    expect(events).toEqual([]);
  });

  // The second press leaves `backbutton` at 1, since only the timer resets it, so the third takes
  // the same branch.
  it('a third press while the window is still armed goes to the background again', () => {
    backKey.press();
    backKey.press();
    backKey.press();
    expect(events).toEqual(['tmpAds=0', 'background', 'tmpAds=0', 'background']);
  });

  // The offline notice is only 2000 ms old when the timer fires at 3000, yet it goes too, because
  // the handler closes notifications without choosing among them.
  it('the closing timer closes every notification open at that time', () => {
    backKey.press();
    clock.advance(1000);
    host.notify('Connection Offline.');
    clock.advance(2000);
    expect(host.notifications).toEqual([]);
  });
});

describe('back key elsewhere', () => {
  // Off `index` and `shop` the handler returns before it looks at the count, so the armed window
  // neither sends the app away nor is cleared.
  it('goes back from productdetail to shop inside an armed window, without going to the background', () => {
    host.open('shop');
    backKey.press();
    host.open('productdetail', { id: 'P1' });
    backKey.press();
    expect(host.currentName()).toBe('shop');
    expect(events).toEqual([]);
    expect(backKey.backbutton).toBe(1);
  });

  // `shop` was never opened here; it is given as the third argument of `open`, and going back
  // leads to it.
  it('from a product opened over home (by its address) goes home, where the next press arms the window', () => {
    host.open('productdetail', { id: 'P1' }, 'shop');
    backKey.press();
    expect(host.currentName()).toBe('shop');
    backKey.press();
    expect([host.notifications, events]).toEqual([['Press back again to exit in 3s'], []]);
  });

  it('follows an arrow that opens another screen instead of going back', () => {
    host.open('cartlist');
    host.open('thank_you');
    const page = { querySelector: () => ({ dataset: { open: 'shop' } }) } as unknown as HTMLElement;
    host.page = page;
    backKey.press();
    expect(host.currentName()).toBe('shop');
    // The arrow adds `shop` at the end of the history; going back would have removed `thank_you`
    // instead.
    expect(host.history.map((h) => h.name)).toEqual(['index', 'cartlist', 'thank_you', 'shop']);
  });

  // `closeOverlay` reports that it closed something, and the handler returns before arming the
  // window.
  it('closes an open dialog or panel first and does nothing else', () => {
    host.open('shop');
    host.overlayOpen = true;
    backKey.press();
    expect(host.notifications).toEqual([]);
    expect(backKey.backbutton).toBe(0);
  });
});
