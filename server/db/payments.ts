// Payment sessions issued by the payment start page, and the payments they turned into.
import type { Database } from './database.ts';

/**
 * A session starts open and leaves that state at most once through closePaymentSession, which
 * updates a row only while it is still 'open'.
 */
export interface PaymentSessionRow {
  digest: string;
  vendor_id: number;
  plan_id: number;
  /**
   * Money stays text from session to payment; nothing here parses it or does arithmetic on it.
   */
  amount: string;
  tax: string;
  total: string;
  currency: string;
  /**
   * Must be in the same unit as the `now` passed to closePaymentSession and prunePaymentSessions.
   * The session is already over at this exact value: with 1000 here it can be closed at 999 but
   * not at 1000.
   */
  expires_at: number;
  state: 'open' | 'paid' | 'cancelled';
  /** The payment a paid session became. */
  payment_id: number | null;
}

export async function insertPaymentSession(
  db: Database,
  row: Omit<PaymentSessionRow, 'state' | 'payment_id'> & { created_at: string },
): Promise<void> {
  // `state` and `payment_id` are not in the column list, so a new row takes the table's defaults
  // for them.
  await db.run(
    `INSERT INTO payment_sessions (digest, vendor_id, plan_id, amount, tax, total, currency, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    row.digest,
    row.vendor_id,
    row.plan_id,
    row.amount,
    row.tax,
    row.total,
    row.currency,
    row.created_at,
    row.expires_at,
  );
}

export async function paymentSessionByDigest(db: Database, digest: string): Promise<PaymentSessionRow | undefined> {
  return await db.get<PaymentSessionRow>('SELECT * FROM payment_sessions WHERE digest = ?', digest);
}

/**
 * Spends an open, unexpired session: true for the one request that did. One statement, so two
 * "Pay" presses at once cannot both pay.
 */
export async function closePaymentSession(
  db: Database,
  digest: string,
  state: 'paid' | 'cancelled',
  now: number,
): Promise<boolean> {
  return (
    (
      await db.run(
        "UPDATE payment_sessions SET state = ? WHERE digest = ? AND state = 'open' AND expires_at > ?",
        state,
        digest,
        now,
      )
    ).changes === 1
  );
}

/**
 * Paid and cancelled sessions are kept however old they are. The `<=` is the exact opposite of the
 * `>` in closePaymentSession, so a session that can still be paid is never deleted.
 */
export async function prunePaymentSessions(db: Database, now: number): Promise<void> {
  await db.run("DELETE FROM payment_sessions WHERE expires_at <= ? AND state = 'open'", now);
}

export interface NewPayment {
  vendorId: number;
  planId: number;
  /** The vendor plan it bought. */
  vendorPlanId: number;
  amount: string;
  tax: string;
  total: string;
  currency: string;
  method: string;
  /** Server time. */
  paidAt: string;
}

/**
 * Needs the vendor plan's id, so the plan is inserted first. The returned id is the one
 * linkSessionPayment stores on the session.
 */
export async function insertPayment(db: Database, p: NewPayment): Promise<number> {
  return (
    await db.run(
      `INSERT INTO payments (vendor_id, plan_id, vendor_plan_id, amount, tax, total, currency, method, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      p.vendorId,
      p.planId,
      p.vendorPlanId,
      p.amount,
      p.tax,
      p.total,
      p.currency,
      p.method,
      p.paidAt,
    )
  ).lastId;
}

/**
 * Checks neither the session's state nor whether the digest exists, so call it only for a session
 * that closePaymentSession has just closed as paid.
 */
export async function linkSessionPayment(db: Database, digest: string, paymentId: number): Promise<void> {
  await db.run('UPDATE payment_sessions SET payment_id = ? WHERE digest = ?', paymentId, digest);
}

export interface PaymentRow {
  id: number;
  plan_id: number;
  amount: string;
  tax: string;
  total: string;
  currency: string;
  method: string;
  paid_at: string;
}

/**
 * The vendor is part of the condition, so another vendor's payment id gives undefined, just like
 * an id that does not exist. The amounts are those stored with the payment, while plan_name is
 * read from the plan as it is now.
 */
export async function paymentOf(
  db: Database,
  vendorId: number,
  id: number,
): Promise<(PaymentRow & { plan_name: string }) | undefined> {
  return await db.get(
    `SELECT p.id, p.plan_id, p.amount, p.tax, p.total, p.currency, p.method, p.paid_at, pl.name AS plan_name
     FROM payments p JOIN plans pl ON pl.id = p.plan_id WHERE p.vendor_id = ? AND p.id = ?`,
    vendorId,
    id,
  );
}
