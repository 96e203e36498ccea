// Builders of the account screens' answers: `make<Record>(overrides)` with fixed identifiers.
import { done, type Body } from './common';

/**
 * Amounts and limits are texts here, while the plan detail below has its contact counts as
 * numbers.
 */
export function makePlan(overrides: Body = {}): Body {
  return {
    id: '4',
    plan_name: 'Platinum',
    plan_duration: '365',
    currency: 'USD',
    plan_amount: '199',
    contact_limit: '250',
    photo_limit: '20',
    video_limit: '10',
    ...overrides,
  };
}

/**
 * The two dates lie 365 days apart, in step with `plan_duration`, so override them together when
 * the period matters.
 */
export function makePlanDetail(overrides: Body = {}): Body {
  return {
    plan_name: 'Gold',
    plan_duration: '365',
    expired_on: '2027-03-05 10:00:00',
    plan_activated: '2026-03-05 10:00:00',
    contact_limit: 50,
    contact_limit_used: 12,
    currency: 'USD',
    plan_amount: '152.22',
    payment_method: 'Card',
    ...overrides,
  };
}

const ZONES = [
  { id: 'Asia/Kolkata', val: 'Asia/Kolkata' },
  { id: 'Europe/Istanbul', val: 'Europe/Istanbul' },
];

/** The vendor account detail record. */
export function accountDetailAnswer(
  data: { plans?: Body[]; detail?: Body | ''; next?: Body[]; zones?: Body[]; flags?: Body } = {},
  status = 'success',
): Body {
  // `status` comes after the spread so that it replaces the "success" set by `done`. The `??`
  // defaults stand in only for parts left out: an empty text for `detail` or an empty `plans`
  // array passes through. `vendor_plan_next` is absent unless `next` is given, and an empty array
  // counts as given.
  return {
    ...done(''),
    status,
    data: {
      time_zone_arr: data.zones ?? ZONES,
      vendor_plan_detail: data.detail ?? makePlanDetail(),
      vendor_plan_list: data.plans ?? [makePlan({ id: '1', plan_name: 'Free Listing', plan_amount: '0' }), makePlan()],
      ...(data.next ? { vendor_plan_next: data.next } : {}),
      notification_arr: data.flags ?? {},
    },
  };
}

function makeUserAccount(overrides: Body = {}): Body {
  return {
    first_name: 'Asha',
    last_name: 'Rao',
    mobile: '91-9123456789',
    email: 'u@home.test',
    country: '1',
    state: '5',
    city: '9',
    pin_code: '400050',
    under_approval: 'N',
    ...overrides,
  };
}

/** The couple's account detail record. */
export function userAccountAnswer(user: Body = {}): Body {
  // The overrides reach the user record only. Its default country, state and city ids (1, 5, 9)
  // match the single entry of each list, so a user given another country has no matching choice
  // here.
  return done('', {
    data: {
      user_data: makeUserAccount(user),
      time_zone_arr: ZONES,
      country_arr: [{ id: '1', val: 'India' }],
      state_arr: [{ id: '5', val: 'Maharashtra' }],
      city_arr: [{ id: '9', val: 'Mumbai' }],
    },
  });
}
