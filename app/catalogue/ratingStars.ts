/** The five-star text of a product rating. */

const LEADING_WHOLE_NUMBER = /^\s*([+-]?\d+)/;

/** Keeps a wild server value from building a text too long to show (or to make at all). */
const MOST_STARS = 100;

/**
 * One "★" per unit of the whole number the rating's text starts with (3.7 gives 3, "4 stars" gives 4;
 * not capped at five), then "☆" up to five stars in all. A missing or non-numeric rating fills none.
 */
export function RatingStars(rating: unknown): string {
  const match = rating === null || rating === undefined ? null : LEADING_WHOLE_NUMBER.exec(String(rating));
  const filled = match ? Math.min(MOST_STARS, Math.max(0, Number.parseInt(match[1]!, 10))) : 0;
  return '★'.repeat(filled) + '☆'.repeat(Math.max(0, 5 - filled));
}

/**
 * What a screen reader says for the stars, which read poorly one symbol at a time: the filled ones,
 * "Rating: 3 stars". Not "of 5": the filled stars are as many as the rating, which may pass five.
 */
export function ratingLabel(stars: string): string {
  const filled = stars.split('★').length - 1;
  if (filled === 0) return 'Not rated yet';
  return `Rating: ${filled} ${filled === 1 ? 'star' : 'stars'}`;
}

/** The stars as one named picture for a screen reader; `attrs` are the element's own. */
export function ratingAttrs(stars: string, attrs: Record<string, string>): Record<string, string> {
  return { ...attrs, role: 'img', 'aria-label': ratingLabel(stars) };
}
