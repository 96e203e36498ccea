/** The stars' maximum wherever a rating is shown. */
export const STAR_MAX = 5;

/**
 * `getStars`: the width of the filled stars as a percentage of all five (4.5 gives 90). A rating
 * that is not a number fills none; one beyond the scale fills all.
 */
export function getStars(rating: unknown): number {
  const value = typeof rating === 'number' ? rating : Number.parseFloat(String(rating ?? ''));
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.min(value, STAR_MAX) * (100 / STAR_MAX);
}
