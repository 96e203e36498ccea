// Couples finding vendors: the search, a vendor's public page with its reviews, writing a review,
// and shortlisting.
import { ENDPOINTS } from '../../contract/endpoints.ts';
import { FORMS } from '../../contract/forms.ts';
import type { FastifyInstance } from 'fastify';
import { MOBILE, mobileHolds } from '../../contract/rules.ts';
import { categoryName } from '../db/categories.ts';
import { reviewFiguresOf, reviewsOf, saveReview, type ReviewRow } from '../db/reviews.ts';
import { listStatusOf } from '../db/shortlists.ts';
import { userById } from '../db/users.ts';
import {
  countVendors,
  listedVendor,
  FIRST_BY_NAME,
  nameKeyOf,
  resultCities,
  searchVendors,
  type ResultFilters,
  type ResultRow,
  type VendorSearch,
} from '../db/vendors.ts';
import { requestQuotes } from '../domain/leads.ts';
import { shortlistVendor } from '../domain/lists.ts';
import { Pager } from '../paging.ts';
import { pictureUrl } from '../pictures.ts';
import { PAGE_SIZE } from '../settings.ts';
import { serverTime } from '../time.ts';
import { EMAIL_MAX, emailOf } from './accounts.ts';
import { formFields, lenient, required, requiredId, text } from './fields.ts';
import { approvedPicture, vendorRecord } from './vendorRecord.ts';
import {
  displayNameOfUser,
  displayNameOfVendor,
  failure,
  formRoute,
  issueToken,
  memberRoute,
  NO_FIELDS,
  pageNumber,
  parseId,
  MESSAGES,
  refuse,
  sessionDigest,
  sessionMember,
  SIGNED_OUT,
  success,
  type Service,
} from './shared.ts';

/**
 * Given alike for a malformed id, an unknown one and a vendor that is not listed, so the reply
 * does not tell which of them it was.
 */
export const NO_DATA = 'No Data Available';
export const POSTAL_CODE_REQUIRED = 'Postal code require';
export const RATING_RANGE = 'Please choose a rating from 1 to 5 stars.';
export const ALREADY_SHORTLISTED = 'You have already shortlisted this vendor.';
export const COUPLES_ONLY = 'Only couples can do this.';

/**
 * The numbers are the greatest lengths allowed. The ids stay text here because an empty one is
 * valid and means no restriction. Their format is checked later, in searchOf and filtersOf.
 */
export const RESULT = formFields(FORMS.discovery.results, {
  search_type: text('Search', 20),
  vendor_category: text('Category', 12),
  country: text('Country', 12),
  state: text('State', 12),
  city: text('City', 12),
  pincode: text('Postal code', 12),
  // The results screen's filters, over the whole result; a client without them sends none.
  filter_name: text('Vendor name', 80),
  filter_rating: text('Minimum rating', 6),
  filter_city: text('City', 12),
});

/**
 * The rating is plain text and not required, so that an empty one reaches the handler and gets the
 * same message as one out of range.
 */
const REVIEW = formFields(FORMS.discovery.submitReview, {
  submit_review: text('Action', 40),
  rating: text('Rating', 10),
  title: required('Title', 150),
  review_content: required('Review', 2000),
  // The couple's own name and address are taken from the account, not from the form.
  name: lenient(200),
  email: lenient(254),
  vendor_id: requiredId('Vendor'),
});

const SHORTLIST = formFields(FORMS.discovery.addToShortlist, {
  vendor_id: requiredId('Vendor'),
  shortlist_yes: text('Shortlist', 10),
});

export const CONTACT_SENT = 'Your request has been sent. The vendor will reply to you with a quote.';
export const PAST_EVENT = 'The event date cannot be in the past.';
const NAME_MAX = 50;
const LOCATION_MAX = 200;
const NEEDS_MAX = 2000;

/**
 * These limits only bound the length and demand a value. Letters, e-mail, mobile and calendar
 * checks follow in the handler, so both places matter when a field changes.
 */
const CONTACT_REQUEST = formFields(FORMS.discovery.contactRequest, {
  first_name: required('First Name', NAME_MAX),
  last_name: required('Last Name', NAME_MAX),
  email: required('Email', EMAIL_MAX),
  mobile: required('Mobile', 15),
  event_date: required('Event Date', 10),
  location: text('Location', LOCATION_MAX),
  message: required('Your needs', NEEDS_MAX),
  // The vendor's own category is what the lead asks for; the form's copy is not trusted.
  requested_category: lenient(12),
  vendor_id: requiredId('Vendor'),
});

/**
 * Accepts only unaccented Latin letters and spaces, so hyphens, apostrophes, digits and markup are
 * refused. The label goes into the message, to show which name was at fault.
 */
function lettersOnly(value: string, label: string): string {
  if (!/^[A-Za-z ]+$/.test(value)) refuse(`${label} may hold letters only.`);
  return value;
}

/** A real calendar date written YYYY-MM-DD, or undefined. */
function calendarDate(text: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  // The month is zero-based here, hence the minus one. A day that does not exist rolls over
  // instead of failing: 2026-02-30 becomes 2 March.
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  // Writing the date back and comparing it exposes a rollover, as 2026-03-02 differs from the
  // 2026-02-30 that was typed. Years below 100 fail too, because Date.UTC moves them into the
  // 1900s.
  return date.toISOString().slice(0, 10) === text ? text : undefined;
}

/** Today's date in a time zone (the couple's; the marketplace's default when none is chosen). */
function todayIn(zone: string, at: Date): string {
  let timeZone = zone === '' ? 'Asia/Kolkata' : zone;
  try {
    // Built only to test the zone: the constructor throws on a name it does not know, and the
    // default zone then takes over, so a bad stored value cannot fail the request.
    new Intl.DateTimeFormat('en-CA', { timeZone });
  } catch {
    timeZone = 'Asia/Kolkata';
  }
  // This locale with two-digit parts gives YYYY-MM-DD, the same form calendarDate returns, which
  // lets the caller compare the two as text.
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
}

/** An id chosen in the search form; empty means "all". */
function choice(value: string, label: string): number | undefined {
  if (value === '') return undefined;
  const id = parseId(value);
  // A filled but malformed id is refused and not read as "all", which would quietly widen the
  // search.
  if (id === undefined) refuse(`${label} is not valid.`);
  return id;
}

/**
 * Turns the form into one of two kinds of search. A postal code search ignores the category and
 * the place fields, and a place search ignores the postal code.
 */
export function searchOf(input: {
  search_type: string;
  vendor_category: string;
  country: string;
  state: string;
  city: string;
  pincode: string;
}): VendorSearch {
  if (input.search_type === 'search_pincode') {
    // Drops blanks inside the code as well as around it, so " 400 001" becomes 400001. Letter case
    // is left alone here. The emptiness test comes after this, so a code of blanks gets the
    // message for a missing one.
    const pincode = input.pincode.replace(/\s+/g, '');
    if (pincode === '') refuse(POSTAL_CODE_REQUIRED);
    if (!/^[A-Za-z0-9]+$/.test(pincode)) refuse('Postal code is not valid.');
    return { kind: 'pincode', pincode };
  }
  if (input.search_type !== 'search_all') refuse('Unknown search.');
  return {
    kind: 'place',
    category: choice(input.vendor_category, 'Category'),
    country: choice(input.country, 'Country'),
    state: choice(input.state, 'State'),
    city: choice(input.city, 'City'),
  };
}

export const RATING_FILTER_INVALID = 'Please choose a minimum rating from 0 to 5.';

/**
 * Gives only the filters that were filled in. A blank field leaves its key out, so three blank
 * fields yield the same empty object as sending none.
 */
export function filtersOf(input: { filter_name: string; filter_rating: string; filter_city: string }): ResultFilters {
  const name = input.filter_name.trim();
  let minRating: number | undefined;
  if (input.filter_rating !== '') {
    // The pattern allows one digit from 0 to 5 and up to two decimals. "6" misses it and becomes
    // NaN, while "5.5" fits it and is caught by the range test.
    minRating = /^[0-5](\.[0-9]{1,2})?$/.test(input.filter_rating) ? Number(input.filter_rating) : NaN;
    // Written as a negated range because each comparison with NaN is false: testing for below 0 or
    // above 5 instead would let NaN through.
    if (!(minRating >= 0 && minRating <= 5)) refuse(RATING_FILTER_INVALID);
  }
  return {
    ...(name === '' ? {} : { name }),
    ...(minRating === undefined ? {} : { minRating }),
    ...(input.filter_city === '' ? {} : { city: choice(input.filter_city, 'City') }),
  };
}

/**
 * The review figures are passed in because the caller fetches them for a whole page at once, not
 * vendor by vendor. Each value leaves as a string, and a missing place or category name becomes an
 * empty one.
 */
function resultEntry(
  origin: string,
  r: ResultRow,
  reviews: { rating: string; review_count: string },
): Record<string, string> {
  return {
    id: String(r.id),
    company_name: displayNameOfVendor(r),
    logo_photo: approvedPicture(origin, r.logo, r.logo_approval, r.logo_kept),
    rating: reviews.rating,
    review_count: reviews.review_count,
    address: r.address,
    city_name: r.city_name ?? '',
    state_name: r.state_name ?? '',
    country_name: r.country_name ?? '',
    category_id: String(r.category_id),
    category_name: r.category_name ?? '',
  };
}

/**
 * The reviewer's name and picture may be null, and become empty strings before the display name
 * and picture address are worked out.
 */
function reviewEntry(origin: string, r: ReviewRow): Record<string, string> {
  return {
    id: String(r.id),
    name: displayNameOfUser({ first_name: r.first_name ?? '', last_name: r.last_name ?? '' }),
    user_photo: pictureUrl(origin, r.image ?? ''),
    rating: String(r.rating),
    title: r.title,
    description: r.description,
    created_on: r.created_at,
  };
}

export function registerDiscovery(app: FastifyInstance, s: Service): void {
  const { db } = s;
  // Both pagers are created once at registration and shared by the requests that follow. Their
  // names keep review paging and search paging apart.
  const reviewPages = new Pager(s.db, 'reviews');
  const searchPages = new Pager(s.db, 'search');
  // Used by the three member routes below, which refuse a form whose user_id is not that of the
  // signed-in member.
  const byLogin = { field: 'user_id', role: 'login' } as const;

  formRoute<typeof RESULT.declared, { page: string }>(
    app,
    s,
    ENDPOINTS.discovery.results,
    RESULT,
    async ({ input, params, origin, request }) => {
      // The page number, search and filters are checked before the first query, so a bad form
      // costs no database work.
      const page = pageNumber(params.page);
      const search = searchOf(input);
      const filters = filtersOf(input);
      // Empty without a session, which selects paging by position: page 3 skips 2 × PAGE_SIZE
      // rows. With a session, the view's key holds the search and the filters together, so
      // changing either one starts a view of its own.
      const owner = sessionDigest(request);
      // A signed-in client's pages continue from its last result; one without a session has no
      // view of its own, so it gets the page by position.
      const rows =
        owner === ''
          ? await searchVendors(db, search, FIRST_BY_NAME, PAGE_SIZE, (page - 1) * PAGE_SIZE, filters)
          : (
              await searchPages.page(
                owner,
                `search:${JSON.stringify([search, filters])}`,
                page,
                async (_view, after, limit, offset) => await searchVendors(db, search, after, limit, offset, filters),
                undefined,
                { top: FIRST_BY_NAME, keyOf: nameKeyOf },
              )
            ).rows;
      // Each its own round trip on PostgreSQL, and none waits for another.
      const [title, reviews, total, cities] = await Promise.all([
        search.kind === 'place' && search.category !== undefined ? categoryName(db, search.category) : '',
        reviewFiguresOf(
          db,
          rows.map((r) => r.id),
        ),
        countVendors(db, search, filters),
        resultCities(db, search),
      ]);
      // The title is an empty string for a postal code search or one without a category, and
      // category_detail is then an empty string too instead of an object. Each row also needs its
      // entry in the review figures, even a vendor without reviews.
      return success('', {
        category_detail: title === '' ? '' : { id: String(search.kind === 'place' ? search.category : ''), title },
        // The client adds a page's entries only while this is true, so it is true on every page
        // that has entries, the last one included, and false on the empty page after it.
        continue_request: rows.length > 0,
        vendor_list: rows.map((r) => resultEntry(origin, r, reviews.get(r.id)!)),
        // The whole result under the filters, however many pages are loaded, and the cities it
        // spans for the city filter.
        total_count: String(total),
        filter_cities: cities.map((c) => ({ id: String(c.id), val: c.name })),
      });
    },
  );

  memberRoute<typeof NO_FIELDS.declared, { id: string }>(
    app,
    s,
    ENDPOINTS.discovery.vendor,
    byLogin,
    NO_FIELDS,
    async ({ member, params, origin }) => {
      const id = parseId(params.id);
      // A malformed id skips the query and ends in the same answer as a vendor that is not listed.
      const vendor = id === undefined ? undefined : await listedVendor(db, id);
      if (!vendor) return failure(NO_DATA);
      // The role is tested first because couples and vendors are numbered separately: vendor 1
      // would otherwise be looked up as if it were couple 1.
      const shortlisted = member.role === 'user' && (await listStatusOf(db, member.id, vendor.id)) !== undefined;
      return success('', { vendor_data: await vendorRecord(db, origin, vendor, { kind: 'public', shortlisted }) });
    },
  );

  // Open to clients without a session, unlike the vendor's page above, so it uses the plain form
  // route and names no member.
  formRoute<typeof NO_FIELDS.declared, { id: string; page: string }>(
    app,
    s,
    ENDPOINTS.discovery.reviews,
    NO_FIELDS,
    async ({ params, origin, request }) => {
      const page = pageNumber(params.page);
      const id = parseId(params.id);
      const vendor = id === undefined ? undefined : await listedVendor(db, id);
      // The flag goes out with the failure too, so a client that is paging knows to stop.
      if (!vendor) return failure(NO_DATA, { continue_request: false });
      const owner = sessionDigest(request);
      const { rows } = await reviewPages.page(
        owner,
        `reviews:${vendor.id}`,
        page,
        async (_view, after, limit, offset) => await reviewsOf(db, vendor.id, after, limit, offset),
      );
      return success('', {
        continue_request: rows.length > 0,
        vendor_review: { comment_data: rows.map((r) => reviewEntry(origin, r)) },
      });
    },
  );

  memberRoute(app, s, ENDPOINTS.discovery.submitReview, byLogin, REVIEW, async ({ member, input }) => {
    if (member.role !== 'user') return failure(COUPLES_ONLY);
    // Comes before the rating check, the vendor lookup and the save, so a couple over its limit
    // gets no further than this.
    await s.writeLimits.check('review', member);
    // Tested on the text before it is converted, which leaves exactly the five whole numbers.
    // "4.5", "05" and an empty rating all fail.
    if (!/^[1-5]$/.test(input.rating)) return failure(RATING_RANGE);
    const vendor = await listedVendor(db, input.vendor_id);
    if (!vendor) return failure(NO_DATA);
    // The author is the session's member and not a form field. A couple that has reviewed this
    // vendor before gets its latest review replaced, not a second one added.
    await saveReview(
      db,
      {
        vendorId: vendor.id,
        userId: member.id,
        rating: Number(input.rating),
        title: input.title,
        description: input.review_content,
      },
      serverTime(s.clock()),
    );
    return success('Thank you, your review has been submitted.');
  });

  memberRoute(app, s, ENDPOINTS.discovery.addToShortlist, byLogin, SHORTLIST, async ({ member, input, request }) => {
    // The answer's token replaces the screen's, whatever the outcome.
    const tocken = await issueToken(s, request);
    // The token was issued before this first check, so each return from here on has to pass it
    // along or the client would keep its old one.
    if (member.role !== 'user') return failure(COUPLES_ONLY, { tocken });
    const vendor = await listedVendor(db, input.vendor_id);
    if (!vendor) return failure(NO_DATA, { tocken });
    const couple = await userById(db, member.id);
    // The name goes into the notice sent to the vendor, with a neutral wording if the account row
    // cannot be read. A false result means that the vendor was already on the list, which is
    // reported as a failure.
    const added = await shortlistVendor(s, member.id, vendor.id, couple ? displayNameOfUser(couple) : 'A couple');
    if (!added) return failure(ALREADY_SHORTLISTED, { tocken });
    return success('The vendor has been added to your shortlist.', { tocken });
  });

  // A couple's contact request to one vendor: a lead for that vendor alone, in its Wedding Leads
  // and the couple's requested quotes, with a "Request a Quote" notice and push.
  formRoute(app, s, ENDPOINTS.discovery.contactRequest, CONTACT_REQUEST, async ({ input, request }) => {
    // The form carries no member id, so the couple is known from the session alone.
    const member = await sessionMember(s, request);
    if (!member) return failure(MESSAGES.signIn, SIGNED_OUT);
    if (member.role !== 'user') return failure(COUPLES_ONLY);
    await s.writeLimits.check('contactRequest', member);
    const couple = await userById(db, member.id);
    // A session can outlive its account row. That is answered as signed out, because the lead
    // below needs the account's details.
    if (!couple) return failure(MESSAGES.signIn, SIGNED_OUT);
    const first = lettersOnly(input.first_name, 'First Name');
    const last = lettersOnly(input.last_name, 'Last Name');
    const email = emailOf(input.email);
    if (!mobileHolds(MOBILE, input.mobile)) return failure(MOBILE.message);
    const eventDate = calendarDate(input.event_date);
    if (eventDate === undefined) return failure('Please choose the event date.');
    // Both sides are YYYY-MM-DD, so comparing text compares dates: "2026-02-28" is less than
    // "2026-03-01". Today itself is accepted.
    if (eventDate < todayIn(couple.timezone, s.clock())) return failure(PAST_EVENT);
    const vendor = await listedVendor(db, input.vendor_id);
    if (!vendor) return failure(NO_DATA);
    const category = await categoryName(db, vendor.category_id);
    // The stored mobile holds the country code before a dash, so a value like 91-9876543210 gives
    // 91. With no dash (-1) or a leading one (0) the code is left empty.
    const dash = couple.mobile.indexOf('-');
    const description = input.location === '' ? input.message : `${input.message}\n\nLocation: ${input.location}`;
    // Reached only after every check has passed, so a refused request leaves no lead behind.
    // Country, state, city and postal code come from the account, and the form's location travels
    // inside the description, which is why the location field is empty. Listing a single vendor id
    // keeps the lead from the rest of the category.
    await requestQuotes(
      s,
      {
        userId: couple.id,
        firstName: first,
        lastName: last,
        email,
        countryCode: dash > 0 ? couple.mobile.slice(0, dash) : '',
        mobile: input.mobile,
        country: couple.country_id,
        state: couple.state_id,
        city: couple.city_id,
        pincode: couple.pin_code,
        weddingDate: eventDate,
        guests: '',
        budget: '',
        location: '',
        religionIds: '',
        religionsManual: '',
      },
      [{ categoryId: vendor.category_id, description, vendorIds: [vendor.id], name: category }],
      serverTime(s.clock()),
    );
    return success(CONTACT_SENT);
  });
}
