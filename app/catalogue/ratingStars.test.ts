import { describe, expect, it } from 'vitest';
import { RatingStars } from './ratingStars.ts';

describe('RatingStars', () => {
  it.each<[unknown, string]>([
    [undefined, '☆☆☆☆☆'],
    [null, '☆☆☆☆☆'],
    [0, '☆☆☆☆☆'],
    [-2, '☆☆☆☆☆'],
    ['-2', '☆☆☆☆☆'],
    ['stars', '☆☆☆☆☆'],
    ['', '☆☆☆☆☆'],
    [3.7, '★★★☆☆'],
    ['3.7', '★★★☆☆'],
    ['4 stars', '★★★★☆'],
    ['  +2', '★★☆☆☆'],
    [1, '★☆☆☆☆'],
    [5, '★★★★★'],
    [7, '★★★★★★★'],
    ['8', '★★★★★★★★'],
  ])('%j gives %s', (rating, stars) => {
    expect(RatingStars(rating)).toBe(stars);
  });

  it('keeps a wild server value to a text that can be shown', () => {
    expect(RatingStars('99999999999999')).toBe('★'.repeat(100));
  });
});
