/*
 * Covers the screen with the two counts, the paged list behind each count, and the date formats
 * that the lead and list screens use. Screen tests start an action, answer its request through
 * `s.ws` and only then await the action, which lets them look at the state while a request is
 * pending. `s` is replaced whenever a test builds new services, so assertions on it concern the
 * latest screen. The date tests at the end call the formatters directly and need no services.
 */
import { describe, expect, it } from 'vitest';
import { vendorProfileAnswer } from '../testing/builders/common';
import { listingPage, makeListingEntry } from '../testing/builders/leads';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { listedTime, requestDay, requestTime, weddingDate } from './display';
import { shortlistedfinalizedCtrl, WhoshortlistedyouCtrl, type ListKind } from './whoShortlisted';

const PATH = 'vendor/get_listing_shortlist_finalized';
let s: TestServices;

async function listScreen(title: ListKind, session: Record<string, string> = {}) {
  // `session` is spread last, so a test can add keys or override the default zone.
  s = await makeTestServices(signedIn('vendor', '7', { orvane_time_zone: 'Asia/Kolkata', ...session }));
  const ctrl = new WhoshortlistedyouCtrl(s);
  // The controller reads the list kind from `params`, so they have to be set before `enter()`
  // sends the first request.
  ctrl.params = { title };
  return ctrl;
}

/**
 * Two entries out of a stated total of 5 leave paging open. The default calls `entry`, declared
 * further down, which works because it is evaluated only when a test runs.
 */
async function entered(title: ListKind, first = listingPage([entry('1'), entry('2')], 5)) {
  const ctrl = await listScreen(title);
  const entering = ctrl.enter();
  await s.ws.reply(`${PATH}/1`, first);
  await entering;
  return ctrl;
}

const entry = (id: string, extra = {}) => makeListingEntry({ user_id: id, ...extra });
const ids = (ctrl: WhoshortlistedyouCtrl) => ctrl.vm.list.items.map((e) => e.user_id);

describe('the count screen', () => {
  it('shows both counts as members and opens each list', async () => {
    s = await makeTestServices(signedIn('vendor', '7'));
    const ctrl = new shortlistedfinalizedCtrl(s);
    const entering = ctrl.enter();
    expect(s.feedback.overlay.state.message).toBe('Please Wait...');
    // Before the profile answers the count is the empty text, and the row shows nothing rather
    // than " members".
    expect(ctrl.members(ctrl.vm.shortlisted_count)).toBe('');
    // One count arrives as text and the other as a number; both must end up as the same kind of
    // text.
    const sent = await s.ws.reply(
      'vendor/get_venddor_profile',
      vendorProfileAnswer({ shortlisted_count: '4', finalized_count: 2 }),
    );
    await entering;
    expect(sent).toEqual({ vendor_id: '7', csrf_vendor_name: 'tok-1', user_agent: 'RE-RIZU' });
    expect(ctrl.members(ctrl.vm.shortlisted_count)).toBe('4 members');
    expect(ctrl.members(ctrl.vm.finalized_count)).toBe('2 members');
    expect(s.feedback.overlay.state.visible).toBe(false);
    await ctrl.item_clicked('finalized');
    expect(s.nav.last()).toMatchObject({ name: 'whoshortlistedyou', params: { title: 'finalized' } });
  });

  it('tells a failed load by its status text and keeps the counts empty', async () => {
    s = await makeTestServices(signedIn('vendor', '7'));
    const ctrl = new shortlistedfinalizedCtrl(s);
    const entering = ctrl.enter();
    // This screen reports failures by status, so the status text reaches the toast, while the list
    // screen below stays silent.
    await s.ws.fail('vendor/get_venddor_profile', 502, 'Bad Gateway');
    await entering;
    expect(s.dialogs.toasts).toEqual(['Bad Gateway']);
    expect(ctrl.vm.shortlisted_count).toBe('');
    expect(s.feedback.overlay.state.visible).toBe(false);
  });
});

describe('the list screen', () => {
  it.each([
    ['shortlisted', 'Who Shortlisted You'],
    ['finalized', 'Who Finalized You'],
  ] as const)('for %s sends one page-1 request and takes the title %s', async (title, heading) => {
    const ctrl = await listScreen(title);
    // Until entry the list screen carries the heading of the count screen; `tokenGet` swaps it
    // once the kind is known.
    expect(ctrl.vm.title).toBe('Who Shortlisted & Finalized You');
    expect(ctrl.vm.list.label).toBe('Searching...');
    const entering = ctrl.enter();
    const sent = await s.ws.reply(`${PATH}/1`, listingPage([entry('1')], 1));
    await entering;
    expect(sent).toEqual({
      vendor_id: '7',
      user_login: 'vendor',
      type_list: title,
      csrf_vendor_name: 'tok-1',
      user_agent: 'RE-RIZU',
    });
    // Entering must load once only; a second request for page 1 would show up here.
    expect(s.ws.sent(`${PATH}/1`)).toHaveLength(1);
    expect(ctrl.vm.title).toBe(heading);
    expect(ids(ctrl)).toEqual(['1']);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('empties the route that waited for a sign-in when it is built', async () => {
    const ctrl = await listScreen('shortlisted', {
      vendor_noti_type: 'Shortlist',
      vendor_post_id: '',
      vendor_user_type: 'V',
    });
    // The pending route is cleared during the first entry, not in the constructor, so the keys are
    // checked after entering.
    const entering = ctrl.enter();
    await s.ws.reply(`${PATH}/1`, listingPage([]));
    await entering;
    for (const key of ['vendor_noti_type', 'vendor_post_id', 'vendor_user_type']) expect(s.session.text(key)).toBe('');
  });

  // Each page's total is compared with the number of entries already shown. Page 2 states 5
  // against 2 shown, so it is appended and makes 4. Page 3 states 4 against 4 shown, so its entry
  // 9 is dropped and `more` turns false.
  it('pages while the total is not reached, and stops on a page past it without appending', async () => {
    const ctrl = await entered('shortlisted');
    expect(ctrl.vm.list.more).toBe(true);
    let released = false;
    const more = ctrl.loadInboxMore(() => (released = true));
    await s.ws.next(`${PATH}/2`);
    // The loading mark is let go as soon as page 2 is asked for, not when it arrives.
    expect(released).toBe(true);
    await s.ws.reply(`${PATH}/2`, listingPage([entry('3'), entry('4')], 5));
    await more;
    expect(ids(ctrl)).toEqual(['1', '2', '3', '4']);
    // A total equal to what is shown: the page is not appended and paging stops.
    const last = ctrl.loadInboxMore();
    await s.ws.reply(`${PATH}/3`, listingPage([entry('9')], 4));
    await last;
    expect(ids(ctrl)).toEqual(['1', '2', '3', '4']);
    expect(ctrl.vm.list.more).toBe(false);
  });

  // The second body states a total of 9 but lists nobody. Paging must still stop, or the loading
  // mark would go on asking for pages that bring nothing.
  it.each([
    ['the empty text', { status: 'success', listing_data: '' }],
    ['an "error" answer', { status: 'error', message: 'Nope', listing_data: { listing_count: 9, listing_data: [] } }],
  ])('stops paging on %s and shows "No Data Found" for an empty list', async (_what, body) => {
    const ctrl = await entered('finalized', body);
    expect(ctrl.vm.list.more).toBe(false);
    expect(ctrl.vm.list.label).toBe('No Data Found');
  });

  it('a failed page hides the overlay, says nothing and keeps the list', async () => {
    const ctrl = await entered('shortlisted');
    const more = ctrl.loadInboxMore();
    await s.ws.fail(`${PATH}/2`);
    await more;
    // The entries of page 1 survive because a failure is handed to the pager as 'failed', not as
    // an empty page.
    expect(ids(ctrl)).toEqual(['1', '2']);
    expect(s.dialogs.toasts).toEqual([]);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('pull-to-refresh empties the list, asks for page 1 and lets go of the mark once sent', async () => {
    const ctrl = await entered('shortlisted');
    let released = false;
    const refreshing = ctrl.tokenGet(() => (released = true));
    await s.ws.next(`${PATH}/1`);
    expect(released).toBe(true);
    // The old entries are gone while page 1 is still unanswered. The reply's total of 1 is then
    // compared with 0 shown, so entry 8 is kept.
    expect(ctrl.vm.list.items).toEqual([]);
    await s.ws.reply(`${PATH}/1`, listingPage([entry('8')], 1));
    await refreshing;
    expect(ids(ctrl)).toEqual(['8']);
  });

  it('offers "Message" on the finalized list only, opening the conversation with the couple', async () => {
    expect((await entered('shortlisted')).showsMessage).toBe(false);
    // This builds fresh services and a second controller, so `s.nav` below belongs to the
    // finalized screen.
    const ctrl = await entered('finalized');
    expect(ctrl.showsMessage).toBe(true);
    const couple = ctrl.vm.list.items[0];
    if (!couple) throw new Error('an entry expected');
    await ctrl.msg_click(couple);
    // The couple travels in `obj`, the third argument of `nav.open`, not in the route's params;
    // the id is the entry's `user_id`.
    expect(s.nav.last()).toMatchObject({
      name: 'conversition',
      obj: { rec_detail_id_temp: '1', display_name: 'Neha Verma' },
    });
  });

  it('shows the time of its own list, the place, "User Removed" for a couple without a name, and stars only for a rating', async () => {
    const ctrl = await entered(
      'finalized',
      listingPage([entry('1', { rating: '4.5' }), entry('2', { first_name: '', last_name: '', rating: 0 })], 2),
    );
    const [named, removed] = ctrl.vm.list.items;
    if (!named || !removed) throw new Error('two entries expected');
    expect(ctrl.nameOf(named)).toBe('Neha Verma');
    // Two empty names leave just the joining blank, which is trimmed away before the fallback is
    // chosen.
    expect(ctrl.nameOf(removed)).toBe('User Removed');
    // The finalized list reads `finalized_on`, not `shortlisted_on`. The blank at the end belongs
    // to the format.
    expect(ctrl.listedOn(named)).toBe('12:10 am January 7th, 2026 ');
    expect(ctrl.placeOf(named)).toBe('Mumbai, India');
    // The rating was given as the text '4.5' and must come out as a number, with 0 standing for no
    // rating.
    expect(named.rating).toBe(4.5);
    expect(removed.rating).toBe(0);
  });
});

describe('lead and list dates', () => {
  // Stored times are UTC: 09:37 plus 5:30 gives 3:07 pm, and 20:00 on the 5th becomes 1:30 on the
  // 6th, so even a format without a clock time depends on the zone. Empty, all-zero and unreadable
  // values give "N/A".
  it.each([
    ['a shortlisting time', listedTime, '2019-03-05 09:37:00', '3:07 pm March 5th, 2019 '],
    ['a request time', requestTime, '2019-03-05 09:37:00', '5th March 2019 3:07 pm'],
    ['a request day', requestDay, '2026-01-05 20:00:00', '6th January 2026'],
    ['an empty time', listedTime, '', 'N/A'],
    ['a zero time', requestTime, '0000-00-00 00:00:00', 'N/A'],
    ['no time at all', requestDay, 'soon', 'N/A'],
  ])('%s in Asia/Kolkata', (_what, format, value, shown) => {
    expect(format(value, 'Asia/Kolkata')).toBe(shown);
  });

  // `weddingDate` takes no zone, so the day cannot move. A month without its leading zero is
  // accepted, while month 13 gives "N/A" instead of rolling over into the next year.
  it.each([
    ['2026-01-05', 'January 5th, 2026'],
    ['2026-1-05', 'January 5th, 2026'],
    ['2026-11-22', 'November 22nd, 2026'],
    ['0000-00-00', 'N/A'],
    ['', 'N/A'],
    ['2026-13-01', 'N/A'],
  ])('a wedding date %j shows as %j, whatever the zone', (value, shown) => {
    expect(weddingDate(value)).toBe(shown);
  });
});
