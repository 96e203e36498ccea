/*
 * Exercises the couple's account hub and details screens through their controllers, with the test
 * kit standing in for the web service, clock, navigation and dialogs. A test starts an action
 * without awaiting it, answers the request that action sent, and only then awaits the action. The
 * variable s holds the services of the current test, and details() replaces them and returns a
 * controller whose first load is finished. Tests that use details() end with leave(), which stops
 * the blink timer started on entry.
 */
import { describe, expect, it } from 'vitest';
import { userAccountAnswer } from '../testing/builders/accounts';
import { choices, done, refused, userProfileAnswer } from '../testing/builders/common';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { accountdetails_userCtrl, accountsettingUserCtrl, NO_ZONE, USER_HUB } from './accountSettings';

/**
 * The no-break space that unbroken() puts between words. An expected message typed with ordinary
 * spaces would look the same on screen and still not match.
 */
const NB = '\u00a0';
/**
 * Reassigned by every call of details(), so read it after that call; a reference taken earlier
 * belongs to the previous services.
 */
let s: TestServices;

describe('the couple account hub', () => {
  it('shows photo and name; a failed load shows nothing; each row and the camera open their screens', async () => {
    s = await makeTestServices(signedIn('user', '9'));
    const ctrl = new accountsettingUserCtrl(s);
    // Not awaited here: entering settles only after the profile request below is answered, so
    // awaiting it first would never finish.
    let entering = ctrl.enter();
    await s.ws.reply(
      'user/get_user_profile',
      userProfileAnswer({ first_name: 'Neha', last_name: 'Verma', image: 'https://x.test/p.png' }),
    );
    await entering;
    expect([ctrl.name, ctrl.picture]).toEqual(['Neha Verma', 'https://x.test/p.png']);

    // The second entry uses the same controller. Its load is silent and a failure leaves the
    // record alone, so there is no toast and the name from the first load stays.
    entering = ctrl.enter();
    await s.ws.fail('user/get_user_profile', 500);
    await entering;
    expect(s.dialogs.toasts).toEqual([]);
    expect(ctrl.name).toBe('Neha Verma');

    // Opening the rows in table order ties each handler to its screen id; the two differ, as with
    // deleteprofile, which opens 'deleteuser'.
    for (const row of USER_HUB) await ctrl.openRow(row);
    expect(s.nav.names()).toEqual(['accountdetails_user', 'photo_user', 'notification', 'deleteuser']);
    expect(USER_HUB.map((r) => r.label)).toEqual(['Account Details', 'Upload Photo', 'Notification', 'Delete Account']);
  });
});

/**
 * Opens the details screen and answers both of its first requests. Fields in user override the
 * default record. The session argument is spread last, so a test can replace the remembered
 * password 'secret1'; the zone starts empty, meaning none is chosen.
 */
async function details(user: Record<string, unknown> = {}, session: Record<string, string> = {}) {
  s = await makeTestServices(
    signedIn('user', '9', { orvane_login_password: 'secret1', orvane_time_zone: '', ...session }),
  );
  const ctrl = new accountdetails_userCtrl(s);
  const entering = ctrl.enter();
  // The detail is the second request the screen sends. Once it is out with the calling codes still
  // pending, neither request can have waited for the other's answer.
  await s.ws.next('user/get_user_info_detail');
  expect(s.ws.pending().map((r) => r.path)).toEqual(['common_request/get_country_code', 'user/get_user_info_detail']);
  await s.ws.reply('common_request/get_country_code', choices(['91', '+91 India'], ['90', '+90 Turkey']));
  await s.ws.reply('user/get_user_info_detail', userAccountAnswer(user));
  await entering;
  return ctrl;
}

describe('account details of the couple', () => {
  it('fills the form from the record, the mobile split at its "-"', async () => {
    const ctrl = await details();
    // The country code starts as '90' in the constructor, so '91' here proves that the part before
    // the "-" was taken from the record.
    expect(ctrl.vm.form).toEqual({
      country_code: '91',
      first_name: 'Asha',
      last_name: 'Rao',
      mobile: '9123456789',
      user_email: 'u@home.test',
      pin_code: '400050',
    });
    // The residence ids live in vm.place, outside the form, and join it only when the record is
    // saved.
    expect([ctrl.vm.place.country, ctrl.vm.place.state, ctrl.vm.place.city]).toEqual(['1', '5', '9']);
    expect(ctrl.vm.codes.map((c) => c.id)).toEqual(['91', '90']);
    expect(ctrl.vm.time_zone_arr.map((z) => z.id)).toEqual(['Asia/Kolkata', 'Europe/Istanbul']);
    expect(s.feedback.overlay.state.visible).toBe(false);
    ctrl.leave();
  });

  it('a mobile without "-" leaves the number empty', async () => {
    // Without a "-" the whole text lands in the country code, so the number has to be typed again
    // before a save passes the rules.
    const ctrl = await details({ mobile: '9123456789' });
    expect([ctrl.vm.form.country_code, ctrl.vm.form.mobile]).toEqual(['9123456789', '']);
    ctrl.leave();
  });

  it('the approval notice blinks every second while shown, and stops when the screen is left', async () => {
    const ctrl = await details({ under_approval: 'Y' });
    expect(ctrl.underApproval).toBe(true);
    // Entry sets the notice to shown, so the first value is true and each 1000 ms step flips it
    // once.
    const seen = [ctrl.vm.noticeShown];
    for (let i = 0; i < 3; i++) {
      s.clock.advance(1000);
      seen.push(ctrl.vm.noticeShown);
    }
    expect(seen).toEqual([true, false, true, false]);
    ctrl.leave();
    // Five seconds hold an odd number of ticks, so a blink still running would end at true rather
    // than stay at false.
    s.clock.advance(5000);
    expect(ctrl.vm.noticeShown).toBe(false);
  });

  it('another country empties state and city and loads its states, without an overlay', async () => {
    const ctrl = await details();
    const changing = ctrl.country_change('2');
    // Looked at before the answer arrives: the old states and cities must go at once, or a city of
    // the former country could still be picked during the wait.
    expect([ctrl.vm.place.state, ctrl.vm.place.city, ctrl.vm.place.states, ctrl.vm.place.cities]).toEqual([
      '',
      '',
      [],
      [],
    ]);
    expect(s.feedback.overlay.state.visible).toBe(false);
    const sent = await s.ws.reply('common_request/get_list', choices(['7', 'Istanbul']));
    await changing;
    // The misspelt field names are the ones on the wire and have to stay as they are. The chosen
    // country travels in currnet_val.
    expect(sent).toMatchObject({ get_list: 'state_list', retun_for: 'arr', currnet_val: '2' });
    expect(ctrl.vm.place.states).toEqual([{ id: '7', val: 'Istanbul' }]);
    ctrl.leave();
  });

  it('a failed state list is told as "err" and the failure', async () => {
    const ctrl = await details();
    const changing = ctrl.country_change('2');
    await s.ws.fail('common_request/get_list', 500, 'Internal Server Error');
    await changing;
    // Only the start is matched: the word err followed directly by the failure written out as an
    // object.
    expect(s.dialogs.toasts[0]).toMatch(/^err\{/);
    ctrl.leave();
  });

  // Each row spoils one field of a valid form. Comparing the complete list of error keys also
  // shows that no other field was marked.
  it.each([
    ['first_name', { first_name: '' }],
    ['mobile', { mobile: '12345' }],
    ['pin_code', { pin_code: '' }],
  ])('an account form failing its rules marks %s and sends nothing', async (field, change) => {
    const ctrl = await details();
    Object.assign(ctrl.vm.form, change);
    await ctrl.update_act();
    expect(Object.keys(ctrl.vm.errors)).toEqual([field]);
    expect(s.ws.sent('user/account_detail')).toEqual([]);
    ctrl.leave();
  });

  it('the form marks an empty city, and the mobile with its own hint', async () => {
    const ctrl = await details();
    // The city sits in vm.place and the mobile in vm.form. Both are marked in one pass because
    // update_act merges them before checking; '123' has 3 digits where 7 are needed.
    ctrl.vm.place.city = '';
    ctrl.vm.form.mobile = '123';
    await ctrl.update_act();
    expect(ctrl.vm.errors).toEqual({ mobile: 'Please enter at least 7 numbers', city: 'This field is required.' });
    ctrl.leave();
  });

  it('saving sends the record; a success stores its e-mail, an "error" stores nothing', async () => {
    const ctrl = await details();
    let saving = ctrl.update_act();
    const sent = await s.ws.reply('user/account_detail', refused('Please choose a country code.'));
    await saving;
    // The complete body. user_agent and csrf_vendor_name are not among the fields saveAccountCall
    // lists but are added on the way out, and there is no revision because the loaded record had
    // none.
    expect(sent).toEqual({
      country_code: '91',
      update_email: 'update_email',
      user_id: '9',
      first_name: 'Asha',
      last_name: 'Rao',
      mobile: '9123456789',
      user_email: 'u@home.test',
      country: '1',
      state: '5',
      city: '9',
      pin_code: '400050',
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
    });
    // The refusal must leave the session alone, otherwise it would name an address the service
    // never accepted.
    expect(s.session.getSession('orvane_login_email')).toBeUndefined();
    saving = ctrl.update_act();
    await s.ws.reply('user/account_detail', done('Your account details have been updated.'));
    await saving;
    expect(s.session.text('orvane_login_email')).toBe('u@home.test');
    expect(s.dialogs.toasts).toEqual(['Please choose a country code.', 'Your account details have been updated.']);
    ctrl.leave();
  });

  it("a save refused because another phone saved meanwhile says so and loads the other phone's record", async () => {
    const ctrl = await details({ revision: '3' });
    // Typed but never stored: after the reload below the pin code is 400050 again, so the other
    // phone's record replaces the whole form.
    ctrl.vm.form.pin_code = '400099';
    let saving = ctrl.update_act();
    const sent = await s.ws.reply('user/account_detail', {
      ...refused('These details were changed on another device.'),
      record_changed: 'Y',
    });
    expect(sent).toMatchObject({ pin_code: '400099', revision: '3' });
    // Waits for the reload to go out, so that the overlay can be seen while the request is still
    // open.
    await s.ws.next('user/get_user_info_detail');
    expect(s.feedback.overlay.state.visible).toBe(true);
    await s.ws.reply('user/get_user_info_detail', userAccountAnswer({ first_name: 'Meera', revision: '4' }));
    await saving;
    expect(s.dialogs.toasts).toEqual(['These details were changed on another device.']);
    expect(ctrl.vm.form).toMatchObject({ first_name: 'Meera', pin_code: '400050' });
    expect(s.session.getSession('orvane_login_email')).toBeUndefined();
    expect(s.feedback.overlay.state.visible).toBe(false);

    // Saved from the record loaded again, the answer's revision goes with the next save.
    saving = ctrl.update_act();
    expect(await s.ws.reply('user/account_detail', { ...done('Saved.'), revision: '5' })).toMatchObject({
      first_name: 'Meera',
      revision: '4',
    });
    await saving;
    // No load lies between this save and the last, so revision 5 can only have come from the
    // previous answer.
    saving = ctrl.update_act();
    expect(await s.ws.reply('user/account_detail', refused('Please choose a country code.'))).toMatchObject({
      revision: '5',
    });
    await saving;
    // A refusal for another reason keeps what was typed and loads nothing.
    expect(s.ws.pending()).toEqual([]);
    ctrl.leave();
  });

  // Eight characters, inside the allowed 6 to 25, so a row using it fails only where another value
  // is wrong.
  const ok = 'newpass1';
  // Rows follow the order of the checks, and each passes all the checks before the one it names.
  // The value '12345' is also too short and the 26 characters too long, yet both stop at the
  // comparison with 'secret1'.
  it.each([
    ['', ok, ok, `Please${NB}enter${NB}your${NB}current${NB}password`],
    // The comparison with the remembered password comes before any length check.
    ['12345', ok, ok, `Please${NB}enter${NB}valid${NB}current${NB}password`],
    ['x'.repeat(26), ok, ok, `Please${NB}enter${NB}valid${NB}current${NB}password`],
    ['secret1', '', ok, `Please${NB}enter${NB}your new password require`],
    ['secret1', 'abc', ok, 'Please enter minimum 6 character of new password'],
    ['secret1', 'x'.repeat(26), 'x'.repeat(26), 'Please enter your new password with maximum 25 characters'],
    ['secret1', ok, '', `Please${NB}enter${NB}your${NB}confirm${NB}password`],
    ['secret1', ok, 'abc', 'Please enter minimum 6 character of confirm password'],
    ['secret1', ok, 'y'.repeat(26), 'Please enter your confirm password with maximum 25 characters'],
    ['secret1', ok, 'newpass2', 'New password and confirm password not match'],
  ])('current %j, new %j, confirmation %j: %s', async (c, n, nc, message) => {
    const ctrl = await details();
    ctrl.vm.change = { c_password: c, npassword: n, ncpassword: nc };
    await ctrl.change_pass();
    expect(s.dialogs.toasts).toEqual([message]);
    expect(s.ws.sent('user/change_password')).toEqual([]);
    ctrl.leave();
  });

  it('the length checks of the current password come after the comparison', async () => {
    // Remembered and typed passwords are equal here, the only way past the comparison to the
    // length checks: 26 is one above the maximum, 5 one below the minimum.
    for (const [remembered, typed, message] of [
      ['x'.repeat(26), 'x'.repeat(26), 'Please enter your current password with maximum 25 characters'],
      ['12345', '12345', 'Please enter minimum 6 character of current password'],
    ]) {
      // New services on each pass, so the toasts of the first pass are not counted in the second.
      const ctrl = await details({}, { orvane_login_password: remembered! });
      ctrl.vm.change = { c_password: typed!, npassword: ok, ncpassword: ok };
      await ctrl.change_pass();
      expect(s.dialogs.toasts).toEqual([message]);
      ctrl.leave();
    }
  });

  it('a change that went through remembers the new password and empties the inputs', async () => {
    const ctrl = await details();
    ctrl.vm.change = { c_password: 'secret1', npassword: ok, ncpassword: ok };
    const saving = ctrl.change_pass();
    const sent = await s.ws.reply('user/change_password', done('Your password has been changed.'));
    await saving;
    expect(sent).toMatchObject({
      update_password: 'update_password',
      user_id: '9',
      c_password: 'secret1',
      npassword: ok,
      ncpassword: ok,
    });
    // The next change is compared with this value; if the old one stayed, the user's correct new
    // password would be refused.
    expect(s.session.text('orvane_login_password')).toBe(ok);
    expect(ctrl.vm.change).toEqual({ c_password: '', npassword: '', ncpassword: '' });
    ctrl.leave();
  });

  it('the time zone: none chosen is refused; a success changes the session zone', async () => {
    const ctrl = await details();
    // Awaited directly, with no answer given: with no zone chosen the method returns before
    // sending anything.
    await ctrl.update_timeZone();
    expect(s.dialogs.toasts).toEqual([NO_ZONE]);
    ctrl.vm.time_zone = 'Europe/Istanbul';
    const saving = ctrl.update_timeZone();
    const sent = await s.ws.reply('user/time_zone_udate', done('Your time zone has been updated.'));
    await saving;
    // user_login carries the member's role, here 'user', and not a sign-in name.
    expect(sent).toMatchObject({
      user_id: '9',
      user_login: 'user',
      timezone: 'Europe/Istanbul',
      update_time_zone: 'update_time_zone',
    });
    expect(s.session.text('orvane_time_zone')).toBe('Europe/Istanbul');
    ctrl.leave();
  });
});
