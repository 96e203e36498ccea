/*
 * Drives the account screen's controller through its visibility switch and its account deletion,
 * against scripted services rather than a real server. A test starts a click without awaiting it,
 * answers the confirm dialog, scripts the server's answer, and only then awaits the click. Checks
 * then read the view model's labels, the requests sent, the toasts, the session and the
 * navigation. The helpers put a new service set in the shared `s`, so assertions concern the
 * latest set built.
 */
import { describe, expect, it } from 'vitest';
import { done, refused, vendorProfileAnswer } from '../testing/builders/common';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { deleteprofileCtrl } from './deactivate';

let s: TestServices;

/**
 * Entry is awaited only after the profile is answered: `onEnter` waits for that answer, so
 * awaiting it first would never finish. The badge is set to 3 so that the deletion test can tell
 * an untouched badge from a cleared one.
 */
async function entered(status: string) {
  s = await makeTestServices(
    signedIn('vendor', '7', {
      orvane_login_email: 'v@shop.test',
      orvane_login_password: 'secret1',
      orvane_time_zone: 'UTC',
    }),
  );
  s.push.badge = 3;
  const ctrl = new deleteprofileCtrl(s);
  const entering = ctrl.enter();
  await s.ws.reply('vendor/get_venddor_profile', vendorProfileAnswer({ vendor_status: status }));
  await entering;
  return ctrl;
}

const labels = (c: deleteprofileCtrl) => [c.vm.hidden_label, c.vm.disable_label];

describe('the account switch', () => {
  // Each row is one round trip. With "A" the button reads "Disable Account", so "disable" is sent
  // and a success shows "I", giving "Hidden" and "Enable Account"; the "I" row runs the opposite
  // way.
  it.each([
    [
      'A',
      ['Visible', 'Disable Account'],
      'Deactivate Account',
      'Are you sure you want to deactivate your account?',
      'disable',
      ['Hidden', 'Enable Account'],
    ],
    [
      'I',
      ['Hidden', 'Enable Account'],
      'Enable Account',
      'Are you sure you want to activate your account?',
      'enable',
      ['Visible', 'Disable Account'],
    ],
  ])(
    'status %s shows %j, asks "%s" and sends %s; success flips the screen',
    async (status, shown, title, text, update, flipped) => {
      const ctrl = await entered(status);
      expect(labels(ctrl)).toEqual(shown);
      const switching = ctrl.disable_click();
      // Yields once so the click can get as far as its dialog before the next line answers it.
      await Promise.resolve();
      expect(s.dialogs.answerConfirm(true)).toEqual({ title, text });
      const sent = await s.ws.reply('vendor/deactivate_delete', done('Saved.'));
      await switching;
      expect(sent).toMatchObject({ vendor_id: '7', update_status: update });
      expect(labels(ctrl)).toEqual(flipped);
      expect(s.dialogs.toasts).toEqual(['Saved.']);
      expect(s.session.text('orvane_islogin')).toBe('true');
    },
  );

  it('Cancel sends nothing; an "error" answer leaves status and labels as they were', async () => {
    const ctrl = await entered('A');
    let switching = ctrl.disable_click();
    await Promise.resolve();
    s.dialogs.answerConfirm(false);
    await switching;
    expect(s.ws.sent('vendor/deactivate_delete')).toEqual([]);

    // Same controller again: the cancelled click must have ended for this one to run. This time
    // the request goes out, but without a success `show` is not called, so "A" and both labels
    // stay.
    switching = ctrl.disable_click();
    await Promise.resolve();
    s.dialogs.answerConfirm(true);
    await s.ws.reply('vendor/deactivate_delete', refused('Please sign in again.'));
    await switching;
    expect(labels(ctrl)).toEqual(['Visible', 'Disable Account']);
    expect(ctrl.vm.vendor_status).toBe('A');
  });

  // This pair of labels comes from the constructor alone. `show('')` would give "Hidden" with
  // "Enable Account", so the test also pins that the initial state is not passed through `show`.
  it('before the first load the screen reads "Hidden" and "Disable Account", and disabling is what is sent', async () => {
    s = await makeTestServices(signedIn('vendor', '7'));
    const ctrl = new deleteprofileCtrl(s);
    expect(labels(ctrl)).toEqual(['Hidden', 'Disable Account']);
    const switching = ctrl.disable_click();
    await Promise.resolve();
    expect(s.dialogs.answerConfirm(true).title).toBe('Deactivate Account');
    const sent = await s.ws.reply('vendor/deactivate_delete', done('Disabled.'));
    await switching;
    expect(sent['update_status']).toBe('disable');
  });
});

describe('deleting the account', () => {
  async function deleting(answer: object) {
    const ctrl = await entered('A');
    const writes: string[] = [];
    // The original is bound because it is called detached below. The recorder goes in after entry,
    // so `writes` holds just the keys set from the delete click on.
    const set = s.session.setSession.bind(s.session);
    s.session.setSession = (key, value) => {
      writes.push(key);
      set(key, value);
    };
    const running = ctrl.delete_click();
    await Promise.resolve();
    expect(s.dialogs.answerConfirm(true)).toEqual({
      title: 'Delete Account',
      text: 'Are you sure you want to delete your account?',
    });
    // Waits for the request without answering it, so the overlay can be checked while the call is
    // still pending.
    await s.ws.next('vendor/deactivate_delete');
    expect(s.feedback.overlay.state.message).toBe('Loading...');
    const sent = await s.ws.reply('vendor/deactivate_delete', answer);
    await running;
    return { sent, writes };
  }

  it('a success clears the session as sign-out does, then starts over on the splash with nothing to go back to', async () => {
    const { sent, writes } = await deleting(done('Your account has been deleted.'));
    expect(sent).toMatchObject({ vendor_id: '7', update_status: 'delete' });
    // `toEqual` on an array pins the order as well as the set of keys: a key added, dropped or
    // moved in the clearing fails here.
    expect(writes).toEqual([
      'orvane_islogin',
      'orvane_isremember',
      'orvane_login_email',
      'orvane_login_password',
      'orvane_user_name',
      'orvane_user_image',
      'orvane_category_id',
      'orvane_user_first_name',
      'orvane_user_last_name',
      'orvane_user_mobile',
      'orvane_user_id',
      'orvane_user_login',
      'orvane_time_zone',
      'orvanic_state',
    ]);
    expect(s.session.text('orvane_islogin')).toBe('false');
    expect(s.session.text('orvane_user_id')).toBe('');
    expect(s.nav.last()).toMatchObject({ name: 'splash', options: { fresh: true } });
    expect(s.dialogs.toasts).toEqual(['Your account has been deleted.']);
    // Unlike sign-out, the badge is left as it is.
    expect(s.push.badge).toBe(3);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('an "error" answer keeps the vendor signed in on this screen', async () => {
    const { writes } = await deleting(refused('Please sign in again.'));
    expect(writes).toEqual([]);
    expect(s.nav.opened).toEqual([]);
    expect(s.dialogs.toasts).toEqual(['Please sign in again.']);
  });

  it('Cancel sends nothing, and a transport failure clears nothing', async () => {
    const ctrl = await entered('A');
    let running = ctrl.delete_click();
    await Promise.resolve();
    s.dialogs.answerConfirm(false);
    await running;
    expect(s.ws.sent('vendor/deactivate_delete')).toEqual([]);

    running = ctrl.delete_click();
    await Promise.resolve();
    s.dialogs.answerConfirm(true);
    // A failed request makes `delete_click` return before it reads any message, so this toast
    // comes from the shared request handling, and the session is not touched.
    await s.ws.fail('vendor/deactivate_delete', 502, 'Bad Gateway');
    await running;
    expect(s.dialogs.toasts).toEqual(['Bad Gateway']);
    expect(s.session.text('orvane_islogin')).toBe('true');
  });
});
