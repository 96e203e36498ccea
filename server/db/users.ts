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
  /** Saves of the account details so far; a form loaded before the last one is out of date. */
  revision: number;
  notify_local_wedding: string;
  notify_reminder: string;
  notify_newsletters: string;
  notify_special_offer: string;
}

export async function userById(db: Database, id: number): Promise<UserRow | undefined> {
  return await db.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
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

/**
 * Saves the account details when they are still at revision `loaded` (any revision when it is
 * undefined) and gives the new revision; undefined when another save came in between. Checked
 * and written in one statement, so two saves at once cannot both pass.
 */
export async function updateUserAccount(
  db: Database,
  id: number,
  a: UserAccount,
  loaded: number | undefined,
): Promise<number | undefined> {
  const row = await db.getNamed<{ revision: number }>(
    `UPDATE users SET first_name = :first, last_name = :last, mobile = :mobile, country_id = :country,
       state_id = :state, city_id = :city, pin_code = :pin, revision = revision + 1
     WHERE id = :id AND revision = COALESCE(:loaded, revision) RETURNING revision`,
    {
      first: a.first_name,
      last: a.last_name,
      mobile: a.mobile,
      country: a.country_id,
      state: a.state_id,
      city: a.city_id,
      pin: a.pin_code,
      id,
      loaded: loaded ?? null,
    },
  );
  return row?.revision;
}

/** Sets the couple's photo (a stored picture's name, '' for none) and gives back the one it replaces. */
export async function replaceUserImage(db: Database, id: number, name: string): Promise<string> {
  const old = (await db.get<{ image: string }>('SELECT image FROM users WHERE id = ?', id))?.image ?? '';
  await db.run('UPDATE users SET image = ? WHERE id = ?', name, id);
  return old;
}

/**
 * Removes what a couple's account holds of its own: shortlists and finalizations, quote
 * requests (the leads vendors saw) and the photo's name. The caller removes the picture and the
 * member's traces.
 */
export async function removeUserHoldings(db: Database, id: number): Promise<void> {
  await db.run('DELETE FROM shortlists WHERE user_id = ?', id);
  // A lead goes with the vendors it reached; the request it came from goes after it. Which
  // vendors it reached stays, without a word of the request, so their notices say who left.
  await db.run(
    `INSERT OR IGNORE INTO departed_leads (lead_id, vendor_id)
     SELECT lead_id, vendor_id FROM lead_vendors WHERE lead_id IN (SELECT id FROM leads WHERE user_id = ?)`,
    id,
  );
  await db.run('DELETE FROM lead_vendors WHERE lead_id IN (SELECT id FROM leads WHERE user_id = ?)', id);
  await db.run('DELETE FROM leads WHERE user_id = ?', id);
  await db.run('DELETE FROM quote_requests WHERE user_id = ?', id);
  await db.run("UPDATE users SET image = '' WHERE id = ?", id);
}
