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
