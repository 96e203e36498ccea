// The vendor's gallery: one picture per numbered slot.
import type { Database } from './database.ts';

export interface PhotoRow {
  slot: number;
  picture: string;
  approve: string;
}

export function photosOf(db: Database, vendorId: number): PhotoRow[] {
  return db.all<PhotoRow>(
    'SELECT slot, picture, approve FROM vendor_photos WHERE vendor_id = ? ORDER BY slot',
    vendorId,
  );
}
