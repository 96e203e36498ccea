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

export function photosOf(db: Database, vendorId: number): PhotoRow[] {
  return db.all<PhotoRow>(
    'SELECT slot, picture, approve, kept FROM vendor_photos WHERE vendor_id = ? ORDER BY slot',
    vendorId,
  );
}

export function photoAt(db: Database, vendorId: number, slot: number): PhotoRow | undefined {
  return db.get<PhotoRow>(
    'SELECT slot, picture, approve, kept FROM vendor_photos WHERE vendor_id = ? AND slot = ?',
    vendorId,
    slot,
  );
}

export function setPhoto(
  db: Database,
  vendorId: number,
  slot: number,
  picture: string,
  approve: string,
  kept = '',
): void {
  db.run(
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

export function setPhotoApproval(db: Database, vendorId: number, slot: number, approve: string): void {
  db.run('UPDATE vendor_photos SET approve = ? WHERE vendor_id = ? AND slot = ?', approve, vendorId, slot);
}

export function clearPhoto(db: Database, vendorId: number, slot: number): void {
  db.run('DELETE FROM vendor_photos WHERE vendor_id = ? AND slot = ?', vendorId, slot);
}
