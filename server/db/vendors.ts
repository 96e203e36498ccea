import type { Database } from './database.ts';

export interface VendorRow {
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

export function vendorById(db: Database, id: number): VendorRow | undefined {
  return db.get<VendorRow>('SELECT * FROM vendors WHERE id = ?', id);
}

/** The contact data of the profile-info form, as stored (mobile as code "-" number). */
export interface ProfileInfo {
  first_name: string;
  last_name: string;
  mobile: string;
  country_id: number;
  state_id: number;
  city_id: number;
  pin_code: string;
  address: string;
}

export function saveProfileInfo(db: Database, id: number, p: ProfileInfo): void {
  db.run(
    `UPDATE vendors SET first_name = ?, last_name = ?, mobile = ?, country_id = ?, state_id = ?, city_id = ?,
       pin_code = ?, address = ? WHERE id = ?`,
    p.first_name,
    p.last_name,
    p.mobile,
    p.country_id,
    p.state_id,
    p.city_id,
    p.pin_code,
    p.address,
    id,
  );
}

export const SOCIAL_PAGES = [
  'facebook_page',
  'twitter_page',
  'linkedin_page',
  'instagram_page',
  'pinterest_page',
  'google_page',
] as const;
export type SocialPage = (typeof SOCIAL_PAGES)[number];

export function saveSocialPages(db: Database, id: number, pages: Record<SocialPage, string>): void {
  db.run(
    `UPDATE vendors SET facebook_page = ?, twitter_page = ?, linkedin_page = ?, instagram_page = ?,
       pinterest_page = ?, google_page = ? WHERE id = ?`,
    ...SOCIAL_PAGES.map((page) => pages[page]),
    id,
  );
}

export function saveDescription(db: Database, id: number, description: string, packages: string): void {
  db.run('UPDATE vendors SET description = ?, packages_deals = ? WHERE id = ?', description, packages, id);
}

/** The logo or cover picture and its approval flag ("I" waiting, "A" approved; "" with no picture). */
export function setVendorPicture(db: Database, id: number, which: 'logo' | 'cover', name: string, flag: string): void {
  if (which === 'logo') db.run('UPDATE vendors SET logo = ?, logo_approval = ? WHERE id = ?', name, flag, id);
  else db.run('UPDATE vendors SET cover = ?, cover_approve = ? WHERE id = ?', name, flag, id);
}

// Profile fields whose change the marketplace approves before the listing shows it. Until then the
// new value waits here, the vendor's own record shows it, and `under_approval` is "Y".
export const APPROVED_FIELDS = ['company_name', 'website'] as const;
export type ApprovedField = (typeof APPROVED_FIELDS)[number];

export function pendingEdits(db: Database, id: number): Partial<Record<ApprovedField, string>> {
  const rows = db.all<{ field: ApprovedField; value: string }>(
    'SELECT field, value FROM vendor_profile_edits WHERE vendor_id = ? ORDER BY field',
    id,
  );
  return Object.fromEntries(rows.map((r) => [r.field, r.value]));
}

/**
 * Keeps `value` as the field's pending edit, or drops the pending edit when the value is what
 * the listing already shows; `under_approval` follows whether any edit waits.
 */
export function proposeEdit(db: Database, id: number, field: ApprovedField, value: string, live: string): void {
  if (value === live) db.run('DELETE FROM vendor_profile_edits WHERE vendor_id = ? AND field = ?', id, field);
  else {
    db.run(
      `INSERT INTO vendor_profile_edits (vendor_id, field, value) VALUES (?, ?, ?)
       ON CONFLICT (vendor_id, field) DO UPDATE SET value = excluded.value`,
      id,
      field,
      value,
    );
  }
  refreshUnderApproval(db, id);
}

function refreshUnderApproval(db: Database, id: number): void {
  db.run(
    `UPDATE vendors SET under_approval = CASE WHEN EXISTS (SELECT 1 FROM vendor_profile_edits WHERE vendor_id = ?)
       THEN 'Y' ELSE 'N' END WHERE id = ?`,
    id,
    id,
  );
}

/** The operator's decision on the waiting edits: approved ones reach the listing, rejected ones go. */
export function decideEdits(db: Database, id: number, approve: boolean): void {
  if (approve) {
    for (const [field, value] of Object.entries(pendingEdits(db, id))) {
      if (field === 'company_name') db.run('UPDATE vendors SET company_name = ? WHERE id = ?', value, id);
      else if (field === 'website') db.run('UPDATE vendors SET website = ? WHERE id = ?', value, id);
    }
  }
  db.run('DELETE FROM vendor_profile_edits WHERE vendor_id = ?', id);
  refreshUnderApproval(db, id);
}

export interface WaitingVendor {
  id: number;
  company_name: string;
  first_name: string;
  last_name: string;
}

/** Vendors with a logo, cover, photo, video or profile edit waiting for approval. */
export function vendorsWithWaiting(db: Database): WaitingVendor[] {
  return db.all<WaitingVendor>(
    `SELECT id, company_name, first_name, last_name FROM vendors v
     WHERE is_deleted = 'N' AND ((logo <> '' AND logo_approval = 'I') OR (cover <> '' AND cover_approve = 'I')
       OR under_approval = 'Y'
       OR EXISTS (SELECT 1 FROM vendor_photos p WHERE p.vendor_id = v.id AND p.approve = 'I')
       OR EXISTS (SELECT 1 FROM vendor_videos w WHERE w.vendor_id = v.id AND w.status <> 'A'))
     ORDER BY id`,
  );
}
