// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { browserAppAddress } from './appAddress.ts';

/**
 * The query is there to show that changing the path leaves it alone.
 */
const PAGE = `${location.origin}/app/?v=2`;

beforeEach(() => {
  // The tests share one address bar and history, so each starts again from this entry.
  history.replaceState({ hoplando: true }, '', `${PAGE}#/product/P%201`);
});

describe('the browser address', () => {
  it('reads the path it was opened with', () => {
    expect(browserAppAddress().opened).toBe('/product/P%201');
    history.replaceState(null, '', PAGE);
    // The path is read when the object is made, so seeing the plain address takes a new one.
    expect(browserAppAddress().opened).toBe('');
  });

  it('changes the address in place, keeping the entry and its state', () => {
    const address = browserAppAddress();
    const entries = history.length;
    address.show('/product/P2');
    expect([location.href, address.shown()]).toEqual([`${PAGE}#/product/P2`, `${PAGE}#/product/P2`]);
    address.show('');
    expect([location.href, address.shown()]).toEqual([PAGE, PAGE]);
    // An unchanged length rules out a pushed entry; the state is the one set before the test.
    expect([history.length, history.state]).toEqual([entries, { hoplando: true }]);
  });

  it('links to a path on the page it is on', () => {
    expect(browserAppAddress().linkTo('/product/P3')).toBe(`${PAGE}#/product/P3`);
  });
});
