import { describe, expect, it } from 'vitest';
import { done, refused } from '../testing/builders/common';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { viewcontactdetailsCtrl } from './contactRequest';

/**
 * Replaced by `entered` on each call, so a test must call that before it touches `s`, and no
 * toasts or requests carry over from the test before.
 */
let s: TestServices;
const TARGET = { vendor_id: '21', cat_id: '1', company_name: 'Lumiere Studio' };
const SESSION = signedIn('user', '9', {
  orvane_user_first_name: 'Neha',
  orvane_user_last_name: 'Verma',
  orvane_login_email: 'neha@home.test',
  orvane_user_mobile: '5321000000',
});
// 20:00 UTC on 4 January 2026: already 5 January for a member in the default zone.
const NOW = Date.UTC(2026, 0, 4, 20, 0);

/**
 * The clock is moved before the controller is made, and `obj` is set before `enter()`, so the date
 * and the vendor are in place when the form is prepared.
 */
async function entered(session = SESSION) {
  s = await makeTestServices(session);
  s.clock.advance(NOW);
  const ctrl = new viewcontactdetailsCtrl(s);
  ctrl.obj = TARGET;
  await ctrl.enter();
  return ctrl;
}

/**
 * What the session cannot supply. The date is the earliest one accepted and the location is left
 * empty, so a form completed with this is only just valid.
 */
const filled = { event_date: '2026-01-05', location: '', message: 'A photographer for the whole day' };

describe('the contact request', () => {
  it('is titled with the vendor and starts from the session', async () => {
    const ctrl = await entered();
    expect(ctrl.vm.company_name).toBe('Lumiere Studio');
    expect(ctrl.vm.form).toMatchObject({
      first_name: 'Neha',
      last_name: 'Verma',
      email: 'neha@home.test',
      mobile: '5321000000',
    });
    // The day is the member's and not UTC's: at the fixed instant UTC still has 2026-01-04.
    expect(ctrl.vm.today).toBe('2026-01-05');
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  // Each row spoils one field of a valid form, so the error can have no other cause. The dates and
  // the mobile sit right at their limits: 2026-01-04 is one day early, though still today in UTC,
  // and 9 digits are one short of 10. A message of one blank counts as empty.
  it.each([
    ['no first name', { first_name: '' }, 'first_name', 'This field is required.'],
    ['an event date before today', { event_date: '2026-01-04' }, 'event_date', expect.stringContaining('2026-01-05')],
    ['no event date', { event_date: '' }, 'event_date', 'This field is required.'],
    ['a mobile of 9 digits', { mobile: '532100000' }, 'mobile', 'Please enter at least 10 numbers'],
    ['an e-mail that is not an address', { email: undefined }, 'email', expect.any(String)],
    ['no needs', { message: ' ' }, 'message', 'This field is required.'],
  ])('with %s is refused beside the field and not sent', async (_what, change, field, message) => {
    const ctrl = await entered();
    // `change` comes last so that it overrides the valid value of the same field.
    Object.assign(ctrl.vm.form, filled, change);
    await ctrl.submit_contact();
    expect(ctrl.vm.errors[field]).toEqual(message);
    expect(s.ws.sent('user/vendor_contact_request')).toEqual([]);
  });

  it('an address the forms do not accept shows "Email not valid"', async () => {
    const ctrl = await entered();
    // Unlike the undefined e-mail above, this text is refused with a toast. The request must be
    // held back all the same.
    Object.assign(ctrl.vm.form, filled, { email: 'neha@h_x.c' });
    await ctrl.submit_contact();
    expect(s.dialogs.lastToast()).toBe('Email not valid');
    expect(s.ws.sent('user/vendor_contact_request')).toEqual([]);
  });

  it('sends the record, an empty location as an empty field, and goes back on success', async () => {
    const ctrl = await entered();
    Object.assign(ctrl.vm.form, filled);
    // Not awaited yet: the request stays open until `reply` answers it below, so waiting here
    // would never end. The gap also lets the test see the loading message.
    const sending = ctrl.submit_contact();
    expect(s.feedback.overlay.state.message).toBe('Loading...');
    const sent = await s.ws.reply('user/vendor_contact_request', done('Your request has been sent to the vendor.'));
    await sending;
    // The last two fields are not part of the form's record but are added on the way out.
    // `requested_category` is the target's `cat_id`.
    expect(sent).toEqual({
      first_name: 'Neha',
      last_name: 'Verma',
      email: 'neha@home.test',
      mobile: '5321000000',
      event_date: '2026-01-05',
      location: '',
      message: 'A photographer for the whole day',
      requested_category: '1',
      vendor_id: '21',
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
    });
    expect(s.dialogs.lastToast()).toBe('Your request has been sent to the vendor.');
    expect(s.nav.backs).toBe(1);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('a refused or failed request stays on the form, with its content, to be sent again', async () => {
    const ctrl = await entered();
    Object.assign(ctrl.vm.form, filled);
    // The form is submitted twice on the same controller, first refused by the service and then
    // failed by the transport. The second request going out shows that a refusal does not lock the
    // form.
    let sending = ctrl.submit_contact();
    await s.ws.reply('user/vendor_contact_request', refused('Please sign in again.'));
    await sending;
    sending = ctrl.submit_contact();
    await s.ws.fail('user/vendor_contact_request', 504, 'Gateway Timeout');
    await sending;
    // One toast for each attempt, in order: the service's own message for the refusal, the status
    // text for the failed request.
    expect(s.dialogs.toasts).toEqual(['Please sign in again.', 'Gateway Timeout']);
    expect(s.nav.backs).toBe(0);
    expect(ctrl.vm.form.message).toBe(filled.message);
  });

  it('keeps a half-filled form for the next visit, with the new vendor', async () => {
    const ctrl = await entered();
    ctrl.vm.form.message = 'Half typed';
    // The same controller is left and entered again, as happens when a screen is kept. Entering
    // must renew what comes from `obj` without resetting what was typed.
    ctrl.leave();
    ctrl.obj = { ...TARGET, vendor_id: '22', company_name: 'Other Studio' };
    await ctrl.enter();
    expect(ctrl.vm.form.message).toBe('Half typed');
    expect(ctrl.vm.company_name).toBe('Other Studio');
  });
});
