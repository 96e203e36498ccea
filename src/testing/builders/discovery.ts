// Builders of the discovery answers: one record with fixed identifiers, overridable member by
// member, and the answers that wrap them as the service does.
import { done, type Body } from './common';

export function makeResult(overrides: Body = {}): Body {
  // The id is settled first because the name and logo address are derived from it: '12' gives
  // "Studio 12" and logo-12.png. A numeric id is made text only for those two, since the spread at
  // the end puts the caller's own value back.
  const id = String(overrides['id'] ?? '11');
  return {
    id,
    company_name: `Studio ${id}`,
    rating: '4.5000',
    review_count: '3',
    address: '12 Rose Road',
    city_name: 'Mumbai',
    country_name: 'India',
    logo_photo: `https://cdn.test/logo-${id}.png`,
    ...overrides,
  };
}

/** A page of results; `title` names the searched category ("" for the empty text). */
export const resultPage = (entries: Body[], more = entries.length > 0, title = 'Photographers'): Body =>
  done('', { category_detail: title === '' ? '' : { id: '1', title }, continue_request: more, vendor_list: entries });

export function makeVendor(overrides: Body = {}): Body {
  const record: Body = {
    id: '21',
    company_name: 'Lumiere Studio',
    first_name: 'Arjun',
    last_name: 'Sharma',
    category_id: '1',
    category_name: 'Photographers',
    vendor_shortlisted: 'no',
    address: '11 Market Street',
    city_name: 'Mumbai',
    country_name: 'India',
    website: 'https://lumiere.example',
    description: '<p>Since 2010.</p>',
    packages_deals: '',
    logo_photo: 'https://cdn.test/logo.png',
    logo_photo_approval: 'A',
    cover_photo: 'https://cdn.test/cover.png',
    cover_photo_approve: 'A',
    facebook_page: '',
    instagram_page: 'https://www.instagram.com/lumiere',
  };
  // Each of the 11 slots has an address and an approval member. Slots 1 to 3 are approved photos;
  // 4 to 11 hold the placeholder picture with an empty approval.
  for (let slot = 1; slot <= 11; slot++) {
    record[`photo${slot}`] = slot <= 3 ? `https://cdn.test/photo-${slot}.png` : 'https://cdn.test/no_image.svg';
    record[`photo${slot}_approve`] = slot <= 3 ? 'A' : '';
  }
  // Overrides go on after the loop, so a test can change one slot member, such as
  // `photo2_approve`, and keep the rest.
  return { ...record, ...overrides };
}

/**
 * This question is already answered, with '9'; `makeFaqItem` of the listing builders gives the
 * same question with an empty answer.
 */
export function makeFaq(overrides: Body = {}): Body {
  return {
    id: '1',
    faq_question: 'How many years have you been in business?',
    answer_type: 'Textbox',
    answer_value_option: '',
    faq_answer: '9',
    faq_status: 'A',
    ...overrides,
  };
}

export const makeVideo = (overrides: Body = {}): Body => ({
  id: '4',
  embded_code: 'https://youtu.be/aqz-KE-bpKQ',
  status: 'A',
  ...overrides,
});

/** The vendor page's answer; `video_arr` and `vendor_faq` may be the empty text. */
export const vendorPageAnswer = (
  vendor: Body = makeVendor(),
  extra: { video_arr?: Body[] | ''; vendor_faq?: Body[] | ''; vendor_review?: Body } = {},
): Body =>
  done('', {
    vendor_data: {
      vendor_data: vendor,
      vendor_review: extra.vendor_review ?? { rating: '4.5000', review_count: '12' },
      vendor_faq: extra.vendor_faq ?? [makeFaq()],
      video_arr: extra.video_arr ?? [makeVideo()],
      category_name: 'Photographers',
    },
  });

/**
 * The listing builders export the same two names, `makeReview` and `reviewPage`, with other
 * shapes, so the import path decides which one a test gets.
 */
export function makeReview(overrides: Body = {}): Body {
  return {
    id: '31',
    name: 'Neha Verma',
    user_photo: 'https://cdn.test/neha.png',
    rating: '5',
    title: 'Wonderful',
    description: 'They captured everything.',
    created_on: '2019-03-05 09:37:00',
    ...overrides,
  };
}

/**
 * `more` follows the entries unless given: one review already announces a further page, so pass
 * false for a last page. An empty page keeps an empty list here, not the empty text.
 */
export const reviewPage = (entries: Body[], more = entries.length > 0): Body =>
  done('', { continue_request: more, vendor_review: { comment_data: entries } });

/** The star counts of a vendor's reviews, five stars first. */
export const starCountsAnswer = (
  counts: [stars: number, count: number][] = [
    [5, 3],
    [4, 1],
    [3, 0],
    [2, 0],
    [1, 1],
  ],
): Body => done('', { star_counts: counts.map(([stars, count]) => ({ stars: String(stars), count: String(count) })) });

export const reviewAnswersAnswer = (answers: [reviewId: string, text: string][] = []): Body =>
  done('', {
    answers: answers.map(([review_id, answer]) => ({ review_id, answer, created_on: '2019-03-06 10:00:00' })),
  });

/** Whether the vendor is free on the couple's wedding date, by default that of its last request. */
export const availabilityAnswer = (date = '2027-03-14', from = 'request', free = 'Y'): Body =>
  done('', { wedding_date: date, date_from: from, free });
