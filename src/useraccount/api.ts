// The couple's account endpoints: each request as the service expects it, each answer read into
// the records the screens show. Wire names stay in this file.
import { ENDPOINTS } from '../../contract/endpoints';
import { FORMS } from '../../contract/forms';
import { choicesAt, recordAt, textAt, type Choice } from '../shell/answer';
import { answerOf, plainCall, type Answer, type Call, type FormSent } from '../shell/call';
import type { Member } from '../shell/member';
import type { PasswordFields } from '../shell/passwordChange';
import { revisedSaveCall, type SavedAnswer } from '../shell/revisions';
import { UPLOADING_IMAGE, type PictureTarget } from '../shell/pictures';

/**
 * Every member is text, ids included, and a field absent from the answer reads as ''. For country,
 * state and city an id of 0 means not set.
 */
export interface UserAccountRecord {
  first_name: string;
  last_name: string;
  /** Calling code, "-", number. */
  mobile: string;
  email: string;
  country: string;
  state: string;
  city: string;
  pin_code: string;
  under_approval: string;
  /** The revision the record was loaded at, sent back with a save; "" from a service without them. */
  revision: string;
}

/**
 * The choice lists stand beside the record and not inside it, so they can be used even when
 * user_data is null.
 */
export interface UserAccountDetail {
  answer: Answer;
  /** Null when the answer holds no account record. */
  user_data: UserAccountRecord | null;
  time_zone_arr: Choice[];
  country_arr: Choice[];
  state_arr: Choice[];
  city_arr: Choice[];
}

/**
 * These are at once the wire names and the member names of UserAccountRecord. The cast in
 * userInfoDetailCall switches off the compiler's check between the two, so a member added to the
 * interface but not here would be undefined at run time.
 */
const ACCOUNT_FIELDS = [
  'first_name',
  'last_name',
  'mobile',
  'email',
  'country',
  'state',
  'city',
  'pin_code',
  'under_approval',
  'revision',
] as const;

export function userInfoDetailCall(m: Member): Call<UserAccountDetail> {
  return {
    path: ENDPOINTS.userAccount.info,
    fields: { user_id: m.id },
    read: (body) => {
      const raw = recordAt(body, 'data', 'user_data');
      // An empty record counts as none and gives null. Otherwise every field would read as '' and
      // fill() would wipe the form.
      const has = Object.keys(raw).length > 0;
      return {
        answer: answerOf(body),
        user_data: has
          ? (Object.fromEntries(ACCOUNT_FIELDS.map((k) => [k, textAt(raw, k)])) as unknown as UserAccountRecord)
          : null,
        time_zone_arr: choicesAt(body, 'data', 'time_zone_arr'),
        country_arr: choicesAt(body, 'data', 'country_arr'),
        state_arr: choicesAt(body, 'data', 'state_arr'),
        city_arr: choicesAt(body, 'data', 'city_arr'),
      };
    },
  };
}

/** The account form record of "Update Info". */
export interface AccountForm {
  /**
   * Code and number travel separately here, although a loaded record holds them joined by "-" in
   * its mobile.
   */
  country_code: string;
  first_name: string;
  last_name: string;
  mobile: string;
  user_email: string;
  country: string;
  state: string;
  city: string;
  pin_code: string;
}

/**
 * The revision is the one from the last load or successful save. With '' the body goes out without
 * that field.
 */
export function saveAccountCall(m: Member, form: AccountForm, revision: string): Call<SavedAnswer> {
  // Fields are listed one by one, so a member added to the form is not sent until it is named
  // here; satisfies holds the list against the contract. update_email is a fixed marker and not
  // the address, which goes in user_email.
  return revisedSaveCall(
    ENDPOINTS.userAccount.save,
    {
      country_code: form.country_code,
      update_email: 'update_email',
      user_id: m.id,
      first_name: form.first_name,
      last_name: form.last_name,
      mobile: form.mobile,
      user_email: form.user_email,
      country: form.country,
      state: form.state,
      city: form.city,
      pin_code: form.pin_code,
    } satisfies FormSent<typeof FORMS.userAccount.save>,
    revision,
  );
}

/**
 * Sends the confirmation too, though the screen has already compared it with the new password.
 */
export function userChangePasswordCall(m: Member, form: PasswordFields): Call<Answer> {
  return plainCall(ENDPOINTS.userAccount.changePassword, {
    update_password: 'update_password',
    user_id: m.id,
    c_password: form.c_password,
    npassword: form.npassword,
    ncpassword: form.ncpassword,
  } satisfies FormSent<typeof FORMS.account.changePassword>);
}

/**
 * user_login holds the member's role, such as 'user'. The zone is sent by its id, for example
 * 'Europe/Istanbul'.
 */
export function userTimeZoneCall(m: Member, zone: string): Call<Answer> {
  return plainCall(ENDPOINTS.userAccount.timeZone, {
    user_id: m.id,
    user_login: m.role,
    timezone: zone,
    update_time_zone: 'update_time_zone',
  } satisfies FormSent<typeof FORMS.account.timeZone>);
}

/**
 * Deletion goes to the deactivate path, with update_status naming the action. The session is left
 * to the caller, which clears it once the answer reports success.
 */
export function deleteUserCall(m: Member): Call<Answer> {
  return plainCall(ENDPOINTS.userAccount.deactivate, { user_id: m.id, update_status: 'delete' } satisfies FormSent<
    typeof FORMS.account.deactivate
  >);
}

/** The couple's photo, with the logo's wording in its sheets; the upload gives up after 10 s. */
export function userPhotoTarget(
  userId: string,
  apply: (address: string) => void,
  showCropped: (dataUrl: string) => void,
): PictureTarget {
  // The target carries data and two callbacks. In photo_userCtrl showCropped changes only the
  // picture on display, while apply also changes the stored address, so a failed upload leaves
  // that address intact. Of the three names in order only user_id is supplied here.
  return {
    sheet: { change: 'Change Logo', remove: 'Delete Logo', upload: 'Upload Logo' },
    ratio: [3, 4],
    upload: {
      path: ENDPOINTS.userAccount.updateLogo,
      fileField: 'user_logo',
      fileName: 'profile_pic.png',
      order: ['csrf_vendor_name', 'user_agent', 'user_id'],
      fields: { user_id: userId },
      overlay: UPLOADING_IMAGE,
      timeoutMs: 10000,
    },
    remove: {
      path: ENDPOINTS.userAccount.deletePhoto,
      fields: { photo_name: 'logo_photo', user_id: userId } satisfies FormSent<typeof FORMS.userAccount.deletePhoto>,
      confirm: { title: 'Delete Photo', text: 'Are you sure you want to delete this Photo?' },
      overlay: null,
      report: 'status',
    },
    apply,
    showCropped,
  };
}
