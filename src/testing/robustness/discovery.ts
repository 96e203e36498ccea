// Actions of this area for the robustness table (src/robustness.test.ts): each one's own
// request gets every spoilt answer, and its screen must stay usable.
import type { viewcontactdetailsCtrl } from '../../discovery/contactRequest';
import type { vendor_1Ctrl } from '../../discovery/vendorPage';
import type { vendor_categoryCtrl, vendorsearchformCtrl } from '../../discovery/vendorSearch';
import { action, list, to, type Actions } from './kit';

/**
 * Both vendor-category entries open their screen with this same record, so a change here alters
 * the search behind the booked-date action and the paging action together.
 */
const SEARCH = { vendor_category: '1', search_type: 'search_all', user_agent: 'RE-RIZU' };
const CONTACT = { vendor_id: '21', cat_id: '1', company_name: 'Lumiere Studio' };

/**
 * Each row pairs a name with its action. `action` casts away the controller type, which lets rows
 * for different screens share one array; the type argument in each row is what checks `ready` and
 * `act`, so it must match the screen named beside it.
 */
export const ACTIONS: Actions = [
  [
    'which results are booked on a date',
    action<vendor_categoryCtrl>({
      screen: 'vendor-category',
      roles: ['user'],
      obj: SEARCH,
      target: to('vendors/booked_on'),
      ready: (c) => c.enter(),
      act: (c) => c.hide_booked_on('2031-05-04'),
    }),
  ],
  [
    'state list of a chosen country',
    action<vendorsearchformCtrl>({
      screen: 'vendorsearchform',
      roles: ['user'],
      target: list('state_list'),
      // State and city lists are asked for at the same path, so `list` also compares the
      // `get_list` field: a request carrying `city_list` does not match this row.
      act: (c) => c.onCountry_change('1'),
    }),
  ],
  [
    'city list of a chosen state',
    action<vendorsearchformCtrl>({
      screen: 'vendorsearchform',
      roles: ['user'],
      target: list('city_list'),
      act: (c) => c.onState_change('5'),
    }),
  ],
  [
    'next page of results',
    action<vendor_categoryCtrl>({
      screen: 'vendor-category',
      roles: ['user'],
      obj: SEARCH,
      target: to('vendors/result/2'),
      ready: (c) => c.enter(),
      // The target ends in page 2, so `enter` comes first and this call asks for the page after
      // it. `release` is handed on because the row sets `releases`: the loader must be let go even
      // when the answer is spoilt.
      act: (c, release) => c.loadMoreData(release),
      releases: true,
    }),
  ],
  [
    'next page of reviews',
    action<vendor_1Ctrl>({
      screen: 'vendor-1',
      roles: ['user'],
      params: { id: '21' },
      target: to('vendors/review/21/2'),
      ready: (c) => c.tokenGet(),
      act: (c, release) => c.loadMoreData(release),
      releases: true,
    }),
  ],
  [
    'star counts of the reviews tab',
    action<vendor_1Ctrl>({
      screen: 'vendor-1',
      roles: ['user'],
      params: { id: '21' },
      target: to('vendors/review_stars/21'),
      // Asked for once per visit: each run starts as a fresh visit's tab would.
      ready: (c) => {
        // Clearing `stars` makes the tab ask again, and tab 1 differs from the tab 5 clicked
        // below, so the click is a real change of tab.
        Object.assign(c.vm, { stars: null, tab: 1 });
        return c.tokenGet();
      },
      // The async arrow gives the promise that `act` must return, whatever `tabClick` itself
      // returns.
      act: async (c) => c.tabClick(5),
    }),
  ],
  [
    'answers of the reviews tab',
    action<vendor_1Ctrl>({
      screen: 'vendor-1',
      roles: ['user'],
      params: { id: '21' },
      target: to('vendors/review_answers/21'),
      ready: (c) => {
        Object.assign(c.vm, { stars: null, tab: 1 });
        return c.tokenGet();
      },
      // The same click as in the star counts row; only the target differs, so here the answers
      // request is spoilt instead of the counts.
      act: async (c) => c.tabClick(5),
    }),
  ],
  [
    'a wedding date the couple picks',
    action<vendor_1Ctrl>({
      screen: 'vendor-1',
      roles: ['user'],
      params: { id: '21' },
      target: to('vendors/date_free/21'),
      act: (c) => c.checkDate('2031-05-04'),
    }),
  ],
  [
    'review',
    action<vendor_1Ctrl>({
      screen: 'vendor-1',
      roles: ['user'],
      params: { id: '21' },
      target: to('vendors/submit_review_vendor'),
      ready: (c) => Object.assign(c.vm.form, { title: 'Lovely', review_content: 'Thank you' }),
      act: (c) => c.submit_review(),
    }),
  ],
  [
    'shortlist',
    action<vendor_1Ctrl>({
      screen: 'vendor-1',
      roles: ['user'],
      params: { id: '21' },
      target: to('common_request/add_to_shortlist'),
      ready: (c) => {
        // The profile may be unset, hence the guard. Starting from 'no' makes the click an
        // addition, which is the request the target waits for.
        if (c.vm.profile) c.vm.profile.vendor_shortlisted = 'no';
      },
      act: (c) => c.addtoshort(),
    }),
  ],
  [
    'message',
    action<vendor_1Ctrl>({
      screen: 'vendor-1',
      roles: ['user'],
      params: { id: '21' },
      target: to('message/send_message'),
      ready: (c) => {
        c.send_click();
        // Set after `send_click`, so nothing that call does to the message while it runs can
        // replace the text.
        c.vm.message.text = 'Are you free in May?';
      },
      act: (c) => c.send_message_api(),
    }),
  ],
  [
    'contact request',
    action<viewcontactdetailsCtrl>({
      screen: 'viewcontactdetails',
      roles: ['user'],
      obj: CONTACT,
      target: to('user/vendor_contact_request'),
      ready: (c) =>
        Object.assign(c.vm.form, {
          first_name: 'Asha',
          last_name: 'Rao',
          email: 'asha@home.test',
          mobile: '5551234567',
          event_date: '2999-01-05',
          message: 'A photographer for the day',
        }),
      act: (c) => c.submit_contact(),
    }),
  ],
];
