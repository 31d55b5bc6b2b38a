/*
 * Pins how ratings of different types become stars, and how those stars are then named for a
 * screen reader. The label cases pass on the output of RatingStars, so the two functions are
 * checked as a chain.
 */
import { describe, expect, it } from 'vitest';
import { RatingStars, ratingLabel } from './ratingStars.ts';

describe('RatingStars', () => {
  // Only the leading whole number counts and a negative one fills nothing. Empty stars pad up to
  // five, so 7 has none.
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
    [undefined, 'Not rated yet'],
    [0, 'Not rated yet'],
    ['-2', 'Not rated yet'],
    [1, 'Rating: 1 star'],
    [3.7, 'Rating: 3 stars'],
    [5, 'Rating: 5 stars'],
    // Not capped, as the stars are not: the name says what is drawn, never "8 of 5".
    ['8', 'Rating: 8 stars'],
  ])('names the stars of %j "%s"', (rating, label) => {
    expect(ratingLabel(RatingStars(rating))).toBe(label);
  });
});
