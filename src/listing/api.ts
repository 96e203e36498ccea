// The listing's endpoints: each request as the service expects it, each answer read into the
// records the listing screens show. Wire names stay in this file.
import { ANSWER } from '../../contract/answers';
import { ENDPOINTS, pathTo } from '../../contract/endpoints';
import { FORMS, type FaqPairField } from '../../contract/forms';
import { choicesAt, dig, flagAt, isRecord, listAt, textAt, type Choice, type JsonObject } from '../shell/answer';
import { revisedSaveCall, type SavedAnswer } from '../shell/revisions';
import { answerOf, plainCall, type Answer, type Call, type FormSent, type Only } from '../shell/call';
import { LOADING } from '../shell/feedback';
import { UPLOADING_IMAGE, type PictureTarget } from '../shell/pictures';
import type { Fields } from '../shell/webService';

/** A question the marketplace asks every vendor, with the vendor's answer. */
export interface FaqItem {
  id: string;
  faq_question: string;
  answer_type: string;
  answer_value_option: string;
  faq_answer: string;
}

export interface VideoItem {
  id: string;
  embded_code: string;
  status: string;
}

export interface PlanLimits {
  photo_limit: number;
  video_limit: number;
}

/** What the listing screens read of the vendor profile answer. */
export interface ListingProfile {
  answer: Answer;
  /** The inner vendor record; empty when the answer holds none. */
  record: JsonObject;
  /** Null when the answer holds no list of questions (the service sends the empty text). */
  faq: FaqItem[] | null;
  /** Null when the vendor has no plan. */
  plan: PlanLimits | null;
  videos: VideoItem[];
  countries: Choice[];
  states: Choice[];
  cities: Choice[];
  category_name: string;
}

function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : null;
}

export function faqItem(raw: JsonObject): FaqItem {
  const t = (key: string) => textAt(raw, key);
  return {
    id: t('id'),
    faq_question: t('faq_question'),
    answer_type: t('answer_type'),
    answer_value_option: t('answer_value_option'),
    faq_answer: t('faq_answer'),
  };
}

export function videoItem(raw: JsonObject): VideoItem {
  return { id: textAt(raw, 'id'), embded_code: textAt(raw, 'embded_code'), status: textAt(raw, 'status') };
}

function planOf(found: unknown): PlanLimits | null {
  if (!isRecord(found)) return null;
  const photos = wholeNumber(found['photo_limit']);
  const videos = wholeNumber(found['video_limit']);
  if (photos === null && videos === null) return null;
  return { photo_limit: photos ?? 0, video_limit: videos ?? 0 };
}

export function listingProfileCall(vendorId: string): Call<ListingProfile> {
  return {
    path: ENDPOINTS.profiles.vendor,
    fields: { vendor_id: vendorId },
    read: (body) => {
      const outer = dig(body, 'vendor_data');
      const inner = dig(outer, 'vendor_data');
      const faq = dig(outer, 'vendor_faq');
      return {
        answer: answerOf(body),
        record: isRecord(inner) ? inner : {},
        faq: Array.isArray(faq) ? listAt(outer, 'vendor_faq').map(faqItem) : null,
        plan: planOf(dig(outer, 'vendor_plan_data')),
        videos: listAt(outer, 'video_arr').map(videoItem),
        countries: choicesAt(outer, 'country_arr'),
        states: choicesAt(outer, 'state_arr'),
        cities: choicesAt(outer, 'city_arr'),
        category_name: textAt(outer, 'category_name'),
      };
    },
  };
}

/** Calling codes; this form offers every entry the service lists, 0 included. */
export function allCallingCodesCall(): Call<Choice[]> {
  return {
    path: ENDPOINTS.common.callingCodes,
    fields: { get_list: 'city_list' },
    read: (body) =>
      listAt(body, 'dataStr')
        .map((entry) => ({ id: textAt(entry, 'id'), val: textAt(entry, 'val') }))
        .filter((c) => c.id !== ''),
  };
}

type Sections = typeof FORMS.listing.profileSections;
export type ProfilePart = keyof Sections;

/**
 * One of the three sections of the profile update; `fields` is the section's record as the
 * screen sends it (only that section's fields), `revision` the one the profile was loaded at
 * ("" for none).
 */
export function updateProfileCall<P extends ProfilePart, T extends Fields>(
  part: P,
  vendorId: string,
  fields: Only<T, Sections[P]>,
  revision: string,
): Call<SavedAnswer> {
  const form: Fields = { ...fields, update_profile: part, vendor_id: vendorId };
  return revisedSaveCall(ENDPOINTS.listing.updateProfile, form, revision);
}

export interface VideoAnswer {
  answer: Answer;
  /** The vendor's whole list after the addition. */
  videos: VideoItem[];
}

export function addVideoCall(vendorId: string, text: string): Call<VideoAnswer> {
  return {
    path: ENDPOINTS.listing.updateVideo,
    fields: { update_video: 'update_video', video_embded_code: text, vendor_id: vendorId } satisfies FormSent<
      typeof FORMS.listing.updateVideo
    >,
    read: (body) => ({ answer: answerOf(body), videos: listAt(body, 'video_data').map(videoItem) }),
  };
}

export function deleteVideoCall(vendorId: string, videoId: string): Call<Answer> {
  return plainCall(ENDPOINTS.listing.deleteVideo, { video_id: videoId, vendor_id: vendorId } satisfies FormSent<
    typeof FORMS.listing.deleteVideo
  >);
}

/** The numbered pairs of the FAQ form, as the screen numbers them. */
export type FaqAnswers = { [field in FaqPairField]?: string };

/** The FAQ answers: `answers` holds the `question_id_`/`question_answer_` pairs already numbered. */
export function updateFaqCall(vendorId: string, answers: FaqAnswers, count: number): Call<Answer> {
  return plainCall(ENDPOINTS.listing.updateFaq, {
    ...answers,
    update_faq: 'update_faq',
    vendor_id: vendorId,
    count_q_ans: count,
  } satisfies FormSent<typeof FORMS.listing.updateFaq, FaqPairField>);
}

/** A review a user wrote about the vendor. */
export interface Review {
  /** What the vendor's answer names; '' from a service that does not send it. */
  review_id: string;
  user_photo: string;
  name: string;
  /** Stars, 0 to 5. */
  rating: number;
  created_on: string;
  title: string;
  description: string;
}

export interface ReviewPage {
  answer: Answer;
  /** This page's reviews; empty unless the answer was a success. */
  entries: Review[];
  more: boolean;
  /** The review count the service states; kept, not shown. */
  count: number;
}

function review(raw: JsonObject): Review {
  const stars = Number(textAt(raw, 'rating'));
  return {
    review_id: textAt(raw, 'review_id'),
    user_photo: textAt(raw, 'user_photo'),
    name: textAt(raw, 'name'),
    rating: Number.isFinite(stars) ? Math.min(5, Math.max(0, stars)) : 0,
    created_on: textAt(raw, 'created_on'),
    title: textAt(raw, 'title'),
    description: textAt(raw, 'description'),
  };
}

export function myReviewsPageCall(vendorId: string, role: string, page: number): Call<ReviewPage> {
  return {
    path: pathTo(ENDPOINTS.listing.myReviews, { page }),
    fields: { user_login: role, vendor_id: vendorId } satisfies FormSent<typeof FORMS.listing.myReviews>,
    read: (body) => {
      const answer = answerOf(body);
      const data = dig(body, 'review_data');
      return {
        answer,
        entries: answer.success && isRecord(data) ? listAt(data, 'comment_data').map(review) : [],
        more: flagAt(body, ANSWER.more),
        count: Number(textAt(data, 'comment_data_count')) || 0,
      };
    },
  };
}

/** A review of the vendor's list as its answers' page holds it, with its answer ('' for none). */
export interface AnswerableReview {
  review_id: string;
  created_on: string;
  title: string;
  answer: string;
}

/** The vendor's reviews paged as `myReviewsPageCall` pages them, with their answers. */
export function ownReviewAnswersCall(
  vendorId: string,
  page: number,
): Call<{ answer: Answer; reviews: AnswerableReview[] }> {
  return {
    path: pathTo(ENDPOINTS.reviews.ownAnswers, { page }),
    fields: { user_login: 'vendor', vendor_id: vendorId },
    read: (body) => ({
      answer: answerOf(body),
      reviews: listAt(body, 'review_list')
        .map((r) => ({
          review_id: textAt(r, 'review_id'),
          created_on: textAt(r, 'created_on'),
          title: textAt(r, 'title'),
          answer: textAt(r, 'answer'),
        }))
        .filter((r) => r.review_id !== ''),
    }),
  };
}

export function answerReviewCall(vendorId: string, reviewId: string, answer: string): Call<Answer> {
  return plainCall(ENDPOINTS.reviews.answer, { vendor_id: vendorId, review_id: reviewId, answer });
}

/** The vendor's booked days ahead, YYYY-MM-DD, earliest first. */
export interface BookedDays {
  answer: Answer;
  days: string[];
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function bookedDaysOf(body: JsonObject): BookedDays {
  const found = dig(body, 'booked_dates');
  return {
    answer: answerOf(body),
    days: Array.isArray(found) ? found.filter((d): d is string => typeof d === 'string' && DAY.test(d)) : [],
  };
}

export function bookedDaysCall(vendorId: string): Call<BookedDays> {
  return { path: ENDPOINTS.bookedDates.own, fields: { user_login: 'vendor', vendor_id: vendorId }, read: bookedDaysOf };
}

export function markBookedCall(vendorId: string, day: string, booked: boolean): Call<BookedDays> {
  return {
    path: ENDPOINTS.bookedDates.mark,
    fields: { vendor_id: vendorId, day, booked: booked ? 'Y' : 'N' },
    read: bookedDaysOf,
  };
}

// The listing's pictures. Each target names its sheets' entries, its crop ratio and its upload and
// delete requests; the screen says where the new address goes.

type Apply = (address: string) => void;

const VENDOR_PARTS = ['csrf_vendor_name', 'user_agent', 'vendor_id'] as const;

function deleteOf(vendorId: string, photoName: string, text: string): PictureTarget['remove'] {
  return {
    path: ENDPOINTS.listing.deletePhoto,
    fields: { photo_name: photoName, vendor_id: vendorId } satisfies FormSent<typeof FORMS.listing.deletePhoto>,
    confirm: { title: 'Delete Photo', text },
    overlay: LOADING,
    report: 'status',
  };
}

export function logoTarget(vendorId: string, apply: Apply): PictureTarget {
  return {
    sheet: { change: 'Change Logo', remove: 'Delete Logo', upload: 'Upload Logo' },
    ratio: [3, 4],
    upload: {
      path: ENDPOINTS.listing.updateLogo,
      fileField: 'vendor_logo',
      fileName: 'profile_pic.png',
      order: VENDOR_PARTS,
      fields: { vendor_id: vendorId },
      overlay: UPLOADING_IMAGE,
    },
    remove: deleteOf(vendorId, 'logo_photo', 'Are you sure you want to delete this Photo?'),
    apply,
  };
}

export function coverTarget(vendorId: string, apply: Apply): PictureTarget {
  return {
    sheet: { change: 'Change Cover', remove: 'Delete Cover', upload: 'Upload Cover' },
    ratio: [6, 4],
    upload: {
      path: ENDPOINTS.listing.updateCover,
      fileField: 'vendor_cover_photo',
      fileName: 'cover_pic.png',
      order: VENDOR_PARTS,
      fields: { vendor_id: vendorId },
      overlay: UPLOADING_IMAGE,
    },
    remove: deleteOf(vendorId, 'cover_photo', 'Are you sure you want to delete this Photo?'),
    apply,
  };
}

export function gallerySlotTarget(vendorId: string, slot: number, apply: Apply): PictureTarget {
  return {
    sheet: { change: 'Change Photo', remove: 'Delete', upload: 'Upload Photo' },
    ratio: [4, 3],
    upload: {
      path: ENDPOINTS.listing.updatePhoto,
      fileField: 'photo_upload_vendor',
      fileName: 'profile_pic.png',
      order: ['photo_vendor_num', ...VENDOR_PARTS],
      fields: { photo_vendor_num: slot, vendor_id: vendorId } satisfies FormSent<typeof FORMS.listing.updatePhoto>,
      overlay: UPLOADING_IMAGE,
    },
    remove: deleteOf(vendorId, `photo${slot}`, 'Are you sure you want to delete this photo?'),
    apply,
  };
}

/** The business's place on the map as the service keeps it: both texts empty when it has none. */
export interface BusinessPlace {
  answer: Answer;
  latitude: string;
  longitude: string;
}

function businessPlaceOf(body: JsonObject): BusinessPlace {
  return { answer: answerOf(body), latitude: textAt(body, 'latitude'), longitude: textAt(body, 'longitude') };
}

export function businessPlaceCall(vendorId: string): Call<BusinessPlace> {
  return { path: ENDPOINTS.places.own, fields: { user_login: 'vendor', vendor_id: vendorId }, read: businessPlaceOf };
}

/** Writes the whole place (empty texts take it off the map), so sending it twice keeps one. */
export function saveBusinessPlaceCall(vendorId: string, latitude: string, longitude: string): Call<BusinessPlace> {
  return {
    path: ENDPOINTS.places.save,
    fields: { vendor_id: vendorId, latitude, longitude },
    read: businessPlaceOf,
  };
}
