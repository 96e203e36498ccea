// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { FRAME_KEY } from '../components/frame';
import { finalizedmembersCtrl, shortlistmembersCtrl } from '../discovery/userLists';
import { weddingleadsdetailsCtrl } from '../leads/leadDetails';
import { myleadCtrl } from '../leads/myLeads';
import { WhoshortlistedyouCtrl } from '../leads/whoShortlisted';
import {
  contactAnswer,
  leadDetailAnswer,
  leadPage,
  listedPage,
  listingPage,
  makeLead,
  makeListedVendor,
  makeListingEntry,
} from '../testing/builders/leads';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import finalizedmembers from './finalizedmembers.vue';
import shortlistmembers from './shortlistmembers.vue';
import mylead from './mylead.vue';
import weddingleadsdetails from './weddingleadsdetails.vue';
import WhoShortlistedYou from './WhoShortlistedYou.vue';

// What members write (business names, couples' names, quote texts) is shown as text: markup in
// it shows its characters and builds no element.

const MARKUP = '<img src=x onerror="window.hacked=1"><b>Bold</b>';

let s: TestServices;
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  s.ws.expectSettled();
});

/**
 * The least that show() needs from a controller. It also lets the table rows below, which build
 * different controllers, share one type.
 */
type Enterable = { enter(): Promise<void> };

/**
 * Mounts the view first and enters the screen afterwards, so the layout passes from its empty
 * state to the loaded one as it would in use. It answers exactly one request, whose path must be
 * the one the controller asks for; a screen that needs more answers has to reply in the test.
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
  // Set before enter(), since a controller may need its params, such as the lead's id, to build
  // the request path. The cast is there because Enterable does not declare params.
  (ctrl as { params?: Record<string, string> }).params = params;
  const frame = { canGoBack: ref(true), back: () => undefined, openSetting: () => undefined };
  wrapper = mount(view, { props: { ctrl }, global: { provide: { [FRAME_KEY]: frame } } });
  // Entering is started but not awaited until the reply is in, as it cannot finish without it. The
  // flush afterwards lets the view render the loaded data.
  const entering = ctrl.enter();
  await s.ws.reply(...answer);
  await entering;
  await flushPromises();
  return ctrl;
}

/**
 * Passes when at least one match reads exactly as the given text and no match contains an element
 * built from it. The image check is limited to src "x", the one in MARKUP, so a picture belonging
 * to the layout itself does not fail it. Without a mounted view the list is empty and the first
 * expectation fails.
 */
function expectText(selector: string, text: string): void {
  const found = wrapper?.findAll(selector).map((w) => w.text()) ?? [];
  expect(found).toContain(text);
  expect(wrapper?.find(`${selector} img[src="x"]`).exists()).toBe(false);
  expect(wrapper?.find(`${selector} b`).exists()).toBe(false);
}

describe('the list layouts', () => {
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

  // The last column holds the two buttons that lead a card for a vendor who still exists; the
  // lists differ only in the first of them.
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
    // Two cards in one answer: vendor 1 is live, vendor 2 is marked deleted and has no name. The
    // live card guards against a layout that hides the buttons for everyone.
    await show(view, make, 'user', [
      path,
      listedPage([
        makeListedVendor({ id: '1' }),
        makeListedVendor({ id: '2', company_name: '', vendor_is_deleted: 'Y' }),
      ]),
    ]);
    const cards = wrapper?.findAll('.listed-vendor') ?? [];
    const buttons = (i: number) => cards[i]?.findAll('ion-button').map((b) => b.text()) ?? [];
    // Only the first two buttons are compared, because the live card may carry others after them.
    // The card of the deleted vendor must have exactly one.
    expect(buttons(0).slice(0, 2)).toEqual(live);
    expect(buttons(1)).toHaveLength(1);
    expect(cards[1]?.text()).toContain('Vendor Removed');
    expect(cards[1]?.text()).toContain('Vendor no more exist');
  });

  it("who-shortlisted shows a couple's name and the service's note as text, stars only for a rating", async () => {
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
    expect(couples[1]?.find('.star-display').exists()).toBe(false);
    expect(couples[1]?.findAll('ion-button').map((b) => b.text())).toEqual(['Message']);
  });
});

describe('the lead layouts', () => {
  it("the lead list shows the couple's name as text", async () => {
    await show(mylead, (x) => new myleadCtrl(x), 'vendor', [
      'my-lead/my_lead_pag/1',
      leadPage([makeLead({ first_name: MARKUP, last_name: '' })]),
    ]);
    // The layout may put a space between first and last name. With an empty last name that space
    // would trail, and text() trims it, so the expected string is trimmed as well.
    expectText('.lead .name', `${MARKUP} `.trim());
  });

  // The flag vendor drives the expectations in both directions: the two buttons must be present
  // for a vendor and absent for a user, while the wedding location line is the reverse.
  it.each([
    ['vendor', true],
    ['user', false],
  ] as const)("the details for a %s: the vendor's buttons %s, the couple's texts as text", async (role, vendor) => {
    const ctrl = await show(
      weddingleadsdetails,
      (x) => new weddingleadsdetailsCtrl(x),
      role,
      [
        'my-lead/my_lead_detail/31',
        leadDetailAnswer({
          first_name: MARKUP,
          religion_name: MARKUP,
          category_desc_arr: [{ catge_name: 'Photographers', category_description: MARKUP }],
        }),
      ],
      { id: '31' },
    );
    const buttons = wrapper?.findAll('ion-button').map((b) => b.text()) ?? [];
    expect(buttons.includes('View Contact Details')).toBe(vendor);
    expect(buttons.includes('Send Message')).toBe(vendor);
    expect(wrapper?.text().includes('Type Of Wedding Location :')).toBe(!vendor);
    // Each text is followed to its own place: the category description to the needs, the religion
    // to the facts, and the first name to the sentence about what is searched for.
    expectText('.need p', MARKUP);
    expectText('.facts dd', MARKUP);
    expect(wrapper?.find('.searching').text()).toContain(`${MARKUP} (User) Is searching for`);
    // The contact dialog is tested for the vendor alone, so the user's case ends here.
    if (!vendor) return;
    // Same order as on entering: start the call, answer its request, then await it. The dialog is
    // read only after the flush has rendered it.
    const showing = ctrl.contact_show('N');
    await s.ws.reply('my-lead/check-contact-limit', contactAnswer({ first_name: MARKUP, email: 'neha@example.com' }));
    await showing;
    await flushPromises();
    expect(wrapper?.find('.dialog-title').text()).toBe(`Contact Detail of ${MARKUP}`);
    // The labels are compared as a full list, so a missing, added or reordered line fails.
    expect(wrapper?.findAll('.contact-lines li').map((l) => l.find('strong').text())).toEqual([
      'Name :',
      'Email :',
      'Mobile :',
      'City :',
      'State :',
      'Country :',
      'Pincode :',
    ]);
    expect(wrapper?.find('.dialog img').exists()).toBe(false);
  });

  it.each([
    ['a lead whose couple deleted the account says so, with no empty lines', true],
    ['a lead whose couple is shut but whose request stands shows the request', false],
  ])('%s', async (_what, departed) => {
    // What the service answers to the vendors a lead reached once its couple's account is gone.
    const gone = {
      user_id: '',
      first_name: '',
      last_name: '',
      created_on: '',
      city_name: '',
      country_name: '',
      category_name: '',
      religion_name: '',
      wedding_date: '',
      number_of_wedding_guests: '',
      your_budget: '',
      type_of_wedding_location: '',
      category_desc_arr: [],
      is_deleted: 'Y',
      user_data: { is_deleted: 'Y', username: '' },
    };
    // Both answers say is_deleted "Y", so that flag alone cannot decide what is shown. The first
    // also blanks the request and the username; the second overrides only the account's fields and
    // keeps the request the builder supplies.
    const answer = departed ? gone : { is_deleted: 'Y', user_data: { is_deleted: 'Y', username: 'Neha Verma' } };
    await show(
      weddingleadsdetails,
      (x) => new weddingleadsdetailsCtrl(x),
      'vendor',
      ['my-lead/my_lead_detail/31', leadDetailAnswer(answer)],
      { id: '31' },
    );
    const text = wrapper?.text() ?? '';
    // An empty username gives "User Removed"; a username that is still there, here "Neha Verma",
    // is shown although the account is marked deleted.
    expect(wrapper?.find('.name').text()).toBe(departed ? 'User Removed' : 'Neha Verma');
    expect(text.includes('This couple has left, and their request went with the account.')).toBe(departed);
    // No line of a request that is not there any more.
    expect(text.includes('N/A')).toBe(false);
    // The request's lines and the vendor's buttons go together: all present while the request
    // stands, all absent once it has gone with the account.
    expect(text.includes('Religion :')).toBe(!departed);
    expect(text.includes('Is searching for')).toBe(!departed);
    const buttons = wrapper?.findAll('ion-button').map((b) => b.text()) ?? [];
    expect(buttons.includes('View Contact Details')).toBe(!departed);
    expect(buttons.includes('Send Message')).toBe(!departed);
  });
});
