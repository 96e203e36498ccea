import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database.ts';
import { pictureUrl } from '../pictures.ts';
import { serverTime } from '../time.ts';
import type { Role } from '../tokens.ts';
import { categoryName, cityChoices, countryChoices, stateChoices, timeZoneChoices } from './common.ts';
import { memberRoute, success, TABLE_OF, type Form, type Service } from './shared.ts';

/** The gallery slots every profile record carries, whatever the plan: the public page reads 1–11. */
export const PUBLIC_PHOTO_SLOTS = 11;

interface VendorRow {
  id: number;
  category_id: number;
  company_name: string;
  first_name: string;
  last_name: string;
  email: string;
  mobile: string;
  website: string;
  country_id: number;
  state_id: number;
  city_id: number;
  pin_code: string;
  address: string;
  timezone: string;
  logo: string;
  logo_approval: string;
  cover: string;
  cover_approve: string;
  description: string;
  packages_deals: string;
  facebook_page: string;
  twitter_page: string;
  linkedin_page: string;
  instagram_page: string;
  pinterest_page: string;
  google_page: string;
  under_approval: string;
  status: string;
  notify_local_wedding: string;
  notify_reminder: string;
  notify_newsletters: string;
  notify_special_offer: string;
}

interface PlanRow {
  plan_id: number;
  name: string;
  duration_days: number;
  activated_on: string;
  expires_on: string;
  contact_limit: number;
  contact_limit_used: number;
  photo_limit: number;
  video_limit: number;
  amount: string;
  currency: string;
  payment_method: string;
}

/** The vendor's plan that is active now, if any. */
export function activePlan(db: Database, vendorId: number, now: string): PlanRow | undefined {
  return db.get<PlanRow>(
    `SELECT vp.plan_id, p.name, p.duration_days, vp.activated_on, vp.expires_on, p.contact_limit,
       vp.contact_limit_used, p.photo_limit, p.video_limit, vp.amount, vp.currency, vp.payment_method
     FROM vendor_plans vp JOIN plans p ON p.id = vp.plan_id
     WHERE vp.vendor_id = ? AND vp.activated_on <= ? AND vp.expires_on > ?
     ORDER BY vp.activated_on DESC, vp.id DESC LIMIT 1`,
    vendorId,
    now,
    now,
  );
}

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
): Record<string, unknown> | undefined {
  const v = db.get<VendorRow>('SELECT * FROM vendors WHERE id = ?', vendorId);
  if (!v) return undefined;
  const plan = activePlan(db, vendorId, now);
  const photos = new Map(
    db
      .all<{ slot: number; picture: string; approve: string }>(
        'SELECT slot, picture, approve FROM vendor_photos WHERE vendor_id = ?',
        vendorId,
      )
      .map((p) => [p.slot, p]),
  );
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
    shortlisted_count: String(countLists(db, vendorId, 'shortlisted')),
    finalized_count: String(countLists(db, vendorId, 'finalized')),
  };
  for (let slot = 1; slot <= slots; slot++) {
    const photo = photos.get(slot);
    record[`photo${slot}`] = pictureUrl(origin, photo?.picture ?? '');
    record[`photo${slot}_approve`] = photo?.approve ?? '';
  }
  const faq = db.all<{
    id: number;
    question: string;
    answer_type: string;
    options: string;
    answer: string | null;
    status: string | null;
  }>(
    `SELECT q.id, q.question, q.answer_type, q.options, a.answer, a.status
     FROM faq_questions q LEFT JOIN faq_answers a ON a.question_id = q.id AND a.vendor_id = ?
     ORDER BY q.id`,
    vendorId,
  );
  const videos = db.all<{ id: number; embed_code: string; status: string }>(
    'SELECT id, embed_code, status FROM vendor_videos WHERE vendor_id = ? ORDER BY id',
    vendorId,
  );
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

function countLists(db: Database, vendorId: number, status: 'shortlisted' | 'finalized'): number {
  return (
    db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM shortlists s JOIN users u ON u.id = s.user_id
       WHERE s.vendor_id = ? AND s.status = ? AND u.is_deleted = 'N'`,
      vendorId,
      status,
    )?.n ?? 0
  );
}

/** The number of a stored mobile, without the calling code and "-" in front of it. */
function numberOfMobile(stored: string): string {
  const dash = stored.indexOf('-');
  return dash < 0 ? stored : stored.slice(dash + 1);
}

/** The four preference flags as the save form sends them: a field present means yes. */
function savePreferences(db: Database, role: Role, id: number, form: Form): void {
  const yes = (name: string) => (form.has(name) ? 'Y' : 'N');
  db.run(
    `UPDATE ${TABLE_OF[role]} SET notify_local_wedding = ?, notify_reminder = ?, notify_newsletters = ?,
       notify_special_offer = ? WHERE id = ?`,
    yes('local_wedding'),
    yes('reminder'),
    yes('newsletters'),
    yes('special_offer'),
    id,
  );
}

const PREFERENCES_SAVED = 'Your notification settings have been saved.';

export function registerProfiles(app: FastifyInstance, s: Service): void {
  const { db } = s;
  const now = () => serverTime(s.clock());

  memberRoute(app, s, 'vendor/get_venddor_profile', { field: 'vendor_id', role: 'vendor' }, ({ member, origin }) =>
    success('', { vendor_data: { status: 'success', ...vendorProfile(db, origin, member.id, now()) } }),
  );

  memberRoute(app, s, 'vendor/get_vendor_info_detail', { field: 'vendor_id', role: 'vendor' }, ({ member }) => {
    const plan = activePlan(db, member.id, now());
    const row = db.get<VendorRow>('SELECT * FROM vendors WHERE id = ?', member.id);
    const plans = db.all<{
      id: number;
      name: string;
      duration_days: number;
      currency: string;
      amount: string;
      contact_limit: number;
      photo_limit: number;
      video_limit: number;
    }>('SELECT * FROM plans ORDER BY id');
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

  // The form also carries the stored e-mail; the address is not changed from here.
  memberRoute(app, s, 'vendor/notification_form', { field: 'vendor_id', role: 'vendor' }, ({ member, form }) => {
    savePreferences(db, 'vendor', member.id, form);
    return success(PREFERENCES_SAVED);
  });

  memberRoute(app, s, 'user/get_user_profile', { field: 'user_id', role: 'user' }, ({ member, origin }) => {
    const u = db.get<{
      id: number;
      first_name: string;
      last_name: string;
      email: string;
      mobile: string;
      country_id: number;
      state_id: number;
      city_id: number;
      pin_code: string;
      timezone: string;
      image: string;
      under_approval: string;
      notify_local_wedding: string;
      notify_reminder: string;
      notify_newsletters: string;
      notify_special_offer: string;
    }>('SELECT * FROM users WHERE id = ?', member.id);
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

  memberRoute(app, s, 'user/notification_form', { field: 'user_id', role: 'user' }, ({ member, form }) => {
    savePreferences(db, 'user', member.id, form);
    return success(PREFERENCES_SAVED);
  });
}
