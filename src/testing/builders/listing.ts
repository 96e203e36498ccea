/*
 * Builds the answers a vendor gets about its own listing: the profile with its pictures,
 * questions, plan limits, videos and choice lists, and pages of reviews. `listingProfile` puts the
 * parts a test supplies into the service's nested wrapping and fills the rest with defaults. The
 * record builders make a new object per call and spread the overrides last, so a test can change
 * its record without affecting another.
 */
import { done, type Body } from './common';

export const NO_IMAGE = 'https://svc.test/wedding-vendors/img/no_image.svg';
export const uploaded = (name: string) => `https://svc.test/wedding-vendors/uploads/${name}`;

/** The inner vendor record of the profile answer, with pictures in place. */
function makeVendorRecord(overrides: Body = {}): Body {
  // The country, state and city ids match entries of the lists in `listingProfile`: Turkey,
  // Istanbul and Kadikoy.
  return {
    id: '7',
    first_name: 'Ayla',
    last_name: 'Demir',
    company_name: 'Lotus Studio',
    email: 'ayla@studio.test',
    mobile: '90-5551234567',
    website: 'https://lotus.test',
    country: '1',
    state: '5',
    city: '9',
    pin_code: '34710',
    address: '1 Harbour Street',
    category_id: '3',
    timezone: 'Europe/Istanbul',
    logo_photo: uploaded('logo.png'),
    logo_photo_approval: 'A',
    cover_photo: uploaded('cover.png'),
    cover_photo_approve: 'A',
    under_approval: 'N',
    vendor_status: 'A',
    description: '<p>About <b>us</b></p>',
    packages_deals: '<ul><li>Full day</li></ul>',
    facebook_page: 'https://facebook.test/lotus',
    twitter_page: '',
    linkedin_page: '',
    instagram_page: 'https://instagram.test/lotus',
    pinterest_page: '',
    google_page: '',
    ...overrides,
  };
}

export function makeFaqItem(overrides: Body = {}): Body {
  return {
    id: '1',
    faq_question: 'How many years have you been in business?',
    answer_type: 'Textbox',
    answer_value_option: '',
    faq_answer: '',
    faq_status: 'A',
    ...overrides,
  };
}

export function makeVideo(overrides: Body = {}): Body {
  return { id: '31', embded_code: 'https://www.youtube.com/watch?v=aqz-KE-bpKQ', status: 'A', ...overrides };
}

/**
 * A part left out takes its default, while the empty text is kept as given: no `plan` means limits
 * of 3 and 2, but `plan: ''` sends the empty text. For `faq` and `videos` the default is itself
 * the empty text.
 */
export interface ProfileParts {
  record?: Body;
  faq?: Body[] | '';
  plan?: { photo_limit: string | number; video_limit: string | number } | '';
  videos?: Body[] | '';
  extra?: Body;
}

/** The answer of `vendor/get_venddor_profile` as the service wraps it. */
export function listingProfile(parts: ProfileParts = {}): Body {
  // `extra` is spread last into the inner object, so it can add members or replace any set above
  // it, the vendor record included.
  return done('', {
    vendor_data: {
      status: 'success',
      vendor_data: makeVendorRecord(parts.record),
      vendor_faq: parts.faq ?? '',
      vendor_plan_data: parts.plan ?? { photo_limit: '3', video_limit: '2' },
      video_arr: parts.videos ?? '',
      country_arr: [
        { id: '1', val: 'Turkey' },
        { id: '2', val: 'India' },
      ],
      state_arr: [
        { id: '5', val: 'Istanbul' },
        { id: '6', val: 'Izmir' },
      ],
      city_arr: [{ id: '9', val: 'Kadikoy' }],
      category_name: 'Photography',
      ...parts.extra,
    },
  });
}

/**
 * No review id is set by default; pass `review_id` where reviews must be told apart.
 */
export function makeReview(overrides: Body = {}): Body {
  return {
    user_photo: uploaded('couple.png'),
    name: 'Asha Rao',
    rating: '4',
    created_on: '2019-03-05 09:37:00',
    title: 'Lovely pictures',
    description: 'They caught every moment.',
    ...overrides,
  };
}

/**
 * `count` is the overall number, not the page's: one entry with a count of 30 reports 30. With no
 * entries, `review_data` is the empty text and the count is not sent.
 */
export const reviewPage = (entries: Body[], more = false, count = entries.length): Body =>
  done('', {
    continue_request: more,
    review_data: entries.length === 0 ? '' : { comment_data: entries, comment_data_count: count },
  });
