/*
 * Runs the vendor's review list, the answering of reviews and the video list against a fake web
 * service that the test itself replies for. A case starts a controller call without awaiting it,
 * replies to the path it requested, and only then awaits the call, since the call waits for that
 * reply. The `opened` and `withAnswers` helpers take a screen through entering this way, so cases
 * begin with loaded data. Reviews and their answers arrive from two separate requests, so the
 * answers page is built from the review page to keep the ids matched.
 */
import { describe, expect, it } from 'vitest';
import { done, refused, type Body } from '../testing/builders/common';
import { listingProfile, makeReview, makeVideo, reviewPage } from '../testing/builders/listing';
import { flush } from '../testing/fakeWebService';
import { makeTestServices, signedIn } from '../testing/services';
import { myreviewsCtrl } from './myReviews';
import { ENTER_VIDEO, videoCtrl } from './videos';

/** The entries of a page of the vendor's review list, as built. */
function listOf(page: Body): Body[] {
  // A page that is not a success counts as empty even when it carries reviews, which is how the
  // helpers know that no answers request will follow it.
  const data = page['review_data'];
  return page['status'] === 'success' && typeof data === 'object' && data !== null
    ? ((data as Body)['comment_data'] as Body[])
    : [];
}

/** The answers' page matching a page of the list, by its reviews' ids; no answers unless given. */
function answersPage(page: Body, answers: Record<string, string> = {}): Body {
  // With answers { 2: 'Thank you both!' }, review 1 gets an empty text and an empty time, while
  // review 2 gets its text and the fixed time. An unanswered review is still listed, and that
  // differs from one the page leaves out.
  return done('', {
    continue_request: page['continue_request'],
    review_list: listOf(page).map((r) => {
      // Object keys are strings, so the id is made a string before the lookup; the key 2 in { 2:
      // '...' } is found as '2'.
      const id = String(r['review_id']);
      return {
        review_id: id,
        created_on: r['created_on'],
        title: r['title'],
        answer: answers[id] ?? '',
        answered_on: answers[id] ? '2019-03-06 10:00:00' : '',
      };
    }),
  });
}

describe('my reviews', () => {
  // The default page says that more follows, so a case can go on to page 2 without building its
  // own first page.
  async function opened(first = reviewPage([makeReview()], true)) {
    const s = await makeTestServices(signedIn('vendor', '7', { orvane_time_zone: '' }));
    const ctrl = new myreviewsCtrl(s);
    const entering = ctrl.enter();
    const sent = await s.ws.reply('vendor/my_reviews_pag/1', first);
    // Entering must finish on the single reply when the first page yields no reviews, so the
    // answers are given only when there are some.
    if (listOf(first).length > 0) await s.ws.reply('vendor/review_answers_pag/1', answersPage(first));
    await entering;
    return { s, ctrl, sent };
  }

  it('pages the reviews: page 2 after page 1, then "No More Data Found"', async () => {
    const { s, ctrl, sent } = await opened();
    expect(sent).toEqual({ user_login: 'vendor', vendor_id: '7', user_agent: 'RE-RIZU', csrf_vendor_name: 'tok-1' });
    const release = () => undefined;
    const more = ctrl.loadMoreData(release);
    // The false flag ends the paging here. The third load below is awaited with no reply prepared,
    // so it has to settle by itself with the toast.
    const second = reviewPage([makeReview({ title: 'Second page' })], false, 2);
    await s.ws.reply('vendor/my_reviews_pag/2', second);
    await s.ws.reply('vendor/review_answers_pag/2', answersPage(second));
    await more;
    expect(ctrl.vm.lists.items.map((r) => r.title)).toEqual(['Lovely pictures', 'Second page']);
    expect(ctrl.vm.count).toBe(2);
    await ctrl.loadMoreData(release);
    expect(s.dialogs.lastToast()).toBe('No More Data Found');
  });

  it('a first page without reviews shows "No Data Found" and no loader; entering again starts over', async () => {
    const { s, ctrl } = await opened(reviewPage([], false));
    expect(ctrl.vm.lists).toMatchObject({ items: [], more: false, label: 'No Data Found' });
    // The same controller is entered twice. The second entry has to ask for page 1 again, not page
    // 2, and end with just the new page's review.
    ctrl.leave();
    const entering = ctrl.enter();
    const again = reviewPage([makeReview()], false);
    await s.ws.reply('vendor/my_reviews_pag/1', again);
    await s.ws.reply('vendor/review_answers_pag/1', answersPage(again));
    await entering;
    expect(ctrl.vm.lists.items).toHaveLength(1);
  });

  it('takes the flag whatever the status, and appends only a success', async () => {
    // The given status overrides the success of `done`. The body holds one review and a true flag:
    // the flag is taken, the review is not.
    const { ctrl } = await opened(
      done('', { status: 'error', continue_request: true, review_data: { comment_data: [makeReview()] } }),
    );
    expect(ctrl.vm.lists).toMatchObject({ items: [], more: true });
  });

  // The first two rows bound the shift from the stored time to the shown one: 20:00 on the 4th
  // must reach the 5th, so at least 4 hours, while 09:37 must stay on the 5th, so less than 14
  // hours 23 minutes.
  it.each([
    ['2019-03-05 09:37:00', 'March 5th, 2019'],
    ['2019-03-04 20:00:00', 'March 5th, 2019'],
    ['0000-00-00', 'N/A'],
    ['', 'N/A'],
  ])('a review written %j shows %j in the default zone', async (createdOn, shown) => {
    const { ctrl } = await opened();
    expect(ctrl.display_date(createdOn)).toBe(shown);
  });
});

describe('answering reviews', () => {
  async function withAnswers(
    answers: Record<string, string>,
    reviews = [makeReview({ review_id: '1', title: 'First' }), makeReview({ review_id: '2', title: 'Second' })],
  ) {
    const s = await makeTestServices(signedIn('vendor', '7', { orvane_time_zone: '' }));
    const ctrl = new myreviewsCtrl(s);
    const entering = ctrl.enter();
    const page = reviewPage(reviews, false);
    await s.ws.reply('vendor/my_reviews_pag/1', page);
    const sent = await s.ws.reply('vendor/review_answers_pag/1', answersPage(page, answers));
    await entering;
    return { s, ctrl, sent };
  }

  it('offers an answer to a review without one, shows a given one, and posts it once', async () => {
    const { s, ctrl, sent } = await withAnswers({ 2: 'Thank you both!' });
    expect(sent).toEqual({ user_login: 'vendor', vendor_id: '7', user_agent: 'RE-RIZU', csrf_vendor_name: 'tok-1' });
    const [first, second] = ctrl.vm.lists.items;
    expect([ctrl.canAnswer(first!), ctrl.canAnswer(second!)]).toEqual([true, false]);
    expect([ctrl.answerOf(first!), ctrl.answerOf(second!)]).toEqual(['', 'Thank you both!']);
    // The second review already has its answer, so the dialog must stay shut for it.
    ctrl.open_answer(second!);
    expect(ctrl.vm.answering.open).toBe(false);

    ctrl.open_answer(first!);
    // The text is still empty, so this settles without a reply from the service and leaves the
    // dialog open for the next attempt.
    await ctrl.send_answer();
    expect(s.dialogs.lastToast()).toBe('Please enter your answer.');
    ctrl.vm.answering.text = '  We loved your day.  ';
    // Two calls overlap: the second starts while the first still waits for its reply. The count of
    // requests further down proves that only one was posted.
    const sending = ctrl.send_answer();
    void ctrl.send_answer();
    const posted = await s.ws.reply('vendor/answer_review', done('Your answer has been posted under the review.'));
    await sending;
    expect(posted).toEqual({
      vendor_id: '7',
      review_id: '1',
      answer: 'We loved your day.',
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
    });
    expect(s.ws.requests.filter((r) => r.path === 'vendor/answer_review')).toHaveLength(1);
    expect(ctrl.vm.answering.open).toBe(false);
    // The new answer shows without the answers page being fetched again, in its trimmed form, and
    // the review can no longer be answered.
    expect([ctrl.answerOf(first!), ctrl.canAnswer(first!)]).toEqual(['We loved your day.', false]);
    expect(s.dialogs.lastToast()).toBe('Your answer has been posted under the review.');
  });

  it('tells apart two reviews of the same day and title by their ids, and answers the one chosen', async () => {
    // Newest first: the list gives 12 before 11; only 11 has its answer.
    const twins = [12, 11].map((id) => makeReview({ review_id: String(id), title: 'Lovely pictures' }));
    // The twins differ only in their ids, so a match by title or date would show Asha's answer
    // under both.
    const { s, ctrl } = await withAnswers({ 11: 'Thank you, Asha!' }, twins);
    const [twelve, eleven] = ctrl.vm.lists.items;
    expect([ctrl.answerOf(twelve!), ctrl.answerOf(eleven!)]).toEqual(['', 'Thank you, Asha!']);
    expect([ctrl.canAnswer(twelve!), ctrl.canAnswer(eleven!)]).toEqual([true, false]);
    ctrl.open_answer(twelve!);
    ctrl.vm.answering.text = 'Thank you too!';
    const sending = ctrl.send_answer();
    const posted = await s.ws.reply('vendor/answer_review', done('Your answer has been posted under the review.'));
    await sending;
    expect(posted).toMatchObject({ review_id: '12', answer: 'Thank you too!' });
    expect([ctrl.answerOf(twelve!), ctrl.answerOf(eleven!)]).toEqual(['Thank you too!', 'Thank you, Asha!']);
  });

  it('a refused answer keeps the dialog and its text; a review its answers page does not name is not offered', async () => {
    const { s, ctrl } = await withAnswers({});
    const [first] = ctrl.vm.lists.items;
    ctrl.open_answer(first!);
    ctrl.vm.answering.text = 'Thanks';
    const sending = ctrl.send_answer();
    await s.ws.reply('vendor/answer_review', refused('You have already answered this review.'));
    await sending;
    expect(ctrl.vm.answering).toMatchObject({ open: true, text: 'Thanks' });
    expect(s.dialogs.lastToast()).toBe('You have already answered this review.');
    // Matched by id, not by what it shows: a renamed review keeps its answer, another id has none.
    expect(ctrl.canAnswer({ ...first!, title: 'Renamed since' })).toBe(true);
    // Lacking an answer is not enough to be offered one: the answers page must hold an entry with
    // that id. Review 1 has an entry with an empty text, 99 has none.
    expect(ctrl.canAnswer({ ...first!, review_id: '99' })).toBe(false);
    expect(ctrl.canAnswer({ ...first!, review_id: '' })).toBe(false);
    // The refusal left the dialog open, so this shows that leaving closes it.
    ctrl.leave();
    expect(ctrl.vm.answering.open).toBe(false);
  });
});

describe('videos', () => {
  // Both parameters accept the empty text, which stands for no videos and for no plan. The two
  // limits differ, so reading the photo limit by mistake would show 3 instead of 2.
  async function opened(
    videos: ReturnType<typeof makeVideo>[] | '' = '',
    plan: '' | { photo_limit: string; video_limit: string } = { photo_limit: '3', video_limit: '2' },
  ) {
    const s = await makeTestServices(signedIn('vendor', '7'));
    const ctrl = new videoCtrl(s);
    const entering = ctrl.enter();
    await s.ws.reply('vendor/get_venddor_profile', listingProfile({ videos, plan }));
    await entering;
    return { s, ctrl };
  }

  it("shows the plan's limit (1 without a plan) and the list (none for the empty text)", async () => {
    // The limit arrives as the text '2' and is held as the number 2.
    expect((await opened()).ctrl.vm).toMatchObject({ video_limit: 2, video_data_arr: [] });
    expect((await opened([makeVideo()], '')).ctrl.vm).toMatchObject({ video_limit: 1, video_data_arr: [makeVideo()] });
  });

  it('an empty entry is refused; blanks are sent; success replaces the list and empties the entry', async () => {
    const { s, ctrl } = await opened();
    await ctrl.submit_video();
    expect(s.dialogs.lastToast()).toBe(ENTER_VIDEO);
    expect(s.ws.sent('vendor/update_video')).toEqual([]);

    // Three blanks are not an empty entry. They are posted untrimmed, unlike a review's answer,
    // and the service decides on them.
    ctrl.vm.video_data.video_embded_code = '   ';
    let adding = ctrl.submit_video();
    const sent = await s.ws.reply('vendor/update_video', refused('Please enter a YouTube video address.'));
    await adding;
    expect(sent).toMatchObject({ update_video: 'update_video', video_embded_code: '   ', vendor_id: '7' });
    expect(ctrl.vm.video_data.video_embded_code).toBe('   ');

    ctrl.vm.video_data.video_embded_code = 'https://youtu.be/aqz-KE-bpKQ';
    adding = ctrl.submit_video();
    // The reply carries the whole list, not just the added video, so one submitted address leaves
    // two entries on the screen.
    await s.ws.reply(
      'vendor/update_video',
      done('Your video has been added.', { video_data: [makeVideo(), makeVideo({ id: '32' })] }),
    );
    await adding;
    expect(ctrl.vm.video_data_arr.map((v) => v.id)).toEqual(['31', '32']);
    expect(ctrl.vm.video_data.video_embded_code).toBe('');
    expect(s.dialogs.lastToast()).toBe('Your video has been added.');
  });

  it('a failed add keeps the entry and says "error:- " with the failure', async () => {
    const { s, ctrl } = await opened();
    ctrl.vm.video_data.video_embded_code = 'https://youtu.be/aqz-KE-bpKQ';
    const adding = ctrl.submit_video();
    // Status 0 with no text stands for a request that got no HTTP response.
    await s.ws.fail('vendor/update_video', 0, '');
    await adding;
    expect(s.dialogs.lastToast()).toBe('error:- {"status":0,"statusText":"","url":"vendor/update_video"}');
    expect(ctrl.vm.video_data.video_embded_code).toBe('https://youtu.be/aqz-KE-bpKQ');
  });

  it('deleting the second of three after the confirm removes exactly that one', async () => {
    const { s, ctrl } = await opened([makeVideo({ id: '1' }), makeVideo({ id: '2' }), makeVideo({ id: '3' })]);
    // The first argument is the id sent to the service, the second the zero-based position in the
    // list: video '2' stands at index 1.
    let deleting = ctrl.delete_video('2', 1);
    // The confirm has to be on screen before it can be answered, so pending promise steps are let
    // through first.
    await flush();
    expect(s.dialogs.answerConfirm(false)).toEqual({
      title: 'Delete Video',
      text: 'Are you sure you want to delete this video?',
    });
    await deleting;
    expect(s.ws.sent('vendor/delete_video')).toEqual([]);
    // Declining changed nothing, so the same id and index still point at the second video.
    deleting = ctrl.delete_video('2', 1);
    await flush();
    s.dialogs.answerConfirm(true);
    const sent = await s.ws.reply('vendor/delete_video', done('The video has been deleted.'));
    await deleting;
    expect(sent).toMatchObject({ video_id: '2', vendor_id: '7' });
    expect(ctrl.vm.video_data_arr.map((v) => v.id)).toEqual(['1', '3']);
  });

  it('a refused or failed delete keeps the video', async () => {
    const { s, ctrl } = await opened([makeVideo({ id: '1' })]);
    // These are functions so that each reply is given in its own round, after the confirm, when
    // the delete request is out.
    for (const answer of [
      () => s.ws.reply('vendor/delete_video', refused('No such video.')),
      () => s.ws.fail('vendor/delete_video', 502, 'Bad Gateway'),
    ]) {
      const deleting = ctrl.delete_video('1', 0);
      await flush();
      s.dialogs.answerConfirm(true);
      await answer();
      await deleting;
      expect(ctrl.vm.video_data_arr).toHaveLength(1);
    }
    // A failed delete shows the bare status text, without the "error:- " prefix that a failed add
    // gets.
    expect(s.dialogs.toasts.slice(-2)).toEqual(['No such video.', 'Bad Gateway']);
  });

  it('pauses every player on leaving and when the app goes to the background or returns, once per event', async () => {
    const { s, ctrl } = await opened();
    let paused = 0;
    // The counter goes to 1 on leaving, 2 on going to the background and 3 on returning. A second
    // watcher added by the second entry would bring it to 5.
    ctrl.players.add({ pause: () => paused++ });
    ctrl.leave();
    expect(paused).toBe(1);
    // The cached screen entered again does not watch the app twice.
    const entering = ctrl.enter();
    await s.ws.reply('vendor/get_venddor_profile', listingProfile());
    await entering;
    s.device.goToBackground();
    s.device.comeBack();
    expect(paused).toBe(3);
  });
});
