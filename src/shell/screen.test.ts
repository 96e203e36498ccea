/*
 * Checks the shared screen base through fake services: an ended session is recovered or leads to
 * sign-in, a submit runs once at a time, and dialogs end with the visit that opened them. A test
 * starts an action without awaiting it, answers the posts it causes through `s.ws.reply`, and only
 * then awaits the action, because awaiting first would wait for an answer nobody gives. The
 * session tests and one dialog test use a bare probe screen; the others use real controllers,
 * which have to finish `enter()` before they are acted on.
 */
import { describe, expect, it } from 'vitest';
import { inboxCtrl } from '../messaging/mailboxes';
import { conversitionCtrl } from '../messaging/conversation';
import { vendorloginCtrl } from '../signin/signIn';
import { done, sessionEnded, signedInAs, vendorProfileAnswer } from '../testing/builders/common';
import { mailboxPage, makeMailEntry, threadAnswer } from '../testing/builders/messaging';
import { flush } from '../testing/fakeWebService';
import { makeTestServices, probeScreen, signedIn, type TestServices } from '../testing/services';
import { K } from './session';
import { SESSION_ENDED } from './sessionKeeper';
import { vendorProfileCall } from './memberApi';

/**
 * The stored sign-in that a silent recovery posts again: the first test finds this e-mail and
 * password in the fields of `vendor/login_check`.
 */
const REMEMBERED = signedIn('vendor', '7', {
  orvane_social_type: 'local',
  orvane_isremember: 'true',
  orvane_login_email: 'v@shop.test',
  orvane_login_password: 'secret1',
});
/**
 * Differs in the one flag while e-mail and password stay present, so a missing login post is due
 * to the flag alone.
 */
const NOT_REMEMBERED = { ...REMEMBERED, orvane_isremember: 'false' };
const PROFILE = 'vendor/get_venddor_profile';

async function probe(session: Record<string, string>) {
  const s = await makeTestServices(session);
  return { s, ...probeScreen(s) };
}

describe("the service ending the member's session", () => {
  it('signs a remembered member in again, with a fresh token, and sends the request once more', async () => {
    const { s, send } = await probe(REMEMBERED);
    const asking = send(vendorProfileCall('7'));
    await s.ws.reply(PROFILE, sessionEnded());
    // From here on the service hands out a new token. The sign-in still carries `tok-1`; the
    // repeated request carries `tok-2` because `request` fetches a token again after `recover()`.
    s.ws.token = 'tok-2';
    const login = await s.ws.reply('vendor/login_check', signedInAs('vendor', '7', 'v@shop.test'));
    expect(login).toMatchObject({ v_username: 'v@shop.test', v_password: 'secret1', csrf_vendor_name: 'tok-1' });
    const again = await s.ws.reply(PROFILE, vendorProfileAnswer({ first_name: 'Lotus' }));
    expect(again['csrf_vendor_name']).toBe('tok-2');
    const got = await asking;
    expect(got.ok && got.value.profile?.first_name).toBe('Lotus');
    // Recovery is silent: no screen opens and the flag stays true, so the caller sees only the
    // second answer.
    expect(s.nav.opened).toEqual([]);
    expect(s.session.isTrue(K.islogin)).toBe(true);
  });

  // The last column lists the sign-in posts to refuse: none without the flag, one where the stored
  // password is tried.
  it.each([
    ['without Remember Me', NOT_REMEMBERED, []],
    ['when the stored sign-in is refused', REMEMBERED, ['vendor/login_check']],
  ])("%s: clears the session and opens the role's sign-in with a toast", async (_c, session, logins) => {
    const { s, send } = await probe(session);
    const asking = send(vendorProfileCall('7'), { overlay: 'Please Wait...' });
    await s.ws.reply(PROFILE, sessionEnded());
    for (const path of logins) await s.ws.reply(path, { status: 'error', message: 'Invalid password' });
    const got = await asking;
    // `request` returns before `report` here, so `failure` is null and the only toast is the one
    // about the ended session.
    expect(got).toEqual({ ok: false, failure: null });
    expect(s.nav.last()).toMatchObject({ name: 'vendorlogin', options: { newHistory: true } });
    expect(s.dialogs.toasts).toEqual([SESSION_ENDED]);
    expect(s.session.isTrue(K.islogin)).toBe(false);
    expect(s.session.text(K.loginPassword)).toBe('');
    // The early return for an ended session still passes through the `finally` of `request`, which
    // takes the overlay down.
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('never loops: a request ended again after the new sign-in sends the member to sign in', async () => {
    const { s, send } = await probe(REMEMBERED);
    const asking = send(vendorProfileCall('7'));
    await s.ws.reply(PROFILE, sessionEnded());
    await s.ws.reply('vendor/login_check', signedInAs('vendor', '7', 'v@shop.test'));
    // The second ended answer goes to `signOut()`, not to `recover()`, so the posts stop at
    // profile, login, profile.
    await s.ws.reply(PROFILE, sessionEnded());
    await asking;
    expect(s.ws.paths().filter((p) => p === 'vendor/login_check')).toHaveLength(1);
    expect(s.nav.last()?.name).toBe('vendorlogin');
  });

  it('requests that learn of it together share one sign-in', async () => {
    const { s, send } = await probe(REMEMBERED);
    const both = Promise.all([send(vendorProfileCall('7')), send(vendorProfileCall('7'))]);
    // Both requests hear of the ended session before the login is answered, so the second has to
    // join the sign-in under way. Five answers serve two calls: two ended, one login, two
    // profiles.
    await s.ws.reply(PROFILE, sessionEnded());
    await s.ws.reply(PROFILE, sessionEnded());
    await s.ws.reply('vendor/login_check', signedInAs('vendor', '7', 'v@shop.test'));
    await s.ws.reply(PROFILE, vendorProfileAnswer());
    await s.ws.reply(PROFILE, vendorProfileAnswer());
    const [a, b] = await both;
    expect(a.ok && b.ok).toBe(true);
    expect(s.ws.paths().filter((p) => p === 'vendor/login_check')).toHaveLength(1);
  });
});

describe('a submit while its request is out does nothing', () => {
  it('a second tap (or Enter) on "Login" sends one sign-in', async () => {
    const s: TestServices = await makeTestServices();
    const ctrl = new vendorloginCtrl(s);
    const entering = ctrl.enter();
    await s.ws.reply('common_request/get_site_data', done());
    await entering;
    Object.assign(ctrl.vm, { email: 'v@shop.com', password: 'secret1' });
    const first = ctrl.veendorloginclick();
    // Called in the same turn as the first tap, so a guard set only after an await would let both
    // through.
    const second = ctrl.veendorloginclick();
    await flush();
    expect(s.ws.paths().filter((p) => p === 'vendor/login_check')).toHaveLength(1);
    await s.ws.reply('vendor/login_check', signedInAs('vendor', '7', 'v@shop.test'));
    await Promise.all([first, second]);
    // Once the answer is in, the button works again.
    void ctrl.veendorloginclick();
    await flush();
    // `pending()` lists unanswered posts only, so the first, answered login is not in it, while
    // `paths()` above keeps answered ones too.
    expect(s.ws.pending().map((r) => r.path)).toEqual(['vendor/login_check']);
    await s.ws.reply('vendor/login_check', signedInAs('vendor', '7', 'v@shop.test'));
  });
});

describe('dialogs belong to the screen that opened them', () => {
  it('leaving the inbox closes its delete confirm, and nothing is deleted', async () => {
    const s = await makeTestServices(signedIn('vendor', '7'));
    const ctrl = new inboxCtrl(s);
    const entering = ctrl.enter();
    await s.ws.reply('message/message_list/inbox/1', mailboxPage([makeMailEntry({ id: '5' })]));
    await entering;
    // Halts at the confirm and settles only once `leave()` has dismissed it, hence no await yet.
    const deleting = ctrl.delete_msg('5', 0);
    await flush();
    expect(s.dialogs.confirms).toHaveLength(1);
    ctrl.leave();
    expect(s.dialogs.dismissals).toBe(1);
    await deleting;
    // The dismissed confirm counts as a no: no delete post is waiting and the row stays in the
    // list.
    expect(s.ws.pending()).toEqual([]);
    expect(ctrl.vm.list.items).toHaveLength(1);
  });

  it('a confirm answered after the screen was left acts as dismissed', async () => {
    const { s, feedback, screen } = await probe(signedIn('user'));
    const asking = feedback.confirm({ title: 'Delete', text: 'Sure?' });
    screen.leave();
    // `splice(0)` empties the list, so the last check counts only dialogs shown later. The yes
    // given here comes too late: `close()` has raised the visit number, and `owned` returns false
    // in its place.
    s.dialogs.confirms.splice(0)[0]?.resolve(true);
    expect(await asking).toBe(false);
    // And a dialog asked for while the screen is away never shows.
    expect(await feedback.confirm({ title: 'Late', text: 'Late' })).toBe(false);
    expect(s.dialogs.confirms).toHaveLength(0);
  });

  it("the conversation's menu does not stay open over the next screen", async () => {
    const s = await makeTestServices(signedIn('user', '9'));
    const ctrl = new conversitionCtrl(s);
    // The in-memory record of this screen; its id ends up in the request path
    // `message/detail_app/12`.
    ctrl.obj = { rec_detail_id_temp: '12' };
    const entering = ctrl.enter();
    await s.ws.reply('message/detail_app/12', threadAnswer());
    await entering;
    ctrl.openMenu();
    ctrl.leave();
    // The menu is a flag in the view model, which closing the screen's dialogs does not touch, so
    // leaving must reset it separately.
    expect(ctrl.vm.menuOpen).toBe(false);
  });
});
