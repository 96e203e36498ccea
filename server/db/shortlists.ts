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
