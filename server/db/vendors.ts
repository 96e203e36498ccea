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
