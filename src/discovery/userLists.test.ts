/*
 * Runs both of the couple's list screens against fake services and checks what they send and show.
 * `entered` signs in user 9, starts the screen and answers page 1, so a test begins with a filled
 * list. An action then goes in a fixed order: start it without awaiting, let the confirm dialog
 * open, answer it, reply to the request, and only then await the action. Replies are matched by
 * request path, and the outcome is read from the view model, the toasts, the overlay and the
 * navigation record.
 */
import { describe, expect, it } from 'vitest';
import { done, refused } from '../testing/builders/common';
import { listedPage, makeListedVendor } from '../testing/builders/leads';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { finalizedmembersCtrl, shortlistmembersCtrl, VENDOR_REMOVED } from './userLists';

/**
 * Replaced each time a screen is built, so what it recorded belongs to the current screen only.
 */
let s: TestServices;

type ListCtrl = shortlistmembersCtrl | finalizedmembersCtrl;
const SHORTLIST = 'user/shortlists_pag';
const FINALIZED = 'user/finalized_pag';

/**
 * Holds the promise of `enter()` instead of awaiting it at once: entering finishes only after page
 * 1 is answered, so awaiting first would hang. The default page has three vendors and says more
 * can be loaded.
 */
async function entered<C extends ListCtrl>(
  make: (s: TestServices) => C,
  path: string,
  first = listedPage([vendor('1'), vendor('2'), vendor('3')], true),
): Promise<C> {
  s = await makeTestServices(signedIn('user', '9'));
  const ctrl = make(s);
  const entering = ctrl.enter();
  await s.ws.reply(`${path}/1`, first);
  await entering;
  return ctrl;
}

/**
 * `entered` uses this in a default argument although it is declared further down. That works
 * because defaults are evaluated at call time, when the module has already run.
 */
const vendor = (id: string, extra = {}) => makeListedVendor({ id, ...extra });
const ids = (ctrl: ListCtrl) => ctrl.vm.list.items.map((e) => e.id);
const shortlist = () => entered((x) => new shortlistmembersCtrl(x), SHORTLIST);
const finalized = () => entered((x) => new finalizedmembersCtrl(x), FINALIZED);
/**
 * Throws on a missing entry, so a wrong index fails here with its number rather than later inside
 * an action.
 */
function nth(ctrl: ListCtrl, i: number) {
  const e = ctrl.vm.list.items[i];
  if (!e) throw new Error(`no entry ${i}`);
  return e;
}

describe("the couple's lists", () => {
  it.each([
    ['shortlist', (x: TestServices) => new shortlistmembersCtrl(x), SHORTLIST],
    ['finalized list', (x: TestServices) => new finalizedmembersCtrl(x), FINALIZED],
  ] as const)(
    'the %s loads page 1 for the couple and pages on while continue_request is true',
    async (_w, make, path) => {
      s = await makeTestServices(signedIn('user', '9'));
      const ctrl = make(s);
      const entering = ctrl.enter();
      // Both texts are read before page 1 is answered, the only time the waiting state can be
      // seen.
      expect(s.feedback.overlay.state.message).toBe('Please Wait...');
      expect(ctrl.vm.list.label).toBe('Searching...');
      const sent = await s.ws.reply(`${path}/1`, listedPage([vendor('1')], true));
      await entering;
      // An exact match: an extra or missing field fails the test.
      expect(sent).toEqual({ user_id: '9', csrf_vendor_name: 'tok-1', user_agent: 'RE-RIZU' });
      const more = ctrl.loadMore();
      await s.ws.reply(`${path}/2`, listedPage([vendor('2')], false));
      await more;
      expect(ids(ctrl)).toEqual(['1', '2']);
      expect(ctrl.vm.list.more).toBe(false);
      // Page 2 said there is nothing more, so this call must end by itself with the toast. No
      // reply is prepared for a page 3.
      await ctrl.loadMore();
      expect(s.dialogs.toasts).toEqual(['No More Data Found']);
    },
  );

  it('an empty-text answer leaves "No Data Found"', async () => {
    const ctrl = await entered((x) => new shortlistmembersCtrl(x), SHORTLIST, listedPage([]));
    expect(ctrl.vm.list.label).toBe('No Data Found');
    expect(ctrl.vm.list.more).toBe(false);
  });

  it('a vendor that is gone shows "Vendor Removed", and its entry still opens the vendor page', async () => {
    const ctrl = await entered(
      (x) => new shortlistmembersCtrl(x),
      SHORTLIST,
      listedPage([vendor('4', { company_name: '', vendor_is_deleted: 'Y', vendor_id: '44' })]),
    );
    // The label and the existence check use different fields: the empty `company_name` gives the
    // label, while `vendor_is_deleted` being other than 'N' makes `exists` false. Navigation takes
    // `vendor_id` 44, not the entry's own id 4.
    const gone = nth(ctrl, 0);
    expect(ctrl.nameOf(gone)).toBe(VENDOR_REMOVED);
    expect(ctrl.exists(gone)).toBe(false);
    expect(ctrl.reviews(gone)).toBe('Total 12 Review(s)');
    await ctrl.gotovendor1(gone);
    expect(s.nav.last()).toMatchObject({ name: 'vendor-1', params: { id: '44' } });
  });

  it('"Finalized" asks, sends, takes the new token and removes the entry at its place', async () => {
    const ctrl = await shortlist();
    const acting = ctrl.add_finalized(nth(ctrl, 1));
    // Gives the action a turn to open its dialog; `answerConfirm` needs one that is already open.
    await Promise.resolve();
    expect(s.dialogs.answerConfirm(true)).toMatchObject({
      title: 'Add to finalized',
      text: 'Are you sure you want to add this vendor to Finalized list?',
    });
    // `next` waits for the request but leaves it unanswered, so the overlay can be checked while
    // the call is running.
    const req = await s.ws.next('user/add_to_finalize');
    expect(s.feedback.overlay.state.message).toBe('Loading...');
    // `request_id` is the id of the list entry, here the second one, not its `vendor_id`.
    expect(req.fields).toEqual({
      user_id: '9',
      request_id: '2',
      update_status: 'finalized',
      csrf_vendor_name: 'tok-1',
      user_agent: 'RE-RIZU',
    });
    await s.ws.reply('user/add_to_finalize', done('Added to Finalized.', { tocken: 'tok-9' }));
    await acting;
    expect(ids(ctrl)).toEqual(['1', '3']);
    expect(s.dialogs.toasts).toEqual(['Added to Finalized.']);
    expect(s.feedback.overlay.state.visible).toBe(false);
    // The next request goes with the token the answer gave.
    const removing = ctrl.remove_shortlist(nth(ctrl, 0));
    await Promise.resolve();
    expect(s.dialogs.answerConfirm(true)).toMatchObject({
      title: 'Remove from Shortlist',
      text: 'Are you sure, you want to remove the vendor from Shortlist?',
    });
    const sent = await s.ws.reply('user/remove_shortlisted_form', done('Removed.', { tocken: 'tok-10' }));
    await removing;
    // Removal names the entry `request_id_short`, where finalizing uses `request_id`. Entry 1 is
    // still first after entry 2 was taken out.
    expect(sent).toMatchObject({ request_id_short: '1', update_status: 'remove_shortlist', csrf_vendor_name: 'tok-9' });
    expect(ids(ctrl)).toEqual(['3']);
  });

  it('declining the dialog sends nothing', async () => {
    const ctrl = await finalized();
    const acting = ctrl.remove_finalized(nth(ctrl, 0));
    await Promise.resolve();
    expect(s.dialogs.answerConfirm(false)).toMatchObject({
      title: 'Remove from Finalized',
      text: 'Are you sure you want to remove from Finalized list?',
    });
    await acting;
    // `act` returns as soon as the dialog is declined, before it makes a request, so the list
    // stays whole too.
    expect(s.ws.sent('user/remove_finalized_form')).toEqual([]);
    expect(ids(ctrl)).toEqual(['1', '2', '3']);
  });

  it('an "error" answer shows its message and leaves the entry; a failed one says nothing', async () => {
    const ctrl = await finalized();
    let acting = ctrl.remove_finalized(nth(ctrl, 0));
    await Promise.resolve();
    s.dialogs.answerConfirm(true);
    // A refusal is still an answer: `act` gets a result without success, skips the removal and
    // shows the message. The failure below gives no result at all, so `act` returns before the
    // toast and the count stays at one.
    await s.ws.reply('user/remove_finalized_form', refused('This vendor is not on your list any more.'));
    await acting;
    expect(s.dialogs.toasts).toEqual(['This vendor is not on your list any more.']);
    acting = ctrl.remove_finalized(nth(ctrl, 0));
    await Promise.resolve();
    s.dialogs.answerConfirm(true);
    await s.ws.fail('user/remove_finalized_form');
    await acting;
    expect(s.dialogs.toasts).toHaveLength(1);
    expect(ids(ctrl)).toEqual(['1', '2', '3']);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('finalizing the last shortlisted vendor leaves "No Data Found" and stops paging', async () => {
    const ctrl = await entered((x) => new shortlistmembersCtrl(x), SHORTLIST, listedPage([vendor('1')], true));
    const acting = ctrl.add_finalized(nth(ctrl, 0));
    await Promise.resolve();
    s.dialogs.answerConfirm(true);
    await s.ws.reply('user/add_to_finalize', done('Added.', { tocken: 'tok-2' }));
    await acting;
    // Page 1 promised more, yet removing its single entry empties the list. `act` then clears the
    // pager, which is what sets the label and ends paging.
    expect(ctrl.vm.list.items).toEqual([]);
    expect(ctrl.vm.list.label).toBe('No Data Found');
    expect(ctrl.vm.list.more).toBe(false);
  });

  it('pull-to-refresh empties the list and starts again at page 1', async () => {
    const ctrl = await shortlist();
    let released = false;
    const refreshing = ctrl.tokenGet(() => (released = true));
    // `tokenGet` starts the reload before it calls `released`, so by the time the request is seen
    // the refresher is free and the old entries are gone, though nothing has been answered yet.
    await s.ws.next(`${SHORTLIST}/1`);
    expect(released).toBe(true);
    expect(ctrl.vm.list.items).toEqual([]);
    await s.ws.reply(`${SHORTLIST}/1`, listedPage([vendor('7')]));
    await refreshing;
    expect(ids(ctrl)).toEqual(['7']);
  });

  it('"Contact Vendor" opens the contact form with the vendor, its category and its name', async () => {
    const ctrl = await finalized();
    await ctrl.gotoviewcontact(nth(ctrl, 0));
    // The three values travel in `obj`, the third argument of `nav.open`; the route params stay
    // empty.
    expect(s.nav.last()).toMatchObject({
      name: 'viewcontactdetails',
      obj: { vendor_id: 'v1', cat_id: '3', company_name: 'Studio 1' },
    });
  });
});
