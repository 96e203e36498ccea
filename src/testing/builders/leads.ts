// Builders of the lead, shortlist and who-shortlisted answers: one record with fixed identifiers,
// overridden where a test needs it, wrapped as the service wraps them.
import { done, type Body } from './common';

export function makeLead(overrides: Body = {}): Body {
  const id = String(overrides['id'] ?? '31');
  return {
    id,
    user_photo: 'https://cdn.test/couple.jpg',
    first_name: 'Neha',
    last_name: 'Verma',
    created_on: '2026-01-05 09:37:00',
    city_name: 'Mumbai',
    country_name: 'India',
    wedding_date: '2026-11-21',
    category_name: 'Photographers',
    ...overrides,
  };
}

/**
 * A page without entries carries the empty text where the object would be, so code reading it
 * meets both shapes. `more` stays false unless asked for, even when there are entries.
 */
export const leadPage = (entries: Body[], more = false): Body =>
  done('', { continue_request: more, lead_array: entries.length === 0 ? '' : { comment_data: entries } });

/**
 * Starts from the list's lead, adds the detail members and applies the overrides last, so they can
 * change either kind. Nested members are replaced whole: overriding `user_data` with only a
 * username drops its `is_deleted`, and the outer `is_deleted` is separate from the inner one.
 */
function makeLeadDetail(overrides: Body = {}): Body {
  return {
    ...makeLead(),
    user_id: '12',
    religion_name: 'Hindu, Christian',
    number_of_wedding_guests: '200 - 300',
    your_budget: 'USD 100k - 200k',
    type_of_wedding_location: 'Hotel / Banquet Hall',
    category_desc_arr: [
      { catge_name: 'Photographers', category_description: 'Candid photos all day' },
      { catge_name: 'Caterers', category_description: 'Dinner for 250' },
    ],
    is_deleted: 'N',
    user_data: { is_deleted: 'N', username: 'Neha Verma' },
    ...overrides,
  };
}

/**
 * A single lead travels in the same wrapping as a page of leads, but without `continue_request`.
 */
export const leadDetailAnswer = (overrides: Body = {}): Body =>
  done('', { lead_array: { comment_data: [makeLeadDetail(overrides)] } });

function makeContact(overrides: Body = {}): Body {
  return {
    first_name: 'Neha',
    last_name: 'Verma',
    email: 'neha@example.com',
    mobile: '+91 9876543210',
    city_name: 'Mumbai',
    state_name: 'Maharashtra',
    country_name: 'India',
    pincode: '400001',
    ...overrides,
  };
}

export const contactAnswer = (overrides: Body = {}): Body => done('', { contact_data: makeContact(overrides) });

/**
 * The vendor id and name follow the id: `{ id: '8' }` gives "v8" and "Studio 8". Overriding
 * `vendor_id` alone leaves the other two at their defaults.
 */
export function makeListedVendor(overrides: Body = {}): Body {
  const id = String(overrides['id'] ?? '5');
  return {
    id,
    vendor_id: `v${id}`,
    logo_photo: 'https://cdn.test/logo.png',
    company_name: `Studio ${id}`,
    rating_vendor: '4.5000',
    review_count: '12',
    vendor_is_deleted: 'N',
    category_id: '3',
    ...overrides,
  };
}

export const listedPage = (entries: Body[], more = false): Body =>
  done('', { continue_request: more, vendor_data: entries.length === 0 ? '' : { comment_data: entries } });

/**
 * This record is keyed by `user_id`, not `id`, and carries both the shortlisted and the finalized
 * date.
 */
export function makeListingEntry(overrides: Body = {}): Body {
  const id = String(overrides['user_id'] ?? '12');
  return {
    user_id: id,
    user_name: 'Neha Verma',
    image: 'https://cdn.test/couple.jpg',
    first_name: 'Neha',
    last_name: 'Verma',
    shortlisted_on: '2026-01-05 09:37:00',
    finalized_on: '2026-01-06 18:40:00',
    city_name: 'Mumbai',
    country_name: 'India',
    title: 'Requested a quote',
    rating: 0,
    ...overrides,
  };
}

/**
 * `total` may exceed the entries passed, as on one page of a longer list: one entry with a total
 * of 30 reports 30. Without entries the total is dropped along with the object.
 */
export const listingPage = (entries: Body[], total = entries.length): Body =>
  done('', { listing_data: entries.length === 0 ? '' : { listing_count: total, listing_data: entries } });
