import type { Database } from '../database.ts';

// The vendors a lead reached whose couple has since deleted the account. The lead itself goes
// with the account; what stays is enough for the vendor's notice of it to say that the couple
// left, and its number is never given to a new lead.
export async function up(db: Database): Promise<void> {
  await db.exec(`
CREATE TABLE departed_leads (
  lead_id INTEGER NOT NULL,
  vendor_id INTEGER NOT NULL,
  PRIMARY KEY (lead_id, vendor_id)
);
`);
}
