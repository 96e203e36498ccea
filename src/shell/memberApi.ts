// Requests about the signed-in member that screens of several areas send: the profile records
// of both roles and the unread-notice count the homes show.
import { ENDPOINTS, pathTo } from '../../contract/endpoints';
import { countAt, dig, isRecord, textAt, type JsonObject } from './answer';
import { answerOf, type Answer, type Call } from './call';
import { memberFields, type Member } from './member';

/** What the screens outside the listing read of a member's profile record. */
export interface MemberProfile {
  first_name: string;
  last_name: string;
  email: string;
  /** The member's picture: the vendor's logo or the user's photo. */
  picture: string;
  timezone: string;
  /** The whole record, for the fields only one screen reads. */
  raw: JsonObject;
}

export interface ProfileAnswer {
  answer: Answer;
  /** Null when the answer holds no record (a refusal, an odd answer). */
  profile: MemberProfile | null;
  /** The name of the vendor's active plan; '' without one (and for a user). */
  planName: string;
}

function profileOf(found: unknown, pictureField: string): MemberProfile | null {
  if (!isRecord(found)) return null;
  const t = (key: string) => textAt(found, key);
  return {
    first_name: t('first_name'),
    last_name: t('last_name'),
    email: t('email'),
    picture: t(pictureField),
    timezone: t('timezone'),
    raw: found,
  };
}

/** The vendor profile record of `vendor/get_venddor_profile`. */
export function vendorProfileCall(vendorId: string): Call<ProfileAnswer> {
  return {
    path: ENDPOINTS.profiles.vendor,
    fields: { vendor_id: vendorId },
    read: (body) => ({
      answer: answerOf(body),
      profile: profileOf(dig(body, 'vendor_data', 'vendor_data'), 'logo_photo'),
      planName: textAt(dig(body, 'vendor_data', 'vendor_plan_data'), 'plan_name'),
    }),
  };
}

/** The user profile record of `user/get_user_profile`. */
export function userProfileCall(userId: string): Call<ProfileAnswer> {
  return {
    path: ENDPOINTS.profiles.user,
    fields: { user_id: userId },
    read: (body) => ({ answer: answerOf(body), profile: profileOf(dig(body, 'user_data'), 'image'), planName: '' }),
  };
}

/** The profile record of the member's own role. */
export function ownProfileCall(m: Member): Call<ProfileAnswer> {
  return m.role === 'vendor' ? vendorProfileCall(m.id) : userProfileCall(m.id);
}

/** Page 1 of the notification list, asked for its unread count: null unless a success. */
export function unreadNoticesCall(m: Member): Call<number | null> {
  return {
    path: pathTo(ENDPOINTS.messages.notices, { page: 1 }),
    fields: memberFields(m),
    read: (body) => (answerOf(body).success ? countAt(body, 'notification_data', 'unread_count') : null),
  };
}
