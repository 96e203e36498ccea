import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { at, freshService, listAt, Phone, type Fresh } from '../testing.ts';
import { PAYMENT_METHOD, PAYMENT_PATHS, PAYMENT_SESSION_TTL_MS } from './payments.ts';

let f: Fresh;
let vendor: Phone;
let platinum: string;

beforeEach(async () => {
  f = await freshService();
  vendor = new Phone(f.app);
  await vendor.signIn('vendor');
  platinum = String((await f.s.db.get<{ id: number }>("SELECT id FROM plans WHERE name = 'Platinum'"))?.id);
});
afterEach(() => f.app.close());

const start = (phone: Phone, plan: string, vendorId = '1') => phone.page(`${PAYMENT_PATHS.start}/${plan}/${vendorId}`);

/** The secret of the page's "Pay" form. */
function secretOf(html: string): string {
  // Expects name directly before value in the form field. A page without the form throws with its
  // first 300 characters, so a refused start shows its own text in the test failure.
  const found = /name="payment" value="([^"]+)"/.exec(html);
  if (!found?.[1]) throw new Error(`no payment form in ${html.slice(0, 300)}`);
  return found[1];
}

const payments = async () => (await f.s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM payments'))?.n ?? 0;

/**
 * Reads vendor 1 through the shared phone, which must be signed in when this is called. The plan
 * details and the limits come from two different endpoints.
 */
async function plan() {
  const detail = await vendor.post('vendor/get_vendor_info_detail', { vendor_id: '1' });
  const profile = await vendor.post('vendor/get_venddor_profile', { vendor_id: '1' });
  return { detail: at(detail, 'data', 'vendor_plan_detail'), limits: at(profile, 'vendor_data', 'vendor_plan_data') };
}

/**
 * Hands back the phone that signed up, with no separate sign-in, to act as a second vendor.
 */
async function registeredVendor(): Promise<Phone> {
  const phone = new Phone(f.app);
  const body = await phone.post('vendor/signup_submit', {
    category_id: '2',
    company_name: 'Other Studio',
    first_name: 'Omar',
    last_name: 'Khan',
    email: 'other@studio.test',
    country_code: '91',
    mobile: '9876543210',
    password: 'other-pass',
    country: '1',
    state: '1',
    city: '1',
    pin_code: '400001',
  });
  expect(body['status']).toBe('success');
  return phone;
}

describe('the payment start page', () => {
  it('is a marked test payment with the plan, amount, tax and total, and Pay and Cancel', async () => {
    const res = await start(vendor, platinum);
    expect(res.statusCode).toBe(200);
    const ancestors = String(res.headers['content-security-policy'])
      .split(';')
      .map((d) => d.trim())
      .filter((d) => d.startsWith('frame-ancestors'));
    expect(ancestors).toEqual(["frame-ancestors 'self'"]);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    // Tags become spaces and runs of space collapse to one, so a label and an amount in
    // neighbouring elements read as 'Amount USD 199'.
    const text = res.body.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
    expect(text).toContain('TEST PAYMENT');
    expect(text).toContain('Platinum');
    expect(text).toContain('Amount USD 199');
    // 18% of 199 is 35.82, and 199 + 35.82 gives the total of 234.82.
    expect(text).toContain('VAT (18%) USD 35.82');
    expect(text).toContain('Total USD 234.82');
    expect(res.body).toMatch(/<button[^>]*>Pay<\/button>/);
    expect(res.body).toMatch(/<button[^>]*>Cancel<\/button>/);
  });

  it.each([
    ['another vendor id in the address', () => start(vendor, '2', '2'), 403],
    ['no session', () => start(new Phone(f.app), '2'), 403],
    ['a plan that is not sold in the app', () => start(vendor, '1'), 409],
    ['an unknown plan', () => start(vendor, '999'), 404],
  ])('%s issues no payment session', async (_case, load, code) => {
    const res = await load();
    expect(res.statusCode).toBe(code);
    expect(res.body).not.toContain('name="payment"');
    expect(await f.s.db.get('SELECT COUNT(*) AS n FROM payment_sessions')).toEqual({ n: 0 });
  });
});

describe('paying', () => {
  it('gives a vendor without a paid plan running the plan at once, with its limits', async () => {
    const other = await registeredVendor();
    const id = String(
      (await f.s.db.get<{ id: number }>("SELECT id FROM vendors WHERE email = 'other@studio.test'"))?.id,
    );
    const secret = secretOf((await start(other, platinum, id)).body);
    const paid = await other.page(PAYMENT_PATHS.pay, { payment: secret });
    expect(paid.statusCode).toBe(303);
    expect(paid.headers['location']).toMatch(new RegExp(`^${PAYMENT_PATHS.success}\\?payment=\\d+$`));
    const landed = await other.page(String(paid.headers['location']));
    expect(landed.body).toContain('USD 234.82 paid for Platinum');
    const detail = await other.post('vendor/get_vendor_info_detail', { vendor_id: id });
    expect(at(detail, 'data', 'vendor_plan_detail')).toMatchObject({
      plan_name: 'Platinum',
      plan_duration: '365',
      plan_amount: '234.82',
      currency: 'USD',
      payment_method: PAYMENT_METHOD,
      contact_limit: 250,
      contact_limit_used: 0,
    });
    expect(at(detail, 'data', 'vendor_plan_next')).toEqual([]);
    const profile = await other.post('vendor/get_venddor_profile', { vendor_id: id });
    expect(at(profile, 'vendor_data', 'vendor_plan_data')).toEqual({
      plan_name: 'Platinum',
      photo_limit: '20',
      video_limit: '10',
    });
  });

  it('starts a plan bought while a paid one runs when that one ends: nothing paid for is lost', async () => {
    // The demo vendor's Gold runs for most of a year with one contact of 100 left.
    const gold = (await plan()).detail as Record<string, unknown>;
    expect(gold).toMatchObject({ plan_name: 'Gold', contact_limit: 100, contact_limit_used: 99 });
    const silverPage = (await start(vendor, '2')).body;
    expect(silverPage).toMatch(/Starts<\/th><td>\w+ \d\d, \d{4}, when the membership you have paid for ends/);
    await vendor.page(PAYMENT_PATHS.pay, { payment: secretOf(silverPage) });
    await vendor.page(PAYMENT_PATHS.pay, { payment: secretOf((await start(vendor, platinum)).body) });

    const running = await plan();
    expect(running.detail).toEqual(gold);
    expect(running.limits).toEqual({ plan_name: 'Gold', photo_limit: '11', video_limit: '6' });
    const detail = await vendor.post('vendor/get_vendor_info_detail', { vendor_id: '1' });
    const silverEnds = daysAfter(String(gold['expired_on']), 180);
    expect(at(detail, 'data', 'vendor_plan_next')).toEqual([
      { plan_name: 'Silver', plan_duration: '180', plan_activated: gold['expired_on'], expired_on: silverEnds },
      {
        plan_name: 'Platinum',
        plan_duration: '365',
        plan_activated: silverEnds,
        expired_on: daysAfter(silverEnds, 365),
      },
    ]);

    // Once Gold has ended, Silver runs with its own allowance, then Platinum.
    const goldEnds = new Date(`${String(gold['expired_on']).replace(' ', 'T')}Z`).getTime();
    f.clock.advance(goldEnds - f.clock.now().getTime() + 1000);
    vendor = new Phone(f.app);
    await vendor.signIn('vendor');
    const later = await plan();
    expect(later.detail).toMatchObject({ plan_name: 'Silver', contact_limit: 25, contact_limit_used: 0 });
    expect(later.limits).toEqual({ plan_name: 'Silver', photo_limit: '8', video_limit: '3' });
    const next = await vendor.post('vendor/get_vendor_info_detail', { vendor_id: '1' });
    expect(listAt(next, 'data', 'vendor_plan_next').map((p) => p['plan_name'])).toEqual(['Platinum']);
  });

  it('"Pay" failing in its last step leaves the session open and nothing recorded, so it can be paid again', async () => {
    const secret = secretOf((await start(vendor, platinum)).body);
    const state = async () =>
      await f.s.db.get<{ plans: number; paid: number }>(
        "SELECT (SELECT COUNT(*) FROM vendor_plans) AS plans, (SELECT COUNT(*) FROM payment_sessions WHERE state = 'paid') AS paid",
      );
    const before = { ...(await state()), payments: await payments() };
    f.s.db.tracer = (sql) => {
      if (sql.includes('INSERT INTO payments')) throw new Error('disk I/O error');
    };
    const failed = await vendor.page(PAYMENT_PATHS.pay, { payment: secret });
    f.s.db.tracer = undefined;
    expect(failed.statusCode).toBe(500);
    expect({ ...(await state()), payments: await payments() }).toEqual(before);
    const paid = await vendor.page(PAYMENT_PATHS.pay, { payment: secret });
    expect(paid.statusCode).toBe(303);
    expect(await payments()).toBe(before.payments + 1);
  });

  it('a payment session pays once: "Pay" sent again lands on the same payment, Pay after Cancel takes nothing', async () => {
    const secret = secretOf((await start(vendor, platinum)).body);
    const first = await vendor.page(PAYMENT_PATHS.pay, { payment: secret });
    const before = await payments();
    // The answer to the first "Pay" was lost and the browser sends it again.
    const again = await vendor.page(PAYMENT_PATHS.pay, { payment: secret });
    expect(again.statusCode).toBe(303);
    expect(again.headers['location']).toBe(first.headers['location']);
    expect((await vendor.page(String(again.headers['location']))).body).toContain('USD 234.82 paid for Platinum');
    // "Cancel" on that page afterwards cancels nothing either.
    const cancelledLate = await vendor.page(PAYMENT_PATHS.cancel, { payment: secret });
    expect(cancelledLate.headers['location']).toBe(first.headers['location']);
    expect(await payments()).toBe(before);
    // Another vendor sending the paid session's form is shown nothing of it.
    const stranger = await registeredVendor();
    const foreign = await stranger.page(PAYMENT_PATHS.pay, { payment: secret });
    expect(foreign.statusCode).toBe(409);

    const other = secretOf((await start(vendor, '2')).body);
    const cancelled = await vendor.page(PAYMENT_PATHS.cancel, { payment: other });
    expect(cancelled.statusCode).toBe(303);
    expect(cancelled.headers['location']).toBe(PAYMENT_PATHS.cancelled);
    expect((await vendor.page(PAYMENT_PATHS.pay, { payment: other })).statusCode).toBe(409);
    expect(await payments()).toBe(before);
  });

  it.each([
    ['a forged session', async () => ({ phone: vendor, secret: 'Zm9yZ2VkLXNlY3JldC10aGF0LWlzLWxvbmc' })],
    ['no session at all', async () => ({ phone: vendor, secret: '' })],
    [
      "another vendor's session",
      async () => ({ phone: await registeredVendor(), secret: secretOf((await start(vendor, platinum)).body) }),
    ],
    [
      'the session of a signed-out phone',
      async () => {
        const secret = secretOf((await start(vendor, platinum)).body);
        vendor.forgetSession();
        return { phone: vendor, secret };
      },
    ],
    [
      'an expired session',
      async () => {
        const secret = secretOf((await start(vendor, platinum)).body);
        f.clock.advance(PAYMENT_SESSION_TTL_MS + 1000);
        return { phone: vendor, secret };
      },
    ],
  ])('%s pays nothing and activates nothing', async (_case, make) => {
    const before = { payments: await payments(), plan: (await plan()).detail };
    const { phone, secret } = await make();
    const res = await phone.page(PAYMENT_PATHS.pay, { payment: secret });
    expect(res.statusCode).toBe(409);
    expect(res.headers['location']).toBeUndefined();
    expect(await payments()).toBe(before.payments);
    await vendor.signIn('vendor');
    expect((await plan()).detail).toEqual(before.plan);
  });

  it('loading the success address by hand activates nothing', async () => {
    const before = await plan();
    for (const url of [
      PAYMENT_PATHS.success,
      `${PAYMENT_PATHS.success}?payment=1`,
      `${PAYMENT_PATHS.success}?plan=${platinum}`,
    ]) {
      const res = await vendor.page(url);
      expect(res.statusCode).toBe(200);
    }
    expect(await plan()).toEqual(before);
    expect(await payments()).toBe(
      (await f.s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM payments WHERE method != ?', PAYMENT_METHOD))?.n,
    );
  });
});

describe('the seeded membership', () => {
  it('the demo vendor has an active plan with a payment behind it and an earlier one, and plans with and without price', async () => {
    const detail = await vendor.post('vendor/get_vendor_info_detail', { vendor_id: '1' });
    // Its price as paid, tax included, and the limits and the name of the plan it holds.
    expect(at(detail, 'data', 'vendor_plan_detail')).toMatchObject({
      plan_name: 'Gold',
      plan_amount: '152.22',
      contact_limit: 100,
    });
    expect((await plan()).limits).toEqual({ plan_name: 'Gold', photo_limit: '11', video_limit: '6' });
    const list = at(detail, 'data', 'vendor_plan_list') as { plan_amount: string }[];
    expect(list.some((p) => p.plan_amount === '0')).toBe(true);
    expect(list.some((p) => Number(p.plan_amount) > 0)).toBe(true);
    expect(await f.s.db.all('SELECT amount, tax, total FROM payments WHERE vendor_id = 1 ORDER BY paid_at')).toEqual([
      { amount: '49', tax: '8.82', total: '57.82' },
      { amount: '129', tax: '23.22', total: '152.22' },
    ]);
  });
});

/** A service time ("YYYY-MM-DD HH:MM:SS", UTC) `days` later. */
function daysAfter(time: string, days: number): string {
  const at = new Date(`${time.replace(' ', 'T')}Z`).getTime() + days * 86_400_000;
  return new Date(at).toISOString().slice(0, 19).replace('T', ' ');
}
