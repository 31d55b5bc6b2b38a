/**
 * Actions that wait or send answer one activation at a time. The busy indicator stops taps but not keys,
 * so a second activation by any input (Enter, Space, a tap, a form's submit) while the first is pending
 * is ignored here. An action is pending from its activation until the promise of its whole chain (the
 * confirm dialog, the wait, the requests and whatever their handlers go on with) has settled.
 *
 * The helpers build that promise around the screen's own steps without moving them: each step still
 * runs in the callback it ran in, so the order of busy indicator, waits, requests and messages stays.
 */
import { rt, type Runtime } from '../runtime.ts';

const pendingByRun = new WeakMap<Runtime, Set<string>>();

/**
 * Runs `action` unless the action called `name` is still pending. An action that returns no promise
 * (it refused at once: a field left empty) is over when it returns.
 */
export function runAlone(name: string, action: () => Promise<unknown> | void): void {
  const run = rt();
  let pending = pendingByRun.get(run);
  if (!pending) pendingByRun.set(run, (pending = new Set()));
  if (pending.has(name)) return;
  pending.add(name);
  const release = () => void pending.delete(name);
  let chain: Promise<unknown> | void;
  try {
    chain = action();
  } catch (error) {
    release();
    throw error;
  }
  if (chain) chain.then(release, release);
  else release();
}

/** Runs `next` from a callback and resolves once what it returned has settled, or at once if it threw. */
function settleWith(resolve: () => void, next: () => unknown): void {
  let result: unknown;
  try {
    result = next();
  } catch (error) {
    resolve();
    throw error;
  }
  Promise.resolve(result).then(resolve, resolve);
}

/** Runs `next` after the scheduler's wait of `ms`; resolves once what `next` returned has settled. */
export function waitThen(ms: number, next: () => unknown): Promise<void> {
  return new Promise((resolve) => rt().scheduler.after(ms, () => settleWith(resolve, next)));
}

/** Asks `question`: OK runs `onOk` and resolves once what it returned has settled; Cancel at once. */
export function askThen(question: string, onOk: () => unknown): Promise<void> {
  return new Promise((resolve) =>
    rt().host.confirm(question, () => settleWith(resolve, onOk), undefined, resolve),
  );
}

/**
 * A request whose handler goes on with more: resolves once the handler has run and every piece of work
 * it handed to `andThen` has ended, work handed on by that work included.
 */
export async function withFollowUps(
  send: (andThen: (next: Promise<unknown>) => void) => Promise<unknown>,
): Promise<void> {
  const next: Array<Promise<unknown>> = [];
  await send((work) => void next.push(work));
  for (let i = 0; i < next.length; i++) await next[i]!.then(ignore, ignore);
}

const ignore = () => undefined;
