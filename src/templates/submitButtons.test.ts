// @vitest-environment jsdom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { FRAME_KEY } from '../components/frame';
import { submitweddingCtrl } from '../feed/realWeddings';
import { writeapostCtrl } from '../feed/writePost';
import { choices } from '../testing/builders/common';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import submitwedding from './submitwedding.vue';
import writeapost from './writeapost.vue';

/**
 * The test body assigns both and the teardown reads them; `wrapper` stays undefined when a case
 * fails before mounting, hence the optional call.
 */
let s: TestServices;
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  // Forgetting the wrapper keeps a later case that fails before its own mount from unmounting this
  // one a second time.
  wrapper = undefined;
  s.ws.expectSettled();
});

/**
 * One screen under test: `ready` gives the controller passed to the view as its prop and the call
 * that sends the form, `button` is a selector, and `path` names the request that is held open and
 * then failed.
 */
interface SubmitCase {
  view: object;
  /** The screen entered and its form filled in, ready to send. */
  ready(s: TestServices): Promise<{ ctrl: object; submit(): Promise<void> }>;
  button: string;
  path: string;
}

const SUBMITS: [string, SubmitCase][] = [
  [
    'Publish (write a post)',
    {
      view: writeapost,
      button: '.publish',
      path: 'user/submit_post',
      async ready(s) {
        const ctrl = new writeapostCtrl(s);
        // The promise is kept, not awaited, because the category list it asks for is answered on
        // the next line.
        const entering = ctrl.enter();
        await s.ws.reply('common_request/get_list', choices(['3', 'Photography']));
        await entering;
        ctrl.vm.title = 'Our venue';
        ctrl.vm.post_desc = 'Lovely lawns';
        ctrl.oncat_change(['3']);
        return { ctrl, submit: () => ctrl.submit_post() };
      },
    },
  ],
  [
    'submit (a real wedding)',
    {
      view: submitwedding,
      button: '.submit',
      path: 'user/submit_wedding_form',
      async ready(s) {
        const ctrl = new submitweddingCtrl(s);
        await ctrl.enter();
        Object.assign(ctrl.vm, { bride_name: 'Neha', groom_name: 'Aman', location: 'Mumbai', description: 'Rain' });
        return { ctrl, submit: () => ctrl.submit_wed() };
      },
    },
  ],
];

const FAILURES: [string, number, string][] = [
  ['an HTTP 500', 500, 'Internal Server Error'],
  ['a reset connection', 0, ''],
];

/**
 * Crosses each screen with each failure, so two screens and two failures give four cases. The
 * names lead the tuple because the title's two `%s` take the first two elements.
 */
const CASES = SUBMITS.flatMap(([name, c]) =>
  FAILURES.map(([how, status, text]) => [name, how, c, status, text] as const),
);

describe('a submit button after its request', () => {
  it.each(CASES)(
    '%s is disabled while out and enabled again after %s, no field edited',
    async (_n, _h, c, status, text) => {
      s = await makeTestServices(signedIn('user', '9'));
      const { ctrl, submit } = await c.ready(s);
      const frame = { canGoBack: ref(true), back: () => undefined, openSetting: () => undefined };
      wrapper = mount(c.view, { props: { ctrl }, global: { provide: { [FRAME_KEY]: frame } } });
      await flushPromises();
      // Looks the button up again at each check, so the element read is the one currently
      // rendered.
      const button = () => wrapper!.get(c.button).element as HTMLElement & { disabled?: boolean };
      expect(button().disabled).toBe(false);

      // Awaiting here would block: the request is answered only further down, and the disabled
      // state has to be seen in between.
      const sending = submit();
      await s.ws.next(c.path);
      await flushPromises();
      expect(button().disabled).toBe(true);

      await s.ws.fail(c.path, status, text);
      await sending;
      await flushPromises();
      expect(button().disabled).toBe(false);
    },
  );
});
