import type { Database } from '../database.ts';

// A couple's quote request holds the wedding's particulars once; it becomes one lead per
// category asked for, and each lead reaches the vendors of its category in the couple's place.
// The vendor and the couple open a lead by the same id. The first schema's leads carried the
// particulars themselves: each becomes a request of its own, named and placed as its couple.
export async function up(db: Database): Promise<void> {
  await db.exec(`
CREATE TABLE quote_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL,
  country_code TEXT NOT NULL,
  mobile TEXT NOT NULL,
  country_id INTEGER NOT NULL,
  state_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  pincode TEXT NOT NULL,
  wedding_date TEXT NOT NULL,
  number_of_wedding_guests TEXT NOT NULL,
  your_budget TEXT NOT NULL,
  type_of_wedding_location TEXT NOT NULL,
  religions_id TEXT NOT NULL DEFAULT '',
  religions_manual TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

INSERT INTO quote_requests (id, user_id, first_name, last_name, email, country_code, mobile, country_id, state_id,
  city_id, pincode, wedding_date, number_of_wedding_guests, your_budget, type_of_wedding_location, created_at)
SELECT l.id, l.user_id, u.first_name, u.last_name, u.email,
  CASE WHEN instr(u.mobile, '-') > 0 THEN substr(u.mobile, 1, instr(u.mobile, '-') - 1) ELSE '' END,
  CASE WHEN instr(u.mobile, '-') > 0 THEN substr(u.mobile, instr(u.mobile, '-') + 1) ELSE u.mobile END,
  u.country_id, u.state_id, u.city_id, u.pin_code, l.wedding_date, l.number_of_wedding_guests, l.your_budget,
  l.type_of_wedding_location, l.created_at
FROM leads l JOIN users u ON u.id = l.user_id;

CREATE TABLE leads_new (
  id INTEGER PRIMARY KEY,
  quote_id INTEGER NOT NULL REFERENCES quote_requests(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  description TEXT NOT NULL DEFAULT '',
  -- 'N' while the lead stands; the marketplace withdraws a lead (spam, a request taken back) with 'Y'.
  is_deleted TEXT NOT NULL DEFAULT 'N',
  created_at TEXT NOT NULL
);
INSERT INTO leads_new (id, quote_id, user_id, category_id, created_at)
  SELECT id, id, user_id, category_id, created_at FROM leads;
DROP TABLE leads;
ALTER TABLE leads_new RENAME TO leads;

-- Which vendors a lead reached; a vendor's first look at the contact is counted on its plan once.
CREATE TABLE lead_vendors (
  lead_id INTEGER NOT NULL REFERENCES leads(id),
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  created_at TEXT NOT NULL,
  contact_viewed_at TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (lead_id, vendor_id)
);
INSERT INTO lead_vendors (lead_id, vendor_id, created_at)
  SELECT l.id, v.id, l.created_at FROM leads l JOIN vendors v ON v.category_id = l.category_id;

CREATE INDEX leads_of_user ON leads (user_id, created_at, id);
CREATE INDEX leads_of_quote ON leads (quote_id, id);
CREATE INDEX lead_vendors_of_vendor ON lead_vendors (vendor_id, created_at, lead_id);
CREATE INDEX shortlists_of_user ON shortlists (user_id, status, shortlisted_at, id);
CREATE INDEX finalized_of_user ON shortlists (user_id, status, finalized_at, id);
CREATE INDEX shortlists_of_vendor ON shortlists (vendor_id, status, shortlisted_at, id);
CREATE INDEX finalized_of_vendor ON shortlists (vendor_id, status, finalized_at, id);
`);
}
