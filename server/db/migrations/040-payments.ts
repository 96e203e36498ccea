import type { Database } from '../database.ts';

// The membership payments taken on the payment pages. A payment session is issued by the start
// page to one signed-in vendor for one plan at the price shown; "Pay" spends it once. Sessions
// are kept as SHA-256 digests, like every other secret of the service.
export async function up(db: Database): Promise<void> {
  await db.exec(`
CREATE TABLE payment_sessions (
  digest TEXT PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  plan_id INTEGER NOT NULL REFERENCES plans(id),
  amount TEXT NOT NULL,
  tax TEXT NOT NULL,
  total TEXT NOT NULL,
  currency TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'cancelled'))
);
CREATE INDEX payment_sessions_expiry ON payment_sessions (expires_at);
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  plan_id INTEGER NOT NULL REFERENCES plans(id),
  vendor_plan_id INTEGER REFERENCES vendor_plans(id) ON DELETE SET NULL,
  amount TEXT NOT NULL,
  tax TEXT NOT NULL,
  total TEXT NOT NULL,
  currency TEXT NOT NULL,
  method TEXT NOT NULL,
  paid_at TEXT NOT NULL
);
CREATE INDEX payments_vendor ON payments (vendor_id, paid_at, id);
`);
}
