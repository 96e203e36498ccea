/*
 * Stores who reported whom and reads the reports back, newest first; each side is kept as a role
 * with an id, since a user and a vendor can have the same id.
 */
import type { Database } from './database.ts';
import type { Member } from './members.ts';

export async function insertReport(db: Database, reporter: Member, reported: Member, at: string): Promise<void> {
  await db.run(
    'INSERT INTO reports (reporter_role, reporter_id, reported_role, reported_id, created_at) VALUES (?, ?, ?, ?, ?)',
    reporter.role,
    reporter.id,
    reported.role,
    reported.id,
    at,
  );
}

export interface ReportRow {
  reporter_role: string;
  reporter_id: number;
  reported_role: string;
  reported_id: number;
  created_at: string;
}

export async function allReports(db: Database): Promise<ReportRow[]> {
  // Reports with the same created_at fall back to id, higher first, so their order stays fixed.
  return await db.all<ReportRow>(
    'SELECT reporter_role, reporter_id, reported_role, reported_id, created_at FROM reports ORDER BY created_at DESC, id DESC',
  );
}
