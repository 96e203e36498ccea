// Every endpoint of the marketplace service, as a route under the service's root. The service
// registers the route as written; the client fills its `:name` segments with `pathTo`.

export const ENDPOINTS = {
  common: {
    token: 'common_request/get_tocken',
    siteData: 'common_request/get_site_data',
    list: 'common_request/get_list',
    callingCodes: 'common_request/get_country_code',
    categoryTiles: 'vendors/get_countr_category_list',
    signOut: 'common_request/sign_out',
  },
  signIn: {
    vendor: 'vendor/login_check',
    user: 'user/login_check',
    vendorSignUp: 'vendor/signup_submit',
    userSignUp: 'user/app_signup_submit',
    vendorRecovery: 'vendor/check_forgot_password',
    userRecovery: 'user/check_forgot_password',
  },
  discovery: {
    results: 'vendors/result/:page',
    vendor: 'vendors/detail/:id',
    reviews: 'vendors/review/:id/:page',
    submitReview: 'vendors/submit_review_vendor',
    addToShortlist: 'common_request/add_to_shortlist',
    contactRequest: 'user/vendor_contact_request',
  },
  quotes: { submit: 'user/request_quote_submit' },
  leads: {
    page: 'my-lead/my_lead_pag/:page',
    detail: 'my-lead/my_lead_detail/:id',
    contact: 'my-lead/check-contact-limit',
  },
  lists: {
    shortlisted: 'user/shortlists_pag/:page',
    finalized: 'user/finalized_pag/:page',
    finalize: 'user/add_to_finalize',
    removeShortlisted: 'user/remove_shortlisted_form',
    removeFinalized: 'user/remove_finalized_form',
    vendorListing: 'vendor/get_listing_shortlist_finalized/:page',
  },
  listing: {
    updateProfile: 'vendor/update_profile',
    updateLogo: 'vendor/update_logo',
    updateCover: 'vendor/update_cover',
    updatePhoto: 'vendor/update_photo',
    deletePhoto: 'vendor/delete_photo',
    updateVideo: 'vendor/update_video',
    deleteVideo: 'vendor/delete_video',
    updateFaq: 'vendor/update_faq',
    myReviews: 'vendor/my_reviews_pag/:page',
  },
  profiles: {
    vendor: 'vendor/get_venddor_profile',
    vendorInfo: 'vendor/get_vendor_info_detail',
    vendorNotices: 'vendor/notification_form',
    user: 'user/get_user_profile',
    userNotices: 'user/notification_form',
  },
  messages: {
    send: 'message/send_message',
    mailbox: 'message/message_list/:kind/:page',
    removeMail: 'message/message_list/:kind',
    thread: 'message/detail_app/:id',
    reportUser: 'message/report_user/:id',
    notices: 'message/notification_list/:page',
    clearNotices: 'message/notification_list',
  },
  community: {
    posts: 'user/post_listing/:page',
    post: 'user/post/:id',
    reportPost: 'user/report_post/:id',
    comments: 'user/post_comment_listing/:page',
    comment: 'user/post_comment',
    submitPost: 'user/submit_post',
    submitWedding: 'user/submit_wedding_form',
    weddingPhoto: 'user/submit_wedding_photo',
    realWeddings: 'real_wedding/index/:page',
  },
  userAccount: {
    info: 'user/get_user_info_detail',
    save: 'user/account_detail',
    changePassword: 'user/change_password',
    timeZone: 'user/time_zone_udate',
    updateLogo: 'user/update_logo',
    deletePhoto: 'user/delete_photo',
    deactivate: 'user/deactivate_delete',
  },
  vendorAccount: {
    changePassword: 'vendor/change_password',
    timeZone: 'vendor/time_zone_udate',
    deactivate: 'vendor/deactivate_delete',
  },
  bookedDates: {
    own: 'vendor/booked_dates',
    mark: 'vendor/booked_date_mark',
    free: 'vendors/date_free/:id',
    among: 'vendors/booked_on',
  },
  places: {
    own: 'vendor/business_place',
    save: 'vendor/business_place_save',
    found: 'vendors/places',
  },
  reviews: {
    stars: 'vendors/review_stars/:id',
    answers: 'vendors/review_answers/:id',
    ownAnswers: 'vendor/review_answers_pag/:page',
    answer: 'vendor/answer_review',
  },
  pages: {
    contact: 'pages/submit_contact',
    improve: 'pages/submit_imporve',
  },
} as const;

/** Pages the service serves to any browser (GET), under the same root. */
export const PUBLIC_PAGES = {
  vendor: 'vendors/page/:id',
} as const;

/**
 * Collects the names of a route's segments as a union, by recursion. For
 * 'vendors/review/:id/:page' the first branch takes P as 'id' and Rest as ':page'; the second
 * branch then yields 'page', so the result is 'id' | 'page'. The branch with the slash has to be
 * tried first: the other one alone would take 'id/:page' as a single name. A route without a colon
 * gives never, which leaves `PathParams` with no members. This works on literal types alone, which
 * is why `ENDPOINTS` is declared `as const`: a route widened to string also ends in never, and its
 * parameters would go unchecked.
 */
type ParamNames<R extends string> = R extends `${string}:${infer P}/${infer Rest}`
  ? P | ParamNames<Rest>
  : R extends `${string}:${infer P}`
    ? P
    : never;

/** The values a route's `:name` segments take. */
export type PathParams<R extends string> = { readonly [K in ParamNames<R>]: string | number };

/** The route with each `:name` segment replaced by its value, encoded as one segment. */
export function pathTo<R extends string>(route: R, params: PathParams<R>): string {
  // A name runs over letters and underscores and ends at the next slash, so a new route has to
  // keep its segment names to those characters. 'vendors/review/:id/:page' with { id: 7, page: 2 }
  // becomes 'vendors/review/7/2'. A slash inside a value is encoded as %2F and so cannot add a
  // segment. A value that is absent would travel as the text 'undefined', because String() accepts
  // it; the `params` type is what stops such a call at compile time. A route without segments
  // comes back unchanged.
  return route.replace(/:([A-Za-z_]+)/g, (_all, name: string) =>
    encodeURIComponent(String((params as Record<string, string | number>)[name])),
  );
}
