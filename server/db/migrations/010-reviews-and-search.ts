import type { Database } from '../database.ts';

// Couples' reviews of vendors, and what the vendor search reads: a category's vendors in name
// order (the order results are paged in), and vendors by postal code.
export async function up(db: Database): Promise<void> {
  await db.exec(`
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  -- 'A' while shown; the marketplace may take a review down ('I').
  status TEXT NOT NULL DEFAULT 'A',
  created_at TEXT NOT NULL
);
CREATE INDEX reviews_of_vendor ON reviews (vendor_id, status, created_at, id);
CREATE INDEX vendors_in_category ON vendors (category_id, company_name COLLATE NOCASE, id);
CREATE INDEX vendors_by_name ON vendors (company_name COLLATE NOCASE, id);
CREATE INDEX vendors_by_pin_code ON vendors (pin_code COLLATE NOCASE);
`);
}
