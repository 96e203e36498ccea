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

/**
 * The one condition for a vendor that couples may find and open: active (not disabled by
 * itself), not deleted, not shut by the marketplace. `alias` is the vendors table's name in the
 * query. Search results and the public vendor page use it; a vendor outside it is not listed.
 */
export function listedVendor(alias = 'vendors'): string {
  if (!/^[a-z_]+$/.test(alias)) throw new Error(`Not a table alias: ${alias}`);
  return `(${alias}.status = 'A' AND ${alias}.is_deleted = 'N' AND ${alias}.blocked = 'N')`;
}

export function isListedVendor(db: Database, id: number): boolean {
  return db.get(`SELECT id FROM vendors WHERE id = ? AND ${listedVendor()}`, id) !== undefined;
}

/** "A" shows the listing, "I" hides it; the vendor can switch back and forth. */
export function setVendorStatus(db: Database, id: number, status: 'A' | 'I'): void {
  db.run('UPDATE vendors SET status = ? WHERE id = ?', status, id);
}

/** The picture names a vendor's listing holds: logo, cover and gallery. */
export function vendorPictureNames(db: Database, id: number): string[] {
  const v = db.get<{ logo: string; cover: string }>('SELECT logo, cover FROM vendors WHERE id = ?', id);
  const gallery = db.all<{ picture: string }>('SELECT picture FROM vendor_photos WHERE vendor_id = ?', id);
  return [v?.logo ?? '', v?.cover ?? '', ...gallery.map((p) => p.picture)].filter((name) => name !== '');
}

/**
 * Removes the vendor's listing: gallery, videos, FAQ answers, the couples' shortlist entries,
 * open payment sessions, and the listing's texts and addresses. Plans and payments bought stay
 * as the marketplace's records; the caller removes the pictures and the member's traces.
 */
export function removeVendorListing(db: Database, id: number): void {
  db.run('DELETE FROM vendor_photos WHERE vendor_id = ?', id);
  db.run('DELETE FROM vendor_videos WHERE vendor_id = ?', id);
  db.run('DELETE FROM faq_answers WHERE vendor_id = ?', id);
  db.run('DELETE FROM shortlists WHERE vendor_id = ?', id);
  db.run('DELETE FROM payment_sessions WHERE vendor_id = ?', id);
  db.run(
    `UPDATE vendors SET status = 'I', website = '', address = '', logo = '', logo_approval = '', cover = '',
       cover_approve = '', description = '', packages_deals = '', facebook_page = '', twitter_page = '',
       linkedin_page = '', instagram_page = '', pinterest_page = '', google_page = '' WHERE id = ?`,
    id,
  );
}
