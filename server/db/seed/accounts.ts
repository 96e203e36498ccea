// Membership: a plan above the seeded ones (its price is one that shows the tax rule), and the
// demo vendor's payment history: last year's plan, and the payment of the plan active now.
import { priceOf } from '../../money.ts';
import type { SeedModule } from '../seeding.ts';

/** name, days, amount, contacts, photos, videos */
export const EXTRA_PLANS: [string, number, string, number, number, number][] = [['Platinum', 365, '199', 250, 20, 10]];

export const seed: SeedModule = {
  area: 'accounts',
  after: ['reference', 'members'],
  async run({ db, ago }) {
    const next = ((await db.get<{ n: number }>('SELECT COALESCE(MAX(id), 0) AS n FROM plans'))?.n ?? 0) + 1;
    for (const [i, [name, days, amount, contacts, photos, videos]] of EXTRA_PLANS.entries())
      await db.run(
        `INSERT INTO plans (id, name, duration_days, currency, amount, contact_limit, photo_limit, video_limit)
         VALUES (?, ?, ?, 'USD', ?, ?, ?, ?)`,
        next + i,
        name,
        days,
        amount,
        contacts,
        photos,
        videos,
      );

    const taxed = { applicable: true, rate: '18' };
    const pay = async (vendorPlanId: number, planId: number, amount: string, paidAt: string, method: string) => {
      const price = priceOf(amount, taxed);
      if (!price) return;
      await db.run(
        `INSERT INTO payments (vendor_id, plan_id, vendor_plan_id, amount, tax, total, currency, method, paid_at)
         VALUES (1, ?, ?, ?, ?, ?, 'USD', ?, ?)`,
        planId,
        vendorPlanId,
        price.amount,
        price.tax ?? '0',
        price.total,
        method,
        paidAt,
      );
      // What the payment history shows as the plan's price is what was paid for it.
      await db.run('UPDATE vendor_plans SET amount = ? WHERE id = ?', price.total, vendorPlanId);
    };

    // Last year's Silver plan, over now.
    const silver = await db.get<{ id: number; amount: string }>("SELECT id, amount FROM plans WHERE name = 'Silver'");
    if (silver) {
      const bought = ago(60 * 24 * 400);
      const ended = ago(60 * 24 * 220);
      const row = (
        await db.run(
          `INSERT INTO vendor_plans (vendor_id, plan_id, activated_on, expires_on, contact_limit_used, amount, currency,
           payment_method) VALUES (1, ?, ?, ?, 25, ?, 'USD', 'Card')`,
          silver.id,
          bought,
          ended,
          silver.amount,
        )
      ).lastId;
      await pay(row, silver.id, silver.amount, bought, 'Card');
    }
    // The plan the demo vendor has now was bought through the same payments.
    for (const vp of await db.all<{
      id: number;
      plan_id: number;
      amount: string;
      activated_on: string;
      payment_method: string;
    }>(
      "SELECT id, plan_id, amount, activated_on, payment_method FROM vendor_plans WHERE vendor_id = 1 AND payment_method != 'Free' AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.vendor_plan_id = vendor_plans.id)",
    )) {
      await pay(vp.id, vp.plan_id, vp.amount, vp.activated_on, vp.payment_method);
    }
  },
};
