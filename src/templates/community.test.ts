// @vitest-environment jsdom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { FRAME_KEY } from '../components/frame';
import { dashboardcommentsCtrl } from '../feed/comments';
import { dashboardCtrl } from '../feed/feed';
import { viewrealweddingCtrl } from '../feed/realWeddings';
import {
  commentPage,
  makeComment,
  makePost,
  makeRealWedding,
  postPage,
  realWeddingPage,
} from '../testing/builders/feed';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import dashboard from './dashboard.vue';
import dashboardcomments from './dashboardcomments.vue';
import viewrealwedding from './viewrealwedding.vue';

// What members write reaches other members' phones: it must show as text, or, where markup is
// shown (comments), without anything that could run or load a frame.
const HOSTILE =
  '<script>window.ran = 1</script><img src="x" onerror="window.ran = 2"><iframe src="https://evil.test/"></iframe>';

/**
 * Each test assigns this before mounting, because the cleanup below reads it after every test.
 */
let s: TestServices;
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Runs after the unmount, so the check on the web service double also covers whatever the view
  // did while going away.
  s.ws.expectSettled();
});

/**
 * Mounts the view first and loads afterwards, so the answer reaches a view that is already on the
 * page. The entry is started without awaiting it, because it waits for the reply given on the next
 * line; awaiting it at once would hang the test. The last flush lets Vue draw the loaded data
 * before the caller looks at it.
 */
async function show<C extends { enter(): Promise<void> }>(view: object, ctrl: C, path: string, answer: object) {
  // The frame is provided by hand because the views are mounted without the component that
  // normally surrounds them; its actions do nothing.
  const frame = { canGoBack: ref(true), back: () => undefined, openSetting: () => undefined };
  wrapper = mount(view, { props: { ctrl }, global: { provide: { [FRAME_KEY]: frame } } });
  const entering = ctrl.enter();
  await s.ws.reply(path, answer);
  await entering;
  await flushPromises();
  return wrapper;
}

/**
 * Checks the whole rendered view, not one field, so markup that slipped out through another part
 * of the screen fails as well.
 */
function expectInert(root: Element): void {
  expect(root.querySelectorAll('script')).toHaveLength(0);
  // Compares the addresses instead of counting frames, so a frame the view might hold itself would
  // not fail the check.
  expect([...root.querySelectorAll('iframe')].map((f) => f.getAttribute('src'))).not.toContain('https://evil.test/');
  expect(root.querySelectorAll('[onerror]')).toHaveLength(0);
  // The script in the hostile text would set this to 1 and the image's error handler to 2;
  // undefined means neither ran.
  expect((window as unknown as { ran?: number }).ran).toBeUndefined();
}

describe('member texts on the community screens', () => {
  it('feed: titles, places and descriptions show as text', async () => {
    s = await makeTestServices(signedIn('user', '9'));
    const view = await show(
      dashboard,
      new dashboardCtrl(s),
      'user/post_listing/1',
      postPage([makePost({ title: `Title ${HOSTILE}`, description: `Text ${HOSTILE}`, city_name: HOSTILE })]),
    );
    const card = view.find('.post');
    // The full markup has to come back character for character: had it been parsed, the tags would
    // be missing from the text.
    expect(card.find('.title').text()).toBe(`Title ${HOSTILE}`);
    expect(card.find('.text').text()).toBe(`Text ${HOSTILE}`);
    expectInert(view.element);
  });

  it('comments: formatting stays, scripts, handlers and frames go', async () => {
    s = await makeTestServices(signedIn('user', '9'));
    const ctrl = new dashboardcommentsCtrl(s);
    // The parameters must be set before the call to show, which enters the screen and so starts
    // the request.
    ctrl.params = { id: '4' };
    const view = await show(
      dashboardcomments,
      ctrl,
      'user/post_comment_listing/1',
      commentPage([makeComment({ user_name: `Name ${HOSTILE}`, comment: `<b>Bold</b> <i>words</i> ${HOSTILE}` })]),
    );
    const comment = view.find('.comment');
    // The name is plain text even on this screen; only the comment body is shown as markup.
    expect(comment.find('.name').text()).toBe(`Name ${HOSTILE}`);
    expect(comment.find('.text b').text()).toBe('Bold');
    expect(comment.find('.text i').text()).toBe('words');
    // The image itself may stay: this proves that the body is rendered as markup and that only the
    // onerror attribute was taken off, which the check below confirms.
    expect(comment.find('.text img').exists()).toBe(true);
    expectInert(view.element);
  });

  it('real weddings: the couple’s names, place and story show as text', async () => {
    s = await makeTestServices(signedIn('user', '9'));
    const view = await show(
      viewrealwedding,
      new viewrealweddingCtrl(s),
      'real_wedding/index/1',
      realWeddingPage([
        makeRealWedding({ bride_name: HOSTILE, groom_name: 'Aman', location: HOSTILE, description: HOSTILE }),
      ]),
    );
    const card = view.find('.wedding');
    // One hostile and one ordinary name show that the joined line "bride & groom" is text as a
    // whole.
    expect(card.find('.names').text()).toBe(`${HOSTILE} & Aman`);
    expect(card.find('.text').text()).toBe(HOSTILE);
    expectInert(view.element);
  });
});
