// The vendor account's endpoints: each request as the service expects it, each answer read into
// the records the screens show. Wire names stay in this file.
import { ENDPOINTS } from '../../contract/endpoints';
import { FORMS } from '../../contract/forms';
import { choicesAt, dig, isRecord, listAt, textAt, type Choice, type JsonObject } from '../shell/answer';
import { answerOf, plainCall, type Answer, type Call, type FormSent } from '../shell/call';
import type { Member } from '../shell/member';

/** The vendor's active plan, as the payment history shows it. */
export interface PlanDetail {
  plan_name: string;
  plan_duration: string;
  expired_on: string;
  plan_activated: string;
  contact_limit: string;
  contact_limit_used: string;
  currency: string;
  plan_amount: string;
  payment_method: string;
}

/** A plan bought while a paid one runs: it starts when the one before it ends. */
export interface WaitingPlan {
  plan_name: string;
  plan_duration: string;
  /** Server times. */
  plan_activated: string;
  expired_on: string;
}

/** A plan on offer. */
export interface Plan {
  id: string;
  plan_name: string;
  plan_duration: string;
  currency: string;
  plan_amount: string;
  contact_limit: string;
  photo_limit: string;
  video_limit: string;
}

/** The vendor account detail record. */
export interface AccountDetail {
  answer: Answer;
  time_zone_arr: Choice[];
  /** Null when the vendor has no active plan (the service sends the empty text) or none came. */
  vendor_plan_detail: PlanDetail | null;
  vendor_plan_list: Plan[];
  /** Plans bought to start later, in the order they start. */
  vendor_plan_next: WaitingPlan[];
}

const PLAN_DETAIL_FIELDS = [
  'plan_name',
  'plan_duration',
  'expired_on',
  'plan_activated',
  'contact_limit',
  'contact_limit_used',
  'currency',
  'plan_amount',
  'payment_method',
] as const;

const WAITING_PLAN_FIELDS = ['plan_name', 'plan_duration', 'plan_activated', 'expired_on'] as const;

const PLAN_FIELDS = [
  'id',
  'plan_name',
  'plan_duration',
  'currency',
  'plan_amount',
  'contact_limit',
  'photo_limit',
  'video_limit',
] as const;

function pick<K extends string>(raw: JsonObject, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, textAt(raw, k)])) as Record<K, string>;
}

export function accountDetailCall(m: Member): Call<AccountDetail> {
  return {
    path: ENDPOINTS.profiles.vendorInfo,
    fields: { vendor_id: m.id },
    read: (body) => {
      const detail = dig(body, 'data', 'vendor_plan_detail');
      return {
        answer: answerOf(body),
        time_zone_arr: choicesAt(body, 'data', 'time_zone_arr'),
        vendor_plan_detail: isRecord(detail) ? pick(detail, PLAN_DETAIL_FIELDS) : null,
        vendor_plan_list: listAt(body, 'data', 'vendor_plan_list').map((raw) => pick(raw, PLAN_FIELDS)),
        vendor_plan_next: listAt(body, 'data', 'vendor_plan_next').map((raw) => pick(raw, WAITING_PLAN_FIELDS)),
      };
    },
  };
}

/** The password form, sent as typed: the service compares the new password with its confirmation. */
export interface PasswordForm {
  c_password: string;
  npassword: string;
  ncpassword: string;
}

export function changePasswordCall(m: Member, form: PasswordForm): Call<Answer> {
  return plainCall(ENDPOINTS.vendorAccount.changePassword, {
    vendor_id: m.id,
    update_password: 'update_password',
    c_password: form.c_password,
    npassword: form.npassword,
    ncpassword: form.ncpassword,
  } satisfies FormSent<typeof FORMS.account.changePassword>);
}

export function timeZoneCall(m: Member, zone: string): Call<Answer> {
  return plainCall(ENDPOINTS.vendorAccount.timeZone, {
    vendor_id: m.id,
    user_login: m.role,
    timezone: zone,
    update_time_zone: 'update_time_zone',
  } satisfies FormSent<typeof FORMS.account.timeZone>);
}

export type AccountSwitch = 'disable' | 'enable' | 'delete';

export function accountStatusCall(m: Member, update: AccountSwitch): Call<Answer> {
  return plainCall(ENDPOINTS.vendorAccount.deactivate, { vendor_id: m.id, update_status: update } satisfies FormSent<
    typeof FORMS.account.deactivate
  >);
}
