// Who a vendor deals with. A vendor learns a couple's name and picture, and may write to it, only
// through something the couple started or that passed between them; couples' ids are sequential,
// so anything looser hands every couple's particulars to any vendor who counts.
import type { Database } from './database.ts';

/**
 * Whether the vendor deals with the couple: a lead of the couple reached it (a contact request is
 * one), the couple has it on either list, or a message passed between them in either direction.
 * A message a side has removed still counts while the other side keeps its copy.
 */
export async function dealsWith(db: Database, vendorId: number, userId: number): Promise<boolean> {
  return (
    (await db.getNamed(
      `SELECT 1 WHERE EXISTS (
           SELECT 1 FROM leads l JOIN lead_vendors lv ON lv.lead_id = l.id AND lv.vendor_id = :vendor
            WHERE l.user_id = :user)
         OR EXISTS (SELECT 1 FROM shortlists WHERE user_id = :user AND vendor_id = :vendor)
         OR EXISTS (SELECT 1 FROM messages WHERE sender_role = 'user' AND sender_id = :user
                      AND receiver_role = 'vendor' AND receiver_id = :vendor)
         OR EXISTS (SELECT 1 FROM messages WHERE sender_role = 'vendor' AND sender_id = :vendor
                      AND receiver_role = 'user' AND receiver_id = :user)`,
      { vendor: vendorId, user: userId },
    )) !== undefined
  );
}
