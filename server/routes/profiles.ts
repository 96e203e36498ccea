/*
 * Registers the routes through which a vendor or a user reads the own profile and saves
 * notification preferences. memberRoute hands each handler the member and, for the saves, the
 * parsed form; the handlers then read or write by that member's id and shape the rows into the
 * answer the app expects. Both roles share one mapping for the flags on the way out and one for
 * the preferences on the way in. Nothing is kept between requests: the database and the clock are
 * asked each time.
 */
import { ENDPOINTS } from '../../contract/endpoints.ts';
import { FORMS } from '../../contract/forms.ts';
import type { FastifyInstance } from 'fastify';
import { savePreferences } from '../db/members.ts';
import { activePlan, plansOnSale, waitingPlans } from '../db/plans.ts';
import { timeZoneChoices } from '../db/reference.ts';
import { userById } from '../db/users.ts';
import { vendorById } from '../db/vendors.ts';
import { pictureUrl } from '../pictures.ts';
import { serverTime } from '../time.ts';
import { flag, formFields, lenient } from './fields.ts';
import { memberRoute, NO_FIELDS, success, type Service } from './shared.ts';
import { vendorProfile } from './vendorRecord.ts';

/**
 * Takes a vendor's or a user's row, as both carry the same four columns. The values pass through
 * as stored; the odd spellings of the keys are what the answers are read by, so correcting one
 * would break its readers.
 */
function flags(row: {
  notify_local_wedding: string;
  notify_reminder: string;
  notify_newsletters: string;
  notify_special_offer: string;
}) {
  return {
    local_wedding_notication: row.notify_local_wedding,
    reminder_wedding_notication: row.notify_reminder,
    news_latter: row.notify_newsletters,
    special_offer: row.notify_special_offer,
  };
}

/** The number of a stored mobile, without the calling code and "-" in front of it. */
function numberOfMobile(stored: string): string {
  // Cuts at the first dash: in "90-5321000000" it is at index 2, so the slice from 3 gives
  // "5321000000". A text without a dash is returned whole, and an empty one stays empty.
  const dash = stored.indexOf('-');
  return dash < 0 ? stored : stored.slice(dash + 1);
}

// A preference field present in the save means yes, whatever its value.
const PREFERENCES = {
  local_wedding: flag(),
  reminder: flag(),
  newsletters: flag(),
  special_offer: flag(),
} as const;
// The vendor form also carries the stored e-mail; the address is not changed from here.
const VENDOR_PREFERENCES = formFields(FORMS.profiles.vendorNotices, { ...PREFERENCES, email: lenient(254) });
/**
 * The same four flags as the vendor form, without its e-mail field.
 */
const USER_PREFERENCES = formFields(FORMS.profiles.userNotices, PREFERENCES);

const PREFERENCES_SAVED = 'Your notification settings have been saved.';

export function registerProfiles(app: FastifyInstance, s: Service): void {
  const { db } = s;
  // A function, so each request reads the clock. A value taken here would stay at the time of
  // registration, and plans would never run out.
  const now = () => serverTime(s.clock());

  // The form field that names the member, with the role it has to belong to. A submitted id of
  // another member, or one sent by the other role, is refused, and the handlers work from
  // member.id rather than from the form.
  const asVendor = { field: 'vendor_id', role: 'vendor' } as const;
  const asUser = { field: 'user_id', role: 'user' } as const;
  // Picks the four flags by name, so the e-mail that the vendor form also carries does not reach
  // savePreferences.
  const preferencesOf = (input: {
    local_wedding: boolean;
    reminder: boolean;
    newsletters: boolean;
    special_offer: boolean;
  }) => ({
    localWedding: input.local_wedding,
    reminder: input.reminder,
    newsletters: input.newsletters,
    specialOffer: input.special_offer,
  });

  // The record carries a status of its own inside vendor_data, besides the one of the whole
  // answer. The spread comes after it, so a status returned by vendorProfile would replace this
  // one.
  memberRoute(app, s, ENDPOINTS.profiles.vendor, asVendor, NO_FIELDS, async ({ member, origin }) =>
    success('', {
      vendor_data: { status: 'success', ...(await vendorProfile(db, origin, member.id, now(), { own: true })) },
    }),
  );

  memberRoute(app, s, ENDPOINTS.profiles.vendorInfo, asVendor, NO_FIELDS, async ({ member }) => {
    // Without an active plan the detail below becomes an empty text, and without a vendor row the
    // flags become an empty object; the answer is a success in both cases.
    const plan = await activePlan(db, member.id, now());
    const row = await vendorById(db, member.id);
    const plans = await plansOnSale(db);
    return success('', {
      data: {
        time_zone_arr: await timeZoneChoices(db),
        vendor_plan_detail: plan
          ? {
              plan_name: plan.name,
              plan_duration: String(plan.duration_days),
              expired_on: plan.expires_on,
              plan_activated: plan.activated_on,
              contact_limit: plan.contact_limit,
              contact_limit_used: plan.contact_limit_used,
              currency: plan.currency,
              plan_amount: plan.amount,
              payment_method: plan.payment_method,
            }
          : '',
        // Plans bought while a paid one runs, each starting when the one before ends.
        vendor_plan_next: (await waitingPlans(db, member.id, now())).map((p) => ({
          plan_name: p.name,
          plan_duration: String(p.duration_days),
          plan_activated: p.activated_on,
          expired_on: p.expires_on,
        })),
        vendor_plan_list: plans.map((p) => ({
          id: String(p.id),
          plan_name: p.name,
          plan_duration: String(p.duration_days),
          currency: p.currency,
          plan_amount: p.amount,
          contact_limit: String(p.contact_limit),
          photo_limit: String(p.photo_limit),
          video_limit: String(p.video_limit),
        })),
        notification_arr: row ? flags(row) : {},
      },
    });
  });

  // A save replaces the whole set: a flag missing from the form is read as false and stored as a
  // no, so a client has to send each box that is to stay ticked. The write is awaited first, so a
  // failing one cannot be answered with the success message.
  memberRoute(app, s, ENDPOINTS.profiles.vendorNotices, asVendor, VENDOR_PREFERENCES, async ({ member, input }) => {
    await savePreferences(db, member, preferencesOf(input));
    return success(PREFERENCES_SAVED);
  });

  memberRoute(app, s, ENDPOINTS.profiles.user, asUser, NO_FIELDS, async ({ member, origin }) => {
    const u = await userById(db, member.id);
    // A member without a row gets a success with an empty text where the record would be, so a
    // reader must check for that before using the fields.
    if (!u) return success('', { user_data: '' });
    return success('', {
      user_data: {
        id: String(u.id),
        first_name: u.first_name,
        last_name: u.last_name,
        image: pictureUrl(origin, u.image),
        email: u.email,
        // The app keeps this as the number its contact forms start with, digits only; the
        // calling code stays with the account details.
        mobile: numberOfMobile(u.mobile),
        country: String(u.country_id),
        state: String(u.state_id),
        city: String(u.city_id),
        pin_code: u.pin_code,
        timezone: u.timezone,
        under_approval: u.under_approval,
        notification_arr: flags(u),
      },
    });
  });

  // Works as the vendor's save does; the role travels in member, which tells savePreferences whose
  // preferences to write.
  memberRoute(app, s, ENDPOINTS.profiles.userNotices, asUser, USER_PREFERENCES, async ({ member, input }) => {
    await savePreferences(db, member, preferencesOf(input));
    return success(PREFERENCES_SAVED);
  });
}
