/*
 * Drives the vendor page's controller through whole visits against a fake web service and checks
 * three things: the requests sent, the view model left behind, and what the user is told. A test
 * opens the page, starts an action without awaiting it, answers the request that action is waiting
 * on, and then awaits the action. The order in which answers are given matters, because the page's
 * state depends on which one arrives first. The fakes for the service, dialogs, navigation,
 * browser, sharing and device all hang on one shared variable that is replaced each time a page is
 * opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { done, refused, type Body } from '../testing/builders/common';
import {
  makeFaq,
  makeReview,
  makeVendor,
  makeVideo,
  availabilityAnswer,
  reviewAnswersAnswer,
  reviewPage,
  starCountsAnswer,
  vendorPageAnswer,
} from '../testing/builders/discovery';
import { flush } from '../testing/fakeWebService';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { galleryOf, vendor_1Ctrl } from './vendorPage';

/**
 * Set by `open()`, so it refers to the services of the page opened last. A test that opens two
 * pages loses sight of the first page's toasts and requests after the second call.
 */
let s: TestServices;
/**
 * These values come back in the assertions: '9' and 'user' identify the member in requests, while
 * the name and email are copied into the review form on entry and sent with a review.
 */
const SESSION = signedIn('user', '9', {
  orvane_user_name: 'Neha Verma',
  orvane_login_email: 'neha@home.test',
});

/** Opens the page; the wedding-date check of its entry is answered with `availability`. */
async function open(id = '21', availability: Body | null = availabilityAnswer()) {
  s = await makeTestServices(SESSION);
  const ctrl = new vendor_1Ctrl(s);
  ctrl.params = { id };
  const entering = ctrl.enter();
  // Passing null leaves the date request unanswered, so the test can answer it and inspect its
  // fields. The id is encoded because the request path is: '2/1' is asked for as '2%2F1'.
  const checked = availability ? s.ws.reply(`vendors/date_free/${encodeURIComponent(id)}`, availability) : undefined;
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // not resolve until the page had finished loading, and that needs answers the test can give only
  // after `open()` has returned.
  return { ctrl, entering: Promise.all([entering, checked]).then(() => undefined) };
}

/** A page loaded with the given answers, profile first. */
async function loaded(profile = vendorPageAnswer(), reviews = reviewPage([makeReview()])) {
  const { ctrl, entering } = await open();
  // With the profile in first, the page already knows its videos when the reviews arrive, so a
  // page loaded this way has `controlsAttached` set if it has an approved video. Answering in the
  // other order would leave it false.
  await s.ws.reply('vendors/detail/21', profile);
  await s.ws.reply('vendors/review/21/1', reviews);
  await entering;
  return ctrl;
}

describe('loading the vendor page', () => {
  it('asks for the profile and the first reviews together, as the couple', async () => {
    const { entering } = await open();
    expect(s.feedback.overlay.state.message).toBe('Please Wait...');
    // `next` hands over a request without settling it; the same two requests are answered further
    // down. Both being there before either answer shows that neither waits for the other.
    const [detail, reviews] = [await s.ws.next('vendors/detail/21'), await s.ws.next('vendors/review/21/1')];
    // The profile request names the member, since the answer includes whether this couple has
    // shortlisted the vendor. The review request carries no user fields.
    expect(detail.fields).toEqual({
      user_id: '9',
      user_login: 'user',
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
    });
    expect(reviews.fields).toEqual({ user_agent: 'RE-RIZU', csrf_vendor_name: 'tok-1' });
    await s.ws.reply('vendors/review/21/1', reviewPage([]));
    await s.ws.reply('vendors/detail/21', vendorPageAnswer());
    await entering;
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  // The review answer attaches the players only if the page already holds videos at that moment.
  // With reviews first the video list is still empty, so nothing is attached until tab 3 is
  // chosen, which attaches them if that has not happened yet.
  it.each([['profile first'], ['reviews first']])(
    'gives the same page whichever answer comes first (%s); players join once both are in or tab 3 is chosen',
    async (order) => {
      const { ctrl, entering } = await open();
      const profile = () => s.ws.reply('vendors/detail/21', vendorPageAnswer());
      const reviews = () => s.ws.reply('vendors/review/21/1', reviewPage([makeReview()]));
      if (order === 'profile first') await profile().then(reviews);
      else await reviews().then(profile);
      await entering;
      expect(ctrl.vm.state).toBe('shown');
      expect(ctrl.vm.reviews.items).toHaveLength(1);
      expect(ctrl.vm.videos).toHaveLength(1);
      expect(ctrl.vm.controlsAttached).toBe(order === 'profile first');
      ctrl.tabClick(3);
      expect(ctrl.vm.controlsAttached).toBe(true);
    },
  );

  it('builds the gallery from approved pictures of slots 1 to 11 in slot order', async () => {
    // Each slot tests one rule: 1 has status 'I' and 3 has an empty status, so both are dropped;
    // 12 is approved but past the last gallery slot; 2 and 11 are approved and in range, which
    // leaves p2 and p11.
    const vendor = makeVendor({
      photo1: 'p1',
      photo1_approve: 'I',
      photo2: 'p2',
      photo2_approve: 'A',
      photo3: 'p3',
      photo3_approve: '',
      photo11: 'p11',
      photo11_approve: 'A',
      photo12: 'p12',
      photo12_approve: 'A',
    });
    const ctrl = await loaded(vendorPageAnswer(vendor));
    expect(ctrl.vm.gallery.map((p) => p.src)).toEqual(['p2', 'p11']);
  });

  it('without an approved picture shows exactly one, the placeholder', () => {
    // All eleven slots are in range but have status 'I', so the filter leaves nothing and the
    // fallback entry is returned. Its slot 0 lies outside the real range of 1 to 11.
    const none = Array.from({ length: 11 }, (_, i) => ({ slot: i + 1, src: `p${i + 1}`, approve: 'I' }));
    expect(galleryOf(none)).toEqual([{ slot: 0, src: 'img/no_image.jpg', approve: 'A' }]);
  });

  it('shows approved videos at their place in the list, and approved FAQ answers only', async () => {
    const ctrl = await loaded(
      vendorPageAnswer(makeVendor(), {
        video_arr: [
          makeVideo({ status: 'I' }),
          makeVideo({ embded_code: 'https://youtu.be/ScMzIvxBSi4' }),
          makeVideo({ status: '' }),
        ],
        vendor_faq: [makeFaq({ id: '1' }), makeFaq({ id: '2', faq_status: 'I' })],
      }),
    );
    // Positions are numbered before the filter runs. The approved video is second of three, so it
    // keeps position 2 although it is the only one left; numbering after the filter would give 1.
    expect(ctrl.vm.videos).toEqual([{ position: 2, embded_code: 'https://youtu.be/ScMzIvxBSi4' }]);
    expect(ctrl.dis_vid(ctrl.vm.videos[0]!.embded_code)).toBe(
      'https://www.youtube.com/embed/ScMzIvxBSi4?enablejsapi=1',
    );
    expect(ctrl.vm.faq.map((q) => q.id)).toEqual(['1']);
  });

  it('an empty-text video list gives no videos, and no players join', async () => {
    // The service may send '' in place of a list. It has to end up as an empty array, because the
    // page filters and maps these lists as soon as the profile is in.
    const ctrl = await loaded(vendorPageAnswer(makeVendor(), { video_arr: '', vendor_faq: '' }));
    expect(ctrl.vm.videos).toEqual([]);
    expect(ctrl.vm.faq).toEqual([]);
    expect(ctrl.vm.controlsAttached).toBe(false);
  });

  it('a refused profile reads "No Data Available"; a failed one is told by its status text', async () => {
    let { ctrl, entering } = await open();
    await s.ws.reply('vendors/detail/21', refused('No Data Available'));
    await s.ws.reply('vendors/review/21/1', reviewPage([]));
    await entering;
    // A refusal is an answer that says no, so the state becomes 'none'. A transport failure
    // returns earlier and leaves the profile null.
    expect(ctrl.vm.state).toBe('none');

    // The outer parentheses are required: a statement starting with a brace would be parsed as a
    // block, not as a destructuring assignment. This second `open()` also brings new services, so
    // the toast list below holds this visit's toasts alone.
    ({ ctrl, entering } = await open());
    await s.ws.fail('vendors/detail/21', 502, 'Bad Gateway');
    await s.ws.reply('vendors/review/21/1', reviewPage([]));
    await entering;
    expect(s.dialogs.toasts).toEqual(['Bad Gateway']);
    expect(ctrl.vm.profile).toBeNull();
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('pages the reviews; after the last, "No More Data Found" and no request', async () => {
    const ctrl = await loaded();
    const more = ctrl.loadMoreData();
    await s.ws.reply('vendors/review/21/2', reviewPage([makeReview({ title: 'Second' })]));
    await more;
    const last = ctrl.loadMoreData();
    // The second argument is the answer's "more" flag. False ends the paging, so the next call
    // shows the toast and page 4 is not requested.
    await s.ws.reply('vendors/review/21/3', reviewPage([], false));
    await last;
    expect(ctrl.vm.reviews.items.map((r) => r.title)).toEqual(['Wonderful', 'Second']);
    await ctrl.loadMoreData();
    expect(s.dialogs.lastToast()).toBe('No More Data Found');
    expect(s.ws.sent('vendors/review/21/4')).toEqual([]);
  });

  it('a review page failing in transport is told in an alert', async () => {
    const { ctrl, entering } = await open();
    await s.ws.reply('vendors/detail/21', vendorPageAnswer());
    await s.ws.fail('vendors/review/21/1', 500, 'Internal Server Error');
    await entering;
    // Review pages report failures in an alert, whereas the profile uses a toast with the status
    // text. The pattern checks just how the message starts.
    expect(s.dialogs.alerts).toEqual([expect.stringMatching(/^err\{/)]);
    expect(ctrl.vm.reviews.items).toEqual([]);
  });
});

describe('writing a review', () => {
  // The expected toasts contain no-break spaces, so an ordinary space here would make the
  // comparison fail. Texts are trimmed before the check, which is why ' ' counts as no title. The
  // title is checked first, so a form missing both gives the title message.
  it.each([
    ['no title', { title: ' ', review_content: 'Lovely' }, 'Please\u00a0enter\u00a0Title'],
    ['a title but no text', { title: 'Lovely', review_content: '' }, 'Please\u00a0enter\u00a0Description'],
    ['neither', { title: '', review_content: '' }, 'Please\u00a0enter\u00a0Title'],
  ])('with %s is not sent', async (_what, form, toast) => {
    const ctrl = await loaded();
    Object.assign(ctrl.vm.form, form);
    await ctrl.submit_review();
    expect(s.dialogs.lastToast()).toBe(toast);
    expect(s.ws.sent('vendors/submit_review_vendor')).toEqual([]);
  });

  it('sends the form record; on success the stars go to 0 and the texts are emptied', async () => {
    const ctrl = await loaded();
    Object.assign(ctrl.vm.form, { rating: 4, title: 'Lovely', review_content: 'Thank you' });
    const sending = ctrl.submit_review();
    expect(s.feedback.overlay.state.message).toBe('Loading...');
    const sent = await s.ws.reply('vendors/submit_review_vendor', done('Thank you, your review has been submitted.'));
    await sending;
    // The rating is the number 4 in the form but goes out as the text '4'. The name, email and ids
    // were not typed: they were copied into the form when the page was entered.
    expect(sent).toEqual({
      submit_review: 'submit_review',
      rating: '4',
      title: 'Lovely',
      review_content: 'Thank you',
      name: 'Neha Verma',
      email: 'neha@home.test',
      user_id: '9',
      user_login: 'user',
      vendor_id: '21',
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
    });
    // The rating becomes 0, not the 5 a newly opened page starts with. The identity fields are
    // left in place, so a second review can be sent without entering the page again.
    expect(ctrl.vm.form).toMatchObject({ rating: 0, title: '', review_content: '' });
    expect(s.dialogs.lastToast()).toBe('Thank you, your review has been submitted.');
    expect(s.ws.sent('vendors/review/21/2')).toEqual([]);
  });

  it('a refused or failed review keeps the form', async () => {
    const ctrl = await loaded();
    // The page checks the texts but not the rating, so a review with 0 stars is sent and it is the
    // service that refuses it.
    Object.assign(ctrl.vm.form, { rating: 0, title: 'Lovely', review_content: 'Thank you' });
    let sending = ctrl.submit_review();
    await s.ws.reply('vendors/submit_review_vendor', refused('Please choose a rating from 1 to 5 stars.'));
    await sending;
    sending = ctrl.submit_review();
    await s.ws.fail('vendors/submit_review_vendor', 500, 'Internal Server Error');
    await sending;
    // The two outcomes take different routes: the refusal's own message is a toast, the transport
    // failure an alert. That is why one entry is expected in each list after two attempts.
    expect(s.dialogs.toasts).toEqual(['Please choose a rating from 1 to 5 stars.']);
    expect(s.dialogs.alerts).toHaveLength(1);
    expect(ctrl.vm.form).toMatchObject({ title: 'Lovely', review_content: 'Thank you' });
    expect(s.feedback.overlay.state.visible).toBe(false);
  });
});

describe('shortlisting', () => {
  it('asks first; "Yes" shortlists with the next token, and a second tap needs no request', async () => {
    const ctrl = await loaded();
    let tapping = ctrl.addtoshort();
    // Gives the pending tap a turn to put its question up; `answerConfirm` needs an open question
    // to answer.
    await Promise.resolve();
    expect(s.dialogs.confirms[0]?.options).toEqual({
      title: 'Add to shortlist',
      text: 'Are you sure you want to shortlist this vendor?',
      cancelText: 'No',
      okText: 'Yes',
    });
    s.dialogs.answerConfirm(false);
    await tapping;
    expect(s.ws.sent('common_request/add_to_shortlist')).toEqual([]);

    tapping = ctrl.addtoshort();
    await Promise.resolve();
    s.dialogs.answerConfirm(true);
    // The answer carries a new token in its `tocken` field. The request just sent still used
    // 'tok-1'; the change shows in the request after it.
    const sent = await s.ws.reply('common_request/add_to_shortlist', done('Added.', { tocken: 'tok-9' }));
    await tapping;
    expect(sent).toEqual({
      vendor_id: '21',
      user_id: '9',
      shortlist_yes: 'Yes',
      user_login: 'user',
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
    });
    expect(ctrl.vm.profile?.vendor_shortlisted).toBe('Yes');
    expect(s.dialogs.lastToast()).toBe('Added.');

    // The first tap set `vendor_shortlisted` to 'Yes' on the loaded profile, so this one stops at
    // the toast, before the question.
    await ctrl.addtoshort();
    expect(s.dialogs.lastToast()).toBe('You have already shortlisted this vendor.');
    expect(s.dialogs.confirms).toEqual([]);

    // The renewed token goes with the page's next request.
    const more = ctrl.loadMoreData();
    expect((await s.ws.reply('vendors/review/21/2', reviewPage([])))['csrf_vendor_name']).toBe('tok-9');
    await more;
  });

  it('a vendor already on a list is not asked about; nothing is asked before the profile is in', async () => {
    const ctrl = await loaded(vendorPageAnswer(makeVendor({ vendor_shortlisted: 'Yes' })));
    await ctrl.addtoshort();
    expect(s.dialogs.lastToast()).toBe('You have already shortlisted this vendor.');

    const { ctrl: early, entering } = await open();
    // The profile is still null here, so the tap returns without a toast or a question. The
    // replies below just let the page finish loading.
    await early.addtoshort();
    expect(s.dialogs.toasts).toEqual([]);
    await s.ws.reply('vendors/detail/21', vendorPageAnswer());
    await s.ws.reply('vendors/review/21/1', reviewPage([]));
    await entering;
  });

  it('a failed shortlist shows nothing and changes nothing', async () => {
    const ctrl = await loaded();
    const tapping = ctrl.addtoshort();
    await Promise.resolve();
    s.dialogs.answerConfirm(true);
    await s.ws.fail('common_request/add_to_shortlist', 500, 'Internal Server Error');
    await tapping;
    expect(s.dialogs.toasts).toEqual([]);
    // The mark changes only on a successful answer, so after a failure it is still 'no' and the
    // couple can tap again.
    expect(ctrl.vm.profile?.vendor_shortlisted).toBe('no');
    expect(s.feedback.overlay.state.visible).toBe(false);
  });
});

describe('messaging the vendor', () => {
  it('an empty message keeps the dialog open; a message is sent without an overlay and opens the conversation', async () => {
    const ctrl = await loaded();
    ctrl.send_click();
    expect(ctrl.messageTitle).toBe('Send message to Arjun');
    ctrl.vm.message.text = '   ';
    await ctrl.send_message_api();
    expect(s.dialogs.lastToast()).toBe('Message Require');
    expect(ctrl.vm.message.open).toBe(true);

    ctrl.vm.message.text = 'Are you free on 5 May?';
    const sending = ctrl.send_message_api();
    // The dialog closes before the answer arrives, not because of it.
    expect(ctrl.vm.message.open).toBe(false);
    expect(s.feedback.overlay.state.visible).toBe(false);
    const sent = await s.ws.reply('message/send_message', done('Your message has been sent.', { tocken: 'tok-5' }));
    await sending;
    expect(sent).toMatchObject({ receiver_id: '21', message_content: 'Are you free on 5 May?', user_id: '9' });
    // Both values come from the loaded profile. The conversation opens only when the service
    // reports success, and the service's message is shown after that.
    expect(s.nav.last()).toMatchObject({
      name: 'conversition',
      obj: { rec_detail_id_temp: '21', display_name: 'Lumiere Studio' },
    });
    expect(s.dialogs.lastToast()).toBe('Your message has been sent.');
  });
});

describe('tabs, the viewer, leaving and the outside browser', () => {
  it('choosing a tab, leaving and the background pause every video', async () => {
    const ctrl = await loaded();
    const player = { pause: vi.fn() };
    ctrl.videos.add(player);
    ctrl.tabClick(2);
    expect(ctrl.vm.tab).toBe(2);
    s.device.goToBackground();
    s.device.comeBack();
    // The viewer and the message dialog are opened here so that `leave()` has something to close.
    ctrl.openModal(0);
    ctrl.send_click();
    ctrl.leave();
    expect(player.pause).toHaveBeenCalledTimes(4);
    expect(ctrl.vm.viewer.open).toBe(false);
    expect(ctrl.vm.message.open).toBe(false);
    // Leaving ends the watch on the device, so going to the background now adds no pause and the
    // count stays at 4.
    s.device.goToBackground();
    expect(player.pause).toHaveBeenCalledTimes(4);
  });

  it('the viewer shows each gallery picture once, from the one tapped', async () => {
    const ctrl = await loaded();
    ctrl.openModal(1);
    ctrl.closeModal();
    // Each opening builds the picture list again from the gallery. If it added to the old list,
    // this second opening would show six pictures instead of three.
    ctrl.openModal(2);
    expect(ctrl.vm.viewer).toEqual({
      open: true,
      pictures: ['https://cdn.test/photo-1.png', 'https://cdn.test/photo-2.png', 'https://cdn.test/photo-3.png'],
      index: 2,
    });
  });

  it("opens the listing's web addresses in the phone's browser; other addresses are refused with a toast", async () => {
    const ctrl = await loaded();
    expect(ctrl.webAddresses.map((a) => a.name)).toEqual(['Website', 'Instagram']);
    await ctrl.open_url('https://lumiere.example');
    await ctrl.open_url('javascript:alert(1)');
    expect(s.browser.opened).toEqual(['https://lumiere.example']);
    expect(s.dialogs.toasts).toEqual(['This web address cannot be opened.']);
  });

  it('the contact form gets the vendor, its category and name', async () => {
    const ctrl = await loaded();
    await ctrl.gotoviewcontact();
    expect(s.nav.last()).toMatchObject({
      name: 'viewcontactdetails',
      obj: { vendor_id: '21', cat_id: '1', company_name: 'Lumiere Studio' },
    });
  });

  it("shares the vendor's public page under its name, and nothing before the profile is in", async () => {
    // The slash in the id must be encoded both in request paths and in the shared link, or '2/1'
    // would be read as two path segments.
    const { ctrl, entering } = await open('2/1');
    await ctrl.share_vendor();
    expect(s.sharing.shared).toEqual([]);
    await s.ws.reply('vendors/detail/2%2F1', vendorPageAnswer());
    await s.ws.reply('vendors/review/2%2F1/1', reviewPage([]));
    await entering;
    await ctrl.share_vendor();
    expect(s.sharing.shared).toEqual([
      { text: 'Lumiere Studio', url: 'https://service.test/wedding-vendors/vendors/page/2%2F1' },
    ]);
  });
});

describe('star counts and answers on the reviews tab', () => {
  it('asks for neither until the reviews tab is chosen; then for both, once, and for each later page', async () => {
    const ctrl = await loaded(vendorPageAnswer(), reviewPage([makeReview({ id: '31' }), makeReview({ id: '32' })]));
    expect(ctrl.vm.stars).toBeNull();
    // Choosing the tab sets `stars` from null to an empty list before the requests go out. That
    // value doubles as the "already asked" mark: coming back to the tab asks for nothing, and
    // later review pages fetch their own answers.
    ctrl.tabClick(5);
    expect(await s.ws.reply('vendors/review_answers/21', reviewAnswersAnswer([['32', 'Thank you, Neha!']]))).toEqual({
      review_ids: '31,32',
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
    });
    await s.ws.reply(
      'vendors/review_stars/21',
      starCountsAnswer([
        [5, 3],
        [4, 1],
        [3, 0],
        [2, 0],
        [1, 0],
      ]),
    );
    // `tabClick` starts these loads without returning a promise, so there is nothing to await
    // directly.
    await flush();
    expect(ctrl.vm.stars).toEqual([
      { stars: 5, count: 3 },
      { stars: 4, count: 1 },
      { stars: 3, count: 0 },
      { stars: 2, count: 0 },
      { stars: 1, count: 0 },
    ]);
    // The total is 3 + 1 = 4 reviews, so five stars get 3/4 = 75 percent, four stars 1/4 = 25, and
    // three stars 0.
    expect([5, 4, 3].map((n) => ctrl.starShare(ctrl.vm.stars?.find((c) => c.stars === n)?.count ?? 0))).toEqual([
      75, 25, 0,
    ]);
    expect(ctrl.vm.answers).toEqual({ '32': 'Thank you, Neha!' });
    ctrl.tabClick(1);
    ctrl.tabClick(5);
    const more = ctrl.loadMoreData();
    await s.ws.reply('vendors/review/21/2', reviewPage([makeReview({ id: '33' })]));
    // Only the new page's id is sent, and its answer is merged with those already held. The page
    // waits for this reply before it hands over its reviews, so `more` cannot settle without it.
    expect(
      (await s.ws.reply('vendors/review_answers/21', reviewAnswersAnswer([['33', 'See you soon']])))['review_ids'],
    ).toBe('33');
    await more;
    expect(ctrl.vm.answers).toEqual({ '32': 'Thank you, Neha!', '33': 'See you soon' });
  });

  it('a refused or failed count shows no counts, and a page stays whatever its answers do', async () => {
    const ctrl = await loaded();
    ctrl.tabClick(5);
    await s.ws.fail('vendors/review_answers/21', 500, 'Internal Server Error');
    await s.ws.reply('vendors/review_stars/21', refused('No Data Available'));
    await flush();
    // An empty list, not null: the counts were asked for and none came, so choosing the tab again
    // in this visit does not repeat the request.
    expect(ctrl.vm.stars).toEqual([]);
    expect(ctrl.vm.answers).toEqual({});
    expect(ctrl.vm.reviews.items).toHaveLength(1);
    expect(s.dialogs.toasts).toEqual([]);
  });
});

describe("the couple's wedding date", () => {
  // The sentence needs a date and a 'Y' or 'N'. With no request yet the date is empty, and a
  // refusal leaves the availability null, so both say nothing.
  it.each([
    [
      'the last request, free',
      availabilityAnswer('2027-03-14', 'request', 'Y'),
      'Free on your wedding date, March 14th, 2027',
    ],
    [
      'the last request, booked',
      availabilityAnswer('2027-03-14', 'request', 'N'),
      'Booked on your wedding date, March 14th, 2027',
    ],
    ['no request yet', availabilityAnswer('', 'none', ''), ''],
    ['a refusal', refused('No Data Available'), ''],
  ])("on entry asks about the date of the couple's last request: %s", async (_what, answer, said) => {
    const { ctrl, entering } = await open('21', null);
    const sent = await s.ws.reply('vendors/date_free/21', answer);
    await s.ws.reply('vendors/detail/21', vendorPageAnswer());
    await s.ws.reply('vendors/review/21/1', reviewPage([]));
    await entering;
    // The empty `wedding_date` is what asks about the couple's last request; a date they pick is
    // sent in the same field.
    expect(sent).toEqual({
      user_id: '9',
      user_login: 'user',
      wedding_date: '',
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
    });
    expect(ctrl.availabilityText).toBe(said);
  });

  it('a date the couple picks is asked about and said as picked', async () => {
    const ctrl = await loaded();
    const checking = ctrl.checkDate('2027-05-01');
    expect(
      (await s.ws.reply('vendors/date_free/21', availabilityAnswer('2027-05-01', 'chosen', 'N')))['wedding_date'],
    ).toBe('2027-05-01');
    await checking;
    // The answer's source is 'chosen' rather than 'request', so the words "your wedding date" are
    // left out and the day stands alone.
    expect(ctrl.availabilityText).toBe('Booked on May 1st, 2027');
  });
});
