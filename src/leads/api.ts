// The lead endpoints and the vendor's who-shortlisted lists: each request as the service expects
// it, each answer read into the records the screens show. Wire names stay in this file.
import { ANSWER } from '../../contract/answers';
import { ENDPOINTS, pathTo } from '../../contract/endpoints';
import { FORMS } from '../../contract/forms';
import { countAt, dig, flagAt, isRecord, listAt, textAt, type JsonObject } from '../shell/answer';
import { answerOf, type Answer, type Call, type FormSent } from '../shell/call';
import type { Member } from '../shell/member';

/** One lead of a list page. */
export interface LeadEntry {
  id: string;
  user_photo: string;
  first_name: string;
  last_name: string;
  created_on: string;
  city_name: string;
  country_name: string;
  /**
   * Kept as the service's text; `weddingDate` in the display module turns year-month-day into
   * words, or "N/A" when it is blank or zero.
   */
  wedding_date: string;
  category_name: string;
}

export interface LeadPage {
  answer: Answer;
  entries: LeadEntry[];
  /**
   * Read from the answer on its own, whether or not the answer was a success.
   */
  more: boolean;
}

/** The lead list of either role; the member's own id travels as `vendor_id` for both. */
export function leadPageCall(m: Member, categoryId: string, page: number): Call<LeadPage> {
  // Only a vendor's list is narrowed by category; for the other role `categoryId` is ignored and
  // no such field is sent. `satisfies` checks the vendor's fields against the form contract at
  // compile time without changing their type.
  const fields =
    m.role === 'vendor'
      ? ({ vendor_id: m.id, user_login: m.role, category_id: categoryId } satisfies FormSent<typeof FORMS.leads.page>)
      : { vendor_id: m.id, user_login: m.role };
  return {
    path: pathTo(ENDPOINTS.leads.page, { page }),
    fields,
    // A refused answer gives an empty list but keeps its `answer`, so the caller can still tell a
    // refusal from a page with no leads.
    read: (body) => {
      const answer = answerOf(body);
      return {
        answer,
        entries: answer.success ? listAt(body, 'lead_array', 'comment_data').map(leadEntry) : [],
        more: flagAt(body, ANSWER.more),
      };
    },
  };
}

/**
 * Copies the named keys one by one, so anything else the service puts in a lead is left behind. A
 * new field has to be added both here and in `LeadEntry`.
 */
function leadEntry(raw: JsonObject): LeadEntry {
  const t = (key: string) => textAt(raw, key);
  return {
    id: t('id'),
    user_photo: t('user_photo'),
    first_name: t('first_name'),
    last_name: t('last_name'),
    created_on: t('created_on'),
    city_name: t('city_name'),
    country_name: t('country_name'),
    wedding_date: t('wedding_date'),
    category_name: t('category_name'),
  };
}

export interface CategoryDescription {
  catge_name: string;
  category_description: string;
}

/** The lead detail record. */
export interface LeadDetail {
  /**
   * The person who made the request, not the lead: messages go to this id and the conversation
   * opens with it, while the contact check uses the lead's own id.
   */
  user_id: string;
  user_photo: string;
  first_name: string;
  last_name: string;
  /**
   * An empty text here, together with a deleted user and no category descriptions, is how the
   * details screen recognises a couple who has left.
   */
  created_on: string;
  city_name: string;
  country_name: string;
  category_name: string;
  religion_name: string;
  wedding_date: string;
  number_of_wedding_guests: string;
  your_budget: string;
  type_of_wedding_location: string;
  category_desc_arr: CategoryDescription[];
  /** "N" while the lead's contact may be shown. */
  is_deleted: string;
  /** The requesting user: "N" while the account exists, and its name for the conversation. */
  user_is_deleted: string;
  /**
   * Comes from the nested `user_data`, unlike the names above, and is passed on as the
   * conversation's `display_name`.
   */
  username: string;
}

/**
 * `detail` is null when the service refuses or sends no lead; the details screen then leaves its
 * stored detail as it was and still marks itself loaded.
 */
export function leadDetailCall(m: Member, leadId: string): Call<{ answer: Answer; detail: LeadDetail | null }> {
  return {
    path: pathTo(ENDPOINTS.leads.detail, { id: leadId }),
    fields: { vendor_id: m.id, user_login: m.role },
    read: (body) => {
      const answer = answerOf(body);
      // The detail arrives in the same list shape as a page of leads, so the first entry is taken;
      // an empty list gives undefined, which the next check turns into a null detail.
      const raw = listAt(body, 'lead_array', 'comment_data')[0];
      if (!answer.success || !raw) return { answer, detail: null };
      const t = (key: string) => textAt(raw, key);
      return {
        answer,
        detail: {
          user_id: t('user_id'),
          user_photo: t('user_photo'),
          first_name: t('first_name'),
          last_name: t('last_name'),
          created_on: t('created_on'),
          city_name: t('city_name'),
          country_name: t('country_name'),
          category_name: t('category_name'),
          religion_name: t('religion_name'),
          wedding_date: t('wedding_date'),
          number_of_wedding_guests: t('number_of_wedding_guests'),
          your_budget: t('your_budget'),
          type_of_wedding_location: t('type_of_wedding_location'),
          category_desc_arr: listAt(raw, 'category_desc_arr').map((d) => ({
            catge_name: textAt(d, 'catge_name'),
            category_description: textAt(d, 'category_description'),
          })),
          is_deleted: t('is_deleted'),
          user_is_deleted: textAt(raw, 'user_data', 'is_deleted'),
          username: textAt(raw, 'user_data', 'username'),
        },
      };
    },
  };
}

/**
 * The details screen keeps its contact dialog open for as long as it holds one of these, and drops
 * it on leaving.
 */
export interface ContactRecord {
  first_name: string;
  last_name: string;
  email: string;
  mobile: string;
  city_name: string;
  state_name: string;
  country_name: string;
  pincode: string;
}

/** The contact-allowance check; a success carries the lead's contact. */
export function contactCall(m: Member, leadId: string): Call<{ answer: Answer; contact: ContactRecord | null }> {
  return {
    path: ENDPOINTS.leads.contact,
    fields: { vendor_id: m.id, user_login: m.role, lead_id: leadId } satisfies FormSent<typeof FORMS.leads.contact>,
    read: (body) => {
      const answer = answerOf(body);
      const raw = dig(body, 'contact_data');
      // A success without a proper record also gives null, so the caller has to test `contact` and
      // not just `answer.success`; it then shows the message, if there is one.
      if (!answer.success || !isRecord(raw)) return { answer, contact: null };
      const t = (key: string) => textAt(raw, key);
      return {
        answer,
        contact: {
          first_name: t('first_name'),
          last_name: t('last_name'),
          email: t('email'),
          mobile: t('mobile'),
          city_name: t('city_name'),
          state_name: t('state_name'),
          country_name: t('country_name'),
          pincode: t('pincode'),
        },
      };
    },
  };
}

/** The send-message request of the lead screen: the vendor writes as `user_id`. */
export function leadMessageCall(m: Member, receiverId: string, text: string): Call<Answer> {
  // The text is sent exactly as given. Trimming and refusing an empty message happen earlier, in
  // `send_message_api`. The reply carries nothing to read beyond the plain answer, so `answerOf`
  // serves as the reader directly.
  return {
    path: ENDPOINTS.messages.send,
    fields: {
      user_id: m.id,
      user_login: m.role,
      message_content: text,
      send_message: 'Send Message',
      receiver_id: receiverId,
    } satisfies FormSent<typeof FORMS.messages.send, 'send_message'>,
    read: answerOf,
    renewsToken: true,
  };
}

/**
 * These values go to the service unchanged as `type_list`, so renaming one changes the request.
 */
export type ListKind = 'shortlisted' | 'finalized';

/** A couple on one of the vendor's lists. */
export interface ListingEntry {
  user_id: string;
  user_name: string;
  image: string;
  first_name: string;
  last_name: string;
  /**
   * This date and the next are both read whichever list was asked for; the kind does not decide
   * which one is filled.
   */
  shortlisted_on: string;
  finalized_on: string;
  city_name: string;
  country_name: string;
  title: string;
  /** 0 when there is none. */
  rating: number;
}

/** A page of a who-shortlisted list; `page` is null when the answer gave the empty text or no success. */
export interface ListingPage {
  answer: Answer;
  page: { total: number; entries: ListingEntry[] } | null;
}

export function listingPageCall(m: Member, kind: ListKind, page: number): Call<ListingPage> {
  return {
    path: pathTo(ENDPOINTS.lists.vendorListing, { page }),
    fields: { vendor_id: m.id, user_login: m.role, type_list: kind } satisfies FormSent<
      typeof FORMS.lists.vendorListing
    >,
    read: (body) => {
      const answer = answerOf(body);
      // The name occurs twice in the answer: the outer `listing_data` is a record holding
      // `listing_count` and an inner `listing_data`, which is the list itself. An empty text in
      // place of the outer record fails `isRecord` and gives a null page, which differs from a
      // page with no entries.
      const data = dig(body, 'listing_data');
      if (!answer.success || !isRecord(data)) return { answer, page: null };
      return {
        answer,
        page: {
          total: countAt(data, 'listing_count'),
          entries: listAt(data, 'listing_data').map((raw) => {
            const t = (key: string) => textAt(raw, key);
            // The rating arrives as text and ends up between 0 and 5: "4.5" stays 4.5, "7" becomes
            // 5, and "", "-1" or "abc" become 0. The finite check is needed because
            // `Number("abc")` is NaN.
            const rating = Number(t('rating'));
            return {
              user_id: t('user_id'),
              user_name: t('user_name'),
              image: t('image'),
              first_name: t('first_name'),
              last_name: t('last_name'),
              shortlisted_on: t('shortlisted_on'),
              finalized_on: t('finalized_on'),
              city_name: t('city_name'),
              country_name: t('country_name'),
              title: t('title'),
              rating: Number.isFinite(rating) && rating > 0 ? Math.min(rating, 5) : 0,
            };
          }),
        },
      };
    },
  };
}
