import type { Database } from './database.ts';

export type ListStatus = 'shortlisted' | 'finalized';

/** Couples (not deleted) who have the vendor on their list with that status. */
export function countForVendor(db: Database, vendorId: number, status: ListStatus): number {
  return (
    db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM shortlists s JOIN users u ON u.id = s.user_id
       WHERE s.vendor_id = ? AND s.status = ? AND u.is_deleted = 'N'`,
      vendorId,
      status,
    )?.n ?? 0
  );
}

/** Where the vendor stands on the couple's lists, if it is on one. */
export function listStatusOf(db: Database, userId: number, vendorId: number): ListStatus | undefined {
  return db.get<{ status: ListStatus }>(
    'SELECT status FROM shortlists WHERE user_id = ? AND vendor_id = ?',
    userId,
    vendorId,
  )?.status;
}

/** Puts the vendor on the couple's shortlist; false when it is on one of the couple's lists already. */
export function addToShortlist(db: Database, userId: number, vendorId: number, at: string): boolean {
  const { changes } = db.run(
    `INSERT INTO shortlists (user_id, vendor_id, status, shortlisted_at) VALUES (?, ?, 'shortlisted', ?)
     ON CONFLICT (user_id, vendor_id) DO NOTHING`,
    userId,
    vendorId,
    at,
  );
  return changes > 0;
}
