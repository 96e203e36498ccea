import type { Database, Named } from './database.ts';
import { listStart, skipTo, type Key } from './keys.ts';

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
  /** The approved logo couples still see while `logo` waits ("" when there is none). */
  logo_kept: string;
  cover: string;
  cover_approve: string;
  cover_kept: string;
  description: string;
  packages_deals: string;
  facebook_page: string;
  twitter_page: string;
  linkedin_page: string;
  instagram_page: string;
  pinterest_page: string;
  google_page: string;
  under_approval: string;
  /** Saves of the profile texts so far; a form loaded before the last one is out of date. */
  revision: number;
  status: string;
  notify_local_wedding: string;
  notify_reminder: string;
  notify_newsletters: string;
  notify_special_offer: string;
}

export async function vendorById(db: Database, id: number): Promise<VendorRow | undefined> {
  return await db.get<VendorRow>('SELECT * FROM vendors WHERE id = ?', id);
}

/** What a search may narrow by; an absent member means "all". */
export type VendorSearch =
  | { kind: 'place'; category?: number; country?: number; state?: number; city?: number }
  | { kind: 'pincode'; pincode: string };

/** A search result: the listing's public face, with its place names. */
export interface ResultRow {
  id: number;
  company_name: string;
  first_name: string;
  last_name: string;
  logo: string;
  logo_approval: string;
  logo_kept: string;
  address: string;
  pin_code: string;
  category_id: number;
  category_name: string | null;
  city_name: string | null;
  state_name: string | null;
  country_name: string | null;
}

// Listed vendors only: active listing, account neither deleted nor shut.
const LISTED = listedCondition('v');

/**
 * What the results screen's filters narrow a search to; an absent member filters nothing. The
 * name is matched as part of the name shown (letter case aside, for Latin letters), the rating as
 * the mean of the shown reviews, the city by id.
 */
export interface ResultFilters {
  name?: string;
  minRating?: number;
  city?: number;
}

/** The condition and parameters of a search and its filters; every value is a parameter. */
export function searchCondition(search: VendorSearch, filters: ResultFilters): { where: string; params: Named } {
  const conditions: string[] = [LISTED];
  const params: Named = {};
  if (search.kind === 'pincode') {
    conditions.push('v.pin_code = :pincode COLLATE NOCASE');
    params['pincode'] = search.pincode;
  } else {
    for (const [key, column] of [
      ['category', 'category_id'],
      ['country', 'country_id'],
      ['state', 'state_id'],
      ['city', 'city_id'],
    ] as const) {
      const value = search[key];
      if (value === undefined) continue;
      conditions.push(`v.${column} = :${key}`);
      params[key] = value;
    }
  }
  if (filters.name !== undefined && filters.name !== '') {
    conditions.push(
      `(CASE WHEN v.company_name <> '' THEN v.company_name ELSE trim(v.first_name || ' ' || v.last_name) END)
         LIKE :name ESCAPE '\\'`,
    );
    params['name'] = `%${filters.name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  }
  if (filters.minRating !== undefined && filters.minRating > 0) {
    conditions.push(
      '(SELECT 1.0 * r.stars / r.shown FROM review_counts r WHERE r.vendor_id = v.id AND r.shown > 0) >= :min_rating',
    );
    params['min_rating'] = filters.minRating;
  }
  if (filters.city !== undefined) {
    conditions.push('v.city_id = :filter_city');
    params['filter_city'] = filters.city;
  }
  return { where: conditions.join(' AND '), params };
}

/** The start of a search's name order: before every name, the empty one included. */
export const FIRST_BY_NAME: Key = listStart({ at: '', id: 0 });

/** Where a search continues: the name (as stored) and id of the last result shown. */
export function nameKeyOf(row: { company_name: string; id: number }): Key {
  return { at: row.company_name, id: row.id };
}

/**
 * One page of the vendors a search finds, in name order (stable while reviews come in): up to
 * `limit` after the result `after`, skipping `offset` first.
 */
export async function searchVendors(
  db: Database,
  search: VendorSearch,
  after: Key,
  limit: number,
  offset: number,
  filters: ResultFilters = {},
): Promise<ResultRow[]> {
  const { where, params } = searchCondition(search, filters);
  // The collation sits on the key's side: so written, the comparison is by name letter case aside
  // and the name index's range starts at the key.
  const range = `FROM vendors v WHERE ${where} AND (v.company_name, v.id) > (:at COLLATE NOCASE, :before)
     ORDER BY v.company_name COLLATE NOCASE, v.id`;
  const start = await skipTo(
    db,
    `SELECT v.company_name AS at, v.id ${range} LIMIT 1 OFFSET :skip`,
    params,
    after,
    offset,
  );
  if (!start) return [];
  return await db.allNamed<ResultRow>(
    `SELECT v.id, v.company_name, v.first_name, v.last_name, v.logo, v.logo_approval, v.logo_kept, v.address, v.pin_code,
       v.category_id, c.name AS category_name, ci.name AS city_name, st.name AS state_name, co.name AS country_name
     FROM vendors v
     LEFT JOIN categories c ON c.id = v.category_id
     LEFT JOIN cities ci ON ci.id = v.city_id
     LEFT JOIN states st ON st.id = v.state_id
     LEFT JOIN countries co ON co.id = v.country_id
     WHERE ${where} AND (v.company_name, v.id) > (:at COLLATE NOCASE, :before)
     ORDER BY v.company_name COLLATE NOCASE, v.id
     LIMIT :limit`,
    { ...params, at: start.at, before: start.id, limit },
  );
}

/** How many vendors a search and its filters find in all. */
export async function countVendors(db: Database, search: VendorSearch, filters: ResultFilters = {}): Promise<number> {
  const { where, params } = searchCondition(search, filters);
  return (await db.getNamed<{ n: number }>(`SELECT COUNT(*) AS n FROM vendors v WHERE ${where}`, params))?.n ?? 0;
}

/** The cities of the vendors a search finds (before any filter), by name: the city filter's choices. */
export async function resultCities(db: Database, search: VendorSearch): Promise<{ id: number; name: string }[]> {
  const { where, params } = searchCondition(search, {});
  // Each city asks the index whether a result lies in it, instead of the results being read for
  // their cities: there are far fewer cities than vendors.
  return await db.allNamed<{ id: number; name: string }>(
    `SELECT ci.id, ci.name FROM cities ci WHERE EXISTS (SELECT 1 FROM vendors v WHERE v.city_id = ci.id AND ${where})
     ORDER BY ci.name COLLATE NOCASE, ci.id`,
    params,
  );
}

/** A vendor whose listing couples may see, or undefined. */
export async function listedVendor(db: Database, id: number): Promise<VendorRow | undefined> {
  return await db.get<VendorRow>(`SELECT * FROM vendors WHERE id = ? AND ${listedCondition()}`, id);
}

/** The names of a vendor's place, for its address line. */
export async function placeNames(
  db: Database,
  v: Pick<VendorRow, 'city_id' | 'state_id' | 'country_id'>,
): Promise<{ city: string; state: string; country: string }> {
  const row = await db.get<{ city: string | null; state: string | null; country: string | null }>(
    `SELECT (SELECT name FROM cities WHERE id = ?) AS city, (SELECT name FROM states WHERE id = ?) AS state,
       (SELECT name FROM countries WHERE id = ?) AS country`,
    v.city_id,
    v.state_id,
    v.country_id,
  );
  return { city: row?.city ?? '', state: row?.state ?? '', country: row?.country ?? '' };
}
/**
 * The one condition for a vendor that couples may find and open: active (not disabled by
 * itself), not deleted, not shut by the marketplace, and named: a new vendor whose name reads as
 * a listed one's has none until the operators approve it. `alias` is the vendors table's name in
 * the query. Search results, the public vendor page and the leads use it; a vendor outside it is
 * not listed.
 */
export function listedCondition(alias = 'vendors'): string {
  if (!/^[a-z_]+$/.test(alias)) throw new Error(`Not a table alias: ${alias}`);
  return `(${alias}.status = 'A' AND ${alias}.is_deleted = 'N' AND ${alias}.blocked = 'N' AND ${alias}.company_name <> '')`;
}

/** The company names couples can find, as listed (a name that waits is not among them). */
export async function listedCompanyNames(db: Database): Promise<string[]> {
  return (await db.all<{ name: string }>(`SELECT company_name AS name FROM vendors WHERE ${listedCondition()}`)).map(
    (r) => r.name,
  );
}

export async function isListedVendor(db: Database, id: number): Promise<boolean> {
  return (await db.get(`SELECT id FROM vendors WHERE id = ? AND ${listedCondition()}`, id)) !== undefined;
}

/** "A" shows the listing, "I" hides it; the vendor can switch back and forth. */
export async function setVendorStatus(db: Database, id: number, status: 'A' | 'I'): Promise<void> {
  await db.run('UPDATE vendors SET status = ? WHERE id = ?', status, id);
}

/** The picture names a vendor's listing holds: logo, cover and gallery. */
export async function vendorPictureNames(db: Database, id: number): Promise<string[]> {
  const v = await db.get<{ logo: string; logo_kept: string; cover: string; cover_kept: string }>(
    'SELECT logo, logo_kept, cover, cover_kept FROM vendors WHERE id = ?',
    id,
  );
  const gallery = await db.all<{ picture: string; kept: string }>(
    'SELECT picture, kept FROM vendor_photos WHERE vendor_id = ?',
    id,
  );
  return [
    v?.logo ?? '',
    v?.logo_kept ?? '',
    v?.cover ?? '',
    v?.cover_kept ?? '',
    ...gallery.flatMap((p) => [p.picture, p.kept]),
  ].filter((name) => name !== '');
}

/**
 * The logo or cover couples may see: the approved one, or the approved one a waiting picture
 * replaces; "" when there is none.
 */
export function approvedVendorPicture(name: string, flag: string, kept: string): string {
  return flag === 'A' ? name : kept;
}

/**
 * Removes the vendor's listing: gallery, videos, FAQ answers, the couples' shortlist entries,
 * open payment sessions, and the listing's texts and addresses. Plans and payments bought stay
 * as the marketplace's records; the caller removes the pictures and the member's traces.
 */
export async function removeVendorListing(db: Database, id: number): Promise<void> {
  await db.run('DELETE FROM vendor_photos WHERE vendor_id = ?', id);
  await db.run('DELETE FROM vendor_videos WHERE vendor_id = ?', id);
  await db.run('DELETE FROM faq_answers WHERE vendor_id = ?', id);
  await db.run('DELETE FROM shortlists WHERE vendor_id = ?', id);
  await db.run('DELETE FROM lead_vendors WHERE vendor_id = ?', id);
  await db.run('DELETE FROM departed_leads WHERE vendor_id = ?', id);
  await db.run('DELETE FROM payment_sessions WHERE vendor_id = ?', id);
  await db.run(
    `UPDATE vendors SET status = 'I', website = '', address = '', logo = '', logo_approval = '', logo_kept = '',
       cover = '', cover_approve = '', cover_kept = '', description = '', packages_deals = '', facebook_page = '', twitter_page = '',
       linkedin_page = '', instagram_page = '', pinterest_page = '', google_page = '' WHERE id = ?`,
    id,
  );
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

/**
 * Counts a save of the profile texts when they are still at revision `loaded` (any revision when
 * it is undefined) and gives the new revision; undefined when another save came in between.
 */
export async function claimRevision(db: Database, id: number, loaded: number | undefined): Promise<number | undefined> {
  return (
    await db.getNamed<{ revision: number }>(
      `UPDATE vendors SET revision = revision + 1 WHERE id = :id AND revision = COALESCE(:loaded, revision)
     RETURNING revision`,
      { id, loaded: loaded ?? null },
    )
  )?.revision;
}

export async function saveProfileInfo(db: Database, id: number, p: ProfileInfo): Promise<void> {
  await db.run(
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

export async function saveSocialPages(db: Database, id: number, pages: Record<SocialPage, string>): Promise<void> {
  await db.run(
    `UPDATE vendors SET facebook_page = ?, twitter_page = ?, linkedin_page = ?, instagram_page = ?,
       pinterest_page = ?, google_page = ? WHERE id = ?`,
    ...SOCIAL_PAGES.map((page) => pages[page]),
    id,
  );
}

export async function saveDescription(db: Database, id: number, description: string, packages: string): Promise<void> {
  await db.run('UPDATE vendors SET description = ?, packages_deals = ? WHERE id = ?', description, packages, id);
}

/**
 * The logo or cover picture, its approval flag ("I" waiting, "A" approved; "" with no picture) and
 * the approved picture kept for couples while it waits.
 */
export async function setVendorPicture(
  db: Database,
  id: number,
  which: 'logo' | 'cover',
  name: string,
  flag: string,
  kept = '',
): Promise<void> {
  if (which === 'logo') {
    await db.run('UPDATE vendors SET logo = ?, logo_approval = ?, logo_kept = ? WHERE id = ?', name, flag, kept, id);
  } else
    await db.run('UPDATE vendors SET cover = ?, cover_approve = ?, cover_kept = ? WHERE id = ?', name, flag, kept, id);
}

// Profile fields whose change the marketplace approves before the listing shows it. Until then the
// new value waits here, the vendor's own record shows it, and `under_approval` is "Y".
export const APPROVED_FIELDS = ['company_name', 'website'] as const;
export type ApprovedField = (typeof APPROVED_FIELDS)[number];

export async function pendingEdits(db: Database, id: number): Promise<Partial<Record<ApprovedField, string>>> {
  const rows = await db.all<{ field: ApprovedField; value: string }>(
    'SELECT field, value FROM vendor_profile_edits WHERE vendor_id = ? ORDER BY field',
    id,
  );
  return Object.fromEntries(rows.map((r) => [r.field, r.value]));
}

/**
 * Keeps `value` as the field's pending edit, or drops the pending edit when the value is what
 * the listing already shows; `under_approval` follows whether any edit waits.
 */
export async function proposeEdit(
  db: Database,
  id: number,
  field: ApprovedField,
  value: string,
  live: string,
): Promise<void> {
  if (value === live) await db.run('DELETE FROM vendor_profile_edits WHERE vendor_id = ? AND field = ?', id, field);
  else {
    await db.run(
      `INSERT INTO vendor_profile_edits (vendor_id, field, value) VALUES (?, ?, ?)
       ON CONFLICT (vendor_id, field) DO UPDATE SET value = excluded.value`,
      id,
      field,
      value,
    );
  }
  await refreshUnderApproval(db, id);
}

async function refreshUnderApproval(db: Database, id: number): Promise<void> {
  await db.run(
    `UPDATE vendors SET under_approval = CASE WHEN EXISTS (SELECT 1 FROM vendor_profile_edits WHERE vendor_id = ?)
       THEN 'Y' ELSE 'N' END WHERE id = ?`,
    id,
    id,
  );
}

/** The operator's decision on the waiting edits: approved ones reach the listing, rejected ones go. */
export async function decideEdits(db: Database, id: number, approve: boolean): Promise<void> {
  if (approve) {
    for (const [field, value] of Object.entries(await pendingEdits(db, id))) {
      if (field === 'company_name') await db.run('UPDATE vendors SET company_name = ? WHERE id = ?', value, id);
      else if (field === 'website') await db.run('UPDATE vendors SET website = ? WHERE id = ?', value, id);
    }
  }
  await db.run('DELETE FROM vendor_profile_edits WHERE vendor_id = ?', id);
  await refreshUnderApproval(db, id);
}

export interface WaitingVendor {
  id: number;
  company_name: string;
  first_name: string;
  last_name: string;
}

/** Vendors with a logo, cover, photo, video, FAQ answer or profile edit waiting for approval. */
export async function vendorsWithWaiting(db: Database): Promise<WaitingVendor[]> {
  return await db.all<WaitingVendor>(
    `SELECT id, company_name, first_name, last_name FROM vendors v
     WHERE is_deleted = 'N' AND ((logo <> '' AND logo_approval = 'I') OR (cover <> '' AND cover_approve = 'I')
       OR under_approval = 'Y'
       OR EXISTS (SELECT 1 FROM vendor_photos p WHERE p.vendor_id = v.id AND p.approve = 'I')
       OR EXISTS (SELECT 1 FROM vendor_videos w WHERE w.vendor_id = v.id AND w.status <> 'A')
       OR EXISTS (SELECT 1 FROM faq_answers a WHERE a.vendor_id = v.id AND a.status <> 'A'))
     ORDER BY id`,
  );
}
