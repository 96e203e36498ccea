import type { Database } from './database.ts';

export interface UserRow {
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
}

export function userById(db: Database, id: number): UserRow | undefined {
  return db.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
}

export interface UserAccount {
  first_name: string;
  last_name: string;
  mobile: string;
  country_id: number;
  state_id: number;
  city_id: number;
  pin_code: string;
}

export function updateUserAccount(db: Database, id: number, a: UserAccount): void {
  db.run(
    `UPDATE users SET first_name = ?, last_name = ?, mobile = ?, country_id = ?, state_id = ?, city_id = ?,
       pin_code = ? WHERE id = ?`,
    a.first_name,
    a.last_name,
    a.mobile,
    a.country_id,
    a.state_id,
    a.city_id,
    a.pin_code,
    id,
  );
}

/** Sets the couple's photo (a stored picture's name, '' for none) and gives back the one it replaces. */
export function replaceUserImage(db: Database, id: number, name: string): string {
  const old = db.get<{ image: string }>('SELECT image FROM users WHERE id = ?', id)?.image ?? '';
  db.run('UPDATE users SET image = ? WHERE id = ?', name, id);
  return old;
}

/**
 * Removes what a couple's account holds of its own: shortlists and finalizations, quote
 * requests (the leads vendors saw) and the photo's name. The caller removes the picture and the
 * member's traces.
 */
export function removeUserHoldings(db: Database, id: number): void {
  db.run('DELETE FROM shortlists WHERE user_id = ?', id);
  // A lead goes with the vendors it reached; the request it came from goes after it. Which
  // vendors it reached stays, without a word of the request, so their notices say who left.
  db.run(
    `INSERT OR IGNORE INTO departed_leads (lead_id, vendor_id)
     SELECT lead_id, vendor_id FROM lead_vendors WHERE lead_id IN (SELECT id FROM leads WHERE user_id = ?)`,
    id,
  );
  db.run('DELETE FROM lead_vendors WHERE lead_id IN (SELECT id FROM leads WHERE user_id = ?)', id);
  db.run('DELETE FROM leads WHERE user_id = ?', id);
  db.run('DELETE FROM quote_requests WHERE user_id = ?', id);
  db.run("UPDATE users SET image = '' WHERE id = ?", id);
}
