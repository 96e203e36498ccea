import { ENDPOINTS } from '../../contract/endpoints.ts';
import type { FastifyInstance } from 'fastify';
import { categoryName } from '../db/categories.ts';
import type { Database } from '../db/database.ts';
import { faqOf } from '../db/faq.ts';
import { savePreferences } from '../db/members.ts';
import { photosOf } from '../db/photos.ts';
import { cityChoices, countryChoices, stateChoices } from '../db/places.ts';
import { activePlan, plansOnSale } from '../db/plans.ts';
import { timeZoneChoices } from '../db/reference.ts';
import { countForVendor } from '../db/shortlists.ts';
import { userById } from '../db/users.ts';
import { pendingEdits, vendorById } from '../db/vendors.ts';
import { videosOf } from '../db/videos.ts';
import { pictureUrl } from '../pictures.ts';
import { serverTime } from '../time.ts';
import { fields, flag, lenient } from './fields.ts';
import { memberRoute, NO_FIELDS, success, type Service } from './shared.ts';

/** The gallery slots every profile record carries, whatever the plan: the public page reads 1–11. */
export const PUBLIC_PHOTO_SLOTS = 11;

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

/** The outer `vendor_data` of the vendor profile answer, or undefined when there is no such vendor. */
export function vendorProfile(
  db: Database,
  origin: string,
  vendorId: number,
  now: string,
  options: { own?: boolean } = {},
): Record<string, unknown> | undefined {
  const found = vendorById(db, vendorId);
  if (!found) return undefined;
  // The vendor's own record shows the edits that wait for approval; the listing does not yet.
  const v = options.own ? { ...found, ...pendingEdits(db, vendorId) } : found;
  const plan = activePlan(db, vendorId, now);
  const photos = new Map(photosOf(db, vendorId).map((p) => [p.slot, p]));
  const slots = Math.max(PUBLIC_PHOTO_SLOTS, plan?.photo_limit ?? 0);
  const record: Record<string, unknown> = {
    id: String(v.id),
    first_name: v.first_name,
    last_name: v.last_name,
    company_name: v.company_name,
    email: v.email,
    mobile: v.mobile,
    website: v.website,
    country: String(v.country_id),
    state: String(v.state_id),
    city: String(v.city_id),
    pin_code: v.pin_code,
    address: v.address,
    category_id: String(v.category_id),
    category_name: categoryName(db, v.category_id),
    timezone: v.timezone,
    logo_photo: pictureUrl(origin, v.logo),
    logo_photo_approval: v.logo === '' ? '' : v.logo_approval,
    cover_photo: pictureUrl(origin, v.cover),
    cover_photo_approve: v.cover === '' ? '' : v.cover_approve,
    under_approval: v.under_approval,
    vendor_status: v.status,
    description: v.description,
    packages_deals: v.packages_deals,
    facebook_page: v.facebook_page,
    twitter_page: v.twitter_page,
    linkedin_page: v.linkedin_page,
    instagram_page: v.instagram_page,
    pinterest_page: v.pinterest_page,
    google_page: v.google_page,
    shortlisted_count: String(countForVendor(db, vendorId, 'shortlisted')),
    finalized_count: String(countForVendor(db, vendorId, 'finalized')),
  };
  for (let slot = 1; slot <= slots; slot++) {
    const photo = photos.get(slot);
    record[`photo${slot}`] = pictureUrl(origin, photo?.picture ?? '');
    record[`photo${slot}_approve`] = photo?.approve ?? '';
  }
  const faq = faqOf(db, vendorId);
  const videos = videosOf(db, vendorId);
  return {
    vendor_data: record,
    vendor_faq:
      faq.length === 0
        ? ''
        : faq.map((q) => ({
            id: String(q.id),
            faq_question: q.question,
            answer_type: q.answer_type,
            answer_value_option: q.options,
            faq_answer: q.answer ?? '',
            faq_status: q.status ?? '',
          })),
    vendor_plan_data: plan ? { photo_limit: String(plan.photo_limit), video_limit: String(plan.video_limit) } : '',
    video_arr:
      videos.length === 0
        ? ''
        : videos.map((video) => ({ id: String(video.id), embded_code: video.embed_code, status: video.status })),
    country_arr: countryChoices(db),
    state_arr: v.country_id > 0 ? stateChoices(db, v.country_id) : [],
    city_arr: v.state_id > 0 ? cityChoices(db, v.state_id) : [],
    category_name: categoryName(db, v.category_id),
  };
}

/** The number of a stored mobile, without the calling code and "-" in front of it. */
function numberOfMobile(stored: string): string {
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
const VENDOR_PREFERENCES = fields({ ...PREFERENCES, email: lenient(254) });
const USER_PREFERENCES = fields(PREFERENCES);

const PREFERENCES_SAVED = 'Your notification settings have been saved.';

export function registerProfiles(app: FastifyInstance, s: Service): void {
  const { db } = s;
  const now = () => serverTime(s.clock());

  const asVendor = { field: 'vendor_id', role: 'vendor' } as const;
  const asUser = { field: 'user_id', role: 'user' } as const;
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

  memberRoute(app, s, ENDPOINTS.profiles.vendor, asVendor, NO_FIELDS, ({ member, origin }) =>
    success('', { vendor_data: { status: 'success', ...vendorProfile(db, origin, member.id, now(), { own: true }) } }),
  );

  memberRoute(app, s, ENDPOINTS.profiles.vendorInfo, asVendor, NO_FIELDS, ({ member }) => {
    const plan = activePlan(db, member.id, now());
    const row = vendorById(db, member.id);
    const plans = plansOnSale(db);
    return success('', {
      data: {
        time_zone_arr: timeZoneChoices(db),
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

  memberRoute(app, s, ENDPOINTS.profiles.vendorNotices, asVendor, VENDOR_PREFERENCES, ({ member, input }) => {
    savePreferences(db, member, preferencesOf(input));
    return success(PREFERENCES_SAVED);
  });

  memberRoute(app, s, ENDPOINTS.profiles.user, asUser, NO_FIELDS, ({ member, origin }) => {
    const u = userById(db, member.id);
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

  memberRoute(app, s, ENDPOINTS.profiles.userNotices, asUser, USER_PREFERENCES, ({ member, input }) => {
    savePreferences(db, member, preferencesOf(input));
    return success(PREFERENCES_SAVED);
  });
}
