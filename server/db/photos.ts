// The vendor's gallery: one picture per numbered slot.
import type { Database } from './database.ts';

export interface PhotoRow {
  slot: number;
  picture: string;
  approve: string;
  /** The approved picture couples still see while `picture` waits ("" when there is none). */
  kept: string;
}

/** The picture of a slot that couples may see: the approved one, or the one a waiting photo replaces. */
export function approvedPhoto(row: PhotoRow | undefined): string {
  if (!row) return '';
  return row.approve === 'A' ? row.picture : row.kept;
}

export async function photosOf(db: Database, vendorId: number): Promise<PhotoRow[]> {
  return await db.all<PhotoRow>(
    'SELECT slot, picture, approve, kept FROM vendor_photos WHERE vendor_id = ? ORDER BY slot',
    vendorId,
  );
}

export async function photoAt(db: Database, vendorId: number, slot: number): Promise<PhotoRow | undefined> {
  return await db.get<PhotoRow>(
    'SELECT slot, picture, approve, kept FROM vendor_photos WHERE vendor_id = ? AND slot = ?',
    vendorId,
    slot,
  );
}

export async function setPhoto(
  db: Database,
  vendorId: number,
  slot: number,
  picture: string,
  approve: string,
  kept = '',
): Promise<void> {
  await db.run(
    `INSERT INTO vendor_photos (vendor_id, slot, picture, approve, kept) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (vendor_id, slot) DO UPDATE SET picture = excluded.picture, approve = excluded.approve,
       kept = excluded.kept`,
    vendorId,
    slot,
    picture,
    approve,
    kept,
  );
}

export async function setPhotoApproval(db: Database, vendorId: number, slot: number, approve: string): Promise<void> {
  await db.run('UPDATE vendor_photos SET approve = ? WHERE vendor_id = ? AND slot = ?', approve, vendorId, slot);
}

export async function clearPhoto(db: Database, vendorId: number, slot: number): Promise<void> {
  await db.run('DELETE FROM vendor_photos WHERE vendor_id = ? AND slot = ?', vendorId, slot);
}
