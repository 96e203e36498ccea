// The days vendors are booked, and the wedding date a couple last asked vendors about.
import type { Database } from './database.ts';

/** A vendor's booked days from `from` on, earliest first. */
export async function bookedDays(db: Database, vendorId: number, from: string): Promise<string[]> {
  return (
    await db.all<{ day: string }>(
      'SELECT day FROM booked_dates WHERE vendor_id = ? AND day >= ? ORDER BY day',
      vendorId,
      from,
    )
  ).map((r) => r.day);
}

export async function markBooked(db: Database, vendorId: number, day: string, booked: boolean): Promise<void> {
  if (booked)
    await db.run('INSERT INTO booked_dates (vendor_id, day) VALUES (?, ?) ON CONFLICT DO NOTHING', vendorId, day);
  else await db.run('DELETE FROM booked_dates WHERE vendor_id = ? AND day = ?', vendorId, day);
}

export async function isBooked(db: Database, vendorId: number, day: string): Promise<boolean> {
  return (
    (await db.get('SELECT 1 AS one FROM booked_dates WHERE vendor_id = ? AND day = ?', vendorId, day)) !== undefined
  );
}

/** Which of `vendorIds` are booked on `day`. */
export async function bookedAmong(db: Database, day: string, vendorIds: readonly number[]): Promise<number[]> {
  if (vendorIds.length === 0) return [];
  // One placeholder per id: both engines read the list alike (the callers cap it).
  return (
    await db.all<{ vendor_id: number }>(
      `SELECT vendor_id FROM booked_dates WHERE day = ? AND vendor_id IN (${vendorIds.map(() => '?').join(', ')})`,
      day,
      ...vendorIds,
    )
  ).map((r) => r.vendor_id);
}

/** The wedding date of the couple's newest quote or contact request, or undefined. */
export async function lastRequestedDate(db: Database, userId: number): Promise<string | undefined> {
  return (
    await db.get<{ wedding_date: string }>(
      'SELECT wedding_date FROM quote_requests WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      userId,
    )
  )?.wedding_date;
}
