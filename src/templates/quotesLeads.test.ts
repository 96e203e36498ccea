// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { FRAME_KEY } from '../components/frame';
import { finalizedmembersCtrl, shortlistmembersCtrl } from '../discovery/userLists';
import { WhoshortlistedyouCtrl } from '../leads/whoShortlisted';
import { listedPage, listingPage, makeListedVendor, makeListingEntry } from '../testing/builders/leads';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import finalizedmembers from './finalizedmembers.vue';
import shortlistmembers from './shortlistmembers.vue';
import WhoShortlistedYou from './WhoShortlistedYou.vue';

// What members write (business names, couples' names, quote texts) is shown as text: markup in
// it shows its characters and builds no element.

const MARKUP = '<img src=x onerror="window.hacked=1"><b>Bold</b>';

/**
 * Set by show before anything is mounted, and read again by the cleanup after each test.
 */
let s: TestServices;
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  s.ws.expectSettled();
});

/**
 * The least a controller needs for show: entering starts its loading. The tables below use it as a
 * common type for different controllers.
 */
type Enterable = { enter(): Promise<void> };

/**
 * Takes a screen from sign-in to its loaded state with a single answer. The view is mounted before
 * the controller is entered, so it has to cope with the empty state first. The entry is awaited
 * only after the reply, because it cannot finish earlier.
 */
async function show<C extends Enterable>(
  view: object,
  make: (s: TestServices) => C,
  role: 'vendor' | 'user',
  answer: [path: string, body: object],
  params: Record<string, string> = {},
): Promise<C> {
  s = await makeTestServices(signedIn(role, '7'));
  const ctrl = make(s);
  // Set before entering, as a controller may read its parameters while loading. The cast is needed
  // because the shared type does not declare them; callers that pass none get an empty object.
  (ctrl as { params?: Record<string, string> }).params = params;
  const frame = { canGoBack: ref(true), back: () => undefined, openSetting: () => undefined };
  wrapper = mount(view, { props: { ctrl }, global: { provide: { [FRAME_KEY]: frame } } });
  const entering = ctrl.enter();
  await s.ws.reply(...answer);
  await entering;
  await flushPromises();
  return ctrl;
}

/**
 * Passes when at least one match shows exactly the given text, so other cards on the screen do not
 * disturb it. The image check looks only for the source "x" from the hostile text, which leaves
 * the layout's own pictures out of it. A selector that matches nothing gives an empty list and
 * fails the first check.
 */
function expectText(selector: string, text: string): void {
  const found = wrapper?.findAll(selector).map((w) => w.text()) ?? [];
  expect(found).toContain(text);
  expect(wrapper?.find(`${selector} img[src="x"]`).exists()).toBe(false);
  expect(wrapper?.find(`${selector} b`).exists()).toBe(false);
}

describe('the list layouts', () => {
  // Both screens draw the same kind of vendor card, so one body covers them; only the view, the
  // controller and the path differ.
  it.each([
    [
      'shortlistmembers',
      shortlistmembers,
      (x: TestServices): Enterable => new shortlistmembersCtrl(x),
      'user/shortlists_pag/1',
    ],
    [
      'finalizedmembers',
      finalizedmembers,
      (x: TestServices): Enterable => new finalizedmembersCtrl(x),
      'user/finalized_pag/1',
    ],
  ] as const)('%s shows a business name holding markup as text', async (_name, view, make, path) => {
    await show(view, make, 'user', [path, listedPage([makeListedVendor({ company_name: MARKUP })])]);
    expectText('.listed-vendor .name', MARKUP);
  });

  // The last column lists the two leading buttons of a vendor that still exists, which differ
  // between the two screens.
  it.each([
    [
      'shortlistmembers',
      shortlistmembers,
      (x: TestServices): Enterable => new shortlistmembersCtrl(x),
      'user/shortlists_pag/1',
      ['Finalized', 'View Vendor'],
    ],
    [
      'finalizedmembers',
      finalizedmembers,
      (x: TestServices): Enterable => new finalizedmembersCtrl(x),
      'user/finalized_pag/1',
      ['Contact Vendor', 'View Vendor'],
    ],
  ] as const)('%s offers only the remove button for a vendor that is gone', async (_name, view, make, path, live) => {
    // The first vendor is live; the second is marked deleted and has no name, so the card must
    // supply its own wording.
    await show(view, make, 'user', [
      path,
      listedPage([
        makeListedVendor({ id: '1' }),
        makeListedVendor({ id: '2', company_name: '', vendor_is_deleted: 'Y' }),
      ]),
    ]);
    const cards = wrapper?.findAll('.listed-vendor') ?? [];
    // A card that is not there gives an empty list, which then fails the comparisons below instead
    // of throwing.
    const buttons = (i: number) => cards[i]?.findAll('ion-button').map((b) => b.text()) ?? [];
    // Only the first two buttons are compared, as a live vendor's card may carry more, such as the
    // one for removal.
    expect(buttons(0).slice(0, 2)).toEqual(live);
    // Of a deleted vendor's buttons a single one may remain, since there is nothing left to view
    // or contact.
    expect(buttons(1)).toHaveLength(1);
    expect(cards[1]?.text()).toContain('Vendor Removed');
    expect(cards[1]?.text()).toContain('Vendor no more exist');
  });

  it("who-shortlisted shows a couple's name and the service's note as text, stars only for a rating", async () => {
    // The first couple has an empty last name, so the displayed name is the markup alone and can
    // be compared whole. The ratings 3 and 0 put both cases of the star display side by side in
    // one list.
    await show(
      WhoShortlistedYou,
      (x) => new WhoshortlistedyouCtrl(x),
      'vendor',
      [
        'vendor/get_listing_shortlist_finalized/1',
        listingPage([
          makeListingEntry({ user_id: '1', first_name: MARKUP, last_name: '', title: MARKUP, rating: 3 }),
          makeListingEntry({ user_id: '2', rating: 0 }),
        ]),
      ],
      { title: 'finalized' },
    );
    expectText('.couple .name', MARKUP);
    expectText('.couple .note', MARKUP);
    const couples = wrapper?.findAll('.couple') ?? [];
    expect(couples[0]?.find('.star-display').exists()).toBe(true);
    // A rating of 0 counts as not rated, so no stars are drawn at all, not an empty row of them.
    expect(couples[1]?.find('.star-display').exists()).toBe(false);
    expect(couples[1]?.findAll('ion-button').map((b) => b.text())).toEqual(['Message']);
  });
});
