// The vendor's gallery: one picture per numbered slot.
import type { Database } from './database.ts';

export interface PhotoRow {
  slot: number;
  picture: string;
  approve: string;
}

/**
 * Empty slots have no row, so a photo's position in the list may differ from its `slot`.
 */
export function photosOf(db: Database, vendorId: number): PhotoRow[] {
  return db.all<PhotoRow>(
    'SELECT slot, picture, approve FROM vendor_photos WHERE vendor_id = ? ORDER BY slot',
    vendorId,
  );
}

export function photoAt(db: Database, vendorId: number, slot: number): PhotoRow | undefined {
  return db.get<PhotoRow>(
    'SELECT slot, picture, approve FROM vendor_photos WHERE vendor_id = ? AND slot = ?',
    vendorId,
    slot,
  );
}

/**
 * Filling a taken slot overwrites picture and approval together, so the new picture does not
 * inherit the old one's approval. The previous name is lost here; read it with `photoAt`
 * beforehand if it is still needed.
 */
export function setPhoto(db: Database, vendorId: number, slot: number, picture: string, approve: string): void {
  db.run(
    `INSERT INTO vendor_photos (vendor_id, slot, picture, approve) VALUES (?, ?, ?, ?)
     ON CONFLICT (vendor_id, slot) DO UPDATE SET picture = excluded.picture, approve = excluded.approve`,
    vendorId,
    slot,
    picture,
    approve,
  );
}

/**
 * Changes nothing when the slot is empty.
 */
export function setPhotoApproval(db: Database, vendorId: number, slot: number, approve: string): void {
  db.run('UPDATE vendor_photos SET approve = ? WHERE vendor_id = ? AND slot = ?', approve, vendorId, slot);
}

/**
 * Removes the slot's row only; the row in `pictures` stays.
 */
export function clearPhoto(db: Database, vendorId: number, slot: number): void {
  db.run('DELETE FROM vendor_photos WHERE vendor_id = ? AND slot = ?', vendorId, slot);
}
