/*
 * Tests the vendor's account hub and the account details screen, with the service's answers given
 * by hand. `hub` only builds its controller, so a test can watch the entry itself, while `details`
 * also enters the screen and answers its first request. A recurring point is when the session
 * changes: the remembered password and the zone are written only after a success. Both helpers
 * replace the shared `s`.
 */
import { describe, expect, it } from 'vitest';
import { accountDetailAnswer } from '../testing/builders/accounts';
import { done, refused, vendorProfileAnswer } from '../testing/builders/common';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { accountdetailsCtrl, accountsettingCtrl, NO_ZONE, VENDOR_HUB } from './accountSettings';

/**
 * The non-breaking space, which looks like a plain one in a failure report. Some messages mix the
 * two, as in "Please enter valid current password", where only the first three words are joined by
 * it.
 */
const NB = '\u00a0';
let s: TestServices;

async function hub() {
  // The zone starts empty, so a later value in the session must have been written by the screen
  // under test.
  s = await makeTestServices(signedIn('vendor', '7', { orvane_time_zone: '' }));
  const ctrl = new accountsettingCtrl(s);
  return ctrl;
}

describe('the account hub', () => {
  it('shows the logo and name and writes the zone of the record into the session', async () => {
    const ctrl = await hub();
    const entering = ctrl.enter();
    // Read straight after `enter()` is called, before any answer: the overlay is up from the start
    // of the load.
    expect(s.feedback.overlay.state.message).toBe('Please Wait...');
    const sent = await s.ws.reply(
      'vendor/get_venddor_profile',
      vendorProfileAnswer({
        first_name: 'Arjun',
        last_name: 'Sharma',
        timezone: 'Europe/Istanbul',
        logo_photo: 'https://x.test/l.png',
      }),
    );
    await entering;
    expect(sent).toEqual({ vendor_id: '7', csrf_vendor_name: 'tok-1', user_agent: 'RE-RIZU' });
    expect(ctrl.name).toBe('Arjun Sharma');
    expect(ctrl.picture).toBe('https://x.test/l.png');
    expect(s.session.text('orvane_time_zone')).toBe('Europe/Istanbul');
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('a failed load shows the status text and leaves the session zone alone', async () => {
    const ctrl = await hub();
    const entering = ctrl.enter();
    await s.ws.fail('vendor/get_venddor_profile', 503, 'Service Unavailable');
    await entering;
    expect(s.dialogs.toasts).toEqual(['Service Unavailable']);
    // The hub returns before its session write when the request fails; going on would have no zone
    // to store.
    expect(s.session.text('orvane_time_zone')).toBe('');
  });

  it('each entry opens its screen and the camera opens the logo screen', async () => {
    const ctrl = await hub();
    // Each opening is awaited before the next, so the recorded names follow the table's order,
    // with the logo screen last.
    for (const entry of VENDOR_HUB) await ctrl.open(entry);
    await ctrl.logo();
    expect(s.nav.names()).toEqual([
      'accountdetails',
      'notification',
      'paymenthistory',
      'upgrade-membership',
      'deleteprofile',
      'logo',
    ]);
    expect(VENDOR_HUB.map((e) => e.label)).toEqual([
      'Account Details',
      'Notification',
      'Payment History',
      'Upgrade Membership',
      'Deactive/Delete Account',
    ]);
  });
});

async function details(session: Record<string, string> = {}) {
  s = await makeTestServices(
    signedIn('vendor', '7', {
      orvane_login_email: 'v@shop.test',
      orvane_login_password: 'secret1',
      orvane_time_zone: '',
      ...session,
    }),
  );
  const ctrl = new accountdetailsCtrl(s);
  const entering = ctrl.enter();
  // The answer's status is "error" for every test that uses this helper, so the zones seen later
  // prove that the list is taken regardless of it.
  await s.ws.reply('vendor/get_vendor_info_detail', accountDetailAnswer({}, 'error'));
  await entering;
  return ctrl;
}

describe('account details', () => {
  it('shows the sign-in address and offers the zones whatever the answer says', async () => {
    const ctrl = await details();
    expect(ctrl.vm.email).toBe('v@shop.test');
    expect(ctrl.vm.time_zone_arr.map((z) => z.id)).toEqual(['Asia/Kolkata', 'Europe/Istanbul']);
  });

  // Eight characters, inside the allowed 6 to 25, so a field holding it passes its own checks and
  // the refusal comes from another one.
  const ok = 'newpass1';
  // Each row gets past the checks before the one it names. The lengths sit at the edges: '12345'
  // is one short of 6, and 26 letters are one over 25. 'secret2' has a valid length and fails only
  // against the remembered 'secret1'.
  it.each([
    ['', ok, ok, `Please${NB}enter${NB}your${NB}current${NB}password`],
    // Too short is told before the comparison with the remembered password.
    ['12345', ok, ok, 'Please enter minimum 6 character of current password'],
    ['x'.repeat(26), ok, ok, 'Please enter your current password with maximum 25 characters'],
    ['secret2', ok, ok, `Please${NB}enter${NB}valid current password`],
    ['secret1', '', ok, `Please${NB}enter${NB}your${NB}new${NB}password`],
    ['secret1', 'abc', ok, 'Please enter minimum 6 character of new password'],
    ['secret1', 'x'.repeat(26), ok, 'Please enter your new password with maximum 25 characters'],
    ['secret1', ok, '', `Please${NB}enter${NB}your${NB}confirm${NB}password`],
    ['secret1', ok, 'abc', 'Please enter minimum 6 character of confirm password'],
    ['secret1', ok, 'y'.repeat(26), 'Please enter your confirm password with maximum 25 characters'],
  ])('current %j, new %j, confirmation %j: %s', async (c, n, nc, message) => {
    const ctrl = await details();
    ctrl.vm.change_data = { c_password: c, npassword: n, ncpassword: nc };
    await ctrl.update_password();
    expect(s.dialogs.toasts).toEqual([message]);
    // The refusal comes before any request, and the typed text stays in the fields for correcting.
    expect(s.ws.sent('vendor/change_password')).toEqual([]);
    expect(ctrl.vm.change_data).toEqual({ c_password: c, npassword: n, ncpassword: nc });
  });

  it('sends a confirmation that differs as typed; the service decides, and an error keeps everything', async () => {
    const ctrl = await details();
    // Both new values have eight characters and pass the length checks. No check on the screen
    // compares them with each other, so the request goes out.
    ctrl.vm.change_data = { c_password: 'secret1', npassword: 'newpass1', ncpassword: 'newpass2' };
    const saving = ctrl.update_password();
    expect(s.feedback.overlay.state.message).toBe('Loading...');
    const sent = await s.ws.reply('vendor/change_password', refused('New password and confirm password not match'));
    await saving;
    expect(sent).toEqual({
      vendor_id: '7',
      update_password: 'update_password',
      c_password: 'secret1',
      npassword: 'newpass1',
      ncpassword: 'newpass2',
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
    });
    expect(s.dialogs.toasts).toEqual(['New password and confirm password not match']);
    // A refused change must leave the old password remembered, because the next attempt is
    // compared with it.
    expect(s.session.text('orvane_login_password')).toBe('secret1');
    expect(ctrl.vm.change_data.npassword).toBe('newpass1');
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('a success remembers the new password and empties the three fields', async () => {
    const ctrl = await details();
    ctrl.vm.change_data = { c_password: 'secret1', npassword: 'newpass1', ncpassword: 'newpass1' };
    const saving = ctrl.update_password();
    await s.ws.reply('vendor/change_password', done('Your password has been changed.'));
    await saving;
    expect(s.session.text('orvane_login_password')).toBe('newpass1');
    expect(ctrl.vm.change_data).toEqual({ c_password: '', npassword: '', ncpassword: '' });
    expect(s.dialogs.toasts).toEqual(['Your password has been changed.']);
  });

  it('without a remembered password every current password is refused as not valid', async () => {
    // An empty current password is stopped by the first check and any other text differs from the
    // empty remembered one, so no input gets through.
    const ctrl = await details({ orvane_login_password: '' });
    ctrl.vm.change_data = { c_password: 'secret1', npassword: 'newpass1', ncpassword: 'newpass1' };
    await ctrl.update_password();
    expect(s.dialogs.toasts).toEqual([`Please${NB}enter${NB}valid current password`]);
  });

  it('no zone chosen is refused; the session zone changes only on a success', async () => {
    const ctrl = await details();
    // The choice starts from the session's zone, which is empty here, so the first tap is refused
    // without a request.
    await ctrl.update_timeZone();
    expect(s.dialogs.toasts).toEqual([NO_ZONE]);
    expect(NO_ZONE).toBe(`Please${NB}select${NB}your${NB}timezone`);

    ctrl.vm.time_zone = 'Europe/Istanbul';
    let saving = ctrl.update_timeZone();
    const sent = await s.ws.reply('vendor/time_zone_udate', refused('Please choose a time zone from the list.'));
    await saving;
    expect(sent).toMatchObject({
      vendor_id: '7',
      user_login: 'vendor',
      timezone: 'Europe/Istanbul',
      update_time_zone: 'update_time_zone',
    });
    // The chosen zone is still in the view, but the session has not taken it.
    expect(s.session.text('orvane_time_zone')).toBe('');

    // Nothing is chosen again: the refusal left the selection in place, so the same zone is simply
    // sent a second time.
    saving = ctrl.update_timeZone();
    await s.ws.reply('vendor/time_zone_udate', done('Your time zone has been updated.'));
    await saving;
    expect(s.session.text('orvane_time_zone')).toBe('Europe/Istanbul');
    // Skips the NO_ZONE toast from the first tap and keeps the two service messages.
    expect(s.dialogs.toasts.slice(1)).toEqual([
      'Please choose a time zone from the list.',
      'Your time zone has been updated.',
    ]);
  });

  it('a failed time-zone request shows the status text and stores nothing', async () => {
    const ctrl = await details();
    ctrl.vm.time_zone = 'Asia/Kolkata';
    const saving = ctrl.update_timeZone();
    await s.ws.fail('vendor/time_zone_udate', 500, 'Internal Server Error');
    await saving;
    expect(s.dialogs.toasts).toEqual(['Internal Server Error']);
    expect(s.session.text('orvane_time_zone')).toBe('');
  });
});
