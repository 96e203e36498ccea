/*
 * Drives the two plan screens through a fake service, browser and dialogs, and checks the price
 * and date helpers directly. A screen test starts `enter()` without awaiting it, answers the
 * requests by path, then awaits the entry and looks at the view model. Payment tests go on from a
 * loaded membership screen, open the browser, and feed it page loads and exits in different
 * orders. The fakes are reached through the shared `s`, which is replaced whenever a test or
 * helper builds new services.
 */
import { describe, expect, it } from 'vitest';
import { accountDetailAnswer, makePlan, makePlanDetail } from '../testing/builders/accounts';
import { done, refused } from '../testing/builders/common';
import { makeTestServices, signedIn, TEST_CONFIG, type TestServices } from '../testing/services';
import { planDate } from './display';
import { paymenthistoryCtrl, upgrade_membershipCtrl } from './membership';
import { planPrice } from './money';

/**
 * Paths are appended with no separator, here and in `payNow`, so this base has to end in its own
 * slash.
 */
const BASE = TEST_CONFIG.baseUrl;
/**
 * Nothing resets this between tests. A test must call `membership()`, `history()` or
 * `makeTestServices` before reading it, or it sees the services of the test before.
 */
let s: TestServices;

/**
 * Name and rate are sent even when the answer is "No", so a missing tax line can only come from
 * `text_applicabel`.
 */
const site = (text_applicabel: string, service_tax = '18') =>
  done('', { site_data: { site_data: { text_applicabel, tax_name: 'VAT', service_tax } } });

/**
 * Returns a loaded screen. `enter()` settles only after both answers, so awaiting it before
 * replying would hang.
 */
async function membership(siteAnswer: object = site('Yes'), plans = [makePlan()]) {
  s = await makeTestServices(signedIn('vendor', '7'));
  const ctrl = new upgrade_membershipCtrl(s);
  const entering = ctrl.enter();
  // Entry first waits for its token step, so the requests need not be out yet. The plans request
  // is sent second; once it is there, the site request must be too.
  await s.ws.next('vendor/get_vendor_info_detail');
  // Both requests are out before either answers.
  expect(s.ws.pending().map((r) => r.path)).toEqual(['common_request/get_site_data', 'vendor/get_vendor_info_detail']);
  await s.ws.reply('common_request/get_site_data', siteAnswer);
  await s.ws.reply('vendor/get_vendor_info_detail', accountDetailAnswer({ plans }));
  await entering;
  return ctrl;
}

describe('tax and total', () => {
  // Worked for 10.1 at 18: the amount parses to 101 with one decimal, 101 × 18 = 1818, and 1818 ÷
  // 10 rounds from 181.8 to 182 hundredths, so the tax is 1.82. Added to 1010 hundredths, that
  // gives 11.92. Where no tax applies the amount comes back as received, which is why "49.00"
  // keeps its zeros there, while a computed 45 has none.
  it.each([
    ['199', 'Yes', '18', '35.82', '234.82'],
    ['250', 'Yes', '18', '45', '295'],
    // In binary floating point this tax is 1.8179999999999998.
    ['10.1', 'Yes', '18', '1.82', '11.92'],
    ['49.00', 'Yes', '18', '8.82', '57.82'],
    ['199', 'No', '18', undefined, '199'],
    ['199', '', '18', undefined, '199'],
    ['49.00', 'No', '18', undefined, '49.00'],
    ['199', 'Yes', 'abc', undefined, '199'],
  ])('%s with tax "%s" at %s: tax %s, total %s', (amount, applicable, rate, tax, total) => {
    // `toEqual` treats a property set to undefined like an absent one, so the rows without tax
    // check that no tax text is given, not that the key exists.
    expect(planPrice(amount, { applicable: applicable === 'Yes', name: 'VAT', rate })).toEqual({ tax, total });
  });

  it('without site data there is no tax line and the total is the amount', () => {
    expect(planPrice('199', null)).toEqual({ tax: undefined, total: '199' });
  });

  it.each([
    ['Yes', 'VAT(18%) - USD 35.82', '234.82'],
    ['No', undefined, '199'],
  ])('the screen with tax "%s" shows tax line %j and total %s', async (applicable, line, total) => {
    const ctrl = await membership(site(applicable));
    const plan = ctrl.vm.plans[0]!.plan;
    expect(ctrl.taxLine(plan)).toBe(line);
    expect(ctrl.price(plan).total).toBe(total);
  });

  it('site data that failed or was refused leaves the tax settings unset', async () => {
    // The refusal ends only the site branch of the entry. The plans still load, and the last check
    // needs one to ask for its tax line.
    const ctrl = await membership(refused('No site data.'));
    expect(ctrl.vm.tax).toBeNull();
    expect(ctrl.taxLine(ctrl.vm.plans[0]!.plan)).toBeUndefined();
  });
});

describe('the plans', () => {
  it('one closed group per plan in the order received; opening one leaves the others', async () => {
    const free = makePlan({ id: '1', plan_name: 'Free Listing', plan_amount: '0' });
    const ctrl = await membership(site('Yes'), [free, makePlan(), makePlan({ id: '5', plan_name: 'Gold' })]);
    expect(ctrl.vm.plans.map((g) => [g.plan.plan_name, g.show])).toEqual([
      ['Free Listing', false],
      ['Platinum', false],
      ['Gold', false],
    ]);
    // The second group is toggled once and the third twice, so the result shows both that groups
    // are independent and that a second toggle closes again.
    ctrl.toggle(ctrl.vm.plans[1]!);
    ctrl.toggle(ctrl.vm.plans[2]!);
    ctrl.toggle(ctrl.vm.plans[2]!);
    expect(ctrl.vm.plans.map((g) => g.show)).toEqual([false, true, false]);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('a plan of 0 is not sold in the app: no amount block, no Pay Now, "Contact to Admin" opens the contact page', async () => {
    const ctrl = await membership(site('Yes'), [makePlan({ plan_amount: '0' })]);
    expect(ctrl.isPriced(ctrl.vm.plans[0]!.plan)).toBe(false);
    await ctrl.contactAdmin();
    expect(s.nav.names()).toEqual(['contactus']);
  });

  it('an "error" answer lists no plans; a transport failure shows its status text', async () => {
    s = await makeTestServices(signedIn('vendor', '7'));
    const ctrl = new upgrade_membershipCtrl(s);
    const entering = ctrl.enter();
    // The site request does not end the overlay, even when it fails; the plans' answer does. The
    // toast comes from the failed request alone, since a refused plans answer just leaves the list
    // empty.
    await s.ws.fail('common_request/get_site_data', 502, 'Bad Gateway');
    await s.ws.reply('vendor/get_vendor_info_detail', accountDetailAnswer({}, 'error'));
    await entering;
    expect(ctrl.vm.plans).toEqual([]);
    expect(s.dialogs.toasts).toEqual(['Bad Gateway']);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });
});

describe('paying in the in-app browser', () => {
  async function paying() {
    const ctrl = await membership();
    const opening = ctrl.payNow('4');
    // Read before awaiting: `payNow` shows the overlay before its first wait and hides it once the
    // browser has opened or failed.
    expect(s.feedback.overlay.state.message).toBe('Loading...');
    await opening;
    expect(s.inAppBrowser.opened).toEqual([`${BASE}vendor/upgrade_plan_app/4/7`]);
    expect(s.feedback.overlay.state.visible).toBe(false);
    expect(ctrl.vm.payment).toBe('open');
    return ctrl;
  }

  // Addresses are matched by containing the base plus the path, so a query string after it makes
  // no difference.
  it.each([
    [`${BASE}vendor/success_payment_app`, 'success', 'Success', 'Payment Successfully Done'],
    [`${BASE}vendor/success_payment_app?payment=12&x=1`, 'success', 'Success', 'Payment Successfully Done'],
    [`${BASE}vendor/cancel_payment_app`, 'cancel', 'Fail', 'Payment Failed by user'],
    [`${BASE}vendor/cancel_payment_app?reason=back`, 'cancel', 'Fail', 'Payment Failed by user'],
  ])('landing on %s closes the browser and tells the outcome', async (address, state, title, text) => {
    const ctrl = await paying();
    s.inAppBrowser.load(`${BASE}vendor/upgrade_plan_app/4/7`);
    expect(s.inAppBrowser.isOpen).toBe(true);
    s.inAppBrowser.load(address);
    expect(s.inAppBrowser.closedByApp).toBe(1);
    expect(s.dialogs.titledAlerts).toEqual([{ title, text }]);
    expect(ctrl.vm.payment).toBe(state);
    // The window is gone: nothing it might still report counts.
    expect(s.inAppBrowser.isOpen).toBe(false);
  });

  // Base and path must appear joined, so the right path on another host or under another base is
  // no outcome.
  it.each([
    ['a page of the flow', `${BASE}vendor/upgrade_plan_app/pay`],
    ['an address that cannot be read', ''],
    ['another site naming the success path', 'https://elsewhere.test/vendor/success_payment_app?u=1'],
    ['the success path under another base', 'https://service.test/other/vendor/success_payment_app'],
  ])('%s leaves the browser open and says nothing', async (_case, address) => {
    const ctrl = await paying();
    s.inAppBrowser.load(address);
    expect(s.inAppBrowser.isOpen).toBe(true);
    expect(s.dialogs.alerts).toEqual([]);
    expect(ctrl.vm.payment).toBe('open');
    s.inAppBrowser.exit();
  });

  it('closing the browser without an outcome returns to idle and shows nothing', async () => {
    const ctrl = await paying();
    // The exit handler must also release the held window, because `payNow` returns at once while
    // one is held.
    s.inAppBrowser.exit();
    expect(ctrl.vm.payment).toBe('idle');
    expect(s.dialogs.alerts).toEqual([]);
    expect(s.dialogs.toasts).toEqual([]);
    // And a second payment can start.
    await ctrl.payNow('4');
    expect(s.inAppBrowser.opened).toHaveLength(2);
  });

  const SUCCESS = `${BASE}vendor/success_payment_app`;
  const CANCEL = `${BASE}vendor/cancel_payment_app`;
  // The first event to settle a payment wins. An exit without an outcome settles it as idle, so a
  // later success is ignored just as one after a cancel is. That record belongs to a single
  // `payNow` call, so the next payment starts fresh.
  it.each([
    ['the window closing twice', ['exit', 'exit'], 'idle', []],
    ['success reported twice', [{ load: SUCCESS }, { load: SUCCESS }], 'success', ['Payment Successfully Done']],
    ['cancel, then success', [{ load: CANCEL }, { load: SUCCESS }], 'cancel', ['Payment Failed by user']],
    ['a success after the window closed', ['exit', { load: SUCCESS }], 'idle', []],
    ['odd addresses, then the close', [{ load: 'not an address' }, { load: 'x'.repeat(5000) }, 'exit'], 'idle', []],
  ] as const)('%s leaves the screen usable and says at most one outcome', async (_case, events, state, alerts) => {
    const ctrl = await paying();
    for (const event of events) s.inAppBrowser.stray(event);
    expect(ctrl.vm.payment).toBe(state);
    expect(s.dialogs.alerts).toEqual(alerts);
    expect(s.feedback.overlay.state.visible).toBe(false);
    // Another payment can start once the window is gone.
    if (s.inAppBrowser.isOpen) s.inAppBrowser.exit();
    await ctrl.payNow('4');
    expect(s.inAppBrowser.opened).toHaveLength(2);
  });

  it('a browser that cannot open leaves the screen idle, with the overlay gone', async () => {
    const ctrl = await membership();
    // Opening rejects before the state is ever set to open, so idle here means untouched, not
    // restored.
    s.inAppBrowser.failWith = new Error('Not implemented on web.');
    await ctrl.payNow('4');
    expect(ctrl.vm.payment).toBe('idle');
    expect(s.feedback.overlay.state.visible).toBe(false);
    expect(s.dialogs.alerts).toEqual([]);
  });

  it('leaving the screen closes an open browser', async () => {
    const ctrl = await paying();
    // `onLeave` only closes the window. The payment returns to idle through the exit handler, so
    // the close must be reported back as an exit.
    ctrl.leave();
    expect(s.inAppBrowser.closedByApp).toBe(1);
    expect(ctrl.vm.payment).toBe('idle');
  });
});

async function history(answer: object) {
  s = await makeTestServices(signedIn('vendor', '7'));
  const ctrl = new paymenthistoryCtrl(s);
  const entering = ctrl.enter();
  await s.ws.reply('vendor/get_vendor_info_detail', answer);
  await entering;
  return ctrl;
}

describe('payment history', () => {
  it('a vendor without a plan sees "No Plan Activated"', async () => {
    const ctrl = await history(accountDetailAnswer({ detail: '' }));
    expect(ctrl.vm.isData).toBe(false);
    expect(ctrl.vm.err_label).toBe('No Plan Activated');
  });

  it('shows the plan: contacts left, dates as "March 05, 2027", the table closed on arrival and toggled', async () => {
    // The limit arrives as a number and the used count as text. Both are read as text before being
    // parsed, giving 50 − 12 = 38.
    const ctrl = await history(
      accountDetailAnswer({ detail: makePlanDetail({ contact_limit: 50, contact_limit_used: '12' }) }),
    );
    expect(ctrl.vm.isData).toBe(true);
    expect(ctrl.remaining).toBe('38');
    expect(ctrl.date(ctrl.vm.Current_plan!.expired_on)).toBe('March 05, 2027');
    expect(ctrl.vm.isshow).toBe(false);
    ctrl.toggle();
    expect(ctrl.vm.isshow).toBe(true);
    ctrl.toggle();
    expect(ctrl.vm.isshow).toBe(false);
    // Leaves the table open on purpose, so the next entry has something to reset.
    ctrl.toggle();
    ctrl.leave();
    // Cached: the next visit finds the table closed again.
    const entering = ctrl.enter();
    // Checked before the reply: the table closes at the start of entry, not when the data arrives.
    expect(ctrl.vm.isshow).toBe(false);
    await s.ws.reply('vendor/get_vendor_info_detail', accountDetailAnswer());
    await entering;
  });

  it('lists the plans already paid for that start when the current one ends, and forgets them once none waits', async () => {
    const silver = {
      plan_name: 'Silver',
      plan_duration: '180',
      plan_activated: '2027-03-05 10:00:00',
      expired_on: '2027-09-01 10:00:00',
    };
    const ctrl = await history(accountDetailAnswer({ next: [silver] }));
    expect(ctrl.vm.Current_plan?.plan_name).toBe('Gold');
    expect(ctrl.vm.Next_plans).toEqual([silver]);
    expect(ctrl.date(ctrl.vm.Next_plans[0]!.plan_activated)).toBe('March 05, 2027');
    ctrl.leave();
    const entering = ctrl.enter();
    // Each successful answer replaces the waiting list instead of adding to it, so an answer with
    // none clears Silver.
    await s.ws.reply('vendor/get_vendor_info_detail', accountDetailAnswer());
    await entering;
    expect(ctrl.vm.Next_plans).toEqual([]);
  });

  it('a failure keeps "Searching..." and shows the status text; an "error" answer changes nothing', async () => {
    s = await makeTestServices(signedIn('vendor', '7'));
    const ctrl = new paymenthistoryCtrl(s);
    const entering = ctrl.enter();
    await s.ws.fail('vendor/get_vendor_info_detail', 504, 'Gateway Timeout');
    await entering;
    expect(ctrl.vm.err_label).toBe('Searching...');
    expect(s.dialogs.toasts).toEqual(['Gateway Timeout']);
    // The empty detail would normally give "No Plan Activated", but a refused answer returns
    // before the label is touched. `history()` also replaces `s`, so the toast check has to come
    // first.
    const refusedOne = await history(accountDetailAnswer({ detail: '' }, 'error'));
    expect(refusedOne.vm.err_label).toBe('Searching...');
  });

  // Only the leading day is read, so a time after it is dropped. "0000-00-00" has the right shape
  // but day 0 is out of range, so it is shown unchanged, like text that does not match.
  it.each([
    ['2019-03-05 10:00:00', 'March 05, 2019'],
    ['2026-12-31', 'December 31, 2026'],
    ['0000-00-00', '0000-00-00'],
    ['soon', 'soon'],
  ])('the date %j reads %j', (text, shown) => {
    expect(planDate(text)).toBe(shown);
  });
});
