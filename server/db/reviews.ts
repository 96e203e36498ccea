// Couples' reviews of vendors. A vendor's reviews are a range of reviews_of_vendor, newest first.
import type { Database } from './database.ts';
import { shownFirstName, shownWhileMember } from './departed.ts';
import { skipTo, type Key } from './keys.ts';

export interface ReviewRow {
  id: number;
  user_id: number;
  rating: number;
  title: string;
  description: string;
  created_at: string;
  first_name: string | null;
  last_name: string | null;
  image: string | null;
}

/**
 * A couple's review of a vendor: one per couple and vendor, so a second one replaces the first
 * (the same row, dated anew; a review the marketplace took down stays down). Couples who wrote
 * several before this held keep them, and the last written of them is the one replaced. Both steps run with
 * no wait between them, so no other write comes in between.
 */
export async function saveReview(
  db: Database,
  review: { vendorId: number; userId: number; rating: number; title: string; description: string },
  at: string,
): Promise<number> {
  const own = await db.get<{ id: number | null }>(
    'SELECT MAX(id) AS id FROM reviews WHERE vendor_id = ? AND user_id = ?',
    review.vendorId,
    review.userId,
  );
  if (own?.id != null) {
    await db.run(
      'UPDATE reviews SET rating = ?, title = ?, description = ?, created_at = ? WHERE id = ?',
      review.rating,
      review.title,
      review.description,
      at,
      own.id,
    );
    return own.id;
  }
  return (
    await db.run(
      'INSERT INTO reviews (vendor_id, user_id, rating, title, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      review.vendorId,
      review.userId,
      review.rating,
      review.title,
      review.description,
      at,
    )
  ).lastId;
}

/** Up to `limit` of a vendor's shown reviews after `after`, skipping `offset` first. */
export async function reviewsOf(
  db: Database,
  vendorId: number,
  after: Key,
  limit: number,
  offset = 0,
): Promise<ReviewRow[]> {
  const start = await skipTo(
    db,
    `SELECT r.created_at AS at, r.id FROM reviews r
     WHERE r.vendor_id = :vendor AND r.status = 'A' AND (r.created_at, r.id) < (:at, :before)
     ORDER BY r.created_at DESC, r.id DESC LIMIT 1 OFFSET :skip`,
    { vendor: vendorId },
    after,
    offset,
  );
  if (!start) return [];
  return await db.allNamed<ReviewRow>(
    `SELECT r.id, r.user_id, r.rating, r.title, r.description, r.created_at, ${shownFirstName('u')} AS first_name,
       ${shownWhileMember('u', 'last_name')} AS last_name, ${shownWhileMember('u', 'image')} AS image
     FROM reviews r LEFT JOIN users u ON u.id = r.user_id
     WHERE r.vendor_id = :vendor AND r.status = 'A' AND (r.created_at, r.id) < (:at, :before)
     ORDER BY r.created_at DESC, r.id DESC LIMIT :limit`,
    { vendor: vendorId, at: start.at, before: start.id, limit },
  );
}

export interface ReviewSummary {
  /** The mean of the shown reviews' stars; 0 without reviews. */
  average: number;
  count: number;
}

/** From the figures the reviews' triggers keep: the same mean as AVG over the shown reviews. */
export async function reviewSummary(db: Database, vendorId: number): Promise<ReviewSummary> {
  const row = await db.get<{ shown: number; stars: number }>(
    'SELECT shown, stars FROM review_counts WHERE vendor_id = ?',
    vendorId,
  );
  const count = row?.shown ?? 0;
  return { average: count > 0 ? (row?.stars ?? 0) / count : 0, count };
}

/** The figures of several vendors at once (a page of search results), by vendor id. */
export async function reviewFiguresOf(
  db: Database,
  vendorIds: readonly number[],
): Promise<Map<number, { rating: string; review_count: string }>> {
  const rows =
    vendorIds.length === 0
      ? []
      : await db.all<{ vendor_id: number; shown: number; stars: number }>(
          `SELECT vendor_id, shown, stars FROM review_counts WHERE vendor_id IN (${vendorIds.map(() => '?').join(', ')})`,
          ...vendorIds,
        );
  const found = new Map(rows.map((r) => [r.vendor_id, r]));
  return new Map(
    vendorIds.map((id) => {
      const row = found.get(id);
      const count = row?.shown ?? 0;
      const average = count > 0 ? (row?.stars ?? 0) / count : 0;
      return [id, { rating: ratingText(average), review_count: String(count) }];
    }),
  );
}

/** A rating as the service writes decimals: four places (4.5000). */
export function ratingText(average: number): string {
  return average.toFixed(4);
}

/**
 * A vendor's shown reviews as every answer writes them (the vendor page, the search results and
 * the couple's lists), so the same vendor never shows two ratings.
 */
export async function reviewFigures(db: Database, vendorId: number): Promise<{ rating: string; review_count: string }> {
  const summary = await reviewSummary(db, vendorId);
  return { rating: ratingText(summary.average), review_count: String(summary.count) };
}
