/*
 * Feeds each tap's `next` into the following `introTap` call and checks the whole sequence, with
 * `-` where a tap hides or shows nothing.
 */
import { describe, expect, it } from 'vitest';
import { introTap } from './intro.ts';

describe('intro walkthrough', () => {
  it('shows the six pictures one by one over six taps and opens shop on the seventh and later', () => {
    const taps = [];
    let step = 0;
    // Eight taps go two past the sixth picture, showing that the step stays at 6 and `shop` opens
    // again.
    for (let i = 0; i < 8; i++) {
      const tap = introTap(step);
      taps.push([tap.hide ?? '-', tap.show ?? '-', tap.label, tap.opensShop]);
      step = tap.next;
    }
    expect(taps).toEqual([
      ['-', 1, 'Next', false],
      [1, 2, 'Next', false],
      [2, 3, 'Next', false],
      [3, 4, 'Next', false],
      [4, 5, 'Next', false],
      [5, 6, 'Got it!', false],
      ['-', '-', 'Got it!', true],
      ['-', '-', 'Got it!', true],
    ]);
  });
});
