// The days vendors are booked, and the wedding date a couple last asked vendors about.
import type { Database } from './database.ts';

/** A vendor's booked days from `from` on, earliest first. */
export function bookedDays(db: Database, vendorId: number, from: string): string[] {
  return db
    .all<{ day: string }>('SELECT day FROM booked_dates WHERE vendor_id = ? AND day >= ? ORDER BY day', vendorId, from)
    .map((r) => r.day);
}

export function markBooked(db: Database, vendorId: number, day: string, booked: boolean): void {
  if (booked) db.run('INSERT INTO booked_dates (vendor_id, day) VALUES (?, ?) ON CONFLICT DO NOTHING', vendorId, day);
  else db.run('DELETE FROM booked_dates WHERE vendor_id = ? AND day = ?', vendorId, day);
}

export function isBooked(db: Database, vendorId: number, day: string): boolean {
  return db.get('SELECT 1 AS one FROM booked_dates WHERE vendor_id = ? AND day = ?', vendorId, day) !== undefined;
}

/** Which of `vendorIds` are booked on `day`. */
export function bookedAmong(db: Database, day: string, vendorIds: readonly number[]): number[] {
  if (vendorIds.length === 0) return [];
  return db
    .all<{ vendor_id: number }>(
      'SELECT vendor_id FROM booked_dates WHERE day = ? AND vendor_id IN (SELECT value FROM json_each(?))',
      day,
      JSON.stringify(vendorIds),
    )
    .map((r) => r.vendor_id);
}

/** The wedding date of the couple's newest quote or contact request, or undefined. */
export function lastRequestedDate(db: Database, userId: number): string | undefined {
  return db.get<{ wedding_date: string }>(
    'SELECT wedding_date FROM quote_requests WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    userId,
  )?.wedding_date;
}
