/*
 * Drives the account-deletion screen against fake services and checks the request, the toasts, the
 * session and the navigation that follow. `entered` builds the services and enters the screen,
 * then `confirmDelete` carries one tap from the question to the service's answer. Both work on the
 * shared `s`, which `entered` replaces, so a test has to call it before it reads `s`.
 */
import { describe, expect, it } from 'vitest';
import { done, refused } from '../testing/builders/common';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { delete_User_Ctrl } from './deleteUser';

let s: TestServices;

async function entered(manualToken = false) {
  s = await makeTestServices(signedIn('user', '9', { orvane_login_email: 'u@home.test', orvane_time_zone: 'UTC' }));
  s.push.badge = 2;
  // With manual tokens `enter()` stays pending until `replyToken()` is called, so it is handed
  // back unawaited; awaiting it here would hang the test.
  if (manualToken) s.ws.manualTokens = true;
  const ctrl = new delete_User_Ctrl(s);
  const entering = ctrl.enter();
  if (!manualToken) await entering;
  expect(s.feedback.overlay.state.visible).toBe(false);
  return { ctrl, entering };
}

async function confirmDelete(ctrl: delete_User_Ctrl, answer: object | null) {
  const running = ctrl.delete_click();
  // Gives `delete_click` a turn to put its question up, since the dialog must be open before it
  // can be answered.
  await Promise.resolve();
  expect(s.dialogs.answerConfirm(true)).toEqual({
    title: 'Delete Account',
    text: 'Are you sure you want to delete your account?',
  });
  await s.ws.next('user/deactivate_delete');
  // Looked at while the request is still open, the only moment at which an overlay for it could
  // show.
  expect(s.feedback.overlay.state.visible).toBe(false);
  const sent =
    answer === null
      ? await s.ws.fail('user/deactivate_delete', 500)
      : await s.ws.reply('user/deactivate_delete', answer);
  await running;
  return sent;
}

describe('deleting the couple account', () => {
  it('Cancel sends nothing', async () => {
    const { ctrl } = await entered();
    const running = ctrl.delete_click();
    await Promise.resolve();
    s.dialogs.answerConfirm(false);
    await running;
    expect(s.ws.sent('user/deactivate_delete')).toEqual([]);
  });

  it('a success shows the message, clears the session and starts over on the splash; the badge stays', async () => {
    const { ctrl } = await entered();
    const sent = await confirmDelete(ctrl, done('Your account has been deleted.'));
    expect(sent).toEqual({ user_id: '9', update_status: 'delete', user_agent: 'RE-RIZU', csrf_vendor_name: 'tok-1' });
    expect(s.dialogs.toasts).toEqual(['Your account has been deleted.']);
    expect(s.session.text('orvane_islogin')).toBe('false');
    expect(s.session.text('orvane_user_id')).toBe('');
    expect(s.session.text('orvane_time_zone')).toBe('');
    expect(s.nav.last()).toMatchObject({ name: 'splash', options: { fresh: true } });
    expect(s.push.badge).toBe(2);
  });

  it('an "error" answer shows its message and leaves the session; a failure shows nothing', async () => {
    const { ctrl } = await entered();
    // The refusal adds the one toast. The failed request after it is reported silently and returns
    // early, so the list still has one entry.
    await confirmDelete(ctrl, refused('Please sign in again.'));
    await confirmDelete(ctrl, null);
    expect(s.dialogs.toasts).toEqual(['Please sign in again.']);
    expect(s.session.text('orvane_islogin')).toBe('true');
    expect(s.nav.opened).toEqual([]);
  });

  it('a tap before the token has arrived sends the record without the token', async () => {
    const { ctrl, entering } = await entered(true);
    const sent = await confirmDelete(ctrl, refused('The page has not finished loading. Please try again in a moment.'));
    expect(sent).toEqual({ user_id: '9', update_status: 'delete', user_agent: 'RE-RIZU' });
    expect(s.dialogs.toasts).toEqual(['The page has not finished loading. Please try again in a moment.']);
    // Releases the held token so that the pending `enter()` settles before the test ends.
    await s.ws.replyToken();
    await entering;
  });
});
