import { describe, expect, it } from 'vitest';
import { RatingStars, ratingLabel } from './ratingStars.ts';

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

describe('ratingLabel', () => {
  it.each<[unknown, string]>([
    [undefined, '0 of 5 stars'],
    [3.7, '3 of 5 stars'],
    [5, '5 of 5 stars'],
    // Not capped, as the stars are not: the label says what is drawn.
    [7, '7 of 5 stars'],
  ])('names the stars of %j "%s"', (rating, label) => {
    expect(ratingLabel(RatingStars(rating))).toBe(label);
  });
});
