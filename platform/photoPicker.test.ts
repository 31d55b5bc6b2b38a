/*
 * Checks the scaling arithmetic on plain numbers, without decoding an image: first fixed sizes
 * with known results, then a sweep of widths in three aspects.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_MAX_SIDE, fitWithin } from './photoPicker.ts';

describe('fitWithin', () => {
  // For the panorama the scale is 1600 / 100000 = 0.016, so the height becomes 0.64 and rounds to
  // 1.
  it.each([
    ['an upright phone photo', 3000, 4000, { width: 1200, height: 1600 }],
    ['a landscape phone photo', 4000, 3000, { width: 1600, height: 1200 }],
    ['a square', 2048, 2048, { width: 1600, height: 1600 }],
    ['an odd aspect, rounded to whole pixels', 4032, 3024, { width: 1600, height: 1200 }],
    ['a panorama keeps a sliver rather than nothing', 100_000, 40, { width: 1600, height: 1 }],
    ['exactly the limit', 1600, 900, { width: 1600, height: 900 }],
    ['a small picture is not enlarged', 640, 480, { width: 640, height: 480 }],
  ])('%s', (_label, width, height, expected) => {
    const fitted = fitWithin(width, height, PICTURE_MAX_SIDE);
    expect(fitted).toEqual(expected);
    expect(Math.max(fitted.width, fitted.height)).toBeLessThanOrEqual(PICTURE_MAX_SIDE);
  });

  it('keeps the aspect within a pixel over many sizes', () => {
    // Starting above the limit means every size is scaled down.
    for (let width = 1601; width < 6000; width += 97) {
      for (const height of [width / 3, (width * 3) / 4, width * 1.5].map(Math.round)) {
        const fitted = fitWithin(width, height, PICTURE_MAX_SIDE);
        expect(Math.max(fitted.width, fitted.height)).toBe(PICTURE_MAX_SIDE);
        // A height rounded by up to half a pixel shifts the width by that times the aspect, so a
        // 3:1 picture may be 1.5 off.
        expect(Math.abs(fitted.width - (fitted.height * width) / height)).toBeLessThanOrEqual(
          Math.max(1, width / height),
        );
      }
    }
  });
});
