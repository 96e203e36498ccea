// The quote request: what the wizard's six screens collect and the service takes in one form.
import { EMAIL_MAX, POSTAL_CODE } from './rules.ts';

/** The wizard's fixed choices, sent as written; the budget may carry the site's currency in front. */
export const GUESTS = [
  'Less than 100',
  '100 - 200',
  '200 - 300',
  '300 - 500',
  '500 - 1000',
  '1000 - 2000',
  '2000 - 5000',
  'More than 5000',
] as const;
export const BUDGETS = [
  '50k - 100k',
  '100k - 200k',
  '200k - 500k',
  '500k - 1000k',
  '1000k - 2000k',
  'Above 2000k',
] as const;
export const LOCATIONS = [
  'Beach / Waterfront',
  'Hotel / Banquet Hall',
  'Farm / Barn Wedding',
  'Theater Wedding',
  'Park/Garden Wedding',
  'Mansion / Historic homes Wedding',
  'Country Club',
] as const;

/** The request's own fields, each a text member of the form. */
export const QUOTE_FIELDS = [
  'wedding_date',
  'first_name',
  'last_name',
  'country_code',
  'mobile',
  'country',
  'state',
  'city',
  'pincode',
  'number_of_wedding_guests',
  'your_budget',
  'type_of_wedding_location',
  'religions_id',
  'religions_manual',
  'category_id',
  'email',
] as const;
export type QuoteField = (typeof QUOTE_FIELDS)[number];

/** What the couple writes for one chosen category, named after its id. */
export type DescriptionField = `category_desc_${string}`;
export const descriptionField = (categoryId: string | number): DescriptionField => `category_desc_${categoryId}`;

/**
 * The whole form as it travels: the request's fields, one description per category of
 * `category_id`, the member (`user_id`) and the envelope every form carries.
 */
export type QuoteRequest = Record<QuoteField, string> & {
  user_id: string;
  csrf_vendor_name: string;
  user_agent: string;
} & { [description: DescriptionField]: string };

/** Longest texts the service keeps. */
export const QUOTE_MAX = {
  name: 50,
  description: 2000,
  religionsManual: 500,
  pincode: POSTAL_CODE.max,
  email: EMAIL_MAX,
} as const;
