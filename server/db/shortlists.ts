import type { Database } from './database.ts';
import { skipTo, type Key } from './keys.ts';

export type ListStatus = 'shortlisted' | 'finalized';

/** Couples (not deleted) who have the vendor on their list with that status: kept by the shortlists' triggers. */
export async function countForVendor(db: Database, vendorId: number, status: ListStatus): Promise<number> {
  return (
    (
      await db.get<{ n: number }>(
        'SELECT n FROM vendor_list_counts WHERE vendor_id = ? AND status = ?',
        vendorId,
        status,
      )
    )?.n ?? 0
  );
}

/** Where the vendor stands on the couple's lists, if it is on one. */
export async function listStatusOf(db: Database, userId: number, vendorId: number): Promise<ListStatus | undefined> {
  return (
    await db.get<{ status: ListStatus }>(
      'SELECT status FROM shortlists WHERE user_id = ? AND vendor_id = ?',
      userId,
      vendorId,
    )
  )?.status;
}

/** Puts the vendor on the couple's shortlist; false when it is on one of the couple's lists already. */
export async function addToShortlist(db: Database, userId: number, vendorId: number, at: string): Promise<boolean> {
  const { changes } = await db.run(
    `INSERT INTO shortlists (user_id, vendor_id, status, shortlisted_at) VALUES (?, ?, 'shortlisted', ?)
     ON CONFLICT (user_id, vendor_id) DO NOTHING`,
    userId,
    vendorId,
    at,
  );
  return changes > 0;
}

/** A vendor on a couple's shortlist or finalized list; `created_at` is when it got there. */
export interface ListedVendorRow {
  id: number;
  created_at: string;
  vendor_id: number;
  company_name: string;
  logo: string;
  logo_approval: string;
  logo_kept: string;
  category_id: number;
  vendor_is_deleted: string;
  vendor_blocked: string;
}

const TIME_OF: Record<ListStatus, 'shortlisted_at' | 'finalized_at'> = {
  shortlisted: 'shortlisted_at',
  finalized: 'finalized_at',
};

/** A page of the couple's list, newest first, continuing after `after` (shortlists_of_user / finalized_of_user). */
export async function vendorsOfUser(
  db: Database,
  userId: number,
  status: ListStatus,
  after: Key,
  limit: number,
  offset: number,
): Promise<ListedVendorRow[]> {
  const time = TIME_OF[status];
  const range = `FROM shortlists s WHERE s.user_id = :user AND s.status = :status AND (s.${time}, s.id) < (:at, :before)
     ORDER BY s.${time} DESC, s.id DESC`;
  const start = await skipTo(
    db,
    `SELECT s.${time} AS at, s.id ${range} LIMIT 1 OFFSET :skip`,
    { user: userId, status },
    after,
    offset,
  );
  if (!start) return [];
  return await db.allNamed<ListedVendorRow>(
    `SELECT s.id, s.${time} AS created_at, s.vendor_id, v.company_name, v.logo, v.logo_approval, v.logo_kept, v.category_id,
       v.is_deleted AS vendor_is_deleted, v.blocked AS vendor_blocked
     FROM shortlists s JOIN vendors v ON v.id = s.vendor_id
     WHERE s.user_id = :user AND s.status = :status AND (s.${time}, s.id) < (:at, :before)
     ORDER BY s.${time} DESC, s.id DESC LIMIT :limit`,
    { user: userId, status, at: start.at, before: start.id, limit },
  );
}

/** A couple who has the vendor on a list. */
export interface ListingUserRow {
  id: number;
  created_at: string;
  user_id: number;
  first_name: string;
  last_name: string;
  image: string;
  shortlisted_at: string;
  finalized_at: string;
  city_name: string | null;
  country_name: string | null;
}

/** A page of the couples who have the vendor on a list, newest first (shortlists_of_vendor / finalized_of_vendor). */
export async function usersOfVendor(
  db: Database,
  vendorId: number,
  status: ListStatus,
  after: Key,
  limit: number,
  offset: number,
): Promise<ListingUserRow[]> {
  const time = TIME_OF[status];
  // The couples' accounts are read for the skipped entries too (deleted ones are not listed),
  // but by their ids alone.
  const start = await skipTo(
    db,
    `SELECT s.${time} AS at, s.id FROM shortlists s JOIN users u ON u.id = s.user_id
     WHERE s.vendor_id = :vendor AND s.status = :status AND u.is_deleted = 'N' AND (s.${time}, s.id) < (:at, :before)
     ORDER BY s.${time} DESC, s.id DESC LIMIT 1 OFFSET :skip`,
    { vendor: vendorId, status },
    after,
    offset,
  );
  if (!start) return [];
  return await db.allNamed<ListingUserRow>(
    `SELECT s.id, s.${time} AS created_at, s.user_id, u.first_name, u.last_name, u.image, s.shortlisted_at,
       s.finalized_at, ci.name AS city_name, co.name AS country_name
     FROM shortlists s JOIN users u ON u.id = s.user_id
       LEFT JOIN cities ci ON ci.id = u.city_id LEFT JOIN countries co ON co.id = u.country_id
     WHERE s.vendor_id = :vendor AND s.status = :status AND u.is_deleted = 'N'
       AND (s.${time}, s.id) < (:at, :before)
     ORDER BY s.${time} DESC, s.id DESC LIMIT :limit`,
    { vendor: vendorId, status, at: start.at, before: start.id, limit },
  );
}

/** The couple's own list entry, or undefined when it is another couple's or gone. */
export async function entryOfUser(
  db: Database,
  entryId: number,
  userId: number,
): Promise<{ id: number; vendor_id: number; status: ListStatus } | undefined> {
  return await db.get('SELECT id, vendor_id, status FROM shortlists WHERE id = ? AND user_id = ?', entryId, userId);
}

/** Moves a shortlisted vendor to the finalized list; false when the entry is not shortlisted. */
export async function finalize(db: Database, entryId: number, at: string): Promise<boolean> {
  return (
    (
      await db.run(
        "UPDATE shortlists SET status = 'finalized', finalized_at = ? WHERE id = ? AND status = 'shortlisted'",
        at,
        entryId,
      )
    ).changes === 1
  );
}

/** Takes the vendor off the couple's lists; false when the entry had another status. */
export async function removeEntry(db: Database, entryId: number, status: ListStatus): Promise<boolean> {
  return (await db.run('DELETE FROM shortlists WHERE id = ? AND status = ?', entryId, status)).changes === 1;
}
