// Quote requests, the leads they become (one per category asked for) and the vendors each lead
// reached. Pages are ranges of leads_of_user (the couple's) and lead_vendors_of_vendor (a vendor's).
import type { Database } from './database.ts';
import { skipTo, type Key } from './keys.ts';
import { listedCondition } from './vendors.ts';

export interface QuoteRequest {
  userId: number;
  firstName: string;
  lastName: string;
  email: string;
  countryCode: string;
  mobile: string;
  country: number;
  state: number;
  city: number;
  pincode: string;
  /** YYYY-MM-DD. */
  weddingDate: string;
  guests: string;
  budget: string;
  location: string;
  /** Religion ids joined by commas. */
  religionIds: string;
  religionsManual: string;
}

export interface NewLead {
  categoryId: number;
  description: string;
  /** The vendors the lead reaches. */
  vendorIds: number[];
}

/** Stores a request and its leads; answers each lead's id, in the order given. */
export async function insertQuoteRequest(
  db: Database,
  request: QuoteRequest,
  leads: NewLead[],
  at: string,
): Promise<number[]> {
  return await db.tx(async () => {
    const quoteId = (
      await db.runNamed(
        `INSERT INTO quote_requests (user_id, first_name, last_name, email, country_code, mobile, country_id, state_id,
         city_id, pincode, wedding_date, number_of_wedding_guests, your_budget, type_of_wedding_location,
         religions_id, religions_manual, created_at)
       VALUES (:user, :first, :last, :email, :code, :mobile, :country, :state, :city, :pincode, :date, :guests,
         :budget, :location, :religions, :manual, :at)`,
        {
          user: request.userId,
          first: request.firstName,
          last: request.lastName,
          email: request.email,
          code: request.countryCode,
          mobile: request.mobile,
          country: request.country,
          state: request.state,
          city: request.city,
          pincode: request.pincode,
          date: request.weddingDate,
          guests: request.guests,
          budget: request.budget,
          location: request.location,
          religions: request.religionIds,
          manual: request.religionsManual,
          at,
        },
      )
    ).lastId;
    const ids: number[] = [];
    for (const lead of leads) {
      // Numbered past every lead removed with its couple, so an old notice never opens a new lead.
      const leadId = (
        await db.run(
          `INSERT INTO leads (id, quote_id, user_id, category_id, description, created_at) VALUES (
           (SELECT MAX(n) + 1 FROM (SELECT COALESCE(MAX(id), 0) AS n FROM leads
              UNION ALL SELECT COALESCE(MAX(lead_id), 0) FROM departed_leads) AS known), ?, ?, ?, ?, ?)`,
          quoteId,
          request.userId,
          lead.categoryId,
          lead.description,
          at,
        )
      ).lastId;
      for (const vendorId of lead.vendorIds) {
        await db.run(
          'INSERT INTO lead_vendors (lead_id, vendor_id, created_at) VALUES (?, ?, ?)',
          leadId,
          vendorId,
          at,
        );
      }
      ids.push(leadId);
    }
    return ids;
  });
}

/**
 * Vendors of a category who can take a lead in a place: listed, not deleted, not shut. The
 * couple's city first; when none serves it, the state; then the country.
 */
export async function vendorsForLead(
  db: Database,
  categoryId: number,
  place: { country: number; state: number; city: number },
): Promise<number[]> {
  const base = `SELECT id FROM vendors WHERE category_id = ? AND ${listedCondition()}`;
  for (const [column, value] of [
    ['city_id', place.city],
    ['state_id', place.state],
    ['country_id', place.country],
  ] as const) {
    const rows = await db.all<{ id: number }>(`${base} AND ${column} = ? ORDER BY id`, categoryId, value);
    if (rows.length > 0) return rows.map((r) => r.id);
  }
  return [];
}

/** What a list entry and the detail show of a lead, with its request's particulars. */
export interface LeadRow {
  id: number;
  quote_id: number;
  user_id: number;
  category_id: number;
  is_deleted: string;
  created_at: string;
  first_name: string;
  last_name: string;
  email: string;
  country_code: string;
  mobile: string;
  pincode: string;
  wedding_date: string;
  number_of_wedding_guests: string;
  your_budget: string;
  type_of_wedding_location: string;
  religions_id: string;
  religions_manual: string;
  category_name: string | null;
  city_name: string | null;
  state_name: string | null;
  country_name: string | null;
  user_picture: string | null;
  user_first_name: string | null;
  user_last_name: string | null;
  user_is_deleted: string | null;
  user_blocked: string | null;
}

const LEAD_COLUMNS = `l.id, l.quote_id, l.user_id, l.category_id, l.is_deleted, l.created_at,
  q.first_name, q.last_name, q.email, q.country_code, q.mobile, q.pincode, q.wedding_date,
  q.number_of_wedding_guests, q.your_budget, q.type_of_wedding_location, q.religions_id, q.religions_manual,
  c.name AS category_name, ci.name AS city_name, st.name AS state_name, co.name AS country_name,
  u.image AS user_picture, u.first_name AS user_first_name, u.last_name AS user_last_name,
  u.is_deleted AS user_is_deleted, u.blocked AS user_blocked`;

const LEAD_JOINS = `JOIN quote_requests q ON q.id = l.quote_id
  LEFT JOIN categories c ON c.id = l.category_id
  LEFT JOIN cities ci ON ci.id = q.city_id
  LEFT JOIN states st ON st.id = q.state_id
  LEFT JOIN countries co ON co.id = q.country_id
  LEFT JOIN users u ON u.id = l.user_id`;

/** A page of the couple's own leads, newest first, continuing after `after`. */
export async function leadsOfUser(
  db: Database,
  userId: number,
  after: Key,
  limit: number,
  offset: number,
): Promise<LeadRow[]> {
  const start = await skipTo(
    db,
    `SELECT l.created_at AS at, l.id FROM leads l WHERE l.user_id = :user AND (l.created_at, l.id) < (:at, :before)
     ORDER BY l.created_at DESC, l.id DESC LIMIT 1 OFFSET :skip`,
    { user: userId },
    after,
    offset,
  );
  if (!start) return [];
  return await db.allNamed<LeadRow>(
    `SELECT ${LEAD_COLUMNS} FROM leads l ${LEAD_JOINS}
     WHERE l.user_id = :user AND (l.created_at, l.id) < (:at, :before)
     ORDER BY l.created_at DESC, l.id DESC LIMIT :limit`,
    { user: userId, at: start.at, before: start.id, limit },
  );
}

/** A page of the leads that reached the vendor, newest first, continuing after `after`. */
export async function leadsOfVendor(
  db: Database,
  vendorId: number,
  after: Key,
  limit: number,
  offset: number,
): Promise<LeadRow[]> {
  const start = await skipTo(
    db,
    `SELECT lv.created_at AS at, lv.lead_id AS id FROM lead_vendors lv
     WHERE lv.vendor_id = :vendor AND (lv.created_at, lv.lead_id) < (:at, :before)
     ORDER BY lv.created_at DESC, lv.lead_id DESC LIMIT 1 OFFSET :skip`,
    { vendor: vendorId },
    after,
    offset,
  );
  if (!start) return [];
  return await db.allNamed<LeadRow>(
    `SELECT ${LEAD_COLUMNS} FROM lead_vendors lv JOIN leads l ON l.id = lv.lead_id ${LEAD_JOINS}
     WHERE lv.vendor_id = :vendor AND (lv.created_at, lv.lead_id) < (:at, :before)
     ORDER BY lv.created_at DESC, lv.lead_id DESC LIMIT :limit`,
    { vendor: vendorId, at: start.at, before: start.id, limit },
  );
}

export async function leadById(db: Database, leadId: number): Promise<LeadRow | undefined> {
  return await db.get<LeadRow>(`SELECT ${LEAD_COLUMNS} FROM leads l ${LEAD_JOINS} WHERE l.id = ?`, leadId);
}

/** Whether the lead reached the vendor before its couple deleted the account. */
export async function departedLead(db: Database, leadId: number, vendorId: number): Promise<boolean> {
  return (
    (await db.get('SELECT 1 FROM departed_leads WHERE lead_id = ? AND vendor_id = ?', leadId, vendorId)) !== undefined
  );
}

/** The vendor's delivery of a lead, or undefined when the lead did not reach this vendor. */
export async function delivery(
  db: Database,
  leadId: number,
  vendorId: number,
): Promise<{ contact_viewed_at: string } | undefined> {
  return await db.get(
    'SELECT contact_viewed_at FROM lead_vendors WHERE lead_id = ? AND vendor_id = ?',
    leadId,
    vendorId,
  );
}

/** Marks the vendor's first look at the lead's contact; false when it was marked already. */
export async function markContactViewed(db: Database, leadId: number, vendorId: number, at: string): Promise<boolean> {
  return (
    (
      await db.run(
        "UPDATE lead_vendors SET contact_viewed_at = ? WHERE lead_id = ? AND vendor_id = ? AND contact_viewed_at = ''",
        at,
        leadId,
        vendorId,
      )
    ).changes === 1
  );
}

/** The categories and descriptions of a request, in the order they were asked for. */
export async function descriptionsOf(
  db: Database,
  quoteId: number,
): Promise<{ category_name: string; description: string }[]> {
  return await db.all(
    `SELECT COALESCE(c.name, '') AS category_name, l.description FROM leads l
     LEFT JOIN categories c ON c.id = l.category_id WHERE l.quote_id = ? ORDER BY l.id`,
    quoteId,
  );
}

/** Names of the religions whose ids a request lists, in the listed order. */
export async function religionNames(db: Database, ids: number[]): Promise<string[]> {
  const names = await Promise.all(
    ids.map(async (id) => (await db.get<{ name: string }>('SELECT name FROM religions WHERE id = ?', id))?.name),
  );
  return names.filter((name): name is string => name !== undefined);
}

export async function religionExists(db: Database, id: number): Promise<boolean> {
  return (await db.get('SELECT id FROM religions WHERE id = ?', id)) !== undefined;
}

/** Whether a lead of the couple has reached the vendor. */
export async function askedVendor(db: Database, userId: number, vendorId: number): Promise<boolean> {
  // From the couple's few leads to each one's delivery to this vendor: a popular vendor's own
  // leads are many more than any couple's.
  return (
    (await db.get(
      'SELECT 1 FROM leads l CROSS JOIN lead_vendors lv ON lv.lead_id = l.id AND lv.vendor_id = ? WHERE l.user_id = ? LIMIT 1',
      vendorId,
      userId,
    )) !== undefined
  );
}
