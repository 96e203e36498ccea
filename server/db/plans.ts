// Membership plans on sale (`plans`) and the plans vendors bought (`vendor_plans`). Dates are
// server times; a plan is active while its period covers now.
import type { Database } from './database.ts';

export interface PlanRow {
  id: number;
  name: string;
  duration_days: number;
  currency: string;
  amount: string;
  contact_limit: number;
  photo_limit: number;
  video_limit: number;
}

export async function plansOnSale(db: Database): Promise<PlanRow[]> {
  return await db.all<PlanRow>('SELECT * FROM plans ORDER BY id');
}

export interface ActivePlanRow {
  /** The `vendor_plans` row: the contact allowance is counted on it. */
  vendor_plan_id: number;
  plan_id: number;
  name: string;
  duration_days: number;
  activated_on: string;
  expires_on: string;
  contact_limit: number;
  contact_limit_used: number;
  photo_limit: number;
  video_limit: number;
  amount: string;
  currency: string;
  payment_method: string;
}

/** The vendor's plan whose period covers `now`; the latest bought wins when periods overlap. */
export async function activePlan(db: Database, vendorId: number, now: string): Promise<ActivePlanRow | undefined> {
  return await db.get<ActivePlanRow>(
    `SELECT vp.id AS vendor_plan_id, vp.plan_id, p.name, p.duration_days, vp.activated_on, vp.expires_on,
       p.contact_limit, vp.contact_limit_used, p.photo_limit, p.video_limit, vp.amount, vp.currency, vp.payment_method
     FROM vendor_plans vp JOIN plans p ON p.id = vp.plan_id
     WHERE vp.vendor_id = ? AND vp.activated_on <= ? AND vp.expires_on > ?
     ORDER BY vp.activated_on DESC, vp.id DESC LIMIT 1`,
    vendorId,
    now,
    now,
  );
}

/** What a vendor's membership allows now: gallery slots, videos, and lead contacts. */
export interface PlanLimits {
  /** The `vendor_plans` row the limits come from; undefined without an active plan. */
  vendorPlanId: number | undefined;
  photoLimit: number;
  videoLimit: number;
  contactLimit: number;
  contactsUsed: number;
  /** Contacts still allowed, never below 0. */
  contactsLeft: number;
}

/**
 * Without a plan a vendor has what the app shows then: one gallery slot, one video, and no lead
 * contacts.
 */
export const NO_PLAN_LIMITS: PlanLimits = Object.freeze({
  vendorPlanId: undefined,
  photoLimit: 1,
  videoLimit: 1,
  contactLimit: 0,
  contactsUsed: 0,
  contactsLeft: 0,
});

export async function planLimits(db: Database, vendorId: number, now: string): Promise<PlanLimits> {
  const plan = await activePlan(db, vendorId, now);
  if (!plan) return NO_PLAN_LIMITS;
  return {
    vendorPlanId: plan.vendor_plan_id,
    photoLimit: plan.photo_limit,
    videoLimit: plan.video_limit,
    contactLimit: plan.contact_limit,
    contactsUsed: plan.contact_limit_used,
    contactsLeft: Math.max(0, plan.contact_limit - plan.contact_limit_used),
  };
}

/**
 * Counts one contact on the vendor plan, only while its allowance lasts. One statement, so two
 * requests at once cannot both take the last contact. False when nothing was left.
 */
export async function spendContact(db: Database, vendorPlanId: number): Promise<boolean> {
  return (
    (
      await db.run(
        `UPDATE vendor_plans SET contact_limit_used = contact_limit_used + 1
       WHERE id = ? AND contact_limit_used < (SELECT contact_limit FROM plans WHERE plans.id = vendor_plans.plan_id)`,
        vendorPlanId,
      )
    ).changes === 1
  );
}

/**
 * When the vendor's paid plans that have not ended yet end (the last of them), or undefined when
 * none runs or waits: a plan bought now starts then. A free plan waits for nothing.
 */
export async function paidPlansEnd(db: Database, vendorId: number, now: string): Promise<string | undefined> {
  return (
    (
      await db.get<{ ends: string | null }>(
        `SELECT MAX(expires_on) AS ends FROM vendor_plans
       WHERE vendor_id = ? AND expires_on > ? AND CAST(amount AS REAL) > 0`,
        vendorId,
        now,
      )
    )?.ends ?? undefined
  );
}

export interface NewVendorPlan {
  vendorId: number;
  planId: number;
  /** Server times. */
  activatedOn: string;
  expiresOn: string;
  /** What was paid for it, with the currency and the way it was paid. */
  amount: string;
  currency: string;
  method: string;
}

export async function insertVendorPlan(db: Database, p: NewVendorPlan): Promise<number> {
  return (
    await db.run(
      `INSERT INTO vendor_plans (vendor_id, plan_id, activated_on, expires_on, contact_limit_used, amount, currency,
       payment_method) VALUES (?, ?, ?, ?, 0, ?, ?, ?)`,
      p.vendorId,
      p.planId,
      p.activatedOn,
      p.expiresOn,
      p.amount,
      p.currency,
      p.method,
    )
  ).lastId;
}

export interface WaitingPlanRow {
  name: string;
  duration_days: number;
  activated_on: string;
  expires_on: string;
}

/** The vendor's plans bought to start later, in the order they start. */
export async function waitingPlans(db: Database, vendorId: number, now: string): Promise<WaitingPlanRow[]> {
  return await db.all<WaitingPlanRow>(
    `SELECT p.name, p.duration_days, vp.activated_on, vp.expires_on
     FROM vendor_plans vp JOIN plans p ON p.id = vp.plan_id
     WHERE vp.vendor_id = ? AND vp.activated_on > ? ORDER BY vp.activated_on, vp.id`,
    vendorId,
    now,
  );
}

export async function planById(db: Database, id: number): Promise<PlanRow | undefined> {
  return await db.get<PlanRow>('SELECT * FROM plans WHERE id = ?', id);
}
