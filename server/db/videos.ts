import type { Database } from './database.ts';

export interface VideoRow {
  id: number;
  embed_code: string;
  status: string;
}

export function videosOf(db: Database, vendorId: number): VideoRow[] {
  return db.all<VideoRow>('SELECT id, embed_code, status FROM vendor_videos WHERE vendor_id = ? ORDER BY id', vendorId);
}
