// Reviews users wrote about vendors; pages are ranges of the reviews_of_vendor index, newest first.
import type { Database } from './database.ts';
import type { Key } from './keys.ts';

export interface ReviewRow {
  id: number;
  rating: number;
  title: string;
  description: string;
  created_at: string;
  first_name: string;
  last_name: string;
  image: string;
}

/** Up to `limit` reviews of the vendor after `after`, skipping `offset` first. */
export function reviewPage(db: Database, vendorId: number, after: Key, limit: number, offset = 0): ReviewRow[] {
  return db.allNamed<ReviewRow>(
    `SELECT r.id, r.rating, r.title, r.description, r.created_at, u.first_name, u.last_name, u.image
     FROM reviews r JOIN users u ON u.id = r.user_id
     WHERE r.vendor_id = :vendor AND (r.created_at, r.id) < (:at, :before)
     ORDER BY r.created_at DESC, r.id DESC LIMIT :limit OFFSET :offset`,
    { vendor: vendorId, at: after.at, before: after.id, limit, offset },
  );
}

export function reviewCount(db: Database, vendorId: number): number {
  return db.get<{ n: number }>('SELECT COUNT(*) AS n FROM reviews WHERE vendor_id = ?', vendorId)?.n ?? 0;
}

export function addReview(
  db: Database,
  r: { vendorId: number; userId: number; rating: number; title: string; description: string; at: string },
): number {
  return db.run(
    'INSERT INTO reviews (vendor_id, user_id, rating, title, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    r.vendorId,
    r.userId,
    r.rating,
    r.title,
    r.description,
    r.at,
  ).lastId;
}
