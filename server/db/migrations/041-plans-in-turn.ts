import type { Database } from '../database.ts';

// A paid session remembers the payment it became, so that "Pay" sent again shows that payment
// instead of refusing. A plan bought while a paid one runs waits for it: a vendor's plans are
// read by their periods. A plan bought through a payment records what was paid for it.
export async function up(db: Database): Promise<void> {
  await db.exec(`
ALTER TABLE payment_sessions ADD COLUMN payment_id INTEGER REFERENCES payments(id);
CREATE INDEX vendor_plans_period ON vendor_plans (vendor_id, expires_on);
UPDATE vendor_plans SET amount = (SELECT p.total FROM payments p WHERE p.vendor_plan_id = vendor_plans.id)
  WHERE EXISTS (SELECT 1 FROM payments p WHERE p.vendor_plan_id = vendor_plans.id AND p.total <> vendor_plans.amount);
`);
}
