/*
 * Keeps the videos of a vendor's listing as embed codes with an approval status. Changes match on
 * vendor and video id together, so one vendor's id cannot reach another's video.
 */
import type { Database } from './database.ts';

export interface VideoRow {
  id: number;
  embed_code: string;
  status: string;
}

export function videosOf(db: Database, vendorId: number): VideoRow[] {
  return db.all<VideoRow>('SELECT id, embed_code, status FROM vendor_videos WHERE vendor_id = ? ORDER BY id', vendorId);
}

/**
 * Returns the new row's id, which deleteVideo and setVideoStatus take as `videoId`.
 */
export function addVideo(db: Database, vendorId: number, embedCode: string, status: string, at: string): number {
  return db.run(
    'INSERT INTO vendor_videos (vendor_id, embed_code, status, created_at) VALUES (?, ?, ?, ?)',
    vendorId,
    embedCode,
    status,
    at,
  ).lastId;
}

/** False when the vendor has no such video. */
export function deleteVideo(db: Database, vendorId: number, videoId: number): boolean {
  return db.run('DELETE FROM vendor_videos WHERE vendor_id = ? AND id = ?', vendorId, videoId).changes === 1;
}

/**
 * An unknown pair changes nothing and is not reported, unlike in deleteVideo.
 */
export function setVideoStatus(db: Database, vendorId: number, videoId: number, status: string): void {
  db.run('UPDATE vendor_videos SET status = ? WHERE vendor_id = ? AND id = ?', status, vendorId, videoId);
}
