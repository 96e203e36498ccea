// How many shown reviews gave each number of stars, and the vendors' answers to reviews.
import type { Database } from './database.ts';

export interface StarCount {
  stars: number;
  count: number;
}

/** Five entries, five stars first; a number no review gave counts 0. */
export async function starCounts(db: Database, vendorId: number): Promise<StarCount[]> {
  const rows = await db.all<StarCount>(
    "SELECT rating AS stars, COUNT(*) AS count FROM reviews WHERE vendor_id = ? AND status = 'A' GROUP BY rating",
    vendorId,
  );
  return [5, 4, 3, 2, 1].map((stars) => ({ stars, count: rows.find((r) => r.stars === stars)?.count ?? 0 }));
}

export interface ReviewAnswer {
  review_id: number;
  answer: string;
  created_at: string;
}

/** The answers among `reviewIds` to reviews of the vendor that are shown. */
export async function answersTo(db: Database, vendorId: number, reviewIds: readonly number[]): Promise<ReviewAnswer[]> {
  if (reviewIds.length === 0) return [];
  // One placeholder per id: both engines read the list alike (the callers cap it).
  return db.all<ReviewAnswer>(
    `SELECT a.review_id, a.answer, a.created_at FROM review_answers a JOIN reviews r ON r.id = a.review_id
     WHERE r.vendor_id = ? AND r.status = 'A' AND a.review_id IN (${reviewIds.map(() => '?').join(', ')})`,
    vendorId,
    ...reviewIds,
  );
}

/**
 * The vendor's answer to a shown review of it; once only. Says why it was not kept: the review
 * is not one of the vendor's shown reviews, or it has its answer already.
 */
export async function answerReview(
  db: Database,
  vendorId: number,
  reviewId: number,
  answer: string,
  at: string,
): Promise<'kept' | 'no review' | 'answered'> {
  const review = await db.get(
    "SELECT id FROM reviews WHERE id = ? AND vendor_id = ? AND status = 'A'",
    reviewId,
    vendorId,
  );
  if (!review) return 'no review';
  const { changes } = await db.run(
    'INSERT INTO review_answers (review_id, vendor_id, answer, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (review_id) DO NOTHING',
    reviewId,
    vendorId,
    answer,
    at,
  );
  return changes === 1 ? 'kept' : 'answered';
}
