/*
 * Drives the lead details controller through test services, with the test playing the server. A
 * test starts an action without awaiting it, answers or fails its request through `s.ws`, and then
 * awaits the action; awaiting it first would leave it waiting for an answer that comes on a later
 * line. `screen` puts new services into the shared `s`, so a test reads `s` after building its
 * controller. The results are read from the view model, the toasts, the overlay and the recorded
 * navigation.
 */
import { describe, expect, it } from 'vitest';
import { done, refused } from '../testing/builders/common';
import { contactAnswer, leadDetailAnswer } from '../testing/builders/leads';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { weddingleadsdetailsCtrl } from './leadDetails';

/**
 * The last segment is the lead id that `screen` puts in `params`, so the two have to change
 * together.
 */
const DETAIL = 'my-lead/my_lead_detail/31';
const CONTACT = 'my-lead/check-contact-limit';
let s: TestServices;

/**
 * Builds the controller without entering it, so a test can look at the state while the load is
 * still under way. `session` is spread last and can replace the time zone, on which the expected
 * request date depends.
 */
async function screen(role: 'vendor' | 'user', session: Record<string, string> = {}) {
  s = await makeTestServices(signedIn(role, '7', { orvane_time_zone: 'Asia/Kolkata', ...session }));
  const ctrl = new weddingleadsdetailsCtrl(s);
  ctrl.params = { id: '31' };
  return ctrl;
}

/**
 * Runs the whole load, so the returned controller already holds the lead from `answer` and a test
 * can go straight to its buttons.
 */
async function entered(role: 'vendor' | 'user' = 'vendor', answer: object = leadDetailAnswer()) {
  const ctrl = await screen(role);
  const entering = ctrl.enter();
  await s.ws.reply(DETAIL, answer);
  await entering;
  return ctrl;
}

describe('lead details', () => {
  it('loads the lead named in the path; neither date shows before it arrives', async () => {
    const ctrl = await screen('vendor');
    const entering = ctrl.enter();
    // `onEnter` runs up to its first wait as soon as it is called, so the flag and the overlay can
    // be checked before any answer is given.
    expect(ctrl.vm.loaded).toBe(false);
    expect(s.feedback.overlay.state.message).toBe('Please Wait...');
    const sent = await s.ws.reply(
      DETAIL,
      leadDetailAnswer({ created_on: '2026-01-05 20:00:00', wedding_date: '2027-1-05' }),
    );
    await entering;
    expect(sent).toEqual({ vendor_id: '7', user_login: 'vendor', csrf_vendor_name: 'tok-1', user_agent: 'RE-RIZU' });
    expect(ctrl.vm.loaded).toBe(true);
    expect(ctrl.name).toBe('Neha Verma');
    expect(ctrl.place).toBe('Mumbai, India');
    // Taken as UTC, 20:00 on the 5th is 01:30 on the 6th in Asia/Kolkata, hence the later day.
    expect(ctrl.display_date(ctrl.vm.detail?.created_on ?? '')).toBe('6th January 2026');
    // The wedding date is a plain calendar date and stays on the 5th whatever the zone; its month
    // is written here with one digit, `2027-1-05`, which the formatter accepts.
    expect(ctrl.valid_date(ctrl.vm.detail?.wedding_date ?? '')).toBe('January 5th, 2027');
    expect(ctrl.vm.detail?.category_desc_arr).toEqual([
      { catge_name: 'Photographers', category_description: 'Candid photos all day' },
      { catge_name: 'Caterers', category_description: 'Dinner for 250' },
    ]);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  // The rows take the services as an argument because the table is built before `screen` has
  // assigned `s`. The two cases take different paths: a failure gives no value at all, while a
  // refusal is read as an answer whose detail is null.
  it.each([
    ['a failed load', (x: TestServices) => x.ws.fail(DETAIL)],
    ['an "error" answer', (x: TestServices) => x.ws.reply(DETAIL, refused('This lead could not be found.'))],
  ])('after %s the fields stay empty, the dates show "N/A" and the overlay goes', async (_what, answer) => {
    const ctrl = await screen('vendor');
    const entering = ctrl.enter();
    await answer(s);
    await entering;
    expect(ctrl.vm.loaded).toBe(true);
    expect(ctrl.vm.detail).toBeNull();
    expect(ctrl.valid_date('')).toBe('N/A');
    expect(ctrl.display_date('')).toBe('N/A');
    // The refusal did carry a message, but the load is requested silently and `onEnter` ignores
    // the answer's text.
    expect(s.dialogs.toasts).toEqual([]);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('opened from a notification empties the three pending keys', async () => {
    const ctrl = await screen('vendor', {
      vendor_noti_type: 'Request a Quote',
      vendor_post_id: '31',
      vendor_user_type: 'V',
    });
    const entering = ctrl.enter();
    await s.ws.reply(DETAIL, leadDetailAnswer());
    await entering;
    // `onEnter` clears the keys on the controller's first entry, before it asks for the lead, so
    // the result does not depend on the answer.
    for (const key of ['vendor_noti_type', 'vendor_post_id', 'vendor_user_type']) expect(s.session.text(key)).toBe('');
  });

  // `as const` keeps the roles as literal types, which `entered` requires. Both flags come from
  // the role in the session, not from the lead.
  it.each([
    ['vendor', true, false],
    ['user', false, true],
  ] as const)('a %s sees the contact and message buttons: %s, the type of location: %s', async (role, vendor, user) => {
    const ctrl = await entered(role);
    expect(ctrl.isVendor).toBe(vendor);
    expect(ctrl.isUser).toBe(user);
  });

  it('a withdrawn lead says "You can\'t see contact details" without a request', async () => {
    const ctrl = await entered('vendor', leadDetailAnswer({ is_deleted: 'Y' }));
    // Anything but "N" is turned away before a request is made, so the service has no look to
    // count against the plan's allowance.
    await ctrl.contact_show(ctrl.vm.detail?.is_deleted);
    expect(s.dialogs.toasts).toEqual(["You can't see contact details"]);
    expect(s.ws.sent(CONTACT)).toEqual([]);
  });

  it('the allowance check opens the contact dialog on success', async () => {
    const ctrl = await entered();
    const showing = ctrl.contact_show(ctrl.vm.detail?.is_deleted);
    // Waits until the request is out and leaves it unanswered, so the overlay can be read while it
    // is showing; the reply below then answers it.
    await s.ws.next(CONTACT);
    expect(s.feedback.overlay.state.message).toBe('Loading...');
    const sent = await s.ws.reply(CONTACT, contactAnswer());
    await showing;
    expect(sent).toEqual({
      vendor_id: '7',
      user_login: 'vendor',
      lead_id: '31',
      csrf_vendor_name: 'tok-1',
      user_agent: 'RE-RIZU',
    });
    expect(ctrl.vm.contact).toMatchObject({ first_name: 'Neha', email: 'neha@example.com', pincode: '400001' });
    expect(s.feedback.overlay.state.visible).toBe(false);
    // The dialog is open as long as `contact` holds a record, so closing it means setting the
    // field to null.
    ctrl.closeContact();
    expect(ctrl.vm.contact).toBeNull();
  });

  it("a refused check shows only the service's message; a failed one shows nothing", async () => {
    const ctrl = await entered();
    let showing = ctrl.contact_show('N');
    await s.ws.reply(CONTACT, refused('You have seen the contact details of 100 leads, all your plan allows.'));
    await showing;
    expect(ctrl.vm.contact).toBeNull();
    expect(s.dialogs.toasts).toEqual(['You have seen the contact details of 100 leads, all your plan allows.']);
    showing = ctrl.contact_show('N');
    await s.ws.fail(CONTACT);
    await showing;
    expect(ctrl.vm.contact).toBeNull();
    // The one toast is left from the refusal above; the failed request added none.
    expect(s.dialogs.toasts).toHaveLength(1);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('a couple whose account is gone cannot be written to', async () => {
    // This flag belongs to the couple's account under `user_data` and is separate from the lead's
    // own `is_deleted`, which governs the contact button.
    const ctrl = await entered('vendor', leadDetailAnswer({ user_data: { is_deleted: 'Y', username: '' } }));
    ctrl.send_click(ctrl.vm.detail);
    expect(s.dialogs.toasts).toEqual(['User Not Found']);
    expect(ctrl.vm.writing).toBe(false);
  });

  it('"Send" with an empty box keeps the dialog open; a message goes without an overlay and opens the conversation', async () => {
    const ctrl = await entered();
    ctrl.send_click(ctrl.vm.detail);
    expect(ctrl.vm.writing).toBe(true);
    // `setText` stores the blanks as typed; the trimming happens on sending, where three blanks
    // become an empty text and are refused.
    ctrl.setText('   ');
    await ctrl.send_message_api();
    expect(s.dialogs.toasts).toEqual(['Message Require']);
    expect(ctrl.vm.writing).toBe(true);
    ctrl.setText(' When can we meet? ');
    const sending = ctrl.send_message_api();
    // The dialog closes before the request starts, so this holds without waiting for the answer.
    expect(ctrl.vm.writing).toBe(false);
    const req = await s.ws.next('message/send_message');
    expect(s.feedback.overlay.state.visible).toBe(false);
    // The content has lost its outer blanks, and `receiver_id` is the `user_id` of the loaded
    // lead, not the lead id 31.
    expect(req.fields).toEqual({
      user_id: '7',
      user_login: 'vendor',
      message_content: 'When can we meet?',
      send_message: 'Send Message',
      receiver_id: '12',
      csrf_vendor_name: 'tok-1',
      user_agent: 'RE-RIZU',
    });
    await s.ws.reply('message/send_message', done('Your message has been sent.', { tocken: 'tok-5' }));
    await sending;
    // The list still holds the earlier "Message Require", so this looks for the new toast among
    // them.
    expect(s.dialogs.toasts).toContain('Your message has been sent.');
    expect(s.nav.last()).toMatchObject({
      name: 'conversition',
      obj: { rec_detail_id_temp: '12', display_name: 'Neha Verma' },
    });
    // The answer's token is the screen's from now on.
    const again = ctrl.contact_show('N');
    // The reply helper hands back the fields that were sent, which shows the next request carrying
    // `tok-5` where the message itself went with `tok-1`.
    expect((await s.ws.reply(CONTACT, contactAnswer()))['csrf_vendor_name']).toBe('tok-5');
    await again;
  });

  it('a refused message shows its message and opens nothing', async () => {
    const ctrl = await entered();
    ctrl.send_click(ctrl.vm.detail);
    ctrl.setText('Hello');
    const sending = ctrl.send_message_api();
    await s.ws.reply('message/send_message', refused('User Not Found', { tocken: 'tok-6' }));
    await sending;
    expect(s.dialogs.toasts).toEqual(['User Not Found']);
    // The conversation opens on a successful answer alone; the toast is shown for any answer that
    // has a message.
    expect(s.nav.names()).toEqual([]);
  });

  it('leaving closes both dialogs', async () => {
    const ctrl = await entered();
    const showing = ctrl.contact_show('N');
    await s.ws.reply(CONTACT, contactAnswer());
    await showing;
    // Opens the second dialog while the contact is still held, so that `leave` has both to close.
    ctrl.send_click(ctrl.vm.detail);
    ctrl.leave();
    expect(ctrl.vm.contact).toBeNull();
    expect(ctrl.vm.writing).toBe(false);
  });
});
