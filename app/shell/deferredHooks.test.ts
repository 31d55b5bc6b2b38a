// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { PageHook, Screen } from '../../platform/screenHost.ts';
import { Scheduler } from '../../platform/scheduler.ts';
import { FakeHost } from '../../tests/support/fakeHost.ts';
import { registerAdminScreenHooks } from '../admin/adminScreens.ts';
import { ADMIN_SCREENS } from '../admin/signInState.ts';
import { registerCustomerScreenHooks } from '../customerScreens.ts';
import { CUSTOMER_SCREENS } from '../pages.ts';
import { DeferredHooks } from './deferredHooks.ts';

const screen = (name: string): Screen => ({ name, el: document.createElement('div'), params: {} });
const run = (hooks: Map<string, PageHook[]>, name: string) => {
  for (const hook of hooks.get(name) ?? []) hook(screen(name));
};

/** A host whose hooks are the eager one, the deferred ones, then another eager one, on screen "a". */
function hostWithDeferred(ran: string[]) {
  const host = new FakeHost(new Scheduler());
  let loads = 0;
  // The `afterIn` hook is registered between the two `init` hooks on purpose: order has to hold
  // within one kind of hook, not across kinds.
  const deferred = new DeferredHooks(async () => {
    loads++;
    return (hooks) => {
      hooks.onInit('a', () => ran.push('init a 1'));
      hooks.onAfterIn('a', () => ran.push('afterIn a'));
      hooks.onInit('a', () => ran.push('init a 2'));
      hooks.onBeforeRemove('b', () => ran.push('beforeRemove b'));
    };
  });
  host.onInit('a', () => ran.push('before'));
  deferred.registerOn(host, ['a', 'b']);
  host.onInit('a', () => ran.push('after'));
  return { host, deferred, loads: () => loads };
}

describe('hooks whose code loads later', () => {
  it('run in their place among the screen’s hooks, in the loaded code’s order, once loaded', async () => {
    const ran: string[] = [];
    const { host, deferred, loads } = hostWithDeferred(ran);
    // Both calls get the same promise, so the code is fetched once; `loads` below confirms it.
    await Promise.all([deferred.load(), deferred.load()]);
    run(host.init, 'a');
    run(host.afterIn, 'a');
    run(host.beforeRemove, 'b');
    run(host.afterOut, 'a');
    expect(ran).toEqual(['before', 'init a 1', 'init a 2', 'after', 'afterIn a', 'beforeRemove b']);
    expect(loads()).toBe(1);
  });

  it('a screen built before its code is in runs its hooks once it is, in order', async () => {
    const ran: string[] = [];
    const { host, deferred } = hostWithDeferred(ran);
    run(host.init, 'a');
    run(host.afterIn, 'a');
    expect(ran).toEqual(['before', 'after']);
    await deferred.load();
    expect(ran).toEqual(['before', 'after', 'init a 1', 'init a 2', 'afterIn a']);
  });

  // A hook on a screen without stand-ins would never run.
  it.each([
    ['the administration', registerAdminScreenHooks, [...ADMIN_SCREENS]],
    ['the customer screens', registerCustomerScreenHooks, CUSTOMER_SCREENS],
  ])('%s register hooks only on the screens given stand-ins at start', (_, register, standIns) => {
    const screens = new Set<string>();
    const record = (name: string) => void screens.add(name);
    register({ onInit: record, onAfterIn: record, onAfterOut: record, onBeforeRemove: record });
    expect([...screens].sort()).toEqual([...standIns].sort());
  });
});
