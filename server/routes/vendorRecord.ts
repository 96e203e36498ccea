// A vendor's profile record, as its owner sees it and as couples see it: one assembly, so a field
// added to the listing reaches both, and the account's own particulars reach the owner alone.
import { categoryName } from '../db/categories.ts';
import type { Database } from '../db/database.ts';
import { faqOf } from '../db/faq.ts';
import { approvedPhoto, photosOf } from '../db/photos.ts';
import { cityChoices, countryChoices, stateChoices } from '../db/places.ts';
import { activePlan } from '../db/plans.ts';
import { reviewFigures } from '../db/reviews.ts';
import { countForVendor } from '../db/shortlists.ts';
import { approvedVendorPicture, pendingEdits, placeNames, vendorById, type VendorRow } from '../db/vendors.ts';
import { videosOf } from '../db/videos.ts';
import { pictureUrl } from '../pictures.ts';

/** The gallery slots every profile record carries, whatever the plan: the public page reads 1–11. */
export const PUBLIC_PHOTO_SLOTS = 11;

export type VendorView =
  /** The owner: everything as stored, flags included; `pending` shows the edits that wait for approval. */
  | { kind: 'owner'; now: string; pending: boolean }
  /** Couples: only what the marketplace approved, and none of the account's own particulars. */
  | { kind: 'public'; shortlisted: boolean };

/**
 * A logo or cover is shown to couples only once the marketplace approved it; while a replacement
 * waits they see the approved one it replaces.
 */
export function approvedPicture(origin: string, name: string, mark: string, kept: string): string {
  return pictureUrl(origin, approvedVendorPicture(name, mark, kept));
}

/** The `vendor_data` answer of a vendor (without the owner's `status`). */
export async function vendorRecord(
  db: Database,
  origin: string,
  found: VendorRow,
  view: VendorView,
): Promise<Record<string, unknown>> {
  const owner = view.kind === 'owner';
  const v = view.kind === 'owner' && view.pending ? { ...found, ...(await pendingEdits(db, found.id)) } : found;
  // Read side by side: on PostgreSQL each is a round trip of its own, and none needs another.
  const [plan, category, places, shortlisted, finalized, photoRows, faqRows, videoRows, summary] = await Promise.all([
    view.kind === 'owner' ? activePlan(db, v.id, view.now) : undefined,
    categoryName(db, v.category_id),
    owner ? undefined : placeNames(db, v),
    countForVendor(db, v.id, 'shortlisted'),
    countForVendor(db, v.id, 'finalized'),
    photosOf(db, v.id),
    faqOf(db, v.id),
    videosOf(db, v.id),
    owner ? undefined : reviewFigures(db, v.id),
  ]);
  const record: Record<string, unknown> = {
    id: String(v.id),
    first_name: v.first_name,
    last_name: v.last_name,
    company_name: v.company_name,
    // The sign-in e-mail and the mobile are the account's, never the listing's.
    ...(owner ? { email: v.email, mobile: v.mobile } : {}),
    website: v.website,
    country: String(v.country_id),
    state: String(v.state_id),
    city: String(v.city_id),
    pin_code: v.pin_code,
    address: v.address,
    ...(places ? { city_name: places.city, state_name: places.state, country_name: places.country } : {}),
    category_id: String(v.category_id),
    category_name: category,
    ...(owner ? { timezone: v.timezone } : {}),
    logo_photo: owner ? pictureUrl(origin, v.logo) : approvedPicture(origin, v.logo, v.logo_approval, v.logo_kept),
    logo_photo_approval: owner
      ? v.logo === ''
        ? ''
        : v.logo_approval
      : approvedVendorPicture(v.logo, v.logo_approval, v.logo_kept) === ''
        ? ''
        : 'A',
    cover_photo: owner ? pictureUrl(origin, v.cover) : approvedPicture(origin, v.cover, v.cover_approve, v.cover_kept),
    cover_photo_approve: owner
      ? v.cover === ''
        ? ''
        : v.cover_approve
      : approvedVendorPicture(v.cover, v.cover_approve, v.cover_kept) === ''
        ? ''
        : 'A',
    ...(owner ? { under_approval: v.under_approval, revision: String(v.revision) } : {}),
    vendor_status: v.status,
    description: v.description,
    packages_deals: v.packages_deals,
    facebook_page: v.facebook_page,
    twitter_page: v.twitter_page,
    linkedin_page: v.linkedin_page,
    instagram_page: v.instagram_page,
    pinterest_page: v.pinterest_page,
    google_page: v.google_page,
    shortlisted_count: String(shortlisted),
    finalized_count: String(finalized),
    ...(view.kind === 'public' ? { vendor_shortlisted: view.shortlisted ? 'Yes' : 'no' } : {}),
  };
  const photos = new Map(photoRows.map((p) => [p.slot, p]));
  const slots = owner ? Math.max(PUBLIC_PHOTO_SLOTS, plan?.photo_limit ?? 0) : PUBLIC_PHOTO_SLOTS;
  for (let slot = 1; slot <= slots; slot++) {
    const photo = photos.get(slot);
    if (owner) {
      record[`photo${slot}`] = pictureUrl(origin, photo?.picture ?? '');
      record[`photo${slot}_approve`] = photo?.approve ?? '';
    } else {
      const approved = approvedPhoto(photo);
      record[`photo${slot}`] = pictureUrl(origin, approved);
      record[`photo${slot}_approve`] = approved === '' ? '' : 'A';
    }
  }

  const faq = faqRows.filter((q) => owner || (q.status === 'A' && (q.answer ?? '') !== ''));
  const videos = videoRows.filter((video) => owner || video.status === 'A');
  return {
    vendor_data: record,
    ...(summary ? { vendor_review: summary } : {}),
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
    ...(owner
      ? {
          vendor_plan_data: plan
            ? { plan_name: plan.name, photo_limit: String(plan.photo_limit), video_limit: String(plan.video_limit) }
            : '',
        }
      : {}),
    video_arr:
      videos.length === 0
        ? ''
        : videos.map((video) => ({ id: String(video.id), embded_code: video.embed_code, status: video.status })),
    ...(owner
      ? {
          country_arr: await countryChoices(db),
          state_arr: v.country_id > 0 ? await stateChoices(db, v.country_id) : [],
          city_arr: v.state_id > 0 ? await cityChoices(db, v.state_id) : [],
        }
      : {}),
    category_name: category,
  };
}

/** The owner's record of a vendor, or undefined when there is no such vendor. */
export async function vendorProfile(
  db: Database,
  origin: string,
  vendorId: number,
  now: string,
  options: { own?: boolean } = {},
): Promise<Record<string, unknown> | undefined> {
  const found = await vendorById(db, vendorId);
  return found && (await vendorRecord(db, origin, found, { kind: 'owner', now, pending: options.own === true }));
}
