/*
 * Pairs request paths of the vendor search and the vendor page with well-formed success answers.
 * Each route holds an anchored pattern and a function that gives the answer, and the paged ones
 * use the number captured from the path. Those paged answers say that more pages follow, whatever
 * the number.
 */
import type { Route } from '../goodAnswers';
import { done } from '../builders/common';
import {
  availabilityAnswer,
  makeResult,
  makeReview,
  makeVendor,
  resultPage,
  reviewAnswersAnswer,
  reviewPage,
  starCountsAnswer,
  vendorPageAnswer,
} from '../builders/discovery';

/**
 * Built once, so the category route hands out the same object each time, while the other routes
 * build theirs per request.
 */
const TILES = done('', {
  data: { vendor_category: [{ id: '1', category_name: 'Photographers', icon_image: 'https://cdn.test/c1.png' }] },
});

/**
 * The page number is put in front of the result ids to keep pages apart: page 2 gives 21 and 22,
 * page 3 gives 31 and 32.
 */
export const ROUTES: Route[] = [
  [/^vendors\/get_countr_category_list$/, () => TILES],
  [
    /^vendors\/result\/(\d+)$/,
    (m) => resultPage([makeResult({ id: `${m[1]}1` }), makeResult({ id: `${m[1]}2`, city_name: 'Pune' })], true),
  ],
  [/^vendors\/detail\/[^/]+$/, () => vendorPageAnswer(makeVendor())],
  [/^vendors\/review\/[^/]+\/(\d+)$/, (m) => reviewPage([makeReview({ id: `${m[1]}` })], true)],
  [/^vendors\/review_stars\/[^/]+$/, () => starCountsAnswer()],
  [/^vendors\/date_free\/[^/]+$/, () => availabilityAnswer()],
  [/^vendors\/booked_on$/, () => done('', { booked: [] })],
  [/^vendors\/review_answers\/[^/]+$/, () => reviewAnswersAnswer([['1', 'Thank you!']])],
  [/^vendors\/submit_review_vendor$/, () => done('Thank you, your review has been submitted.')],
  [
    /^common_request\/add_to_shortlist$/,
    () => done('The vendor has been added to your shortlist.', { tocken: 'tok-9' }),
  ],
  [/^user\/vendor_contact_request$/, () => done('Your request has been sent.')],
];
