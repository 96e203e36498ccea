// The discovery endpoints: the search, a vendor's page and reviews, writing a review,
// shortlisting and the contact request. Wire names stay in this file.
import { ANSWER } from '../../contract/answers';
import { ENDPOINTS, pathTo, PUBLIC_PAGES } from '../../contract/endpoints';
import { FORMS } from '../../contract/forms';
import { choicesAt, dig, flagAt, isRecord, listAt, textAt, type Choice, type JsonObject } from '../shell/answer';
import { answerOf, plainCall, type Answer, type Call, type Envelope, type FormSent, type Only } from '../shell/call';
import { memberFields, type Member } from '../shell/member';
import type { Fields } from '../shell/webService';

export { categoryTilesCall, type CategoryTile } from '../signin/api';

/** A search criteria record, posted unchanged, one field per member. */
export type Criteria = Record<string, string>;

/**
 * `T` when each of its members is a criterion of the search (or the token and agent the record
 * carries itself), `never` otherwise: for the records the search screens open the results with.
 */
export type SearchRecord<T> = Only<T, typeof FORMS.discovery.search, Envelope>;

/** The criteria a screen was opened with: its text members, or null when there is no record. */
export function criteriaOf(obj: unknown): Criteria | null {
  // A value that is no record gives null, which callers can tell from a record without usable
  // members, which gives `{}`.
  if (!isRecord(obj)) return null;
  const out: Criteria = {};
  for (const [key, value] of Object.entries(obj)) {
    // Numbers become text, so `{ category: 3, city: 'Pune', tags: [] }` turns into `{ category:
    // '3', city: 'Pune' }`. Booleans, nulls and nested values are dropped.
    if (typeof value === 'string' || typeof value === 'number') out[key] = String(value);
  }
  return out;
}

/** One vendor of the results. */
export interface ResultEntry {
  id: string;
  company_name: string;
  /** A decimal text (4.5000). */
  rating: string;
  /**
   * A count, but kept as text like the rest of the entry. Convert it before calculating or
   * comparing.
   */
  review_count: string;
  address: string;
  city_name: string;
  country_name: string;
  logo_photo: string;
}

export interface ResultPage {
  answer: Answer;
  /** The searched category's name; "" when the answer names none. */
  title: string;
  more: boolean;
  entries: ResultEntry[];
  /** The whole result's count under the filters; "" from a service that does not count it. */
  total: string;
  /** The cities the whole result spans, for the city filter. */
  cities: Choice[];
}

/** The results screen's filters as the search takes them; an unset one is left out. */
export interface ResultFilters {
  name: string;
  minRating: number;
  /** A city id; "" for any. */
  city: string;
}

function filterFields(filters: ResultFilters | undefined): FormSent<typeof FORMS.discovery.resultFilters> {
  if (!filters) return {};
  const name = filters.name.trim();
  return {
    ...(name === '' ? {} : { filter_name: name }),
    ...(filters.minRating > 0 ? { filter_rating: String(filters.minRating) } : {}),
    ...(filters.city === '' ? {} : { filter_city: filters.city }),
  };
}

/**
 * Picks the known members one by one, so anything else the service sends for a vendor goes no
 * further than this file.
 */
function resultEntry(raw: JsonObject): ResultEntry {
  const t = (key: string) => textAt(raw, key);
  return {
    id: t('id'),
    company_name: t('company_name'),
    rating: t('rating'),
    review_count: t('review_count'),
    address: t('address'),
    city_name: t('city_name'),
    country_name: t('country_name'),
    logo_photo: t('logo_photo'),
  };
}

export function resultPageCall(criteria: Criteria, page: number, filters?: ResultFilters): Call<ResultPage> {
  return {
    path: pathTo(ENDPOINTS.discovery.results, { page }),
    fields: { ...criteria, ...filterFields(filters) },
    read: (body) => ({
      answer: answerOf(body),
      title: textAt(body, 'category_detail', 'title'),
      more: flagAt(body, ANSWER.more),
      entries: listAt(body, 'vendor_list').map(resultEntry),
      total: textAt(body, 'total_count'),
      cities: choicesAt(body, 'filter_cities'),
    }),
  };
}

/** The fields of the vendor record the page relies on, read as text. */
export interface VendorRecord {
  id: string;
  company_name: string;
  first_name: string;
  last_name: string;
  category_id: string;
  category_name: string;
  /**
   * Like the approval members below, this is the service's text and not a boolean, so a plain
   * truthiness test would accept any non-empty word.
   */
  vendor_shortlisted: string;
  address: string;
  city_name: string;
  country_name: string;
  website: string;
  description: string;
  packages_deals: string;
  logo_photo: string;
  /**
   * The logo's member ends in `_approval`, while the cover's and the gallery's end in `_approve`.
   * These are wire names, so evening them out would break the reading.
   */
  logo_photo_approval: string;
  cover_photo: string;
  cover_photo_approve: string;
  /** The listing's social pages, as given (some may be empty). */
  pages: { name: string; url: string }[];
}

export interface FaqEntry {
  id: string;
  faq_question: string;
  answer_type: string;
  faq_answer: string;
  faq_status: string;
}

export interface VideoEntry {
  status: string;
  /**
   * The spelling is the service's own and is used as the key when the answer is read, so it must
   * stay as it is.
   */
  embded_code: string;
}

export interface GalleryPicture {
  /**
   * The number in the wire name, counted from 1: slot 3 is read from `photo3` and
   * `photo3_approve`.
   */
  slot: number;
  src: string;
  approve: string;
}

export interface VendorPage {
  answer: Answer;
  profile: VendorRecord;
  /** Slots 1 to 11 as the answer gives them, in slot order. */
  slots: GalleryPicture[];
  summary: { rating: string; review_count: string };
  faq: FaqEntry[];
  /** Every entry of `video_arr`, in order (the empty text reads as none). */
  videos: VideoEntry[];
}

/**
 * The upper bound of the `photoN` members that `vendorPageCall` reads. A higher number in the
 * answer is ignored.
 */
export const GALLERY_SLOTS = 11;

/**
 * Wire field and display name of each social page. The order here is the order of `pages` in the
 * record.
 */
const SOCIAL: [field: string, name: string][] = [
  ['facebook_page', 'Facebook'],
  ['instagram_page', 'Instagram'],
  ['twitter_page', 'Twitter'],
  ['linkedin_page', 'LinkedIn'],
  ['pinterest_page', 'Pinterest'],
  ['google_page', 'Google'],
];

/**
 * `raw` is the vendor's own record and `outer` the object around it. The category name is taken
 * from `outer` when the record's own is empty, which is why `||` is used and not `??`.
 */
function vendorRecord(raw: unknown, outer: unknown): VendorRecord {
  const t = (key: string) => textAt(raw, key);
  return {
    id: t('id'),
    company_name: t('company_name'),
    first_name: t('first_name'),
    last_name: t('last_name'),
    category_id: t('category_id'),
    category_name: t('category_name') || textAt(outer, 'category_name'),
    vendor_shortlisted: t('vendor_shortlisted'),
    address: t('address'),
    city_name: t('city_name'),
    country_name: t('country_name'),
    website: t('website'),
    description: t('description'),
    packages_deals: t('packages_deals'),
    logo_photo: t('logo_photo'),
    logo_photo_approval: t('logo_photo_approval'),
    cover_photo: t('cover_photo'),
    cover_photo_approve: t('cover_photo_approve'),
    pages: SOCIAL.map(([field, name]) => ({ name, url: t(field) })),
  };
}

/** The vendor's public page, the address a share carries; the id alone keeps it stable. */
export function publicVendorLink(baseUrl: string, vendorId: string): string {
  return baseUrl + pathTo(PUBLIC_PAGES.vendor, { id: vendorId });
}

export function vendorPageCall(m: Member, vendorId: string): Call<VendorPage> {
  return {
    path: pathTo(ENDPOINTS.discovery.vendor, { id: vendorId }),
    fields: memberFields(m),
    read: (body) => {
      const outer = dig(body, 'vendor_data');
      const raw = dig(outer, 'vendor_data');
      const slots: GalleryPicture[] = [];
      for (let slot = 1; slot <= GALLERY_SLOTS; slot++) {
        slots.push({ slot, src: textAt(raw, `photo${slot}`), approve: textAt(raw, `photo${slot}_approve`) });
      }
      return {
        answer: answerOf(body),
        profile: vendorRecord(raw, outer),
        slots,
        summary: {
          rating: textAt(outer, 'vendor_review', 'rating'),
          review_count: textAt(outer, 'vendor_review', 'review_count'),
        },
        faq: listAt(outer, 'vendor_faq').map((q) => ({
          id: textAt(q, 'id'),
          faq_question: textAt(q, 'faq_question'),
          answer_type: textAt(q, 'answer_type'),
          faq_answer: textAt(q, 'faq_answer'),
          faq_status: textAt(q, 'faq_status'),
        })),
        videos: listAt(outer, 'video_arr').map((v) => ({
          status: textAt(v, 'status'),
          embded_code: textAt(v, 'embded_code'),
        })),
      };
    },
  };
}

export interface Review {
  /** The review's id; the answers under reviews name it. */
  id: string;
  name: string;
  user_photo: string;
  rating: string;
  title: string;
  description: string;
  created_on: string;
}

export interface ReviewPage {
  answer: Answer;
  more: boolean;
  entries: Review[];
}

export function reviewPageCall(vendorId: string, page: number): Call<ReviewPage> {
  return {
    path: pathTo(ENDPOINTS.discovery.reviews, { id: vendorId, page }),
    fields: {},
    read: (body) => ({
      answer: answerOf(body),
      more: flagAt(body, ANSWER.more),
      entries: listAt(body, 'vendor_review', 'comment_data').map((r) => ({
        id: textAt(r, 'id'),
        name: textAt(r, 'name'),
        user_photo: textAt(r, 'user_photo'),
        rating: textAt(r, 'rating'),
        title: textAt(r, 'title'),
        description: textAt(r, 'description'),
        created_on: textAt(r, 'created_on'),
      })),
    }),
  };
}

/** The review form record, posted unchanged. */
export interface ReviewForm {
  submit_review: string;
  /**
   * A number while the form is being filled in. `submitReviewCall` turns it into text.
   */
  rating: number;
  title: string;
  review_content: string;
  name: string;
  email: string;
  user_id: string;
  user_login: string;
  vendor_id: string;
}

export function submitReviewCall(form: ReviewForm): Call<Answer> {
  const fields: Fields = {
    ...(form satisfies Only<ReviewForm, typeof FORMS.discovery.submitReview>),
    rating: String(form.rating),
  };
  return plainCall(ENDPOINTS.discovery.submitReview, fields);
}

export function addToShortlistCall(m: Member, vendorId: string): Call<Answer> {
  return plainCall(
    ENDPOINTS.discovery.addToShortlist,
    { vendor_id: vendorId, user_id: m.id, shortlist_yes: 'Yes', user_login: m.role } satisfies FormSent<
      typeof FORMS.discovery.addToShortlist
    >,
    { renewsToken: true },
  );
}

/** The contact request record, posted unchanged. */
export interface ContactRequest {
  first_name: string;
  last_name: string;
  /**
   * Undefined stands for an entry that is not an address. The form refuses it beside the field,
   * before this call is made.
   */
  email: string | undefined;
  mobile: string;
  /** YYYY-MM-DD. */
  event_date: string;
  location: string;
  message: string;
  requested_category: string;
  vendor_id: string;
}

export function contactRequestCall(record: ContactRequest): Call<Answer> {
  return plainCall(ENDPOINTS.discovery.contactRequest, { ...record } satisfies Only<
    ContactRequest,
    typeof FORMS.discovery.contactRequest
  >);
}

/** How many of a vendor's reviews gave a number of stars. */
export interface StarCount {
  stars: number;
  count: number;
}

export function starCountsCall(vendorId: string): Call<{ answer: Answer; counts: StarCount[] }> {
  return {
    path: pathTo(ENDPOINTS.reviews.stars, { id: vendorId }),
    fields: {},
    read: (body) => ({
      answer: answerOf(body),
      counts: listAt(body, 'star_counts')
        .map((c) => ({ stars: Number(textAt(c, 'stars')), count: Number(textAt(c, 'count')) }))
        .filter((c) => Number.isInteger(c.stars) && c.stars >= 1 && c.stars <= 5 && Number.isFinite(c.count)),
    }),
  };
}

/** The vendor's answer to a review, shown under it. */
export interface ReviewAnswer {
  review_id: string;
  answer: string;
  created_on: string;
}

function reviewAnswer(raw: JsonObject): ReviewAnswer {
  return { review_id: textAt(raw, 'review_id'), answer: textAt(raw, 'answer'), created_on: textAt(raw, 'created_on') };
}

/** The answers among the given reviews of a vendor. */
export function reviewAnswersCall(
  vendorId: string,
  reviewIds: readonly string[],
): Call<{ answer: Answer; answers: ReviewAnswer[] }> {
  return {
    path: pathTo(ENDPOINTS.reviews.answers, { id: vendorId }),
    fields: { review_ids: reviewIds.join(',') },
    read: (body) => ({
      answer: answerOf(body),
      answers: listAt(body, 'answers')
        .map(reviewAnswer)
        .filter((a) => a.review_id !== '' && a.answer !== ''),
    }),
  };
}

/** Whether a vendor is free on the couple's wedding date: the date asked about and where it came from. */
export interface Availability {
  answer: Answer;
  /** YYYY-MM-DD, or '' when the couple has none yet. */
  date: string;
  /** 'request': the couple's last quote or contact request; 'chosen': the date sent; 'none'. */
  from: string;
  /** 'Y' free, 'N' booked, '' without a date. */
  free: string;
}

/** `date` '' asks about the date of the couple's last request. */
export function dateFreeCall(m: Member, vendorId: string, date: string): Call<Availability> {
  return {
    path: pathTo(ENDPOINTS.bookedDates.free, { id: vendorId }),
    fields: { ...memberFields(m), wedding_date: date },
    read: (body) => ({
      answer: answerOf(body),
      date: textAt(body, 'wedding_date'),
      from: textAt(body, 'date_from'),
      free: textAt(body, 'free'),
    }),
  };
}

/** Which of a page's vendors are booked on a day. */
export function bookedOnCall(day: string, vendorIds: readonly string[]): Call<{ answer: Answer; booked: string[] }> {
  return {
    path: ENDPOINTS.bookedDates.among,
    fields: { day, vendor_ids: vendorIds.join(',') },
    read: (body) => {
      const found = dig(body, 'booked');
      return {
        answer: answerOf(body),
        booked: Array.isArray(found) ? found.filter((id): id is string => typeof id === 'string') : [],
      };
    },
  };
}

/** A result's vendor that has a place on the map. */
export interface FoundPlace {
  id: string;
  company_name: string;
  city_name: string;
  latitude: number;
  longitude: number;
}

function foundPlace(item: JsonObject): FoundPlace | null {
  const latitude = Number(textAt(item, 'latitude'));
  const longitude = Number(textAt(item, 'longitude'));
  const id = textAt(item, 'id');
  if (id === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { id, company_name: textAt(item, 'company_name'), city_name: textAt(item, 'city_name'), latitude, longitude };
}

/** The places of a search's vendors: the same criteria and filters as its result pages. */
export function foundPlacesCall(
  criteria: Criteria,
  filters: ResultFilters,
): Call<{ answer: Answer; places: FoundPlace[]; count: string }> {
  return {
    path: ENDPOINTS.places.found,
    fields: { ...criteria, ...filterFields(filters) },
    read: (body) => ({
      answer: answerOf(body),
      places: listAt(body, 'places')
        .map(foundPlace)
        .filter((p): p is FoundPlace => p !== null),
      count: textAt(body, 'place_count'),
    }),
  };
}
