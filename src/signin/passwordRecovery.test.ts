/*
 * Runs one set of password-recovery tests against both the user and the vendor screen, with a
 * table supplying what differs between them. A test enters the screen so that it holds a token,
 * submits without awaiting, settles the pending request through the fake web service, and then
 * checks the field, the toasts, the overlay and the navigation. The submit must stay un-awaited
 * until its reply is given, since it waits for that reply.
 */
import { describe, expect, it } from 'vitest';
import { makeTestServices, type TestServices } from '../testing/services';
import { forgotpassword2Ctrl, forgotpasswordCtrl } from './passwordRecovery';

/**
 * Replaced with fresh services by each test, either in entered() or in the test itself when
 * something must be set up before entering.
 */
let s: TestServices;

/**
 * The two controllers name their handlers differently, so submit and back adapt them to one shape;
 * the casts hold because a row's functions are used only with the controller its own make built.
 */
const SCREENS = [
  {
    screen: 'user',
    make: (s: TestServices) => new forgotpasswordCtrl(s),
    submit: (c: forgotpasswordCtrl | forgotpassword2Ctrl) => (c as forgotpasswordCtrl).forgot_submit(),
    back: (c: forgotpasswordCtrl | forgotpassword2Ctrl) => (c as forgotpasswordCtrl).forgotbackback(),
    endpoint: 'user/check_forgot_password',
    field: 'user_email',
    signIn: 'userlogin',
  },
  {
    screen: 'vendor',
    make: (s: TestServices) => new forgotpassword2Ctrl(s),
    submit: (c: forgotpasswordCtrl | forgotpassword2Ctrl) => (c as forgotpassword2Ctrl).gotovendorlogin(),
    back: (c: forgotpasswordCtrl | forgotpassword2Ctrl) => (c as forgotpassword2Ctrl).forgotbackback2(),
    endpoint: 'vendor/check_forgot_password',
    field: 'forgot_email',
    signIn: 'vendorlogin',
  },
] as const;

/**
 * Awaits the whole entry, so the token has arrived before the caller submits anything.
 */
async function entered(screen: (typeof SCREENS)[number]) {
  s = await makeTestServices();
  const ctrl = screen.make(s);
  await ctrl.enter();
  return ctrl;
}

describe.each(SCREENS)('password recovery of the $screen', (screen) => {
  it('entering flashes the overlay and fetches a token for the request', async () => {
    s = await makeTestServices();
    const shown: string[] = [];
    const show = s.feedback.showLoading.bind(s.feedback);
    // The overlay is shown and hidden again at once, so its final state could not prove that it
    // appeared; the wrapper keeps the messages.
    s.feedback.showLoading = (m) => (shown.push(m), show(m));
    await screen.make(s).enter();
    expect(shown).toEqual(['Please Wait...']);
    expect(s.feedback.overlay.state.visible).toBe(false);
    expect(s.ws.paths()).toEqual(['common_request/get_tocken']);
  });

  // The last value looks like an address but is still turned down by ContainsEmail, which runs
  // before any request is made.
  it.each([[''], [undefined], ['no address here'], ['ada@ex.c']])(
    'an e-mail field holding %j toasts "Email not valid" and sends nothing',
    async (email) => {
      const ctrl = await entered(screen);
      ctrl.vm.email = email;
      await screen.submit(ctrl);
      expect(s.dialogs.toasts).toEqual(['Email not valid']);
      expect(s.ws.sent(screen.endpoint)).toEqual([]);
    },
  );

  it('a sent link empties the field, shows the message once the overlay is gone and opens the sign-in', async () => {
    const ctrl = await entered(screen);
    ctrl.vm.email = 'ada@example.com';
    const toastedWhileBusy: boolean[] = [];
    const toast = s.dialogs.toast.bind(s.dialogs);
    // Notes whether the overlay is still up at the moment of the toast, an order that the end
    // state would not reveal.
    s.dialogs.toast = (m) => (toastedWhileBusy.push(s.feedback.overlay.state.visible), toast(m));

    const sending = screen.submit(ctrl);
    // Checked right after the call with no await between, so the overlay must go up synchronously.
    expect(s.feedback.overlay.state).toMatchObject({ visible: true, message: 'Loading...' });
    const sent = await s.ws.reply(screen.endpoint, { status: 'success', message: 'Reset link sent to your email.' });
    await sending;

    // The request adds the agent text and the token to the role's single field. The address is
    // read before the field is emptied.
    expect(sent).toEqual({ [screen.field]: 'ada@example.com', user_agent: 'RE-RIZU', csrf_vendor_name: 'tok-1' });
    expect(ctrl.vm.email).toBe('');
    expect(s.dialogs.toasts).toEqual(['Reset link sent to your email.']);
    expect(toastedWhileBusy).toEqual([false]);
    expect(s.nav.names()).toEqual([screen.signIn]);
  });

  // A refusal is still a readable answer: its message is toasted, but without success the field is
  // not cleared and no screen opens.
  it('a refused address is toasted and stays in the field', async () => {
    const ctrl = await entered(screen);
    ctrl.vm.email = 'nobody@example.com';
    const sending = screen.submit(ctrl);
    await s.ws.reply(screen.endpoint, { status: 'error', message: 'Email not registered.' });
    await sending;
    expect(ctrl.vm.email).toBe('nobody@example.com');
    expect(s.dialogs.toasts).toEqual(['Email not registered.']);
    expect(s.nav.opened).toEqual([]);
    // The screen is kept between visits, so the address is still there on the next one.
    await ctrl.enter();
    expect(ctrl.vm.email).toBe('nobody@example.com');
  });

  // Here submit returns early because the request gave no usable answer, so the code that empties
  // the field is not reached. Only the status text is shown, not the failure's JSON.
  it('a transport failure toasts the status text and hides the overlay', async () => {
    const ctrl = await entered(screen);
    ctrl.vm.email = 'ada@example.com';
    const sending = screen.submit(ctrl);
    await s.ws.fail(screen.endpoint, 504, 'Gateway Timeout');
    await sending;
    expect(s.dialogs.toasts).toEqual(['Gateway Timeout']);
    expect(s.dialogs.alerts).toEqual([]);
    expect(s.feedback.overlay.state.visible).toBe(false);
    expect(ctrl.vm.email).toBe('ada@example.com');
  });

  it('a submit before the token arrived posts without one', async () => {
    s = await makeTestServices();
    // Holds the token fetch open until replyToken, so the submit overtakes it.
    s.ws.manualTokens = true;
    const ctrl = screen.make(s);
    const entering = ctrl.enter();
    ctrl.vm.email = 'ada@example.com';
    const sending = screen.submit(ctrl);
    const sent = await s.ws.reply(screen.endpoint, { status: 'error', message: 'Invalid request.' });
    await sending;
    // The token member is missing altogether, not sent as empty text.
    expect(sent).toEqual({ [screen.field]: 'ada@example.com', user_agent: 'RE-RIZU' });
    // Releases the held fetch so that entering can finish within the test.
    await s.ws.replyToken();
    await entering;
  });

  it('the back arrow opens the sign-in', async () => {
    const ctrl = await entered(screen);
    await screen.back(ctrl);
    expect(s.nav.names()).toEqual([screen.signIn]);
  });
});
