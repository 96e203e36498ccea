// The form fields an endpoint reads, by name, beside its route in `ENDPOINTS`. The service
// declares a rule for each name and no other; the client sends them under these names. The
// member's pair (`user_id`/`vendor_id`, `user_login`), the token and the agent travel on top.
import { QUOTE_FIELDS } from './quote.ts';

/** The push token and platform a phone sends with a sign-in. */
const DEVICE = ['device_id', 'device_type'] as const;

export const FORMS = {
  common: { list: ['get_list', 'currnet_val'], signOut: ['device_id'] },
  signIn: {
    vendor: ['v_username', 'v_password', ...DEVICE],
    user: ['u_username', 'u_password', ...DEVICE],
    vendorRecovery: ['forgot_email'],
    userRecovery: ['user_email'],
  },
  discovery: {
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
    deletePhoto: ['photo_name'],
    updateVideo: ['update_video', 'video_embded_code'],
    deleteVideo: ['video_id'],
  },
  community: {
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
  messages: {
    send: ['receiver_id', 'message_content'],
    removeMail: ['delet_message', 'selected_val'],
    clearNotices: ['delet_notification'],
  },
} as const;

/** One of a form's field names. */
export type FieldOf<N extends readonly string[]> = N[number];
