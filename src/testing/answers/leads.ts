/*
 * Answers lead, shortlist and listing requests by path pattern, with replies built by the shared
 * builders. The paged handlers turn the page number in the path into record ids, so successive
 * pages do not repeat an entry.
 */
import type { Route } from '../goodAnswers';
import { done } from '../builders/common';
import {
  contactAnswer,
  leadDetailAnswer,
  leadPage,
  listedPage,
  listingPage,
  makeLead,
  makeListedVendor,
  makeListingEntry,
} from '../builders/leads';

// Well-formed answers of the lead, list and who-shortlisted endpoints: two entries a page, with
// more to come.
export const ROUTES: Route[] = [
  [
    /^my-lead\/my_lead_pag\/(\d+)$/,
    (m) => {
      const n = Number(m[1]);
      // Page 2 gives leads 3 and 4.
      return leadPage([makeLead({ id: String(2 * n - 1) }), makeLead({ id: String(2 * n) })], true);
    },
  ],
  [/^my-lead\/my_lead_detail\/[^/]+$/, () => leadDetailAnswer()],
  [/^my-lead\/check-contact-limit$/, () => contactAnswer()],
  [
    /^user\/(shortlists|finalized)_pag\/(\d+)$/,
    (m) => {
      // The page is the second capture here; the first holds the list's name and does not change
      // the answer.
      const n = Number(m[2]);
      return listedPage([makeListedVendor({ id: String(2 * n - 1) }), makeListedVendor({ id: String(2 * n) })], true);
    },
  ],
  [/^user\/add_to_finalize$/, () => done('The vendor has been added to your Finalized list.', { tocken: 'tok-2' })],
  [/^user\/remove_(shortlisted|finalized)_form$/, () => done('The vendor has been removed.', { tocken: 'tok-2' })],
  [
    /^vendor\/get_listing_shortlist_finalized\/(\d+)$/,
    (m) => {
      const n = Number(m[1]);
      // Here a total replaces the flag for more pages: 6 at two a page is reached on page 3, with
      // user ids 5 and 6.
      return listingPage(
        [makeListingEntry({ user_id: String(2 * n - 1) }), makeListingEntry({ user_id: String(2 * n) })],
        6,
      );
    },
  ],
];
