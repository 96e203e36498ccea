/*
 * Keeps each vendor's videos as embed codes with a status; deleting or updating one matches vendor
 * and video id together, so another vendor's video is left alone.
 */
import type { Database } from './database.ts';

export interface VideoRow {
  id: number;
  embed_code: string;
  /**
   * `vendorsWithWaiting` counts every value but 'A' as waiting for approval.
   */
  status: string;
}

export async function videosOf(db: Database, vendorId: number): Promise<VideoRow[]> {
  return await db.all<VideoRow>(
    'SELECT id, embed_code, status FROM vendor_videos WHERE vendor_id = ? ORDER BY id',
    vendorId,
  );
}

export async function addVideo(
  db: Database,
  vendorId: number,
  embedCode: string,
  status: string,
  at: string,
): Promise<number> {
  return (
    await db.run(
      'INSERT INTO vendor_videos (vendor_id, embed_code, status, created_at) VALUES (?, ?, ?, ?)',
      vendorId,
      embedCode,
      status,
      at,
    )
  ).lastId;
}

/** False when the vendor has no such video. */
export async function deleteVideo(db: Database, vendorId: number, videoId: number): Promise<boolean> {
  return (await db.run('DELETE FROM vendor_videos WHERE vendor_id = ? AND id = ?', vendorId, videoId)).changes === 1;
}

/**
 * A pair that matches no row changes nothing, and unlike `deleteVideo` this gives the caller no
 * sign of it.
 */
export async function setVideoStatus(db: Database, vendorId: number, videoId: number, status: string): Promise<void> {
  await db.run('UPDATE vendor_videos SET status = ? WHERE vendor_id = ? AND id = ?', status, vendorId, videoId);
}
