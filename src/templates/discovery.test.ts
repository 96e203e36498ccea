// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { FRAME_KEY } from '../components/frame';
import { vendor_1Ctrl } from '../discovery/vendorPage';
import { vendor_categoryCtrl } from '../discovery/vendorSearch';
import {
  makeResult,
  makeReview,
  makeVendor,
  resultPage,
  reviewPage,
  availabilityAnswer,
  reviewAnswersAnswer,
  starCountsAnswer,
  vendorPageAnswer,
} from '../testing/builders/discovery';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import vendorCategory from './vendor-category.vue';
import vendorPage from './vendor-1.vue';

let s: TestServices;
let wrapper: VueWrapper | undefined;
// Unmounting takes the page down before the next test mounts its own. Clearing the variable keeps
// a test that fails before mounting from unmounting the same wrapper twice.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Parsed as HTML, this would build an image, bold text and a script, and running either handler
 * would set window.hacked. The bare ampersand also checks that escaping doesn't alter what the
 * reader sees.
 */
const MARKUP = '<img src=x onerror="window.hacked=1"><b>Bold</b> & <script>window.hacked=2</script>';

/**
 * Both tests call this only after the controller has its data, so the first render already
 * contains the markup. The frame is a stub of what the view injects under FRAME_KEY.
 */
function show(view: object, ctrl: object): VueWrapper {
  const frame = { canGoBack: ref(true), back: () => undefined, openSetting: () => undefined };
  wrapper = mount(view, { props: { ctrl }, global: { provide: { [FRAME_KEY]: frame } } });
  return wrapper;
}

describe('what members wrote shows as text', () => {
  it('a business name holding markup in the results', async () => {
    s = await makeTestServices(signedIn('user'));
    const ctrl = new vendor_categoryCtrl(s);
    ctrl.obj = { vendor_category: '1', search_type: 'search_all' };
    // The promise is kept rather than awaited here: entering waits for the answer that the next
    // line supplies, so awaiting it first would never finish.
    const entering = ctrl.enter();
    await s.ws.reply('vendors/result/1', resultPage([makeResult({ company_name: MARKUP, address: '<i>1</i> Road' })]));
    await entering;
    const w = show(vendorCategory, ctrl);
    await flushPromises();
    const name = w.get('.result .name');
    // Equality with the whole string, tags included, is the real proof. Had the name been parsed,
    // the tags would be missing from its text.
    expect(name.text()).toBe(MARKUP);
    expect(name.find('img').exists()).toBe(false);
    expect(w.find('.result b').exists()).toBe(false);
    expect(w.get('.result .address').text()).toContain('<i>1</i> Road,Mumbai');
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it("a business name and a review holding markup on the vendor's page", async () => {
    s = await makeTestServices(signedIn('user'));
    const ctrl = new vendor_1Ctrl(s);
    ctrl.params = { id: '21' };
    const entering = ctrl.enter();
    await s.ws.reply('vendors/date_free/21', availabilityAnswer());
    await s.ws.reply('vendors/detail/21', vendorPageAnswer(makeVendor({ company_name: MARKUP })));
    await s.ws.reply(
      'vendors/review/21/1',
      reviewPage([makeReview({ name: MARKUP, title: MARKUP, description: MARKUP })]),
    );
    await entering;
    // The star counts and the review answers are replied to only after tab 5 is opened, unlike the
    // three answers that entering the page needs.
    ctrl.tabClick(5);
    await s.ws.reply('vendors/review_answers/21', reviewAnswersAnswer([['31', MARKUP]]));
    await s.ws.reply('vendors/review_stars/21', starCountsAnswer());
    const w = show(vendorPage, ctrl);
    await flushPromises();
    expect(w.get('.company').text()).toBe(MARKUP);
    // Label and count sit side by side, so their texts run together: "5 stars" with a count of 3
    // reads "5 stars3". Ratings nobody gave keep their row with 0, and the last label is singular.
    expect(w.findAll('.star-counts li').map((li) => li.text())).toEqual([
      '5 stars3',
      '4 stars1',
      '3 stars0',
      '2 stars0',
      '1 star1',
    ]);
    // get() throws when nothing matches, so a part that stops being rendered fails the test
    // instead of slipping through.
    for (const part of ['.reviewer', '.review-title', '.review-text', '.answer-text']) {
      expect(w.get(`.review ${part}`).text()).toBe(MARKUP);
    }
    expect(w.find('.review b').exists()).toBe(false);
    expect(w.find('.review script').exists()).toBe(false);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});
