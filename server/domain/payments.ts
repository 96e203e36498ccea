// Membership payments: a payment session spent on "Pay" becomes the payment and the plan it bought.
import type { Database } from '../db/database.ts';
import { closePaymentSession, insertPayment, linkSessionPayment, type PaymentSessionRow } from '../db/payments.ts';
import { insertVendorPlan, paidPlansEnd, type PlanRow } from '../db/plans.ts';
import { serverTime } from '../time.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Spends the open session and records its payment and the plan it bought, all at once or not
 * at all; undefined when the session was no longer open. Nothing paid is lost: a plan bought
 * while a paid plan runs (or waits) starts when the last of those ends, so the running one keeps
 * its period, its limits and the contacts left on it. A free plan is simply followed.
 */
export async function payForPlan(
  db: Database,
  session: PaymentSessionRow,
  plan: PlanRow,
  method: string,
  now: Date,
): Promise<number | undefined> {
  return await db.tx(async () => {
    if (!(await closePaymentSession(db, session.digest, 'paid', now.getTime()))) return undefined;
    const paidAt = serverTime(now);
    const startsAt = (await paidPlansEnd(db, session.vendor_id, paidAt)) ?? paidAt;
    const starts = new Date(`${startsAt.replace(' ', 'T')}Z`);
    const vendorPlanId = await insertVendorPlan(db, {
      vendorId: session.vendor_id,
      planId: session.plan_id,
      activatedOn: startsAt,
      expiresOn: serverTime(new Date(starts.getTime() + plan.duration_days * DAY_MS)),
      amount: session.total,
      currency: session.currency,
      method,
    });
    const paymentId = await insertPayment(db, {
      vendorId: session.vendor_id,
      planId: session.plan_id,
      vendorPlanId,
      amount: session.amount,
      tax: session.tax,
      total: session.total,
      currency: session.currency,
      method,
      paidAt,
    });
    await linkSessionPayment(db, session.digest, paymentId);
    return paymentId;
  });
}
