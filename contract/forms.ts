// The form fields an endpoint reads, by name, beside its route in `ENDPOINTS`. The service
// declares a rule for each name and no other; the client sends them under these names. The
// member's pair (`user_id`/`vendor_id`, `user_login`), the token and the agent travel on top.
import { QUOTE_FIELDS } from './quote.ts';

/** The push token and platform a phone sends with a sign-in. */
const DEVICE = ['device_id', 'device_type'] as const;
/** A calling code and the number after it. */
const MOBILE = ['country_code', 'mobile'] as const;
/** Country, state and city ids, each inside the one before. */
const PLACE = ['country', 'state', 'city'] as const;
/** The revision a saved record was loaded at. */
const REVISION = 'revision';
/** What both registrations ask of a person. */
const PERSON = ['first_name', 'last_name', 'email', ...MOBILE, 'password', ...PLACE, 'pin_code', ...DEVICE] as const;
/** The enquiry both support forms send. */
const ENQUIRY = ['name', 'email', 'subject', 'message'] as const;
/** The notice preferences; a ticked one travels under its own name. */
const PREFERENCES = ['local_wedding', 'reminder', 'newsletters', 'special_offer'] as const;

/** The search's criteria, as its screens record them. */
const SEARCH = ['search_type', 'vendor_category', 'country', 'state', 'city', 'pincode'] as const;
/** The results screen's filters over the whole result. */
const RESULT_FILTERS = ['filter_name', 'filter_rating', 'filter_city'] as const;

// The listing's profile update is one form of three sections: `update_profile` names the section
// and each section sends its own fields only.
const PROFILE_INFO = [
  'company_name',
  'first_name',
  'last_name',
  ...MOBILE,
  'website',
  ...PLACE,
  'pin_code',
  'address',
  ...DEVICE,
] as const;
const SOCIAL_INFO = [
  'facebook_page',
  'twitter_page',
  'linkedin_page',
  'instagram_page',
  'pinterest_page',
  'google_page',
] as const;
const DESCRIPTION_PACK = ['description', 'packages_deals'] as const;

export const FORMS = {
  common: { list: ['get_list', 'currnet_val'], signOut: ['device_id'] },
  signIn: {
    vendor: ['v_username', 'v_password', ...DEVICE],
    user: ['u_username', 'u_password', ...DEVICE],
    vendorRecovery: ['forgot_email'],
    userRecovery: ['user_email'],
    vendorSignUp: ['category_id', 'company_name', ...PERSON],
    userSignUp: PERSON,
  },
  discovery: {
    results: [...SEARCH, ...RESULT_FILTERS],
    search: SEARCH,
    resultFilters: RESULT_FILTERS,
    submitReview: ['submit_review', 'rating', 'title', 'review_content', 'name', 'email', 'vendor_id'],
    addToShortlist: ['vendor_id', 'shortlist_yes'],
    contactRequest: [
      'first_name',
      'last_name',
      'email',
      'mobile',
      'event_date',
      'location',
      'message',
      'requested_category',
      'vendor_id',
    ],
  },
  quotes: { submit: QUOTE_FIELDS },
  leads: { page: ['category_id'], contact: ['lead_id'] },
  lists: {
    finalize: ['request_id', 'update_status'],
    remove: ['request_id_short', 'update_status'],
    vendorListing: ['type_list', 'user_login'],
  },
  listing: {
    updateProfile: ['update_profile', ...PROFILE_INFO, ...SOCIAL_INFO, ...DESCRIPTION_PACK, REVISION],
    /** The sections of `updateProfile`, by the `update_profile` value that names each. */
    profileSections: { profile_info: PROFILE_INFO, social_info: SOCIAL_INFO, description_pack: DESCRIPTION_PACK },
    updatePhoto: ['photo_vendor_num'],
    deletePhoto: ['photo_name'],
    updateVideo: ['update_video', 'video_embded_code'],
    deleteVideo: ['video_id'],
    /** And the numbered pairs of `FaqPairField`, 1 to `count_q_ans`. */
    updateFaq: ['update_faq', 'count_q_ans'],
    myReviews: ['user_login'],
  },
  profiles: { vendorNotices: [...PREFERENCES, 'email'], userNotices: PREFERENCES },
  community: {
    submitPost: [
      'title',
      'post_desc',
      'category',
      'type_post',
      'looking_suggestion',
      'video_embeded',
      'location_detail',
    ],
    submitWedding: ['form_type', 'submit_wedding_id', 'bride_name', 'groom_name', 'location', 'description'],
    reportPost: ['first_name', 'last_name', 'email'],
    comments: ['post_id'],
    comment: ['post_id', 'post_comment'],
    weddingPhoto: ['wedding_photo_name', 'submit_wedding_id'],
  },
  /** What both account areas take, each at its role's own route. */
  account: {
    changePassword: ['update_password', 'c_password', 'npassword', 'ncpassword'],
    timeZone: ['timezone', 'update_time_zone', 'user_login'],
    deactivate: ['update_status'],
  },
  userAccount: {
    save: ['first_name', 'last_name', ...MOBILE, ...PLACE, 'pin_code', 'user_email', 'update_email', REVISION],
    deletePhoto: ['photo_name'],
  },
  pages: { contact: [...ENQUIRY, ...MOBILE], improve: ENQUIRY },
  messages: {
    send: ['receiver_id', 'message_content'],
    removeMail: ['delet_message', 'selected_val'],
    clearNotices: ['delet_notification'],
  },
} as const;

/** One of a form's field names. */
export type FieldOf<N extends readonly string[]> = N[number];

/** A FAQ answer travels as a numbered pair: the question's id and the vendor's answer. */
export type FaqPairField = `question_id_${number}` | `question_answer_${number}`;
